// Endpoints and records of the discover tab: dynamics, topics, plans and the popularity vote.
// Records are read defensively: any field may be missing or of another type.

import { text } from '../dynamics';
import { integerId } from '../mergeById';
import { isRecord } from './reply';

export { discoverApi } from '../../../contract/api/discover';

/** One post, as lists and the detail send it. `img_sizes` pairs with the entries of `img_url`. */
export interface Dynamic {
  id?: number | string;
  member_id?: number | string;
  nickname?: unknown;
  avatar?: unknown;
  sex?: number | string;
  content?: unknown;
  img_url?: unknown;
  img_sizes?: unknown;
  address?: unknown;
  add_time?: unknown;
  is_allow?: number | string;
  is_follow?: number | string;
  is_zan?: number | string;
  zan_num?: number | string;
  comment_num?: number | string;
  gift_count?: number | string;
  [field: string]: unknown;
}

export interface Topic {
  id?: number | string;
  title?: unknown;
  [field: string]: unknown;
}

/** An organised outing; `status` 0 open for sign-up, 1 under way, 2 ended. */
export interface Plan {
  id?: number | string;
  status?: number | string;
  img_url?: unknown;
  theme?: unknown;
  people_num?: number | string;
  address?: unknown;
  location?: unknown;
  start_time?: unknown;
  end_time?: unknown;
  join_num?: number | string;
  avatar?: unknown;
  nickname?: unknown;
  gender?: number | string;
  birth?: unknown;
  constellation?: unknown;
  reward?: number | string;
  description?: unknown;
  latitude?: number | string;
  longitude?: number | string;
  is_long?: number | string;
  [field: string]: unknown;
}

/** A person of the popularity strip. */
export interface PopularityEntry {
  id?: number | string;
  avatar?: unknown;
  nickname?: unknown;
  [field: string]: unknown;
}

/** The woman the popularity vote shows next. */
export interface Candidate {
  id?: number | string;
  avatar?: unknown;
  nickname?: unknown;
  city?: unknown;
  birth?: unknown;
  constellation?: unknown;
  leadPercent?: unknown;
  company_imgs?: unknown;
  [field: string]: unknown;
}

/** A person of the popularity ranking. */
export interface RankedPerson {
  id: number;
  avatar: string;
  nickname: string;
}

/** A ranked person, with the picture through the address check; undefined without an id. */
export function readRankedPerson(record: unknown, address: (value: unknown) => string): RankedPerson | undefined {
  const id = integerId(record);
  if (!isRecord(record) || id === undefined) return undefined;
  return { id, avatar: address(record.avatar), nickname: text(record.nickname) };
}
