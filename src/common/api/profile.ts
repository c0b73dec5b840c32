// Endpoints and records of the own profile: the me tab, editing, album, relations, settings and
// real-person verification. Records are read defensively: any field may be missing or malformed.
import { isRecord, successRecord } from './reply';

export { profileApi, relationApi, verificationApi } from '../../../contract/api/profile';

/** `data` of `userinfo`: the editable profile, sent back whole on "提交". */
export interface ProfileRecord {
  complete?: unknown;
  month_count?: unknown;
  avatar?: string;
  type_avatar?: string;
  file_avatar?: string;
  nickname?: string;
  gender?: unknown;
  height?: unknown;
  weight?: unknown;
  wx?: string;
  introduction?: string;
  province?: string;
  city?: string;
  want_to?: string;
  job?: string;
  birthday?: string;
  constellation?: string;
  hobby?: string;
  ideal?: string;
  text_find?: string;
  [field: string]: unknown;
}

/** `data` of `my_personal`: the own record with its counters and album. */
export interface PersonalRecord {
  id?: unknown;
  avatar?: unknown;
  nickname?: unknown;
  gender?: unknown;
  height?: unknown;
  weight?: unknown;
  is_plus?: unknown;
  see_count?: unknown;
  hu_count?: unknown;
  follow_count?: unknown;
  fans_count?: unknown;
  state_face?: unknown;
  agent_level?: unknown;
  company_imgs?: unknown;
  introduction?: unknown;
  city?: unknown;
  constellation?: unknown;
  want_to?: unknown;
  job?: unknown;
  hobby?: unknown;
  [field: string]: unknown;
}

/** A tag offered by `activity_tag`. */
export interface TagRecord {
  id: string | number;
  title: string;
}

/** One person in a relation list. */
export interface RelationEntry {
  id: string;
  avatar: string;
  nickname: string;
  gender: unknown;
  [field: string]: unknown;
}

/** An entry from a record; `complete` is the core's completion of stored locations. */
export function relationEntry(record: unknown, complete: (location: string) => string): RelationEntry | undefined {
  if (!isRecord(record)) return undefined;
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? String(record.id) : '';
  if (id === '') return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return {
    ...record,
    id,
    avatar: typeof record.avatar === 'string' && record.avatar !== '' ? complete(record.avatar) : '',
    nickname: text(record.nickname),
    gender: record.gender,
  };
}

/** Lists of what was received key each event; the others key the person. */
export function entryKey(entry: RelationEntry): string {
  return typeof entry.key === 'string' || typeof entry.key === 'number' ? `e${entry.key}` : `p${entry.id}`;
}

export function relationEntries(records: unknown, complete: (location: string) => string): RelationEntry[] {
  return Array.isArray(records) ? records.map((record) => relationEntry(record, complete)).filter((entry) => entry !== undefined) : [];
}

/** The own record of a `my_personal` reply, or undefined when it holds none. */
export function readPersonalRecord(reply: unknown): PersonalRecord | undefined {
  return successRecord(reply) as PersonalRecord | undefined;
}

/** The version an `app_update` reply offers, at the top of the body; "" without one. */
export function readAppVersion(reply: unknown): string {
  const offered = isRecord(reply) ? reply.app_version : undefined;
  return typeof offered === 'string' || typeof offered === 'number' ? String(offered) : '';
}
