// Endpoints of the system notices, and the reader of their list, which comes without the envelope.
import { readPageRecord, type ReadPage } from '../pagedList';
import { isRecord } from './reply';

export { noticeApi } from '../../../contract/api/notices';

export interface Notice {
  id: string;
  title: string;
}

/** A page of notices; a body with a `code` is an envelope, which this list never is. */
export function readNoticePage(reply: unknown): ReadPage | undefined {
  return isRecord(reply) && !('code' in reply) ? readPageRecord(reply) : undefined;
}

/** A notice without an id is left out: there would be nothing to open. */
export function readNotice(item: unknown): Notice | undefined {
  if (!isRecord(item)) return undefined;
  const id = typeof item.id === 'number' || typeof item.id === 'string' ? String(item.id) : '';
  return id === '' ? undefined : { id, title: typeof item.title === 'string' ? item.title : '' };
}
