// Reading a page of friend requests and how each request's status reads.
import { isRecord } from '@/common/api/reply';

export interface FriendRequest {
  id: string;
  avatar: unknown;
  nickname: string;
  /**
   * NaN when the reply gives no readable number; `requestStatus` then answers '未知'.
   */
  status: number;
  remark: string;
  addtime: string;
}

export interface RequestPage {
  requests: FriendRequest[];
  total: number;
  currentPage: number;
  lastPage: number;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * Numeric text counts too, so '3' gives 3. A missing value, a fraction or a negative number gives
 * the fallback, but null and '' give 0, because `Number` turns them into 0.
 */
function count(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number >= 0 ? number : fallback;
}

/** The page in a successful reply's `data`; what is missing reads as one empty page. */
export function requestPageOf(data: unknown): RequestPage {
  const page = isRecord(data) ? data : {};
  const requests = (Array.isArray(page.data) ? page.data : []).filter(isRecord).map((item) => ({
    id: text(item.id),
    avatar: item.avatar,
    nickname: text(item.nickname),
    status: Number(item.status),
    remark: text(item.remark),
    addtime: text(item.addtime),
  }));
  // Keeps 1 <= currentPage <= lastPage whatever the reply says: page 3 with a `last_page` of 2
  // gives a last page of 3, and a page of 0 becomes 1.
  const currentPage = Math.max(1, count(page.current_page, 1));
  return { requests, total: count(page.total, requests.length), currentPage, lastPage: Math.max(currentPage, count(page.last_page, 1)) };
}

const statuses: Record<number, { text: string; tone: string }> = {
  0: { text: '待审核', tone: 'pending' },
  1: { text: '已通过', tone: 'approved' },
  2: { text: '已拒绝', tone: 'refused' },
};

export function requestStatus(status: number): { text: string; tone: string } {
  return statuses[status] ?? { text: '未知', tone: 'unknown' };
}
