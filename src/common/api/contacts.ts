// Endpoints of the contacts book and the friend requests, and the readers of their replies.
import type { ReadPage } from '../pagedList';
import { isRecord, isSuccess } from './reply';

export { contactsApi } from '../../../contract/api/contacts';

/** The friend groups of a contacts reply as one page that is the last; a refusal holds none. */
export function readFriendGroups(reply: unknown): ReadPage | undefined {
  if (!isSuccess(reply) || !isRecord(reply.data)) return undefined;
  const groups = reply.data.friend_list;
  return { rows: Array.isArray(groups) ? groups : [], lastPage: 1, fields: {} };
}

export interface FriendRequest {
  id: string;
  avatar: unknown;
  nickname: string;
  /** 0 waiting, 1 approved, 2 refused. */
  status: number;
  remark: string;
  addtime: string;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** A request of a requests page, or undefined for what is no record. */
export function readFriendRequest(item: unknown): FriendRequest | undefined {
  if (!isRecord(item)) return undefined;
  return {
    id: text(item.id),
    avatar: item.avatar,
    nickname: text(item.nickname),
    status: Number(item.status),
    remark: text(item.remark),
    addtime: text(item.addtime),
  };
}
