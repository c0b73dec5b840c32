import type { Db } from '../database';

/** demo2 has invited eight people of the town, three of them members; demo3 was invited by nobody. */
export function seedInvitations(db: Db, demo2: number, peopleIds: number[], now: number): void {
  const pick = (members: boolean, count: number) =>
    db
      .prepare(
        `SELECT id FROM users WHERE id IN (${peopleIds.map(() => '?').join(',')}) AND (plus_until > ?) = ?
         ORDER BY id LIMIT ?`,
      )
      .all(...peopleIds, now, members ? 1 : 0, count) as { id: number }[];
  const invitees = [...pick(true, 3), ...pick(false, 5)];
  const bind = db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?');
  for (const { id } of invitees) bind.run(demo2, id);
}
