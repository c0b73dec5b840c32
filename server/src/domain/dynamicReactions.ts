// Likes and comments of dynamics.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';

/** Likes a dynamic, or takes the like back when it was there; true when it is liked afterwards. */
export function toggleLike(db: Db, dynamicId: number, userId: number, now: number): boolean {
  return db.transaction(() => {
    const removed = stmt(db, 'DELETE FROM dynamic_likes WHERE dynamic_id = ? AND user_id = ?').run(dynamicId, userId).changes;
    if (removed > 0) return false;
    stmt(db, 'INSERT INTO dynamic_likes (dynamic_id, user_id, created_at) VALUES (?, ?, ?)').run(dynamicId, userId, now);
    return true;
  })();
}

export function hasLiked(db: Db, dynamicId: number, userId: number): boolean {
  return stmt(db, 'SELECT 1 FROM dynamic_likes WHERE dynamic_id = ? AND user_id = ?').get(dynamicId, userId) !== undefined;
}

export interface CommentRow {
  id: number;
  dynamic_id: number;
  user_id: number;
  pid: number;
  content: string;
  created_at: number;
}

export function addComment(
  db: Db,
  comment: { dynamicId: number; userId: number; pid?: number; content: string; at: number },
): number {
  const { lastInsertRowid } = stmt(
    db,
    'INSERT INTO dynamic_comments (dynamic_id, user_id, pid, content, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(comment.dynamicId, comment.userId, comment.pid ?? 0, comment.content, comment.at);
  return Number(lastInsertRowid);
}

/** A dynamic's comments with their authors, oldest first. */
export function commentsOf(db: Db, dynamicId: number): (CommentRow & { nickname: string; avatar: string })[] {
  return stmt<CommentRow & { nickname: string; avatar: string }>(
    db,
    `SELECT c.id, c.dynamic_id, c.user_id, c.pid, c.content, c.created_at, u.nickname, u.avatar
     FROM dynamic_comments c JOIN users u ON u.id = c.user_id
     WHERE c.dynamic_id = ? AND c.deleted_at IS NULL ORDER BY c.id`,
  ).all(dynamicId);
}

/** The newest comments of a dynamic with their authors, newest first, at most `limit`. */
export function latestComments(db: Db, dynamicId: number, limit: number): (CommentRow & { nickname: string; avatar: string })[] {
  return stmt<CommentRow & { nickname: string; avatar: string }>(
    db,
    `SELECT c.id, c.dynamic_id, c.user_id, c.pid, c.content, c.created_at, u.nickname, u.avatar
     FROM dynamic_comments c JOIN users u ON u.id = c.user_id
     WHERE c.dynamic_id = ? AND c.deleted_at IS NULL ORDER BY c.id DESC LIMIT ?`,
  ).all(dynamicId, limit);
}

/** Whether `userId` wrote exactly this comment on the dynamic since `since` (a double send). */
export function hasRecentComment(db: Db, dynamicId: number, userId: number, content: string, since: number): boolean {
  return (
    stmt(
      db,
      `SELECT 1 FROM dynamic_comments
       WHERE dynamic_id = ? AND user_id = ? AND content = ? AND created_at >= ? AND deleted_at IS NULL`,
    ).get(dynamicId, userId, content, since) !== undefined
  );
}
