/*
 * Checks the size text and the sum behind it with plain values.
 */
import { describe, expect, it } from 'vitest';
import { heldBytes, sizeText } from './cacheSize';

describe('sizeText', () => {
  // The unit is picked before rounding, so 1023.999 KB reads 1024KB and does not move on to 1MB.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1024 * 1.256, '1.26KB'],
    [1024 * 1023.999, '1024KB'],
    [1024 * 1024, '1MB'],
    [3.1 * 1024 ** 3, '3.1GB'],
    // Beyond the unit list the largest unit carries on.
    [2048 * 1024 ** 3, '2048GB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('heldBytes', () => {
  it('turns the store\'s kilobytes into bytes before adding the file cache', () => {
    // 2 * 1024 + 100 = 2148; an undefined file cache counts as 0.
    expect(heldBytes(2, 100)).toBe(2148);
    expect(heldBytes(0.5, undefined)).toBe(512);
    expect(heldBytes(0, 0)).toBe(0);
  });
});
