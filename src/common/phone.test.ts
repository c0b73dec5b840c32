/*
 * Checks the tests for typed text and the phone mask with tables of input and expected result,
 * many of them at the borders of the rules.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyValue, isPhoneNumber, maskedPhone } from './phone';

describe('isPhoneNumber', () => {
  // The last three characters may be "***" only as a whole group, so '1381234**78' and
  // '138123456**' fail; blanks are not trimmed, and full-width digits do not match `\d`.
  it.each([
    ['13800000001', true],
    ['11012345678', true],
    ['19912345678', true],
    ['13812345***', true],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678 ', false],
    ['1381234**78', false],
    ['138123456**', false],
    ['１３８１２３４５６７８', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });

  it.each([[13812345678], [null], [undefined]])('refuses the non-text %j', (value) => {
    expect(isPhoneNumber(value)).toBe(false);
  });
});

describe('isEmptyValue', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['0', false],
    [0, false],
    [' ', false],
    [false, false],
    ['a', false],
  ])('%j -> %s', (value, expected) => {
    expect(isEmptyValue(value)).toBe(expected);
  });
});

describe('maskedPhone', () => {
  // Just the length is tested: '13812345***' becomes '138' + '****' + '5***', and eleven letters
  // are masked too.
  it.each([
    ['13812345678', '138****5678'],
    ['13812345***', '138****5***'],
    ['1381234567', '1381234567'],
    ['', ''],
    ['abcdefghijk', 'abc****hijk'],
  ])('%j -> %j', (text, shown) => {
    expect(maskedPhone(text)).toBe(shown);
  });
});
