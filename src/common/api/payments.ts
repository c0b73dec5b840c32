// Endpoints and records of buying: membership, diamonds, the bill, recharge records and earnings.
import { isRecord, isSuccess, successRecord } from './reply';

export { paymentApi } from '../../../contract/api/payments';

/** A membership product. */
export interface PlusProduct {
  id?: number | string;
  title?: string;
  price?: string | number;
  discount?: string;
  /** The former price, shown struck through. */
  text?: string | number;
}

/** A line of the centre's carousel. */
export interface PlusNotice {
  avatar?: string;
  xinxi?: string;
}

/** A diamond product. */
export interface CoinProduct {
  id?: number | string;
  coin?: number | string;
  price?: string | number;
}

export interface BillEntry {
  coin_title?: string;
  credate?: string;
  coin_add?: string | number;
}

export interface RechargeRecord {
  id?: number | string;
  coin?: number | string;
  /** "1" paid, "0" failed. */
  state?: string | number;
  order_no?: string;
  price?: string | number;
  pay_type?: string | number;
  credate?: string;
}

export interface MoneyBag {
  income_all?: string | number;
  income_receive_gift_all?: string | number;
  income_yao_all?: string | number;
  income_bei_all?: string | number;
}

/** The diamond wallet's offer: the balance (`zuan`) and the products. */
export interface CoinOffer {
  balance: unknown;
  products: CoinProduct[];
}

/** The offer of a `coin_lists` reply, or undefined when it holds none. */
export function readCoinOffer(reply: unknown): CoinOffer | undefined {
  const offer = successRecord(reply);
  if (!offer) return undefined;
  const products = Array.isArray(offer.list) ? offer.list.map((item) => (isRecord(item) ? (item as CoinProduct) : {})) : [];
  return { balance: offer.zuan, products };
}

/** The member notices of a reply; what is no record reads as a notice without words or picture. */
export function readPlusNotices(reply: unknown): PlusNotice[] {
  const list = isSuccess(reply) && Array.isArray(reply.data) ? reply.data : [];
  return list.map((item: unknown) => (isRecord(item) ? { avatar: item.avatar as string | undefined, xinxi: item.xinxi as string | undefined } : {}));
}

/** A recharge record of a page; what is no record reads as an empty one, so it still counts. */
export function readRechargeRecord(item: unknown): RechargeRecord {
  return isRecord(item) ? (item as RechargeRecord) : {};
}

/** A bill entry of a page; what is no record reads as an empty entry, so it still counts. */
export function readBillEntry(item: unknown): BillEntry {
  return isRecord(item) ? (item as BillEntry) : {};
}
