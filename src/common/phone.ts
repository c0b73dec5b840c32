// The tests the sign-in screens run on what was typed, before anything is sent.

const phonePattern = /^(?:11\d|13\d|14\d|15\d|16\d|17\d|18\d|19\d)\d{5}(\d{3}|\*{3})$/;

/** A mobile number: 11 characters, "1", a second digit other than 0 or 2, then digits (or "***" at the end). */
export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && text.length === 11 && phonePattern.test(text);
}

/** Absent, null and "" are empty; 0 and a text of blanks are not. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** An 11-character number shown as its first three characters, "****" and the last four. */
export function maskedPhone(text: string): string {
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}
