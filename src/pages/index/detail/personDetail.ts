// The person page's arithmetic: album tiles, tags, the rows of the info tab, and the numbers the
// service may send as text.
import { safeDecode } from '@/platform/navigator/address';
import type { PersonDetail } from '@/common/api/person';

/** A flag or count compared as a number, whether it came as 1 or "1". */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export const isOne = (value: unknown) => asNumber(value) === 1;

/** Album entries: split at every comma, empty entries kept (they show as empty tiles). */
export function albumEntries(value: unknown): string[] {
  return typeof value === 'string' && value !== '' ? value.split(',') : [];
}

export interface AlbumTile {
  /** Position in the whole album, for the preview. */
  index: number;
  src: string;
  /** Pictures beyond the ones shown, on the last tile shown. */
  more: number;
}

export type AlbumLayout =
  | { kind: 'row'; tiles: AlbumTile[] }
  /** Two large tiles, then a third column of one or two rows. */
  | { kind: 'mosaic'; lead: AlbumTile[]; side: AlbumTile[][] };

export const albumShown = 6;

export function albumLayout(entries: readonly string[]): AlbumLayout {
  const tiles = entries.slice(0, albumShown).map((src, index) => ({
    index,
    src,
    more: index === albumShown - 1 ? entries.length - albumShown : 0,
  }));
  if (tiles.length <= 3) return { kind: 'row', tiles };
  const [first, second, third, fourth, ...rest] = tiles;
  const side = tiles.length === 4 ? [[third], [fourth]] : tiles.length === 5 ? [[third], [fourth, ...rest]] : [[third, fourth], rest];
  return { kind: 'mosaic', lead: [first, second], side };
}

/** Tags as chips: the field is written with "、" by profile editing and with "," by others. */
export function tagList(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(/[,、]/)
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

/** The placeholder profile editing stores for a field never filled in; its row is not shown. */
export const notAddedYet = '暂未添加';

const freeTextRows = [
  ['want_to', '想去'],
  ['job', '工作'],
  ['hobby', '爱好'],
  ['ideal', '理想型'],
] as const;

/** The free-text rows shown: every one except those reading exactly "暂未添加". */
export function freeTexts(person: PersonDetail): { label: string; text: string }[] {
  return freeTextRows
    .map(([field, label]) => ({ label, value: person[field] }))
    .filter(({ value }) => value !== notAddedYet)
    .map(({ label, value }) => ({ label, text: displayed(value) }));
}

/** A value the service sent as text or number, shown as text; anything else shows as nothing. */
export function displayed(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function bodyLine(person: PersonDetail): string {
  return `身高${displayed(person.height)}cm | 体重${displayed(person.weight)}kg`;
}

/** A query value that travels percent-encoded; a raw one reads the same. */
export function decodedQuery(value: unknown): string {
  return typeof value === 'string' ? safeDecode(value) : '';
}
