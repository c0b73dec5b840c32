// Friend requests: a short greeting, one pending request per pair, a few a day.
import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { type Page, queryPage } from './paging';
import { Refusal } from '../http/refusal';
import { checkText } from '../http/texts';
import type { UserRow } from './accounts';
import { unfollow } from './follows';
import { areFriends, befriend, block } from './relations';
import { publicLocation } from './pictures';
import { DAY, MINUTE, formatDateTime } from './time';

export const greetingMaxChars = 20;

// China days start at 16:00 UTC.
function chinaDayStart(now: number): number {
  const offset = 8 * 60 * MINUTE;
  return now - ((now + offset) % DAY);
}

export function friendRequestsLeftToday(ctx: ServiceContext, userId: number): number {
  const now = ctx.now();
  const { sent } = stmt<{ sent: number }>(
    ctx.db,
    'SELECT COUNT(*) AS sent FROM friend_requests WHERE from_user_id = ? AND created_at >= ?',
  ).get(userId, chinaDayStart(now))!;
  return Math.max(0, ctx.personLimits.dailyFriendRequests - sent);
}

export function readGreeting(text: string | undefined): string {
  const greeting = (text ?? '').trim();
  if (greeting === '') throw new Refusal('来一句与众不同的搭讪语');
  return checkText(greeting, { name: '搭讪语', max: greetingMaxChars });
}

export interface SentRequest {
  id: number;
  /** The person accepted at once (some seeded people do). */
  accepted: boolean;
}

/**
 * Records a request from `from` to `to` within today's quota. The checks and the insert are one
 * transaction, so two requests sent at once cannot both pass the quota or the pending check.
 */
export function sendFriendRequest(
  ctx: ServiceContext,
  from: UserRow,
  to: UserRow,
  greeting: string,
): SentRequest {
  const { db } = ctx;
  return db.transaction((): SentRequest => {
    if (areFriends(db, from.id, to.id)) throw new Refusal('你们已经是好友了');
    const pending = stmt<{ from_user_id: number }>(
      db,
      `SELECT from_user_id FROM friend_requests
       WHERE status = 0 AND ((from_user_id = ? AND to_user_id = ?) OR (from_user_id = ? AND to_user_id = ?))`,
    ).get(from.id, to.id, to.id, from.id);
    if (pending?.from_user_id === from.id) throw new Refusal('已发送过好友申请，请等待对方同意');
    if (pending) throw new Refusal('对方已向你发送好友申请，请在好友申请中查看');
    if (friendRequestsLeftToday(ctx, from.id) <= 0) throw new Refusal('今日好友申请额度已用完');
    const now = ctx.now();
    const accepted = to.accepts_friend_requests === 1;
    const id = insertFriendRequest(db, { from: from.id, to: to.id, remark: greeting, status: accepted ? 1 : 0, at: now });
    if (accepted) befriend(db, from.id, to.id, now);
    return { id, accepted };
  })();
}

/** Writes a request as it stands; a settled one is settled when it was made, unless told when. */
export function insertFriendRequest(
  db: Db,
  request: { from: number; to: number; remark: string; status: 0 | 1 | 2; at: number; settledAt?: number },
): number {
  const settledAt = request.status === 0 ? null : (request.settledAt ?? request.at);
  const { lastInsertRowid } = stmt(
    db,
    'INSERT INTO friend_requests (from_user_id, to_user_id, remark, status, created_at, settled_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(request.from, request.to, request.remark, request.status, request.at, settledAt);
  return Number(lastInsertRowid);
}

/**
 * A block ends the friendship (the rule's own doing) and the blocked person's follow, and settles
 * pending requests both ways as declined.
 */
export function blockPerson(ctx: ServiceContext, userId: number, blockedId: number): void {
  const now = ctx.now();
  ctx.db.transaction(() => {
    block(ctx.db, userId, blockedId, now);
    unfollow(ctx.db, blockedId, userId);
    stmt(
      ctx.db,
      `UPDATE friend_requests SET status = 2, settled_at = ?
       WHERE status = 0 AND ((from_user_id = ? AND to_user_id = ?) OR (from_user_id = ? AND to_user_id = ?))`,
    ).run(now, userId, blockedId, blockedId, userId);
  })();
}

export const unknownRequest = '申请不存在';
export const settledRequest = '该申请已处理';
export const requestsPerPage = 15;

export interface FriendRequestEntry {
  id: number;
  avatar: string;
  nickname: string;
  status: number;
  remark: string;
  addtime: string;
}

/**
 * Requests received by (`received`) or sent by `userId`, newest first, each with the other
 * person's picture and name.
 */
export function friendRequestPage(
  db: Db,
  userId: number,
  direction: 'received' | 'sent',
  page: number,
  host: string,
): Page<FriendRequestEntry> {
  const [own, other] = direction === 'received' ? ['to_user_id', 'from_user_id'] : ['from_user_id', 'to_user_id'];
  type Row = { id: number; avatar: string; nickname: string; status: number; remark: string; created_at: number };
  return queryPage<Row, FriendRequestEntry>(
    db,
    {
      select: `SELECT r.id, u.avatar, u.nickname, r.status, r.remark, r.created_at FROM friend_requests r
               JOIN users u ON u.id = r.${other} WHERE r.${own} = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
      count: `SELECT COUNT(*) AS n FROM friend_requests WHERE ${own} = ?`,
      params: [userId],
    },
    page,
    requestsPerPage,
    ({ created_at, avatar, ...row }) => ({ ...row, avatar: publicLocation(avatar, host), addtime: formatDateTime(created_at) }),
  );
}

/**
 * The receiver approves (1) or declines (2) a pending request. Approval befriends the two and
 * settles a request the other way with it, in one transaction.
 */
export function decideFriendRequest(ctx: ServiceContext, receiverId: number, requestId: number, status: 1 | 2): void {
  const { db } = ctx;
  db.transaction(() => {
    const request = stmt<{ from_user_id: number; status: number }>(
      db,
      'SELECT from_user_id, status FROM friend_requests WHERE id = ? AND to_user_id = ?',
    ).get(requestId, receiverId);
    if (!request) throw new Refusal(unknownRequest);
    if (request.status !== 0) throw new Refusal(settledRequest);
    const now = ctx.now();
    stmt(db, 'UPDATE friend_requests SET status = ?, settled_at = ? WHERE id = ?').run(status, now, requestId);
    if (status === 2) return;
    befriend(db, request.from_user_id, receiverId, now);
    if (!areFriends(db, request.from_user_id, receiverId)) throw new Refusal('无法添加对方为好友');
    stmt(db, 'UPDATE friend_requests SET status = 1, settled_at = ? WHERE status = 0 AND from_user_id = ? AND to_user_id = ?').run(
      now,
      receiverId,
      request.from_user_id,
    );
  })();
}
