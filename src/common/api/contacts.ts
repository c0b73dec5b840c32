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
