/*
 * Pins how the readers turn loosely typed reply fields into text, lists and flags. Tables pair a
 * raw field value with the exact result, and malformed values sit beside good ones, because a
 * field can come as a number, a string or not at all. The readers get plain values and no screen
 * is mounted, so a failure points at the reading rule itself.
 */
import { describe, expect, it } from 'vitest';
import { readPersonalRecord } from '@/common/api/profile';
import { albumList, counterText, fieldText, isMember, isPartner, isVerified, visitorBadge } from './personal';

/**
 * Adds the scheme unless the location already starts with "http", so a completed entry differs
 * visibly from one passed through.
 */
const complete = (location: string) => (location.startsWith('http') ? location : `https://${location}`);

describe('albumList', () => {
  it.each([
    ['a.test/1.png,b.test/2.png', ['https://a.test/1.png', 'https://b.test/2.png']],
    ['https://a.test/1.png', ['https://a.test/1.png']],
    ['a.test/1.png,,b.test/2.png', ['https://a.test/1.png', '', 'https://b.test/2.png']],
    ['', []],
    [undefined, []],
    [['a.test/1.png'], []],
    [42, []],
  ])('reads %o as %o', (companyImgs, list) => {
    expect(albumList(companyImgs, complete)).toEqual(list);
  });
});

describe('counters', () => {
  it.each([
    [12, '12'],
    ['7', '7'],
    [0, '0'],
    ['', ''],
    ['many', ''],
    [null, ''],
    [Number.NaN, ''],
    [{ n: 1 }, ''],
  ])('%o reads %o', (value, text) => {
    expect(counterText(value)).toBe(text);
  });

  // Unlike the counter above, which prints 0 as '0', the badge turns 0 and '0' into nothing.
  it.each([
    [3, '3'],
    ['3', '3'],
    [0, ''],
    ['0', ''],
    ['', ''],
    [undefined, ''],
    ['x', ''],
  ])('a see_count of %o gives the badge %o', (value, badge) => {
    expect(visitorBadge(value)).toBe(badge);
  });
});

describe('the record', () => {
  it('is none for a refusal or a malformed reply', () => {
    expect(readPersonalRecord({ code: 1, data: '请先登录' })).toBeUndefined();
    expect(readPersonalRecord({ code: '0', data: [1, 2] })).toBeUndefined();
    expect(readPersonalRecord('oops')).toBeUndefined();
    expect(readPersonalRecord({ code: '0', data: { id: 7 } })).toEqual({ id: 7 });
  });

  // The flags compare with `==`, so 1 and '1' both count, while a missing field is false.
  it.each([
    [{ state_face: 1, is_plus: '1', agent_level: 2 }, [true, true, true]],
    [{ state_face: '1', is_plus: 0, agent_level: 1 }, [true, false, true]],
    [{ state_face: 0, agent_level: 0 }, [false, false, false]],
    [{}, [false, false, false]],
  ])('%o: verified, member, partner = %o', (record, flags) => {
    expect([isVerified(record), isMember(record), isPartner(record)]).toEqual(flags);
  });

  it('reads text fields and numbers as text, nothing else', () => {
    expect([fieldText('小满'), fieldText(10002), fieldText(null), fieldText({})]).toEqual(['小满', '10002', '', '']);
  });
});
