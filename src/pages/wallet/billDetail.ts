// The bill's tabs and how a page of entries is read from a reply.
import type { BillEntry } from '@/common/api/payments';
import { isRecord, isSuccess } from '@/common/api/reply';

/** The bill kinds in tab order: income, recharge, spending. */
export const billTabs = [
  { title: '收益', coinType: 0 },
  { title: '充值', coinType: 2 },
  { title: '消费', coinType: 1 },
] as const;

export type CoinType = (typeof billTabs)[number]['coinType'];

/** The entries of a page reply, or undefined when it is a refusal or not a page. */
export function billEntriesOf(reply: unknown): BillEntry[] | undefined {
  if (!isSuccess(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.data)) return undefined;
  return reply.data.data.map((entry) => (isRecord(entry) ? (entry as BillEntry) : {}));
}

/**
 * The list after a page arrived: page 1 replaces it, later pages are appended. A refused page
 * changes nothing.
 */
export function mergeBillPage(list: readonly BillEntry[], page: number, entries: BillEntry[] | undefined): BillEntry[] {
  if (entries === undefined) return [...list];
  return page === 1 ? entries : [...list, ...entries];
}
