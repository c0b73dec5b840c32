// Reading a page of the notice list, which comes without the envelope.
import { isRecord } from '@/common/api/reply';

export interface Notice {
  id: string;
  title: string;
}

const whole = (value: unknown, fallback: number) => {
  const number = Number(value);
  return Number.isInteger(number) && number >= 1 ? number : fallback;
};

/** Notices without an id are left out: there would be nothing to open. */
export function noticePageOf(reply: Record<string, unknown>): { notices: Notice[]; currentPage: number; lastPage: number } {
  const notices = (Array.isArray(reply.data) ? reply.data : [])
    .filter(isRecord)
    .map((item) => ({ id: typeof item.id === 'number' || typeof item.id === 'string' ? String(item.id) : '', title: typeof item.title === 'string' ? item.title : '' }))
    .filter((notice) => notice.id !== '');
  const currentPage = whole(reply.current_page, 1);
  return { notices, currentPage, lastPage: Math.max(currentPage, whole(reply.last_page, 1)) };
}
