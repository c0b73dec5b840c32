// Mainland identity-card numbers: 17 digits and a check character computed from them.
import { readDate } from '../../../contract/starSigns';

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = '10X98765432';

export function checkCharacter(first17: string): string {
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * weights[i], 0);
  return checkCharacters[sum % 11];
}

/** An 18-character number with a birth date that exists and the right check character. */
export function isIdentityNumber(text: string): boolean {
  const number = text.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(number)) return false;
  if (!readDate(`${number.slice(6, 10)}-${number.slice(10, 12)}-${number.slice(12, 14)}`)) return false;
  return checkCharacter(number.slice(0, 17)) === number[17];
}

/** What is kept of a number: its region prefix and last four characters. */
export function maskedIdentityNumber(text: string): string {
  const number = text.trim().toUpperCase();
  return `${number.slice(0, 3)}${'*'.repeat(number.length - 7)}${number.slice(-4)}`;
}
