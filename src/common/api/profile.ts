// Endpoints and records of the own profile: the me tab, editing, album, relations, settings and
// real-person verification. Records are read defensively: any field may be missing or malformed.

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
