/*
 * Checks the two pure steps that change the home list's filter record: merging a stored copy and
 * applying a position fix. The param helper supplies a full default record with a few fields
 * replaced, so each expectation names just what matters to it. Table rows pair an input with the
 * change it should cause.
 */
import { describe, expect, it } from 'vitest';
import { applyFix, defaultPageParam, mergeStoredFilter, type PageParam } from './pageParam';

const param = (fields: Partial<PageParam> = {}): PageParam => ({ ...defaultPageParam(), ...fields });

describe('mergeStoredFilter', () => {
  it('takes the keys the filter screen and the sort write, as they were stored', () => {
    const stored = { gender: '2', cityname: '北京市', age: 30, user_filter: '1', sort: 2 };
    expect(mergeStoredFilter(param(), stored)).toEqual(param({ gender: '2', cityname: '北京市', age: 30, user_filter: '1', sort: 2 }));
  });

  // Each row holds a title, the stored record and the fields expected to change; an empty object
  // means the stored value was refused.
  it.each([
    ['gender the number 0 (after a reset)', { gender: 0 }, { gender: 0 }],
    ['gender the text "0" (a chosen any)', { gender: '0' }, { gender: '0' }],
    ['gender 3', { gender: '3' }, {}],
    ['gender the number 1', { gender: 1 }, {}],
    ['age 18 and 50 are the slider ends', { age: '18' }, { age: '18' }],
    ['age 51', { age: 51 }, {}],
    ['age 17.5', { age: 17.5 }, {}],
    ['age as a list', { age: [30] }, {}],
    ['user_filter 4', { user_filter: '4' }, {}],
    ['user_filter -1', { user_filter: -1 }, {}],
    ['sort "3" as text', { sort: '3' }, { sort: 3 }],
    ['sort 7', { sort: 7 }, {}],
    ['cityname not text', { cityname: { name: '北京市' } }, {}],
    ['coordinates, which only a fix sets', { longitude: 1, latitude: 2 }, {}],
    ['keys of no field', { occupation: '医生', openid: 'x', page: 9 }, {}],
  ])('%s', (_, stored, changes) => {
    // These values differ from the defaults, which shows that a refused value keeps the current
    // one: a stored age of 51 leaves 40, not the default ''. Sort is the one field turned into a
    // number, so "3" becomes 3 while age "18" stays text.
    const start = param({ gender: '1', age: 40, user_filter: 2, sort: 0 });
    expect(mergeStoredFilter(start, stored)).toEqual({ ...start, ...changes });
  });

  it.each([null, 'page_param', 42, ['gender', '2'], undefined])('ignores a stored %j that is no record', (stored) => {
    expect(mergeStoredFilter(param({ sort: 2 }), stored)).toEqual(param({ sort: 2 }));
  });

  it('does not change the record it is given', () => {
    const start = param();
    mergeStoredFilter(start, { sort: 3 });
    // 1 is the default sort, so the 3 went into a copy.
    expect(start.sort).toBe(1);
  });
});

describe('applyFix', () => {
  const fix = { longitude: 112.94, latitude: 28.23 };

  it.each([
    ['unset, own man', 0, 1, 2],
    ['unset, own woman', 0, 2, 1],
    ['unset, own gender the text "2"', 0, '2', 1],
    ['unset, own gender unknown', 0, undefined, 0],
    ['a chosen any ("0")', '0', 1, '0'],
    ['a chosen women', '2', 2, '2'],
  ] as const)('gender %s', (_, gender, own, expected) => {
    // The own gender is compared as text, so 2 and "2" both give 1, and undefined matches neither
    // and leaves 0. Only the number 0 is replaced: a chosen "2" stays even when the own gender is
    // 2.
    expect(applyFix(param({ gender }), fix, { gender: own }).param.gender).toBe(expected);
  });

  it('puts the point in and says so', () => {
    // The own city is ignored once the point is used, so 长沙市 stays. Gender stays 0 because the own
    // record has none.
    expect(applyFix(param({ cityname: '长沙市' }), fix, { city: '北京市' })).toEqual({
      param: param({ cityname: '长沙市', longitude: 112.94, latitude: 28.23, gender: 0 }),
      located: true,
    });
  });

  it('at longitude 0 searches the own city instead', () => {
    // The gender is settled before the longitude is looked at, so own gender 1 still gives 2 here.
    // Both coordinates keep their default ''.
    expect(applyFix(param(), { longitude: 0, latitude: 0 }, { city: '北京市', gender: 1 })).toEqual({
      param: param({ cityname: '北京市', gender: 2 }),
      located: false,
    });
  });
});
