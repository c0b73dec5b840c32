import type { Db } from '../db/database';
import { stmt } from '../db/statements';

/** How often some of the seeded town changes its online marks, so that the demo feels alive. */
export const presenceShuffleEveryMs = 30_000;
const peoplePerShuffle = 3;

/**
 * Turns a few people who have never signed in on or off line, which the poll then reports as
 * online changes. People who use the service keep the marks their own polling gives them.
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
