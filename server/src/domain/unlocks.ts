// Revealing a person's social account: members only, a few people a day, each person once for good.
import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { type UserRow, isSystemAccount, membership } from './accounts';
import { formatDay } from './time';

export function isAccountUnlocked(db: Db, viewerId: number, viewedId: number): boolean {
  return stmt(db, 'SELECT 1 FROM account_unlocks WHERE viewer_id = ? AND viewed_id = ?').get(viewerId, viewedId) !== undefined;
}

/** Unlocks a member still has today; none for anybody else. */
export function unlocksLeftToday(ctx: ServiceContext, viewer: UserRow): number {
  const now = ctx.now();
  if (membership(viewer, now).is_plus !== 1) return 0;
  const { used } = stmt<{ used: number }>(
    ctx.db,
    'SELECT COUNT(*) AS used FROM account_unlocks WHERE viewer_id = ? AND day = ?',
  ).get(viewer.id, formatDay(now))!;
  return Math.max(0, ctx.personLimits.dailyUnlocks - used);
}

export const systemAccountTakesNoUnlocks = '官方账号无需解锁';

/**
 * True when the account may be shown: unlocked before, or unlocked now by a member with
 * unlocks left today. Check and record are one transaction, so two taps spend one unlock.
 */
export function unlockAccount(ctx: ServiceContext, viewer: UserRow, viewed: UserRow): boolean {
  if (isSystemAccount(viewed)) throw new Refusal(systemAccountTakesNoUnlocks);
  const viewedId = viewed.id;
  return ctx.db.transaction(() => {
    if (isAccountUnlocked(ctx.db, viewer.id, viewedId)) return true;
    if (unlocksLeftToday(ctx, viewer) <= 0) return false;
    const now = ctx.now();
    stmt(ctx.db, 'INSERT INTO account_unlocks (viewer_id, viewed_id, day, created_at) VALUES (?, ?, ?, ?)').run(
      viewer.id,
      viewedId,
      formatDay(now),
      now,
    );
    return true;
  })();
}

/** The account in full, only to whoever unlocked it. */
export function unlockedAccount(db: Db, viewerId: number, viewed: UserRow): string {
  if (viewerId !== viewed.id && !isAccountUnlocked(db, viewerId, viewed.id)) throw new Refusal('请先解锁对方的社交账号');
  return viewed.wx;
}

/** "azhou_demo" reads "az****mo": enough to recognise, not enough to add. */
export function maskedAccount(account: string): string {
  const chars = [...account];
  if (chars.length === 0) return '';
  if (chars.length <= 4) return `${chars[0]}****`;
  return `${chars.slice(0, 2).join('')}****${chars.slice(-2).join('')}`;
}
