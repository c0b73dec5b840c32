/*
 * Checks that merging fetched rows into held ones lists each key once, keeps the held version, and
 * follows the requested order. Rows are reduced to an id and a mark: ids shows the resulting
 * order, and the mark shows which version of a row survived.
 */
import { describe, expect, it } from 'vitest';
import { integerId, mergeById, type RowKey } from './mergeById';

const row = (id: unknown, mark = '') => ({ id, mark });
const ids = (rows: Array<{ id: unknown }>) => rows.map((r) => r.id);

describe('mergeById', () => {
  it.each([
    ['append', [1, 2, 3, 4, 5]],
    ['prepend', [4, 5, 1, 2, 3]],
  ] as const)('%s puts only unseen rows beside the held ones', (order, expected) => {
    const held = [row(1), row(2), row(3)];
    expect(ids(mergeById(held, [row(3), row(4), row(5)], { order }))).toEqual(expected);
  });

  it('keeps the held row over a fetched one with the same id', () => {
    const held = [row(1, 'selected'), row(2)];
    const merged = mergeById(held, [row(1, 'fresh'), row(3)], { order: 'ascending' });
    expect(merged.map((r) => `${r.id}${r.mark}`)).toEqual(['1selected', '2', '3']);
  });

  // The third row passes a held list that is itself out of order, which must be sorted before the
  // two sides can be merged in step.
  it.each([
    ['ascending', [2, 4, 6], [5, 1, 3, 4], [1, 2, 3, 4, 5, 6]],
    ['descending', [6, 4, 2], [5, 1, 3], [6, 5, 4, 3, 2, 1]],
    ['ascending over an unordered held list', [4, 2], [3, 1], [1, 2, 3, 4]],
  ])('orders %s', (_, held, fetched, expected) => {
    const order = _.startsWith('descending') ? 'descending' : 'ascending';
    expect(ids(mergeById(held.map((id) => row(id)), fetched.map((id) => row(id)), { order }))).toEqual(expected);
  });

  it('drops fetched rows without an integer id and duplicates within one fetch', () => {
    // The number 2 is taken first, so the text '2' counts as its duplicate: both give the key 2.
    // The value 2.5 has no integer key and is dropped.
    const merged = mergeById([row(1)], [row('x'), row(null), row(2.5), {}, null, 'text', row(2), row('2'), row(3)]);
    expect(ids(merged)).toEqual([1, 2, 3]);
  });

  it('uses and updates a kept index instead of indexing the held rows again', () => {
    const index = new Set<RowKey>([1, 2]);
    const held = [row(1), row(2)];
    const once = mergeById(held, [row(2), row(3)], { index });
    expect(ids(once)).toEqual([1, 2, 3]);
    // The merge adds key 3 to the caller's own set, which is why the second merge recognises row 3
    // without looking through the held rows.
    expect([...index]).toEqual([1, 2, 3]);
    expect(ids(mergeById(once, [row(3)], { index }))).toEqual([1, 2, 3]);
  });

  it('takes another key and never changes the held array', () => {
    const held = [{ user_id: 'a' }];
    const merged = mergeById(held, [{ user_id: 'b' }, { user_id: 'a' }], { keyOf: (r) => r.user_id });
    expect(merged).toEqual([{ user_id: 'a' }, { user_id: 'b' }]);
    expect(held).toEqual([{ user_id: 'a' }]);
    // The result is a new array, so a caller has to store it.
    expect(merged).not.toBe(held);
  });
});

describe('integerId', () => {
  it.each([
    [{ id: 7 }, 7],
    [{ id: '12' }, 12],
    [{ id: ' 3 ' }, 3],
    [{ id: 'a1' }, undefined],
    [{ id: 1.5 }, undefined],
    [{ id: '' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('%o → %s', (value, expected) => {
    expect(integerId(value)).toBe(expected);
  });
});
