import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import type { UserRow } from './accounts';
import { MINUTE, SECOND } from './time';

/** How often some of the seeded town changes its online marks, so that the demo feels alive. */
export const presenceShuffleEveryMs = 30_000;
const peoplePerShuffle = 3;

/**
 * Turns a few people who have never signed in on or off line, which the poll then reports as
 * online changes. People who use the service keep the marks their own requests give them.
 */
export function shufflePresence(db: Db, now: number, count = peoplePerShuffle): number[] {
  const picked = stmt<{ id: number }>(
    db,
    `SELECT id FROM users
     WHERE gender IN (1, 2) AND NOT EXISTS (SELECT 1 FROM sessions WHERE sessions.user_id = users.id)
     ORDER BY random() LIMIT ?`,
  ).all(count);
  const flip = stmt(db, 'UPDATE users SET is_online = 1 - is_online, online_changed_at = ? WHERE id = ?');
  db.transaction(() => {
    for (const { id } of picked) flip.run(now, id);
  })();
  return picked.map(({ id }) => id);
}

/** A person whose app has sent no signed-in request for this long counts as offline. */
export const offlineAfterMs = 5 * MINUTE;
// Writing the last-seen time on every request (the poll alone comes every 3 s) would be most of its cost.
const activeWriteEveryMs = 15 * SECOND;
const sweepEveryMs = 30 * SECOND;

/** Online marks of the people who use the app, from their signed-in requests; seeded people who never signed in keep theirs. */
export class Presence {
  private lastSweep = 0;

  constructor(private readonly db: Db) {}

  seen(user: UserRow, now: number): void {
    if (user.is_online === 0) {
      stmt(this.db, 'UPDATE users SET is_online = 1, online_changed_at = ?, last_active_at = ? WHERE id = ?').run(
        now,
        now,
        user.id,
      );
    } else if (user.last_active_at === null || now - user.last_active_at >= activeWriteEveryMs) {
      stmt(this.db, 'UPDATE users SET last_active_at = ? WHERE id = ?').run(now, user.id);
    }
    if (now - this.lastSweep >= sweepEveryMs) this.sweep(now);
  }

  /** Signed out: no longer online, whatever the last request was. */
  left(userId: number, now: number): void {
    stmt(this.db, 'UPDATE users SET is_online = 0, online_changed_at = ? WHERE id = ? AND is_online = 1').run(now, userId);
  }

  sweep(now: number): void {
    this.lastSweep = now;
    stmt(
      this.db,
      `UPDATE users SET is_online = 0, online_changed_at = ?
       WHERE is_online = 1 AND last_active_at IS NOT NULL AND last_active_at < ?`,
    ).run(now, now - offlineAfterMs);
  }
}
