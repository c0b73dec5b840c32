// Live updates, conversations and messages: endpoint paths, record shapes, and defensive readers
// (a reply may be malformed; what does not fit is dropped or read as nothing).
import { integerId } from '../mergeById';
import { isRecord, successRecord } from './reply';

import { chatApi, type TaskCounts } from '../../../contract/api/chat';

export { chatApi, type TaskCounts, writeRefusalCodes } from '../../../contract/api/chat';

/**
 * What a conversation's screen asks on opening whatever the answers, with the very parameters it
 * sends (the other person's id as the address carries it): asked ahead by the tap that opens it.
 */
export function chatOpeningRequests(userId: string): Array<{ path: string; params: { user_id: string } }> {
  return [chatApi.chatUserNext, chatApi.isOnline, chatApi.isFriend, chatApi.chatUserInfo].map((path) => ({ path, params: { user_id: userId } }));
}

/** An integer count as sent (number or decimal text); anything else counts 0. */
export function count(value: unknown): number {
  // Only plain decimal text is converted: " 12 " gives 12, while "", "1e3" and "0x10" stay strings
  // and end as 0. A bare Number() would read the last two as 1000 and 16.
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  // Fractions, NaN and integers beyond 2^53 - 1 also count 0, so a rounded number is not passed on
  // as exact. Negative integers are kept.
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : 0;
}

/**
 * Gives a full set of counts for whatever arrives; a malformed reply reads as all zeros, so
 * callers cannot tell it from a quiet account.
 */
export function readTaskCounts(data: unknown): TaskCounts {
  const record = isRecord(data) ? data : {};
  const counts: TaskCounts = {
    count: count(record.count),
    chat_contact_count: count(record.chat_contact_count),
    red_chat_count: count(record.red_chat_count),
    red_group_chat_count: count(record.red_group_chat_count),
    red_count: count(record.red_count),
    ref_online_count: count(record.ref_online_count),
  };
  const del = record.user_del;
  // `user_del` stays absent unless the reply holds a record there. Inside it, null or missing
  // fields become "" and a number such as 1 becomes "1".
  if (isRecord(del)) counts.user_del = { del: String(del.del ?? ''), lock_text: String(del.lock_text ?? '') };
  return counts;
}

export type SocketMessage = { type: 'ping' } | { type: 'login'; client_id: string } | { type: 'login_all' } | { type: 'chat' };

/** A socket frame, or undefined for what is not JSON or of no known type. */
export function readSocketMessage(text: string): SocketMessage | undefined {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Bare values such as 5 or null are valid JSON too, so the shape is checked before `type` is
  // read.
  if (!isRecord(frame)) return undefined;
  switch (frame.type) {
    case 'login':
      // A login frame without an id is still a login, with "" as `client_id`; a numeric id is
      // turned into text.
      return { type: 'login', client_id: typeof frame.client_id === 'string' ? frame.client_id : String(frame.client_id ?? '') };
    case 'ping':
    case 'login_all':
    case 'chat':
      // Builds a new object with the type alone, so other fields of the frame are dropped and a
      // "chat" frame serves only as a signal.
      return { type: frame.type };
    default:
      return undefined;
  }
}

export interface ConversationEntry {
  user_id: number;
  avatar: string;
  nickname: string;
  sum_is_no_read: number;
  chat_credate: string;
  type: string;
  text: string;
}

/**
 * Numbers become text, so 0 gives "0" and is not lost; null, booleans and objects give "".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The rows of a `chat_list` reply; undefined when the reply is not a list at all. */
export function readConversations(reply: unknown): ConversationEntry[] | undefined {
  // An empty list gives [], which keeps "no conversations" distinct from an unusable reply.
  if (!Array.isArray(reply)) return undefined;
  const rows: ConversationEntry[] = [];
  for (const row of reply) {
    if (!isRecord(row)) continue;
    // `integerId` reads the `id` field, so the row's `user_id` is wrapped under that name.
    const userId = integerId({ id: row.user_id });
    if (userId === undefined) continue;
    rows.push({
      user_id: userId,
      avatar: text(row.avatar),
      nickname: text(row.nickname),
      sum_is_no_read: count(row.sum_is_no_read),
      chat_credate: text(row.chat_credate),
      type: text(row.type),
      text: text(row.text),
    });
  }
  return rows;
}

export interface ChatMessage {
  id: number;
  from: number;
  creby: number;
  type: string;
  text: string;
  img: string;
  duration: number;
  remark: string;
  credate: string;
  _credate: string;
  is_read: string;
  is_click: string;
}

/** A chat message as the screen keeps it, with its own marks. */
export interface HeldMessage extends ChatMessage {
  /**
   * These three marks do not come from the service. `readMessages` sets them to false each time,
   * so messages read again start unmarked.
   */
  is_hidden: boolean;
  is_check: boolean;
  is_play_audio: boolean;
}

/** The messages of a reply's `chat_list`, or undefined when it has none; messages without an integer id are dropped. */
/**
 * The ids of messages recalled lately in this conversation, which a `chat_user_next` reply lists
 * beside the newer messages; what is not an id is skipped.
 */
export function readRecalledIds(reply: unknown): Set<number> {
  const ids = isRecord(reply) && Array.isArray(reply.recalled_ids) ? reply.recalled_ids : [];
  return new Set(ids.map((id) => integerId({ id })).filter((id): id is number => id !== undefined));
}

/** The messages of a reply's `chat_list`, or undefined when it has none; messages without an integer id are dropped. */
export function readMessages(reply: unknown): HeldMessage[] | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.chat_list)) return undefined;
  const messages: HeldMessage[] = [];
  for (const row of reply.chat_list) {
    const id = integerId(row);
    // Only the id decides whether a message is kept: a malformed sender reads as 0 and a missing
    // text as "", but the message stays.
    if (id === undefined || !isRecord(row)) continue;
    messages.push({
      id,
      from: count(row.from),
      creby: count(row.creby),
      type: text(row.type),
      text: text(row.text),
      img: text(row.img),
      duration: count(row.duration),
      remark: text(row.remark),
      credate: text(row.credate),
      _credate: text(row._credate),
      is_read: text(row.is_read),
      is_click: text(row.is_click),
      is_hidden: false,
      is_check: false,
      is_play_audio: false,
    });
  }
  return messages;
}

export interface ChatPerson {
  id: number;
  avatar: string;
  nickname: string;
  gender: number;
  state_face: number;
  height: string;
  weight: string;
  user_type: number;
  del: string;
}

/**
 * Unlike messages, a person without a usable id is not dropped: an empty record gives id 0 and
 * empty texts. Callers get undefined only when the value is no record.
 */
export function readChatPerson(value: unknown): ChatPerson | undefined {
  if (!isRecord(value)) return undefined;
  return {
    id: count(value.id),
    avatar: text(value.avatar),
    nickname: text(value.nickname),
    gender: count(value.gender),
    state_face: count(value.state_face),
    height: text(value.height),
    weight: text(value.weight),
    user_type: count(value.user_type),
    del: text(value.del),
  };
}

export interface EmojiGroup {
  emoji: string;
  check: string;
  emoji_list: { emoji: string }[];
}

/**
 * Anything but a list gives [], so callers need no separate case for a failed reply.
 */
export function readEmojiGroups(reply: unknown): EmojiGroup[] {
  if (!Array.isArray(reply)) return [];
  // Unusable items are removed but their group stays: `[{ emoji: "a" }, {}, 5]` leaves one item,
  // and a group without a list gets an empty one.
  return reply.filter(isRecord).map((group) => ({
    emoji: text(group.emoji),
    check: text(group.check),
    emoji_list: (Array.isArray(group.emoji_list) ? group.emoji_list : [])
      .filter(isRecord)
      .map((item) => ({ emoji: text(item.emoji) }))
      .filter((item) => item.emoji !== ''),
  }));
}

/** The two people of a `chat_user_info` reply (a bare record), or undefined when it is none. */
export function readChatPersons(reply: unknown): { me: ChatPerson | undefined; you: ChatPerson | undefined } | undefined {
  if (!isRecord(reply)) return undefined;
  return { me: readChatPerson(reply.me), you: readChatPerson(reply.you) };
}

/** Which of the asked ids a `chat_back_all` reply says were recalled (`list[id].state` 1), and its count. */
export function readRecallAll(reply: unknown, ids: readonly number[]): { recalled: Set<number>; count: unknown } | undefined {
  const data = successRecord(reply);
  if (!data) return undefined;
  const states = isRecord(data.list) ? data.list : {};
  const recalled = new Set(ids.filter((id) => {
    const state = states[id];
    return isRecord(state) && String(state.state) === '1';
  }));
  return { recalled, count: data.count };
}
