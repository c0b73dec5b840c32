import { successRecord } from './reply';

/** The signed-in person's membership state, the `data` of `api/dynamic/plus`. */
export interface PlusRecord {
  /** 1 member, 0 not a member. */
  is_plus?: number | string;
  plus_time_end?: string;
  gender?: number | string;
  city?: string;
  city_search?: string;
  [field: string]: unknown;
}

/** One page of a paged list; further fields (counters) come along as received. */
export interface PageRecord<Item = unknown> {
  data?: Item[];
  last_page?: number | string;
  [field: string]: unknown;
}

export { dynamicApi } from '../../../contract/api/dynamic';

/** The membership record of an `api/dynamic/plus` reply, or undefined when it holds none. */
export function readPlusRecord(reply: unknown): PlusRecord | undefined {
  return successRecord(reply) as PlusRecord | undefined;
}
