/** The signed-in user as the service returns it; kept whole, these are the fields read here. */
export interface UserRecord {
  openid: string;
  wx_openid?: string;
  /** Account state; compared loosely, so 0 and "0" are the same state. */
  del: string | number;
  /** 1 man, 2 woman; anything else: the profile was never completed. */
  gender?: number | string;
  city?: string;
  nickname?: string;
  avatar?: string;
  province?: string;
  want_to?: string;
  birthday?: string;
  height?: string | number;
  weight?: string | number;
  job?: string;
  wx?: string;
  share_code?: string;
  introduction?: string;
  [field: string]: unknown;
}

export { loginApi } from '../../../contract/api/login';
