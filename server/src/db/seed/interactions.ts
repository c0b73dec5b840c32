// The seeded visits counted as a popular user's look when the viewer is one at seed time, so the
// interaction messages of the demo accounts hold visitor cards from the start.
import type { Db } from '../database';
import { findUser } from '../../domain/accounts';
import { isPopularViewer } from '../../domain/interactions';

export function seedPopularVisits(db: Db, now: number): void {
  const visits = db.prepare('SELECT viewer_id, viewed_id, last_at FROM visits').all() as { viewer_id: number; viewed_id: number; last_at: number }[];
  const mark = db.prepare('UPDATE visits SET popular_at = ? WHERE viewer_id = ? AND viewed_id = ?');
  for (const visit of visits) {
    const viewer = findUser(db, visit.viewer_id);
    if (viewer && isPopularViewer(db, viewer, now)) mark.run(visit.last_at, visit.viewer_id, visit.viewed_id);
  }
}
