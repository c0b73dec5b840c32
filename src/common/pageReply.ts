// The rows of a list reply for screens that show one answer whole (a preview, a ranking).
import { isRecord, isSuccess } from './api/reply';

/** The rows of a successful reply whose `data` is a page or a bare list; [] otherwise. */
export function rowsOf(reply: unknown): unknown[] {
  if (!isSuccess(reply)) return [];
  if (Array.isArray(reply.data)) return reply.data;
  return isRecord(reply.data) && Array.isArray(reply.data.data) ? reply.data.data : [];
}
