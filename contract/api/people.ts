// Endpoints of the people lists' position and the opening poster.

export const peopleApi = {
  /** `lat`, `lng` of a fix → `city_search` in `data`; a refusal's `data` is a message (GET). */
  plusLocation: 'api/user/plus_location',
  /** `shou` in `data`: the opening poster's location without scheme; empty for none. */
  posterConfig: 'api/config_image/config',
} as const;
