// The star sign of a birthday: the profile screen shows it as the person picks a date, and the
// service derives the stored profile's sign from the same table, so both always agree.

/** Each sign from its first day; a sign runs until the day before the next one starts. */
const signStarts: readonly { sign: string; month: number; day: number }[] = [
  { sign: '摩羯座', month: 1, day: 1 },
  { sign: '水瓶座', month: 1, day: 20 },
  { sign: '双鱼座', month: 2, day: 19 },
  { sign: '白羊座', month: 3, day: 21 },
  { sign: '金牛座', month: 4, day: 20 },
  { sign: '双子座', month: 5, day: 21 },
  { sign: '巨蟹座', month: 6, day: 22 },
  { sign: '狮子座', month: 7, day: 23 },
  { sign: '处女座', month: 8, day: 23 },
  { sign: '天秤座', month: 9, day: 23 },
  { sign: '天蝎座', month: 10, day: 24 },
  { sign: '射手座', month: 11, day: 23 },
  { sign: '摩羯座', month: 12, day: 22 },
];

/** Year, month and day of "Y-M-D" (leading zeros or not) when that day exists; else undefined. */
export function readDate(text: unknown): { year: number; month: number; day: number } | undefined {
  const match = typeof text === 'string' ? /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text) : null;
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return { year, month, day };
}

/** The sign of a birthday "Y-M-D"; "" for a date that cannot be read. */
export function starSign(birthday: unknown): string {
  const date = readDate(birthday);
  if (!date) return '';
  let found = signStarts[0].sign;
  for (const start of signStarts) {
    if (date.month > start.month || (date.month === start.month && date.day >= start.day)) found = start.sign;
  }
  return found;
}

/** "yyyy-MM-dd", the form the profile screen shows and its date picker reads. */
export function paddedDate(text: unknown): string {
  const date = readDate(text);
  if (!date) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.year}-${two(date.month)}-${two(date.day)}`;
}
