// Endpoints of starting the app signed in: the user record and the device id.

export const loginApi = {
  /** `openid` → the user record. */
  getUserByOpenid: 'api/login/get_user_openid',
  /** No parameters → a new device id (text). */
  getDid: 'api/login/get_did',
  /** `did` (+ `openid`) → success while this device still holds the sign-in. */
  checkDid: 'api/login/check_did',
} as const;
