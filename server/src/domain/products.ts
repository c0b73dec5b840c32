// What the wallet offers: membership and diamond products in their shop order, and the notices
// of who became a member, shown beside the membership offer.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { yuan } from './ledger';
import { publicLocation } from './pictures';

/**
 * `text` carries the former price, run through `yuan` like `price`, while `discount` is passed on
 * exactly as stored. Rows sharing a `sort` value fall back to id, so the shop order stays fixed.
 */
export function membershipProducts(db: Db): { id: number; title: string; price: string; discount: string; text: string }[] {
  return stmt<{ id: number; title: string; price_fen: number; former_fen: number; discount: string }>(
    db,
    'SELECT id, title, price_fen, former_fen, discount FROM plus_products ORDER BY sort, id',
  )
    .all()
    .map((row) => ({ id: row.id, title: row.title, price: yuan(row.price_fen), discount: row.discount, text: yuan(row.former_fen) }));
}

/**
 * The inner join drops a notice whose user row is missing. Notices come lowest id first and
 * without a limit; `host` is needed because `completeProfile` stores uploaded avatars without one.
 */
export function membershipNotices(db: Db, host: string): { avatar: string; xinxi: string }[] {
  return stmt<{ avatar: string; xinxi: string }>(
    db,
    'SELECT users.avatar, plus_notices.xinxi FROM plus_notices JOIN users ON users.id = plus_notices.user_id ORDER BY plus_notices.id',
  )
    .all()
    .map((row) => ({ avatar: publicLocation(row.avatar, host), xinxi: row.xinxi }));
}

/**
 * The `coins` column leaves as `coin`, and an empty table gives an empty array.
 */
export function diamondProducts(db: Db): { id: number; coin: number; price: string }[] {
  return stmt<{ id: number; coins: number; price_fen: number }>(db, 'SELECT id, coins, price_fen FROM coin_products ORDER BY sort, id')
    .all()
    .map((row) => ({ id: row.id, coin: row.coins, price: yuan(row.price_fen) }));
}
