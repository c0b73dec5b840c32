// Reading a page of recharge records and how each record's status reads.
import type { RechargeRecord } from '@/common/api/payments';
import { isRecord } from '@/common/api/reply';

export interface RechargePage {
  records: RechargeRecord[];
  total: number;
  currentPage: number;
  lastPage: number;
}

function count(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number >= 0 ? number : fallback;
}

/** The page in a successful reply's `data`; missing numbers read as one empty page. */
export function rechargePageOf(data: unknown): RechargePage {
  const page = isRecord(data) ? data : {};
  const records = Array.isArray(page.data) ? page.data.map((item) => (isRecord(item) ? (item as RechargeRecord) : {})) : [];
  const currentPage = Math.max(1, count(page.current_page, 1));
  return { records, total: count(page.total, records.length), currentPage, lastPage: Math.max(currentPage, count(page.last_page, 1)) };
}

/** "失败" only for state "0"; green only for "1", so an unknown state reads as a success in red. */
export function rechargeStatus(state: unknown): { text: string; paid: boolean } {
  return { text: String(state) === '0' ? '失败' : '成功', paid: String(state) === '1' };
}
