// The gift shop: types in display order, the gifts of a type, and the records of gifts given.
import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { type UserRow, isSystemAccount } from './accounts';
import { addMessage } from './chat';
import { recordIncome, spendDiamonds } from './ledger';
import { publicLocation } from './pictures';
import { MINUTE } from './time';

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

export const systemAccountTakesNoGifts = '官方账号不接收礼物';

/** A gift given within this time of opening one of the receiver's dynamics counts on that dynamic. */
const dynamicGiftWindowMs = 10 * MINUTE;

/** The receiver's dynamic the giver opened last, when it was recently enough. */
function dynamicGivenOn(db: Db, giverId: number, receiverId: number, now: number): number | null {
  const opened = stmt<{ dynamic_id: number }>(
    db,
    `SELECT o.dynamic_id FROM dynamic_openings o JOIN dynamics d ON d.id = o.dynamic_id
     WHERE o.user_id = ? AND d.member_id = ? AND o.opened_at >= ?`,
  ).get(giverId, receiverId, now - dynamicGiftWindowMs);
  return opened?.dynamic_id ?? null;
}

/**
 * Gives a gift: in one transaction the giver's debit with its spending entry, the receiver's
 * earning with its income entry, the gift record and the chat message that shows it. Any refusal
 * (too few diamonds) leaves none of them.
 */
export function giveGift(
  ctx: ServiceContext,
  giver: UserRow,
  receiver: UserRow,
  gift: GiftRow,
  { now = ctx.now(), bookIncome = true }: { now?: number; bookIncome?: boolean } = {},
): number {
  const { db } = ctx;
  if (isSystemAccount(receiver)) throw new Refusal(systemAccountTakesNoGifts);
  const income = bookIncome ? gift.diamond_num * ctx.personLimits.giftIncomeFenPerDiamond : 0;
  return db.transaction(() => {
    try {
      spendDiamonds(db, { userId: giver.id, coins: gift.diamond_num, title: `送出礼物：${gift.name}`, now });
    } catch (error) {
      if (error instanceof Refusal) throw new Refusal('钻石余额不足');
      throw error;
    }
    if (income > 0) recordIncome(db, { userId: receiver.id, source: 'gift', fen: income, title: `收到礼物：${gift.name}`, now });
    const messageId = addMessage(ctx, {
      from: giver.id,
      to: receiver.id,
      type: '1',
      text: gift.pic.slice(gift.pic.lastIndexOf('/') + 1),
      remark: gift.pic_show,
      at: now,
    });
    const { lastInsertRowid } = stmt(
      db,
      `INSERT INTO gift_records (giver_id, receiver_id, gift_id, diamonds, income, dynamic_id, message_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(giver.id, receiver.id, gift.id, gift.diamond_num, income, dynamicGivenOn(db, giver.id, receiver.id, now), messageId, now);
    return Number(lastInsertRowid);
  })();
}
