// Profile editing without the screen: wheel positions, texts of the rows, the places and tag
// selections, and which ideal types a gender is offered.
import { editHeightRange, editOccupations, editWeightRange, rangeValues, splitList } from '../../../contract/profileChoices';
import { isRecord } from '@/common/api/reply';
import type { ProfileRecord, TagRecord } from '@/common/api/profile';

export const heights = rangeValues(editHeightRange);
export const weights = rangeValues(editWeightRange);
export const occupations: readonly string[] = editOccupations;

export const firstBirthday = '1900-01-01';

/** The picker's range: from the first of 1900 to today; nobody is born in the future. */
export function birthdayRange(today: Date): { min: Date; max: Date } {
  return { min: new Date(1900, 0, 1), max: new Date(today.getFullYear(), today.getMonth(), today.getDate()) };
}

/** The position of a whole-number value in a wheel; the first entry when it is not there. */
export function wheelIndex(values: readonly number[], value: unknown): number {
  const index = values.indexOf(Math.trunc(Number(value)));
  return index < 0 ? 0 : index;
}

/** The position of a title in a picker; the first entry when it is not there. */
export function titleIndex(titles: readonly string[], title: unknown): number {
  const index = titles.indexOf(String(title ?? ''));
  return index < 0 ? 0 : index;
}

const orDashes = (value: unknown) => (value === undefined || value === null || value === '' ? '--' : String(value));

export function bodyText(record: ProfileRecord): string {
  return `${orDashes(record.height)}cm/${orDashes(record.weight)}kg`;
}

export function genderText(gender: unknown): string {
  return gender == 1 ? '男' : gender == 2 ? '女' : '';
}

export function residenceText(record: ProfileRecord): string {
  return record.province && record.city ? `${record.province} ${record.city}` : '';
}

/** The places already chosen; the service may join them with "、" or ",". */
export function chosenPlaces(wantTo: unknown): string[] {
  return typeof wantTo === 'string' ? [...new Set(splitList(wantTo))] : [];
}

/** The cities whose names hold the search text, letter case aside; all of them for an empty text. */
export function matchingCities(cities: readonly string[], search: string): string[] {
  const needle = search.trim().toLowerCase();
  return needle === '' ? [...cities] : cities.filter((city) => city.toLowerCase().includes(needle));
}

/**
 * The selection after the check boxes on show reported `checked`: cities hidden by the search
 * stay selected, shown ones are exactly those checked.
 */
export function mergePlaces(previous: readonly string[], shown: readonly string[], checked: readonly string[]): string[] {
  const visible = new Set(shown);
  return [...new Set([...previous.filter((city) => !visible.has(city)), ...checked])];
}

interface IdealChoices {
  find_men?: { list?: unknown };
  find_women?: { list?: unknown };
}

function titlesOf(group: { list?: unknown } | undefined): string[] | undefined {
  if (!isRecord(group) || !Array.isArray(group.list)) return undefined;
  return group.list.filter(isRecord).map((entry) => String(entry.title ?? ''));
}

/** Men are offered `find_men`, women `find_women`; anyone else `find_men` when present. */
export function idealTypesFor(choices: unknown, gender: unknown): string[] {
  const data = (isRecord(choices) ? choices : {}) as IdealChoices;
  const men = titlesOf(data.find_men);
  const women = titlesOf(data.find_women);
  if (gender == 1) return men ?? [];
  if (gender == 2) return women ?? [];
  return men ?? women ?? [];
}

/** The offered tags, as records with an id and a title; anything else in the list is dropped. */
export function tagList(data: unknown): TagRecord[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isRecord)
    .filter((tag) => (typeof tag.id === 'number' || typeof tag.id === 'string') && typeof tag.title === 'string')
    .map((tag) => ({ id: tag.id as string | number, title: tag.title as string }));
}

/** The ids of the offered tags named in `text_find`, in its order; unknown titles drop out. */
export function chosenTagIds(tags: readonly TagRecord[], textFind: unknown): string[] {
  const titles = typeof textFind === 'string' ? splitList(textFind) : [];
  const ids = titles.map((title) => tags.find((tag) => tag.title === title)).filter((tag) => tag !== undefined);
  return [...new Set(ids.map((tag) => String(tag.id)))];
}

/** The check boxes report in list order. */
export function inListOrder(tags: readonly TagRecord[], checked: readonly string[]): string[] {
  const set = new Set(checked.map(String));
  return tags.map((tag) => String(tag.id)).filter((id) => set.has(id));
}

export function tagText(tags: readonly TagRecord[], ids: readonly string[]): string {
  return ids
    .map((id) => tags.find((tag) => String(tag.id) === id)?.title)
    .filter((title) => title !== undefined)
    .join('、');
}
