// Endpoints of a person's page: the profile, follows, blacklist, account unlocks, friend
// requests, reports and gifts.

import { chatApi } from './chat';

export const personApi = {
  /** `member_id` → `PersonDetail`; records a visit. */
  userDetail: 'api/dynamic/user_detail',
  /** `usered_id`: success `msg`, refusal `data`. */
  follow: 'api/dynamic/follow',
  cancelFollow: 'api/dynamic/cancel_follow',
  /** `black_user_id` → `data`, a message whatever the code. */
  addBlacklist: 'api/dynamic/add_blacklist',
  removeBlacklist: 'api/dynamic/remove_blacklist',
  /** `user_id` → code 0 the account may be shown, -1 not unlocked. */
  plusSee: 'api/user_plus_see/plus_see',
  /** → `data.see_count`, unlocks left today. */
  seeCountDay: 'api/user_plus_see/find_see_count_day',
  /** `user_id` → `data.wx` in full. */
  plusUser: 'api/user/plus_user',
  /** → `data.is_today`, friend requests left today. */
  todayAddFriend: 'api/dynamic/today_add_friend',
  /** `remark`, `usered_id` → `msg`. */
  addFriend: 'api/dynamic/add_friend',
  /** `be_member_id` → `msg`. */
  jieChat: 'api/dynamic/jie_chat',
  /** `user_id` → code 0 when the user may chat with the person now. */
  isFriend: chatApi.isFriend,
  /** → `data.type`, reason ids (keys) to names. */
  reportType: 'api/dynamic/report_type',
  /** `type`, `user_id`, `imgs`, `remark` → `data`, a message. */
  reportSave: 'api/dynamic/report_save',
  giftTypeList: 'api/dynamic/gift_type_list',
  /** `gift_type_id` → `data.gift`, `data.coin`. */
  giftList: 'api/dynamic/gift_list',
  /** `be_member_id`, `gift_id`; refusal `msg`. */
  giveGift: 'api/dynamic/give_gift',
} as const;
