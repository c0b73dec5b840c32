/*
 * Checks the picker's arithmetic, including overfull forms: 9 - 8 - 3 is -2, which must come out
 * as 0.
 */
import { describe, expect, it } from 'vitest';
import { picturesLeft } from './pictureUploads';

describe('the room a picker may offer', () => {
  it.each([
    [9, 0, 0, 9],
    [9, 7, 0, 2],
    [9, 7, 2, 0],
    [9, 9, 0, 0],
    [9, 8, 3, 0],
    [1, 0, 1, 0],
  ])('of %i, with %i attached and %i uploading, leaves %i to pick', (limit, attached, uploading, left) => {
    expect(picturesLeft(limit, attached, uploading)).toBe(left);
  });
});
