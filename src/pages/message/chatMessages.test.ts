/*
 * Checks the chat's logic without mounting a page, by passing literal values to the functions and
 * comparing what they return. The merge tests hand over the held list together with an index of
 * its ids, and the two must agree from the start. The remaining groups are mostly tables of inputs
 * at and beyond the limits of each rule.
 */
import { describe, expect, it } from 'vitest';
import type { HeldMessage } from '@/common/api/chat';
import { message } from '@/common/api/chatFixtures';
import type { RowKey } from '@/common/mergeById';
import { chatFileAddress, isBareName, mergeEarlier, mergeNewer, positionOf, selectedTexts, sideOf, voiceBar } from './chatMessages';

const ids = (list: HeldMessage[]) => list.map((m) => m.id);

describe('merging fetched messages', () => {
  it('appends only newer unseen ones and keeps the held marks', () => {
    const held = [message({ id: 1 }), message({ id: 2, is_hidden: true })];
    const index = new Set<RowKey>([1, 2]);
    // Id 2 comes back without its mark. The held copy has to win, or a message hidden by the user
    // would show again.
    const merged = mergeNewer(held, [message({ id: 2 }), message({ id: 3 })], index);
    expect(ids(merged)).toEqual([1, 2, 3]);
    expect(merged[1].is_hidden).toBe(true);
  });

  it('puts an earlier page before, in id order, even when a newer fetch overlapped it', () => {
    const held = [message({ id: 20 }), message({ id: 21, is_hidden: true })];
    const index = new Set<RowKey>([20, 21]);
    // Id 21 is in both lists. Ascending order puts 18 and 19 before the held 20, and 21 appears
    // once with its mark kept.
    const merged = mergeEarlier(held, [message({ id: 18 }), message({ id: 19 }), message({ id: 21 })], index);
    expect(ids(merged)).toEqual([18, 19, 20, 21]);
    expect(merged[3].is_hidden).toBe(true);
  });
});

describe('the voice bar', () => {
  // The width is 100 + 4 × seconds, with seconds held between 1 and 60: 12 gives 148, 75 counts as
  // 60 and gives 340, and NaN counts as 1.
  it.each([
    [0, '1"', 104],
    [-3, '1"', 104],
    [1, '1"', 104],
    [12, '12"', 148],
    [75, '60"', 340],
    [Number.NaN, '1"', 104],
  ])('for %d s is labelled %s and %d units wide', (duration, label, width) => {
    expect(voiceBar(duration)).toEqual({ label, width });
  });
});

describe('chat file names', () => {
  // 'a..b' has no separator and is refused for its two dots alone.
  it.each([
    ['a1b2.png', true],
    ['seed-voice-1.wav', true],
    ['', false],
    ['../etc/passwd', false],
    ['x/y.png', false],
    ['a..b', false],
    ['x.png?y=1', false],
    ['x.png#f', false],
    ['https://evil.test/x.png', false],
    ['c:\\x', false],
  ])('%s is bare: %s', (name, bare) => {
    expect(isBareName(name)).toBe(bare);
    // Percent-encoding leaves both accepted names unchanged, so plain joining gives the expected
    // address.
    expect(chatFileAddress('http://h/data/upload/', name)).toBe(bare ? `http://h/data/upload/${name}` : '');
  });
});

describe('a position message', () => {
  it('opens at its point with its name and address', () => {
    // The longitude is a string here and must come out as a number.
    expect(positionOf('{"latitude":28.19,"longitude":"112.97","name":"五一广场","address":"芙蓉区"}')).toEqual({
      latitude: 28.19,
      longitude: 112.97,
      name: '五一广场',
      address: '芙蓉区',
    });
  });

  // 'null' and '[]' are valid JSON: the first fails the object check, the second has no
  // coordinates, and a missing one becomes NaN, which is not above zero.
  it.each(['not json', 'null', '[]', '{"latitude":0,"longitude":112}', '{"latitude":28,"longitude":-1}', '{"latitude":"x","longitude":1}', '{"longitude":1}'])(
    'refuses %s',
    (text) => {
      expect(positionOf(text)).toBeUndefined();
    },
  );
});

describe('sides and selections', () => {
  it.each([
    [7, 'left'],
    [3, 'right'],
    [9, 'none'],
  ])('a message from %i sits %s', (from, side) => {
    // The own id is 3 and the other person's is 7, so 9 belongs to neither.
    expect(sideOf(message({ from }), 3, 7)).toBe(side);
  });

  it('copies the selected texts in list order joined by CR LF, and nothing for a picture alone', () => {
    const list = [
      message({ id: 1, text: '一', is_check: true }),
      message({ id: 2, type: '1', text: 'p.png', is_check: true }),
      message({ id: 3, text: '二' }),
      message({ id: 4, text: '三', is_check: true }),
    ];
    expect(selectedTexts(list)).toBe('一\r\n三');
    // A selected picture contributes no text, so the result is an empty string.
    expect(selectedTexts([list[1]])).toBe('');
  });
});
