// Who follows whom. The followed feed reads this table through domain/dynamics.ts.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';

export const cannotFollowSelf = '不能关注自己';

/** Starts following; true when this is new, false when `follower` already followed `followed`. */
export function follow(db: Db, follower: number, followed: number, now: number): boolean {
  if (follower === followed) throw new Refusal(cannotFollowSelf);
  return (
    stmt(db, 'INSERT OR IGNORE INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)').run(follower, followed, now)
      .changes === 1
  );
}

/** Stops following; true when there was something to stop. */
export function unfollow(db: Db, follower: number, followed: number): boolean {
  return stmt(db, 'DELETE FROM follows WHERE follower_id = ? AND followed_id = ?').run(follower, followed).changes === 1;
}

export function isFollowing(db: Db, follower: number, followed: number): boolean {
  return stmt(db, 'SELECT 1 FROM follows WHERE follower_id = ? AND followed_id = ?').get(follower, followed) !== undefined;
}

export function followCounts(db: Db, userId: number): { follows: number; fans: number } {
  const count = (sql: string) => stmt<{ n: number }>(db, sql).get(userId)!.n;
  return {
    follows: count('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?'),
    fans: count('SELECT COUNT(*) AS n FROM follows WHERE followed_id = ?'),
  };
}
