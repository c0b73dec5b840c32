// The gift shop: types in display order, the gifts of a type, and the records of gifts given.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { publicLocation } from './pictures';

export interface GiftRow {
  id: number;
  type_id: number;
  name: string;
  pic: string;
  pic_show: string;
  diamond_num: number;
}

export function giftTypes(db: Db): { id: number; name: string }[] {
  return stmt<{ id: number; name: string }>(db, 'SELECT id, name FROM gift_types ORDER BY sort, id').all();
}

/** The gifts on offer in a type, as the gift sheet shows them. */
export function giftsOfType(db: Db, typeText: string | undefined, host: string) {
  const typeId = /^\d{1,9}$/.test((typeText ?? '').trim()) ? Number(typeText) : NaN;
  if (!stmt(db, 'SELECT 1 FROM gift_types WHERE id = ?').get(typeId)) throw new Refusal('礼物分类不存在');
  return stmt<GiftRow>(db, 'SELECT * FROM gifts WHERE type_id = ? AND retired = 0 ORDER BY sort, id')
    .all(typeId)
    .map((gift) => ({
      id: gift.id,
      name: gift.name,
      pic: publicLocation(gift.pic, host),
      pic_show: publicLocation(gift.pic_show, host),
      diamond_num: gift.diamond_num,
    }));
}

export function giftOnOffer(db: Db, idText: string | undefined): GiftRow {
  const id = /^\d{1,9}$/.test((idText ?? '').trim()) ? Number(idText) : NaN;
  const gift = stmt<GiftRow>(db, 'SELECT * FROM gifts WHERE id = ? AND retired = 0').get(id);
  if (!gift) throw new Refusal('礼物不存在');
  return gift;
}
