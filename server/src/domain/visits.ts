import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { blocks } from './relations';

/**
 * Counts one more look at a person's page; looking at one's own page is no visit, and neither is
 * a look by someone the person blocks. `popular`: the
 * viewer was a member or in the popularity ranking at this look, which is remembered with it.
 */
export function recordVisit(db: Db, viewerId: number, viewedId: number, now: number, popular = false): void {
  if (viewerId === viewedId || blocks(db, viewedId, viewerId)) return;
  const popularAt = popular ? now : null;
  stmt(
    db,
    `INSERT INTO visits (viewer_id, viewed_id, count, first_at, last_at, popular_at) VALUES (?, ?, 1, ?, ?, ?)
     ON CONFLICT (viewer_id, viewed_id) DO UPDATE SET count = count + 1, last_at = excluded.last_at,
       popular_at = COALESCE(excluded.popular_at, popular_at)`,
  ).run(viewerId, viewedId, now, now, popularAt);
}
