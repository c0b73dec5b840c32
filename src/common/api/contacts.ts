// Endpoints of the contacts book and the friend requests, and the readers of their replies.
import type { ReadPage } from '../pagedList';
import { isRecord, isSuccess } from './reply';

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

/** The friend groups of a contacts reply as one page that is the last; a refusal holds none. */
export function readFriendGroups(reply: unknown): ReadPage | undefined {
  if (!isSuccess(reply) || !isRecord(reply.data)) return undefined;
  const groups = reply.data.friend_list;
  return { rows: Array.isArray(groups) ? groups : [], lastPage: 1, fields: {} };
}
