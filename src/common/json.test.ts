import { describe, expect, it } from 'vitest';
import { copyObj, objectToUrlParams, toJson, toObject } from './json';

describe('toJson and toObject', () => {
  it('round-trip a record', () => {
    const record = { a: 1, b: ['x', null], c: { d: '长沙' } };
    expect(toObject(toJson(record))).toEqual(record);
  });

  it('give back what they cannot convert', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(toJson(cyclic)).toBe(cyclic);
    expect(toJson(undefined)).toBeUndefined();
    expect(toObject('not json')).toBe('not json');
    expect(toObject('')).toBe('');
  });
});

describe('copyObj', () => {
  it('makes a deep copy and loses what JSON cannot hold', () => {
    const original = { list: [{ n: 1 }], when: undefined, run: () => 1 };
    const copy = copyObj(original);
    copy.list[0].n = 2;
    expect(original.list[0].n).toBe(1);
    expect(Object.keys(copy)).toEqual(['list']);
  });
});

describe('objectToUrlParams', () => {
  it.each([
    [{}, ''],
    [undefined, ''],
    [{ a: 1 }, '?a=1'],
    [{ tag: 'user_agreement', name: '张 三', n: 0 }, '?tag=user_agreement&name=张 三&n=0'],
  ])('%j gives %j', (record, expected) => {
    expect(objectToUrlParams(record)).toBe(expected);
  });
});
