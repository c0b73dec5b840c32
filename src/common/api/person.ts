// Endpoints of a person's page: the profile, follows, blacklist, account unlocks, friend
// requests, reports and gifts.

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
  isFriend: 'api/user/is_friend',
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
