import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { type UserRow, accountState, findUser, isMember } from './accounts';

// Friendships are stored once per pair, smaller id first.
const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a]);

export function areFriends(db: Db, a: number, b: number): boolean {
  return stmt(db, 'SELECT 1 FROM friendships WHERE user_low = ? AND user_high = ?').get(...pair(a, b)) !== undefined;
}

/**
 * Makes two people friends: the one way in, for an approved request as for the seed. Returns
 * false when they were friends already or cannot be: oneself, or a block either way (a person
 * is never both blocked and a friend).
 */
export function befriend(db: Db, a: number, b: number, at: number): boolean {
  if (a === b || blocks(db, a, b) || blocks(db, b, a)) return false;
  const { changes } = stmt(db, 'INSERT OR IGNORE INTO friendships (user_low, user_high, created_at) VALUES (?, ?, ?)').run(
    ...pair(a, b),
    at,
  );
  return changes > 0;
}

export function unfriend(db: Db, a: number, b: number): void {
  stmt(db, 'DELETE FROM friendships WHERE user_low = ? AND user_high = ?').run(...pair(a, b));
}

/** The ids of a user's friends, newest friendship first. */
export function friendIds(db: Db, userId: number): number[] {
  return stmt<{ id: number }>(
    db,
    `SELECT CASE WHEN user_low = ? THEN user_high ELSE user_low END AS id, created_at FROM friendships
     WHERE user_low = ? OR user_high = ? ORDER BY created_at DESC, id`,
  )
    .all(userId, userId, userId)
    .map((row) => row.id);
}

export function blocks(db: Db, userId: number, blockedId: number): boolean {
  return stmt(db, 'SELECT 1 FROM blacklist WHERE user_id = ? AND blocked_id = ?').get(userId, blockedId) !== undefined;
}

/**
 * The other half of the rule below: whom a person blocks may not follow, comment on, ask,
 * unlock or gift them either. Refused before anything is recorded or debited.
 */
export function refuseIfBlockedBy(db: Db, actorId: number, targetId: number): void {
  if (blocks(db, targetId, actorId)) throw new Refusal(recipientBlocks);
}

/**
 * Blocks a person; a friendship between the two ends with it, and so do the blocked person's
 * visits, which the blocker is never shown. Returns false for oneself.
 */
export function block(db: Db, userId: number, blockedId: number, at: number): boolean {
  if (userId === blockedId) return false;
  db.transaction(() => {
    unfriend(db, userId, blockedId);
    stmt(db, 'DELETE FROM visits WHERE viewer_id = ? AND viewed_id = ?').run(blockedId, userId);
    stmt(db, 'INSERT OR IGNORE INTO blacklist (user_id, blocked_id, created_at) VALUES (?, ?, ?)').run(userId, blockedId, at);
  })();
  return true;
}

export function unblock(db: Db, userId: number, blockedId: number): void {
  stmt(db, 'DELETE FROM blacklist WHERE user_id = ? AND blocked_id = ?').run(userId, blockedId);
}

/** An unlocked chat is open both ways: the one who was written to may answer. */
export function hasUnlockedChat(db: Db, a: number, b: number): boolean {
  return (
    stmt(db, 'SELECT 1 FROM chat_unlocks WHERE (user_id = ? AND target_id = ?) OR (user_id = ? AND target_id = ?)').get(
      a,
      b,
      b,
      a,
    ) !== undefined
  );
}

/** Records a chat opened with diamonds; the caller debits the ledger in the same transaction. */
export function unlockChat(db: Db, userId: number, targetId: number, at: number): boolean {
  if (userId === targetId) return false;
  const { changes } = stmt(db, 'INSERT OR IGNORE INTO chat_unlocks (user_id, target_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    targetId,
    at,
  );
  return changes > 0;
}

export type WriteVerdict = { allowed: true } | { allowed: false; reason: string; blocked?: true };

export const cannotWriteSelf = '不能给自己发消息';
export const recipientClosed = '对方账号已注销';
export const recipientBlocks = '对方已将你拉黑';
export const needsFriendship = '成为好友或开通会员后才能发消息';
const unknownRecipient = '用户不存在';

/**
 * Who may write to whom, the one rule: never to oneself, to a closed account or to someone who
 * blocks the writer; otherwise friends, members, a chat unlocked with diamonds, and anyone to or
 * from customer service.
 */
export function mayWrite(db: Db, writer: UserRow, recipientId: number, now: number): WriteVerdict {
  if (writer.id === recipientId) return { allowed: false, reason: cannotWriteSelf };
  const recipient = findUser(db, recipientId);
  if (!recipient) return { allowed: false, reason: unknownRecipient };
  if (accountState(recipient) === '-4') return { allowed: false, reason: recipientClosed };
  if (blocks(db, recipient.id, writer.id)) return { allowed: false, reason: recipientBlocks, blocked: true };
  if (recipient.user_type === 1 || writer.user_type === 1) return { allowed: true };
  if (areFriends(db, writer.id, recipient.id)) return { allowed: true };
  if (isMember(writer, now)) return { allowed: true };
  if (hasUnlockedChat(db, writer.id, recipient.id)) return { allowed: true };
  return { allowed: false, reason: needsFriendship };
}
