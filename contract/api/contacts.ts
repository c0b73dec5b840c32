// Endpoints of the contacts book and the friend requests.

export const contactsApi = {
  /** `page` 1, `keyword` → `data.friend_list`, groups `{ name, children: [{ id, avatar, nickname }] }`. */
  friendsList: 'api/dynamic/friends_list',
  /** `page` → a page of received requests in `data`; refusal `msg`. */
  receivedRequests: 'api/dynamic/add_friend_list',
  /** `page` → a page of sent requests in `data`; refusal `msg`. */
  sentRequests: 'api/dynamic/send_friend_list',
  /** `goods_friend_id`, `status` 1 approve / 2 refuse → `code`; refusal `msg`. */
  decideRequest: 'api/dynamic/agree_add_friend',
} as const;
