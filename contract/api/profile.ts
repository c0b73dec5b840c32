// Endpoints of the own profile: the me tab, editing, album, relations, settings and real-person
// verification.

import { accountApi } from './account';
import { discoverApi } from './discover';
import { personApi } from './person';
import { paymentApi } from './payments';

export const profileApi = {
  /** No identity; `code` 0, else `data` is a message. */
  loginConfig: 'api/login/login_config',
  /** → `PersonalRecord`. */
  myPersonal: 'api/dynamic/my_personal',
  /** → `ProfileRecord`. */
  userinfo: 'api/dynamic/userinfo',
  /** → `find_men.list`, `find_women.list` (ideal types), beside the occupations. */
  selectMode: accountApi.occupations,
  /** → list of `{ id, title }`. */
  activityTag: 'api/activity/activity_tag',
  /** The whole edited profile → `data`: a text shown whatever the code. */
  userEdit: 'api/dynamic/user_edit',
  /** `company_imgs` → `data`: a text. */
  saveAlbum: 'api/dynamic/save_album',
  /** `member_id`, `page`, `per_page` → a page of dynamics. */
  dynamicList: discoverApi.dynamicList,
  /** → `app_version` at the top of the body. */
  appUpdate: 'api/user/app_update',
  /** GET, `key` "about" → `data.img`. */
  about: 'api/user/about',
} as const;

export const relationApi = {
  whoViewedMe: 'api/dynamic/who_viewed_me',
  whoIViewed: 'api/dynamic/who_i_viewed',
  likes: 'api/dynamic/zan_list',
  gifts: 'api/dynamic/give_gift_record',
  unlocks: 'api/dynamic/jiesuo',
  follows: 'api/dynamic/follow_list',
  fans: 'api/dynamic/fan_list',
  blacklist: 'api/dynamic/get_blacklist',
  removeBlacklist: personApi.removeBlacklist,
  unlocked: 'api/user/plus_see_who',
} as const;

export const verificationApi = {
  checkOrder: 'api/user_face_order/check_order_check',
  createOrder: paymentApi.faceFeeOrder,
  faceStart: 'api/tencent_face/face_start',
  faceNotify: 'api/tencent_face/face_notify',
} as const;
