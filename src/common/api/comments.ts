// Endpoints and records of dynamics' details, likes and comments.
import { isRecord } from './reply';

export { commentApi } from '../../../contract/api/comments';

/** One comment as the sheet shows it. */
export interface CommentRow {
  key: string | number;
  picture: string;
  nickName: string;
  create_time: string;
  content: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * The comments of a reply's `data`: entries that are not records are skipped, texts stay texts,
 * and a picture loads only from the service (`address` is the core's one check).
 */
export function commentRows(data: unknown, address: (value: unknown) => string): CommentRow[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isRecord).map((comment, index) => ({
    key: typeof comment.id === 'number' || typeof comment.id === 'string' ? comment.id : `at-${index}`,
    picture: address(comment.portraitUri),
    nickName: text(comment.nickName),
    create_time: text(comment.create_time),
    content: text(comment.content),
  }));
}
