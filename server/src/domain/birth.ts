// What the lists say about a person's birthday: the age and the star sign.
import { chinaDate } from './time';

// The first day of each sign, from 水瓶座 on 1-20; a date before the first of its month's sign
// belongs to the sign before.
const signs: { month: number; day: number; name: string }[] = [
  { month: 1, day: 20, name: '水瓶座' },
  { month: 2, day: 19, name: '双鱼座' },
  { month: 3, day: 21, name: '白羊座' },
  { month: 4, day: 20, name: '金牛座' },
  { month: 5, day: 21, name: '双子座' },
  { month: 6, day: 22, name: '巨蟹座' },
  { month: 7, day: 23, name: '狮子座' },
  { month: 8, day: 23, name: '处女座' },
  { month: 9, day: 23, name: '天秤座' },
  { month: 10, day: 24, name: '天蝎座' },
  { month: 11, day: 23, name: '射手座' },
  { month: 12, day: 22, name: '摩羯座' },
];

function parts(birthday: string): [number, number, number] | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthday);
  return match ? [Number(match[1]), Number(match[2]), Number(match[3])] : undefined;
}

/** The star sign of a "Y-M-D" birthday, or "" when it is not one. */
export function constellationOf(birthday: string): string {
  const date = parts(birthday);
  if (!date) return '';
  const [, month, day] = date;
  const index = signs.findIndex((sign) => sign.month === month);
  if (index < 0) return '';
  return day >= signs[index].day ? signs[index].name : signs[(index + 11) % 12].name;
}

/** Full years on the day `now` (China time), or undefined without a usable birthday. */
export function ageYears(birthday: string, now: number): number | undefined {
  const date = parts(birthday);
  if (!date) return undefined;
  const [year, month, day] = date;
  const today = chinaDate(now);
  const age = today.year - year - (today.month < month || (today.month === month && today.day < day) ? 1 : 0);
  return age >= 0 && age < 150 ? age : undefined;
}

/** "28岁" on the day `now` (China time), or "" without a usable birthday. */
export function ageText(birthday: string, now: number): string {
  const age = ageYears(birthday, now);
  return age === undefined ? '' : `${age}岁`;
}
