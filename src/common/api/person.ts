// Endpoints of a person's page: the profile, follows, blacklist, account unlocks, friend
// requests, reports and gifts.

export { personApi } from '../../../contract/api/person';

/** A person's full profile, the `data` of `api/dynamic/user_detail`; read defensively. */
export interface PersonDetail {
  id?: number | string;
  nickname?: string;
  avatar?: string;
  height?: number | string;
  weight?: number | string;
  is_follow?: number | string;
  is_friend?: number | string;
  is_online?: number | string;
  is_black?: number | string;
  wx?: string;
  state_face?: unknown;
  company_imgs?: string;
  text_find?: string;
  introduction?: string;
  city?: string;
  constellation?: string;
  birth?: string;
  want_to?: string;
  job?: string;
  hobby?: string;
  ideal?: string;
  need_zuan?: number | string;
  [field: string]: unknown;
}
