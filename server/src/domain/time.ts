export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

// The product's people live in China (UTC+8 all year), so dates are written in that time.
const chinaOffset = 8 * 60 * MINUTE;

/** "2025-03-01" in China time. */
export function formatDay(ms: number): string {
  return new Date(ms + chinaOffset).toISOString().slice(0, 10);
}

/** Today's date in China time as year, month (1-12) and day. */
export function chinaDate(ms: number): { year: number; month: number; day: number } {
  const date = new Date(ms + chinaOffset);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** "2025-03-01 08:05:09" in China time. */
export function formatDateTime(ms: number): string {
  return new Date(ms + chinaOffset).toISOString().slice(0, 19).replace('T', ' ');
}

/** "2025-03-01 14:05" in China time, as lists show when something was posted. */
export function formatMinute(ms: number): string {
  return formatDateTime(ms).slice(0, 16);
}

/** The day `days` after a "YYYY-MM-DD" day (negative for before), in the same form. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10);
}
