// What the lists say about a person's birthday: the age and the star sign.
import { readDate, starSign } from '../../../contract/starSigns';
import { chinaDate } from './time';

/** The star sign of a "Y-M-D" birthday, or "" when it is not one. */
export function constellationOf(birthday: string): string {
  return starSign(birthday);
}

/** Full years on the day `now` (China time), or undefined without a usable birthday. */
export function ageYears(birthday: string, now: number): number | undefined {
  const date = readDate(birthday);
  if (!date) return undefined;
  const { year, month, day } = date;
  const today = chinaDate(now);
  const age = today.year - year - (today.month < month || (today.month === month && today.day < day) ? 1 : 0);
  return age >= 0 && age < 150 ? age : undefined;
}

/** "28岁" on the day `now` (China time), or "" without a usable birthday. */
export function ageText(birthday: string, now: number): string {
  const age = ageYears(birthday, now);
  return age === undefined ? '' : `${age}岁`;
}
