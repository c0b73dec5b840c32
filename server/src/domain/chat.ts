import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { checkText } from '../http/texts';
import { type UserRow, accountState, findUser } from './accounts';
import { publicLocation } from './pictures';
import { mayWrite } from './relations';
import { MINUTE } from './time';

export interface NewMessage {
  from: number;
  to: number;
  /** Message type code: "0" text, "1" picture, "2" voice, "3" video, "4"/"5" call, "6" position. */
  type?: string;
  text: string;
  img?: string;
  duration?: number;
  remark?: string;
  at?: number;
  readAt?: number | null;
  clickedAt?: number | null;
}

/** Stores a one-to-one message and tells both people's open sockets that a conversation changed. */
export function addMessage(ctx: ServiceContext, message: NewMessage): number {
  const at = message.at ?? ctx.now();
  const { lastInsertRowid } = stmt(
    ctx.db,
    `INSERT INTO chat_messages (from_user_id, to_user_id, type, text, img, duration, remark, created_at, read_at, clicked_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    message.from,
    message.to,
    message.type ?? '0',
    message.text,
    message.img ?? '',
    message.duration ?? 0,
    message.remark ?? '',
    at,
    message.readAt ?? null,
    message.clickedAt ?? null,
  );
  // Comes after the insert, so a client that reads at once finds the new row.
  ctx.sockets.notifyChat(message.from, message.to);
  return Number(lastInsertRowid);
}

export const pageSize = 20;
export const maxTextLength = 500;
export const sendsPerMinute = 20;
export const recallWindowMs = 2 * MINUTE;
export const maxIds = 100;

export const blankMessage = '不能发送空白消息';
export const tooManyMessages = '发送太频繁，请稍后再试';
export const badIds = 'ids 参数格式错误';
export const unknownMessage = '消息不存在';
const messageRule = { name: '消息', max: maxTextLength, multiline: true };

interface MessageRow {
  id: number;
  from_user_id: number;
  to_user_id: number;
  type: string;
  text: string;
  img: string;
  duration: number;
  remark: string;
  created_at: number;
  read_at: number | null;
  clicked_at: number | null;
}

// A message the caller still sees in the conversation with `other`: not recalled, not hidden by them.
const visible = `recalled_at IS NULL AND (
  (from_user_id = @me AND to_user_id = @other AND hidden_by_from = 0) OR
  (from_user_id = @other AND to_user_id = @me AND hidden_by_to = 0))`;

const pad = (n: number) => String(n).padStart(2, '0');

/** A message time as the lists show it, in China time: "14:05" today, else with the date. */
export function chatTime(ms: number, now: number): string {
  // Shifts the clock by eight hours and then reads it with the UTC getters, so the server's own
  // time zone plays no part: 18:30 UTC on 31 December shows as 02:30 on 1 January.
  const china = (t: number) => new Date(t + 8 * 60 * MINUTE);
  const at = china(ms);
  const today = china(now);
  const clock = `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
  const day = `${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
  // The year is compared first because `day` holds only month and day; otherwise a message from
  // the same date last year would show just a clock time.
  if (at.getUTCFullYear() !== today.getUTCFullYear()) return `${at.getUTCFullYear()}-${day} ${clock}`;
  if (day !== `${pad(today.getUTCMonth() + 1)}-${pad(today.getUTCDate())}`) return `${day} ${clock}`;
  return clock;
}

function messageRecord(row: MessageRow, me: number, now: number, host: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: row.id,
    from: row.from_user_id,
    creby: row.from_user_id,
    type: row.type,
    text: row.text,
    img: row.img,
    duration: row.duration,
    remark: row.remark === '' ? '' : publicLocation(row.remark, host),
    credate: chatTime(row.created_at, now),
    is_read: row.read_at === null ? '0' : '1',
    is_click: row.clicked_at === null ? '0' : '1',
  };
  // Marks a message the caller can still recall: an own one aged 119 seconds has this field, at
  // 120 it does not, matching the limit in recallMessages.
  if (row.from_user_id === me && now - row.created_at < recallWindowMs) record._credate = record.credate;
  return record;
}

/**
 * Covers everything unread from `other`, not just the page returned. Rows already read keep their
 * first read time.
 */
function markRead(db: Db, me: number, other: number, now: number): void {
  stmt(db, 'UPDATE chat_messages SET read_at = ? WHERE from_user_id = ? AND to_user_id = ? AND read_at IS NULL').run(
    now,
    other,
    me,
  );
}

/**
 * Newer messages than `lastId`, oldest first: the oldest 20 after it, so that paging forward
 * never skips one; without `lastId`, the newest 20.
 */
export function messagesAfter(db: Db, me: number, other: number, lastId: number | undefined, now: number, host: string) {
  // With ids 1 to 50 in the conversation, no lastId gives 31 to 50 and lastId 10 gives 11 to 30.
  // The test is for undefined, so lastId 0 reads from the start.
  const rows =
    lastId === undefined
      ? stmt<MessageRow>(db, `SELECT * FROM chat_messages WHERE ${visible} ORDER BY id DESC LIMIT ${pageSize}`)
          .all({ me, other })
          .reverse()
      : stmt<MessageRow>(db, `SELECT * FROM chat_messages WHERE ${visible} AND id > @after ORDER BY id LIMIT ${pageSize}`).all({
          me,
          other,
          after: lastId,
        });
  // The rows were fetched before markRead, so messages read for the first time still carry is_read
  // "0" in this reply.
  const reply = rows.map((row) => messageRecord(row, me, now, host));
  markRead(db, me, other, now);
  return reply;
}

/**
 * Ids of the messages between the two that were recalled within the last recall window, so that
 * a screen which still holds one can hide it; a screen refreshes far more often than that.
 */
export function recentlyRecalled(db: Db, me: number, other: number, now: number): number[] {
  return stmt<{ id: number }>(
    db,
    `SELECT id FROM chat_messages
     WHERE recalled_at >= @since AND ((from_user_id = @me AND to_user_id = @other) OR (from_user_id = @other AND to_user_id = @me))
     ORDER BY id`,
  )
    .all({ me, other, since: now - recallWindowMs })
    .map((row) => row.id);
}

/** The 20 messages just before `firstId`, oldest first. */
export function messagesBefore(db: Db, me: number, other: number, firstId: number, now: number, host: string) {
  // Going down from firstId picks the nearest rows, which are then turned round: before 31 come 30
  // down to 11, given as 11 to 30.
  const rows = stmt<MessageRow>(db, `SELECT * FROM chat_messages WHERE ${visible} AND id < @before ORDER BY id DESC LIMIT ${pageSize}`)
    .all({ me, other, before: firstId })
    .reverse();
  const reply = rows.map((row) => messageRecord(row, me, now, host));
  markRead(db, me, other, now);
  return reply;
}

/** Sends a text, refused (code -1) when the rule, the text or the pace forbids it. */
export function sendText(ctx: ServiceContext, writer: UserRow, to: number, text: string): number {
  const now = ctx.now();
  const verdict = mayWrite(ctx.db, writer, to, now);
  if (!verdict.allowed) throw new Refusal(verdict.reason, -1);
  // Trimming is for this test only; the text is stored with its outer spaces.
  if (text.trim() === '') throw new Refusal(blankMessage, -1);
  try {
    checkText(text, messageRule);
  } catch (error) {
    // A refusal from checkText is raised again with code -1, like the others here; other errors
    // pass unchanged.
    throw error instanceof Refusal ? new Refusal(error.message, -1) : error;
  }
  // Counts the writer's messages to everyone in the last 60 seconds, recalled and hidden ones too,
  // so recalling does not win back a turn. With 19 found the next one goes out; with 20 it is
  // refused.
  const recent = stmt<{ n: number }>(ctx.db, 'SELECT COUNT(*) AS n FROM chat_messages WHERE from_user_id = ? AND created_at > ?').get(
    writer.id,
    now - MINUTE,
  )!;
  if (recent.n >= sendsPerMinute) throw new Refusal(tooManyMessages, -1);
  return addMessage(ctx, { from: writer.id, to, text, at: now });
}

/** A message of one of the caller's conversations that the caller still sees, or a refusal. */
function ownedMessage(db: Db, me: number, id: number): MessageRow {
  // A missing id, a message between other people and a recalled or hidden one all get the same
  // refusal, so the reply does not reveal which it was.
  const row = stmt<MessageRow>(
    db,
    `SELECT * FROM chat_messages WHERE id = @id AND recalled_at IS NULL AND
       ((from_user_id = @me AND hidden_by_from = 0) OR (to_user_id = @me AND hidden_by_to = 0))`,
  ).get({ id, me });
  if (!row) throw new Refusal(unknownMessage);
  return row;
}

/** The receiver played a voice message. */
export function clickMessage(ctx: ServiceContext, me: number, id: number): void {
  const row = ownedMessage(ctx.db, me, id);
  if (row.to_user_id !== me) throw new Refusal(unknownMessage);
  if (row.clicked_at === null) stmt(ctx.db, 'UPDATE chat_messages SET clicked_at = ? WHERE id = ?').run(ctx.now(), id);
}

/** Recalls the caller's own messages younger than two minutes, for both sides; gives the ids recalled. */
export function recallMessages(ctx: ServiceContext, me: number, ids: number[]): number[] {
  const now = ctx.now();
  const recalled: number[] = [];
  const others = new Set<number>();
  // An id that ownedMessage refuses throws and rolls back the whole batch, while a received or too
  // old message is just skipped. Own messages aged 30 seconds and 3 minutes give only the first id
  // back.
  ctx.db.transaction(() => {
    for (const id of ids) {
      const row = ownedMessage(ctx.db, me, id);
      if (row.from_user_id !== me || now - row.created_at >= recallWindowMs) continue;
      stmt(ctx.db, 'UPDATE chat_messages SET recalled_at = ? WHERE id = ?').run(now, id);
      recalled.push(id);
      others.add(row.to_user_id);
    }
  })();
  // Runs after the commit and only when something changed; the set names each partner once.
  if (recalled.length > 0) ctx.sockets.notifyChat(me, ...others);
  return recalled;
}

/** Hides messages for the caller only. */
export function deleteMessages(ctx: ServiceContext, me: number, ids: number[]): void {
  ctx.db.transaction(() => {
    for (const id of ids) {
      const row = ownedMessage(ctx.db, me, id);
      // Each side has its own flag, so the other person keeps seeing the message.
      const column = row.from_user_id === me ? 'hidden_by_from' : 'hidden_by_to';
      stmt(ctx.db, `UPDATE chat_messages SET ${column} = 1 WHERE id = ?`).run(id);
    }
  })();
  ctx.sockets.notifyChat(me);
}

/** Hides a whole conversation for the caller; a later message brings it back. */
export function hideConversation(ctx: ServiceContext, me: number, other: number): void {
  // Two updates, because the caller is the sender in one half and the receiver in the other; the
  // transaction keeps them together.
  ctx.db.transaction(() => {
    stmt(ctx.db, 'UPDATE chat_messages SET hidden_by_from = 1 WHERE from_user_id = ? AND to_user_id = ?').run(me, other);
    stmt(ctx.db, 'UPDATE chat_messages SET hidden_by_to = 1 WHERE from_user_id = ? AND to_user_id = ?').run(other, me);
  })();
  ctx.sockets.notifyChat(me);
}

/** The caller's conversations, the one whose last message is newest first. */
export function conversations(db: Db, me: number, host: string, now: number): Record<string, unknown>[] {
  // By sending time, not by id: ids need not follow the times where history was written after the fact.
  const rows = stmt<MessageRow & { other: number; unread: number }>(
    db,
    `WITH mine AS (
       SELECT id, created_at, to_user_id, read_at, CASE WHEN from_user_id = @me THEN to_user_id ELSE from_user_id END AS other
       FROM chat_messages
       WHERE recalled_at IS NULL AND ((from_user_id = @me AND hidden_by_from = 0) OR (to_user_id = @me AND hidden_by_to = 0))
     ), last AS (
       -- With a single MAX, SQLite takes the bare id from the row that holds it.
       SELECT other, MAX(created_at) AS last_at, id AS last_id, SUM(to_user_id = @me AND read_at IS NULL) AS unread FROM mine GROUP BY other
     )
     SELECT m.*, last.other AS other, last.unread AS unread FROM last JOIN chat_messages m ON m.id = last.last_id
     ORDER BY last.last_at DESC, last.last_id DESC`,
  ).all({ me });
  return rows.flatMap((row) => {
    const person = findUser(db, row.other);
    if (!person) return [];
    return [
      {
        user_id: person.id,
        avatar: publicLocation(person.avatar, host),
        nickname: person.nickname,
        sum_is_no_read: row.unread,
        chat_credate: chatTime(row.created_at, now),
        type: row.type,
        text: row.type === '0' ? row.text : '',
      },
    ];
  });
}

/** A person as the chat shows them. */
export function chatPerson(user: UserRow, host: string): Record<string, unknown> {
  return {
    id: user.id,
    avatar: publicLocation(user.avatar, host),
    nickname: user.nickname,
    gender: user.gender,
    state_face: user.state_face,
    height: user.height,
    weight: user.weight,
    user_type: user.user_type,
    del: accountState(user),
  };
}

/** Reads an `ids` parameter: up to 100 integers, as the reader joined them ("1,2,3"). */
export function readIds(value: string | undefined): number[] {
  // Empty pieces are dropped, so "1,,2" reads as 1 and 2, but a list with nothing left is refused.
  // The limit counts repeats.
  const parts = (value ?? '').split(',').filter((part) => part.trim() !== '');
  if (parts.length === 0 || parts.length > maxIds || !parts.every((part) => /^\s*\d+\s*$/.test(part))) throw new Refusal(badIds);
  // Removing repeats matters: recallMessages and deleteMessages could meet the second copy as
  // already recalled or hidden and refuse the whole batch.
  return [...new Set(parts.map(Number))];
}

export function emojiGroups(db: Db): Record<string, unknown>[] {
  const rows = stmt<{ emoji: string; emojis: string }>(db, 'SELECT emoji, emojis FROM text_emoji ORDER BY id').all();
  // The first group by id is the checked one; filter(Boolean) drops the empty pieces that double
  // spaces leave.
  return rows.map((row, i) => ({
    emoji: row.emoji,
    check: i === 0 ? '1' : '0',
    emoji_list: row.emojis.split(' ').filter(Boolean).map((emoji) => ({ emoji })),
  }));
}
