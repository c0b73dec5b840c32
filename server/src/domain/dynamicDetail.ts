// A dynamic as its own page shows it, and what the page does: likes and comments.
import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { checkText } from '../http/texts';
import type { UserRow } from './accounts';
import { addComment, hasRecentComment, hasLiked, latestComments, toggleLike } from './dynamicReactions';
import { type DynamicRecord, findDynamic } from './dynamics';
import { isFollowing } from './follows';
import { publicLocation } from './pictures';
import { refuseIfBlockedBy } from './relations';
import { SECOND, formatMinute } from './time';

export const unknownDynamic = '动态不存在';
export const commentMaxChars = 200;
export const commentsShown = 500;
/** The same comment sent again within this time is the same tap twice. */
const repeatWindowMs = 5 * SECOND;

export function requireDynamic(db: Db, id: number, host: string): DynamicRecord {
  const dynamic = findDynamic(db, id, host);
  if (!dynamic) throw new Refusal(unknownDynamic);
  return dynamic;
}

/** Remembers the dynamic a person has open, so that a gift given from its page counts on it. */
export function noteOpened(db: Db, userId: number, dynamicId: number, now: number): void {
  stmt(
    db,
    `INSERT INTO dynamic_openings (user_id, dynamic_id, opened_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET dynamic_id = excluded.dynamic_id, opened_at = excluded.opened_at`,
  ).run(userId, dynamicId, now);
}

export function giftCount(db: Db, dynamicId: number): number {
  return stmt<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM gift_records WHERE dynamic_id = ?').get(dynamicId)!.n;
}

export function dynamicDetail(db: Db, viewer: UserRow, dynamic: DynamicRecord) {
  return {
    ...dynamic,
    is_follow: isFollowing(db, viewer.id, dynamic.member_id) ? 1 : 0,
    is_zan: hasLiked(db, dynamic.id, viewer.id) ? 1 : 0,
    gift_count: giftCount(db, dynamic.id),
  };
}

export function readComment(text: string | undefined): string {
  const content = (text ?? '').trim();
  if (content === '') throw new Refusal('请输入评论内容');
  return checkText(content, { name: '评论内容', max: commentMaxChars, multiline: true });
}

/** Adds a comment; the same text sent again within a few seconds adds nothing. */
export function commentOn(ctx: ServiceContext, author: UserRow, dynamic: DynamicRecord, content: string): void {
  if (Number(dynamic.is_allow) === 1) throw new Refusal('该用户不允许评论');
  refuseIfBlockedBy(ctx.db, author.id, dynamic.member_id);
  const now = ctx.now();
  ctx.db.transaction(() => {
    if (hasRecentComment(ctx.db, dynamic.id, author.id, content, now - repeatWindowMs)) return;
    addComment(ctx.db, { dynamicId: dynamic.id, userId: author.id, content, at: now });
  })();
}

/**
 * Likes the dynamic or takes the like back; true when it is liked afterwards. Whom the author
 * blocks gives no new like, but may still take an old one back.
 */
export function toggleLikeOn(ctx: ServiceContext, liker: UserRow, dynamic: DynamicRecord): boolean {
  return ctx.db.transaction(() => {
    if (!hasLiked(ctx.db, dynamic.id, liker.id)) refuseIfBlockedBy(ctx.db, liker.id, dynamic.member_id);
    return toggleLike(ctx.db, dynamic.id, liker.id, ctx.now());
  })();
}

export function commentList(db: Db, dynamicId: number, host: string) {
  return latestComments(db, dynamicId, commentsShown).map((comment) => ({
    id: comment.id,
    portraitUri: publicLocation(comment.avatar, host),
    nickName: comment.nickname,
    create_time: formatMinute(comment.created_at),
    content: comment.content,
  }));
}
