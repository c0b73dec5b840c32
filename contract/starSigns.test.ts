/*
 * Runs the birthday functions over fixed tables. starSign is tried on boundary days and on
 * unreadable input, paddedDate on short, padded and spaced dates, and readDate on a leap day. The
 * functions keep no state, so the rows do not depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { paddedDate, readDate, starSign } from './starSigns';

describe('starSign', () => {
  // Both ends of every sign, the year's turn and leading zeros.
  it.each([
    ['2000-1-1', '摩羯座'],
    ['2000-01-19', '摩羯座'],
    ['2000-1-20', '水瓶座'],
    ['2000-2-18', '水瓶座'],
    ['2000-2-19', '双鱼座'],
    ['2000-3-20', '双鱼座'],
    ['2000-3-21', '白羊座'],
    ['2000-4-19', '白羊座'],
    ['2000-4-20', '金牛座'],
    ['2000-5-20', '金牛座'],
    ['2000-5-21', '双子座'],
    ['2000-6-21', '双子座'],
    ['2000-6-22', '巨蟹座'],
    ['2000-7-22', '巨蟹座'],
    ['2000-7-23', '狮子座'],
    ['2000-8-22', '狮子座'],
    ['2000-8-23', '处女座'],
    ['2000-9-22', '处女座'],
    ['2000-9-23', '天秤座'],
    ['2000-10-23', '天秤座'],
    ['2000-10-24', '天蝎座'],
    ['2000-11-22', '天蝎座'],
    ['2000-11-23', '射手座'],
    ['2000-12-21', '射手座'],
    ['2000-12-22', '摩羯座'],
    ['2000-12-31', '摩羯座'],
    ['2000-02-29', '双鱼座'],
  ])('%s is %s', (birthday, sign) => {
    expect(starSign(birthday)).toBe(sign);
  });

  // 1999-2-29 matches the pattern, but Date.UTC rolls it over to 1 March, so the parts no longer
  // compare equal. The number 19990101 is refused before the pattern runs, because it is not a
  // string.
  it.each([[''], ['1999-2-29'], ['2000-13-1'], ['2000-0-10'], ['2000/1/20'], ['yesterday'], [undefined], [19990101]])(
    'gives no sign for %o',
    (birthday) => {
      expect(starSign(birthday)).toBe('');
    },
  );
});

describe('dates', () => {
  it.each([
    ['1998-3-8', '1998-03-08'],
    ['1998-03-08', '1998-03-08'],
    [' 1998-12-31 ', '1998-12-31'],
    ['1998-2-30', ''],
    ['98-3-8', ''],
  ])('pads %o to %o', (text, padded) => {
    expect(paddedDate(text)).toBe(padded);
  });

  it('reads the parts of an existing day only', () => {
    expect(readDate('2024-2-29')).toEqual({ year: 2024, month: 2, day: 29 });
    expect(readDate('2023-2-29')).toBeUndefined();
  });
});
