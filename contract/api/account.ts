// Endpoints of signing in, registration, passwords, agreements, sign-out and closure.

export const accountApi = {
  /** `phone`, `salt`, `shijian` → the service sends an SMS code. */
  sendCode: 'api/login/login_send_code',
  /** `phone`, `code`, `password`?, `did` → the user record; an unknown number is registered. */
  signIn: 'api/dynamic/login_phone_username2',
  /** `phone`, `code`, `password`, `again_password`, without identity. */
  resetPassword: 'api/login/reset_password',
  /** `password`, `again_password` for the signed-in user. */
  changePassword: 'api/login/resetpassword',
  /** No parameters → the occupation lists. */
  occupations: 'api/dynamic/user_select_mode',
  /** The profile form of a new account. */
  completeProfile: 'api/user/me_info_edit1',
  /** Multipart picture upload; answers a bare record. */
  uploadFile: 'api/user/upload_file',
  /** `tag` → `{ editor, title }`. */
  agreement: 'api/editor/tag',
  signOut: 'api/login/logout_phone',
  closeAccount: 'api/user/log_off',
} as const;
