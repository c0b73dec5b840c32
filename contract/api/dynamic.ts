// Endpoints of membership, the people list and the avatar's face check.

export const dynamicApi = {
  plus: 'api/dynamic/plus',
  indexUserList: 'api/dynamic/index_user_list',
  /** `filename` → short-lived object-store credentials for the avatar's face check (GET). */
  keyAndCredentials: 'api/dynamic/getKeyAndCredentials',
} as const;
