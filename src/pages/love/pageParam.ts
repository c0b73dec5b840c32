// The home list's filter record: its defaults, the merge of the stored copy and what a position
// fix changes. Every field goes out with every list request.
import type { PlusRecord } from '@/common/api/dynamic';
import { isRecord } from '@/common/api/reply';
import type { StoredPageParam } from '@/common/storeKeys';
import type { GeoFix } from '@/platform/types';

export type Sort = 0 | 1 | 2 | 3;

export interface PageParam {
  longitude: number | '';
  latitude: number | '';
  /** The number 0 is "not chosen" (a fix may replace it); the text "0" is a chosen "any". */
  gender: 0 | '0' | '1' | '2' | 1 | 2;
  cityname: string;
  age: number | string;
  occupation: '';
  user_filter: number | string;
  sort: Sort;
}

export function defaultPageParam(): PageParam {
  return { longitude: '', latitude: '', gender: 0, cityname: '', age: '', occupation: '', user_filter: 0, sort: 1 };
}

/** An integer in range given as a number or as its digits, kept in the form it came in. */
function integerIn(value: unknown, min: number, max: number): number | string | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,3}$/.test(text)) return undefined;
  const number = Number(text);
  if (number < min || number > max) return undefined;
  return typeof value === 'number' ? value : text;
}

const genders: readonly unknown[] = [0, '0', '1', '2'];

/**
 * The stored filter merged in by known keys, each only with a value it may hold; anything else in
 * the record, or a record that is not one, changes nothing.
 */
export function mergeStoredFilter(param: PageParam, stored: unknown): PageParam {
  if (!isRecord(stored)) return param;
  const merged = { ...param };
  const record = stored as StoredPageParam & Record<string, unknown>;
  if (genders.includes(record.gender)) merged.gender = record.gender as PageParam['gender'];
  if (typeof record.cityname === 'string') merged.cityname = record.cityname.trim().slice(0, 30);
  const age = integerIn(record.age, 18, 50);
  if (age !== undefined) merged.age = age;
  const kind = integerIn(record.user_filter, 0, 3);
  if (kind !== undefined) merged.user_filter = kind;
  const sort = integerIn(record.sort, 0, 3);
  if (sort !== undefined) merged.sort = Number(sort) as Sort;
  return merged;
}

/**
 * What a fix and a fresh own record change: an unchosen gender becomes the opposite of the own,
 * and the point goes in (or, for a fix at longitude 0, the own city). `located` tells whether the
 * point went in, which is when "getLocation" is stored.
 */
export function applyFix(param: PageParam, fix: GeoFix, own: PlusRecord): { param: PageParam; located: boolean } {
  const next = { ...param };
  if (next.gender === 0) {
    const ownGender = String(own.gender);
    if (ownGender === '1') next.gender = 2;
    else if (ownGender === '2') next.gender = 1;
  }
  if (fix.longitude !== 0) {
    next.longitude = fix.longitude;
    next.latitude = fix.latitude;
    return { param: next, located: true };
  }
  if (typeof own.city === 'string') next.cityname = own.city;
  return { param: next, located: false };
}
