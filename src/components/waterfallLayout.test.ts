/*
 * Checks the waterfall's arithmetic on plain values, with nothing mounted: the width breakpoints
 * for columns, the picture's ratio with its two limits, and the line estimate behind cards without
 * a picture. Expected picture heights add the exported body height, so a change to that constant
 * does not break them, while the text card's figures are written out.
 */
import { describe, expect, it } from 'vitest';
import type { DynamicCard } from '@/common/dynamics';
import { cardBodyHeight, cardHeight, columnsFor, textLines } from './waterfallLayout';

const card = (pictures: DynamicCard['pictures'], content = ''): DynamicCard => ({ id: 1, content, nickname: '', avatar: '', pictures });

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

  it.each([
    ['a portrait picture', [{ url: 'a', width: 300, height: 400 }], 200 * (4 / 3) + cardBodyHeight],
    ['a picture of unknown size as a square', [{ url: 'a' }], 200 + cardBodyHeight],
    ['a very tall picture cut to 1.8', [{ url: 'a', width: 100, height: 1000 }], 200 * 1.8 + cardBodyHeight],
    ['a panorama cut to 0.5', [{ url: 'a', width: 1000, height: 100 }], 100 + cardBodyHeight],
  ])('reserves the height of a card with %s from its first picture', (_, pictures, height) => {
    expect(cardHeight(card(pictures), 200)).toBeCloseTo(height);
  });

  // The text box of 12 × 14 = 168 px holds 12 units a line. Thirteen wide characters need ceil(13
  // / 12) = 2 lines; twenty narrow ones are 20 × 0.55 = 11 units and fit in one.
  it.each([
    ['an empty text', '', 1],
    ['a short line', '周末去看日落', 1],
    ['a line of wide characters just over the width', '一'.repeat(13), 2],
    ['narrow characters, about half as wide', 'a'.repeat(20), 1],
    ['its own line breaks', '早\n午\n晚', 3],
    ['a long text, cut at five lines', '长'.repeat(200), 5],
  ])('gives a card without picture the lines of %s', (_, content, lines) => {
    expect(textLines(content, 12 * 14)).toBe(lines);
    // 16 padding, 6 gap, 22 author line, 20 a line; the card's width is its text box plus 20.
    expect(cardHeight(card([], content), 12 * 14 + 20)).toBe(44 + 20 * lines);
  });
});
