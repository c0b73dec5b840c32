/*
 * Pins the column breakpoints and the height reserved for a card, the latter at a width of 200 px.
 * The expected heights use the layout's own body constants, so changing those constants does not
 * break the tests, while changing the cuts does.
 */
import { describe, expect, it } from 'vitest';
import type { DynamicCard } from '@/common/dynamics';
import { cardBodyHeight, cardHeight, columnsFor, textOnlyBodyHeight } from './waterfallLayout';

const card = (pictures: DynamicCard['pictures']): DynamicCard => ({ id: 1, content: '', nickname: '', avatar: '', pictures });

describe('the waterfall', () => {
  it.each([
    [375, 2],
    [767, 2],
    [768, 3],
    [1199, 3],
    [1200, 4],
  ])('puts %i px into %i columns', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });

  // The panorama's ratio is 100 / 1000 = 0.1, raised to 0.5, so 200 px of width gives 100 px of
  // picture; the tall strip's 10 is lowered to 1.8, giving 360.
  it.each([
    ['a portrait picture', [{ url: 'a', width: 300, height: 400 }], 200 * (4 / 3) + cardBodyHeight],
    ['a picture of unknown size as a square', [{ url: 'a' }], 200 + cardBodyHeight],
    ['a very tall picture cut to 1.8', [{ url: 'a', width: 100, height: 1000 }], 200 * 1.8 + cardBodyHeight],
    ['a panorama cut to 0.5', [{ url: 'a', width: 1000, height: 100 }], 100 + cardBodyHeight],
    ['no picture', [], textOnlyBodyHeight],
  ])('reserves the height of a card with %s from its first picture', (_, pictures, height) => {
    expect(cardHeight(card(pictures), 200)).toBeCloseTo(height);
  });
});
