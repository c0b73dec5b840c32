// Who invited whom: the one rule for accepting an invitation code, at registration and when a
// person binds one later, and what a person's invitations have earned.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { incomeTotals } from './ledger';
import { DAY } from './time';

export const inviteCodeMaxLength = 16;
export const noSuchCode = '邀请码不存在';
export const ownCode = '不能绑定自己的邀请码';
export const alreadyBound = '您已绑定过邀请码';
export const cyclicCode = '不能绑定您邀请的用户的邀请码';

/** Invitation income becomes "arrived" this long after it was earned. */
export const inviteIncomeArrivesAfter = 7 * DAY;

/**
 * The inviter named by `code` for `userId`, or null for no code. Codes are compared trimmed and
 * in upper case. Unknown codes, one's own, and the code of anyone one invited (directly or down
 * the line) are refused, so that invitations never run in a circle.
 */
export function inviterOf(db: Db, userId: number, code: string): number | null {
  const wanted = code.trim().toUpperCase();
  if (wanted === '') return null;
  if (wanted.length > inviteCodeMaxLength) throw new Refusal(noSuchCode);
  const inviter = stmt<{ id: number }>(db, 'SELECT id FROM users WHERE invite_code = ?').get(wanted);
  if (!inviter) throw new Refusal(noSuchCode);
  if (inviter.id === userId) throw new Refusal(ownCode);
  const circle = stmt(
    db,
    `WITH RECURSIVE up(id) AS (SELECT inviter_id FROM users WHERE id = ?
       UNION SELECT users.inviter_id FROM users JOIN up ON users.id = up.id WHERE users.inviter_id IS NOT NULL)
     SELECT 1 FROM up WHERE id = ? LIMIT 1`,
  ).get(inviter.id, userId);
  if (circle) throw new Refusal(cyclicCode);
  return inviter.id;
}

/** Binds the inviter of a code once; a person invited at registration has one already. */
export function bindInviter(db: Db, userId: number, code: string): number {
  return db.transaction(() => {
    const inviter = inviterOf(db, userId, code);
    if (inviter === null) throw new Refusal('请输入邀请码');
    const bound = stmt(db, 'UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(inviter, userId);
    if (bound.changes === 0) throw new Refusal(alreadyBound);
    return inviter;
  })();
}

/** The random token that names the person's poster; made on first use. */
export function shareTokenOf(db: Db, userId: number): string {
  const known = stmt<{ token: string }>(db, 'SELECT token FROM share_tokens WHERE user_id = ?').get(userId);
  if (known) return known.token;
  const token = randomBytes(18).toString('base64url');
  stmt(db, 'INSERT INTO share_tokens (user_id, token) VALUES (?, ?)').run(userId, token);
  return token;
}

export function userOfShareToken(db: Db, token: string): { id: number; invite_code: string } | undefined {
  return stmt<{ id: number; invite_code: string }>(
    db,
    'SELECT users.id, users.invite_code FROM share_tokens JOIN users ON users.id = share_tokens.user_id WHERE token = ?',
  ).get(token);
}

/** Invitation income in fen: all of it, and what was earned long enough ago to have arrived. */
export function inviteIncome(db: Db, userId: number, now: number): { all: number; arrived: number } {
  const arrived = stmt<{ fen: number | null }>(
    db,
    "SELECT SUM(amount_fen) AS fen FROM income_entries WHERE user_id = ? AND source = 'invite' AND created_at <= ?",
  ).get(userId, now - inviteIncomeArrivesAfter)!;
  return { all: incomeTotals(db, userId).invite, arrived: arrived.fen ?? 0 };
}
