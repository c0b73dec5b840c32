// Reading the membership products and keeping a selection across reloads of the list.
import { paymentApi, type PlusProduct } from '@/common/api/payments';
import { isRecord, isSuccess } from '@/common/api/reply';

/** The products of a reply, or undefined for a refusal or a `data` that is not a list. */
export function plusProductsOf(reply: unknown): PlusProduct[] | undefined {
  if (!isSuccess(reply) || !Array.isArray(reply.data)) return undefined;
  return reply.data.map((item) => (isRecord(item) ? (item as PlusProduct) : {}));
}

/** The second product, or the last one when there are fewer than two (-1 for none). */
export function firstSelection(count: number): number {
  return count >= 2 ? 1 : count - 1;
}

/** The position chosen before, kept in a reloaded list while it still exists there. */
export function keptSelection(position: number, count: number): number {
  return Math.min(position, count - 1);
}

/** A field shown as text: absent fields show empty. */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Where membership orders are signed, by channel. */
export const plusSignPaths = { alipay: paymentApi.plusAlipaySign, wxpay: paymentApi.plusWxpaySign };
