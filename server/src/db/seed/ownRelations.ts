// The demo accounts' block lists, made after every other relation is seeded: the people blocked
// are chosen among those with no other tie to the account (friend, follow, fan, chat, request).
import type { ServiceContext } from '../../context';
import { block } from '../../domain/relations';
import { DAY } from '../../domain/time';

const blocksPlanned: { phone: string; count: number }[] = [
  { phone: '13800000001', count: 3 },
  { phone: '13800000002', count: 5 },
];

const ties = [
  'SELECT 1 FROM friendships WHERE (user_low = @me AND user_high = u.id) OR (user_low = u.id AND user_high = @me)',
  'SELECT 1 FROM follows WHERE (follower_id = @me AND followed_id = u.id) OR (follower_id = u.id AND followed_id = @me)',
  'SELECT 1 FROM chat_messages WHERE (from_user_id = @me AND to_user_id = u.id) OR (from_user_id = u.id AND to_user_id = @me)',
  'SELECT 1 FROM friend_requests WHERE (from_user_id = @me AND to_user_id = u.id) OR (from_user_id = u.id AND to_user_id = @me)',
  'SELECT 1 FROM blacklist WHERE user_id = u.id AND blocked_id = @me',
];

export function seedOwnRelations(ctx: ServiceContext): void {
  const { db } = ctx;
  const now = ctx.now();
  // One matching row in any of these tables is enough to rule a person out.
  const untied = ties.map((sql) => `AND NOT EXISTS (${sql})`).join(' ');
  db.transaction(() => {
    for (const { phone, count } of blocksPlanned) {
      const me = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?').get(phone);
      if (!me) continue;
      // The ordering scatters the picks yet repeats for the same ids: ids 1, 2 and 3 get keys 41,
      // 82 and 22, so 3 comes first, and equal keys fall back to id. Fewer than count may come
      // back.
      const candidates = db
        .prepare<{ me: number; count: number }, { id: number }>(
          `SELECT u.id FROM users u WHERE u.id <> @me AND u.phone LIKE '139%' AND u.user_type = 0 ${untied}
           ORDER BY (u.id * 7919) % 101, u.id LIMIT @count`,
        )
        .all({ me: me.id, count });
      // Backdated a day apart: three blocks land 2, 3 and 4 days before now.
      candidates.forEach(({ id }, n) => block(db, me.id, id, now - (n + 2) * DAY));
    }
  })();
}
