import type { Db } from '../db/database';
import { stmt } from '../db/statements';

/** Counts one more look at a person's page; looking at one's own page is no visit. */
export function recordVisit(db: Db, viewerId: number, viewedId: number, now: number): void {
  if (viewerId === viewedId) return;
  stmt(
    db,
    `INSERT INTO visits (viewer_id, viewed_id, count, first_at, last_at) VALUES (?, ?, 1, ?, ?)
     ON CONFLICT (viewer_id, viewed_id) DO UPDATE SET count = count + 1, last_at = excluded.last_at`,
  ).run(viewerId, viewedId, now, now);
}
