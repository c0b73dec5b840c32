import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import type { TaskCounts } from '../../../contract/api/chat';
import { type UserRow, accountState } from './accounts';

/**
 * The poll's counts. There are no group conversations in this product, so their count is 0;
 * `count` is what arrived since the last acknowledgement, the red counts what is still unread.
 */
export function taskCounts(db: Db, user: UserRow): TaskCounts {
  const unread = stmt<{ messages: number; senders: number; fresh: number | null }>(
    db,
    `SELECT COUNT(*) AS messages, COUNT(DISTINCT from_user_id) AS senders, SUM(created_at > ?) AS fresh
     FROM chat_messages
     WHERE to_user_id = ? AND read_at IS NULL AND recalled_at IS NULL AND hidden_by_to = 0`,
  ).get(user.task_ack_at, user.id)!;
  const onlineChanges = stmt<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM users WHERE online_changed_at > ? AND id <> ?',
  ).get(user.online_ack_at, user.id)!;
  const counts: TaskCounts = {
    count: unread.fresh ?? 0,
    chat_contact_count: unread.senders,
    red_chat_count: unread.messages,
    red_group_chat_count: 0,
    red_count: unread.messages,
    ref_online_count: onlineChanges.n,
  };
  const del = accountState(user);
  if (del === '-6') counts.user_del = { del, lock_text: user.lock_text };
  return counts;
}

/** Remembers up to when the poll reported, so that an acknowledgement covers only that. */
export function noteReported(db: Db, userId: number, counts: TaskCounts, now: number): void {
  stmt(
    db,
    `UPDATE users SET task_reported_at = CASE WHEN ? THEN ? ELSE task_reported_at END,
       online_reported_at = CASE WHEN ? THEN ? ELSE online_reported_at END
     WHERE id = ?`,
  ).run(counts.count > 0 ? 1 : 0, now, counts.ref_online_count > 0 ? 1 : 0, now, userId);
}

/** The person has seen the arrivals the poll last reported. */
export function acknowledgeArrivals(db: Db, userId: number): void {
  stmt(db, 'UPDATE users SET task_ack_at = task_reported_at WHERE id = ?').run(userId);
}

/** The person has seen the online changes the poll last reported. */
export function acknowledgeOnlineChanges(db: Db, userId: number): void {
  stmt(db, 'UPDATE users SET online_ack_at = online_reported_at WHERE id = ?').run(userId);
}
