/**
 * A person in the people lists (home, search), one element of `api/dynamic/index_user_list`'s
 * `data`. Every field may be missing or of another type in a reply; readers check.
 */
export interface PersonEntry {
  user_id?: number | string;
  avatar?: string;
  nickname?: string;
  /** 1 man, 2 woman. */
  gender?: number | string;
  /** 1: passed real-person verification. */
  state_face?: number | string;
  /** Age text, "26岁". */
  nian?: string;
  constellation?: string;
  /** Formatted by the service ("800m", "3.2km"). */
  distance?: string;
  /** Album picture locations joined by commas. */
  company_imgs?: string;
  is_online?: number | string;
  is_new?: unknown;
  /** Popularity grade: "A", "A+", "S", "S+" or anything else (no grade). */
  deng?: string;
  city?: string;
  [field: string]: unknown;
}

export { peopleApi } from '../../../contract/api/people';
