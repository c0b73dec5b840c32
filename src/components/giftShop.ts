// What the gift sheet reads from the service's replies, and how it pages the gifts.
import { isRecord } from '@/common/api/reply';

export interface GiftType {
  id: string;
  name: string;
}

export interface Gift {
  id: string;
  name: string;
  pic: string;
  pic_show: string;
  /** Price in diamonds; NaN when the service sent no number. */
  diamond_num: number;
}

const idText = (value: unknown) => (typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '');
const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function amount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Types with an id, in reply order; undefined when the reply holds no list. */
export function giftTypes(data: unknown): GiftType[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data
    .filter(isRecord)
    .map((type) => ({ id: idText(type.id), name: text(type.name) }))
    .filter((type) => type.id !== '');
}

/** Gifts with an id, in reply order; undefined when the reply holds no list. */
export function giftsOf(data: unknown): Gift[] | undefined {
  if (!isRecord(data) || !Array.isArray(data.gift)) return undefined;
  return data.gift
    .filter(isRecord)
    .map((gift) => ({
      id: idText(gift.id),
      name: text(gift.name),
      pic: text(gift.pic),
      pic_show: text(gift.pic_show),
      diamond_num: amount(gift.diamond_num),
    }))
    .filter((gift) => gift.id !== '');
}

export const giftsPerPage = 8;

export function giftPages(gifts: readonly Gift[]): Gift[][] {
  const pages: Gift[][] = [];
  for (let i = 0; i < gifts.length; i += giftsPerPage) pages.push(gifts.slice(i, i + giftsPerPage));
  return pages;
}

/** Below the price the notice offers a recharge; a price that is no number is left to the service. */
export function tooPoorFor(balance: number, gift: Gift): boolean {
  return balance < gift.diamond_num;
}
