// The one place where money moves: orders and their completion, diamond balances with their bill
// entries, recharge records, membership bought, and earnings. Each movement runs in one
// transaction with the records that describe it; callers that add records of their own (a gift,
// an unlock) wrap both in their own `db.transaction`, which these join.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { type Page, queryPage } from './paging';
import { Refusal } from '../http/refusal';
import { findUser, isSystemAccount } from './accounts';
import { inviteEarningOf } from './inviteRatio';
import { partnerEarningsOf } from './partnerShares';
import { DAY, MINUTE, formatDateTime } from './time';

/** A price in yuan as the client shows it, from whole fen: "30", "68.8", "9.9". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const cents = abs % 100;
  const whole = `${sign}${Math.floor(abs / 100)}`;
  if (cents === 0) return whole;
  return `${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** "9.90" → 990; undefined for anything that is not an amount of at most two decimals. */
export function parseYuan(text: string): number | undefined {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

// ---------------------------------------------------------------------------------------------
// Orders

export type OrderKind = 'plus' | 'coin' | 'face';

export interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  kind: OrderKind;
  subject: string;
  price_fen: number;
  days: number;
  coins: number;
  prepay_id: string | null;
  pay_type: number | null;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
}

/** How the order was paid, as recharge records and order records report it. */
export const payTypes = { alipay: 0, wxpay: 1, bankCard: 2 } as const;

export const orderLifetimeMs = 30 * MINUTE;

export const noSuchProduct = '商品不存在';
export const noSuchOrder = '订单不存在';
export const orderPaid = '订单已支付';
export const orderExpired = '订单已过期';
export const notEnoughDiamonds = '钻石不足';

function newOrderNo(now: number): string {
  const stamp = formatDateTime(now).replace(/\D/g, '');
  return `${stamp}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

function insertOrder(
  db: Db,
  order: Pick<OrderRow, 'user_id' | 'kind' | 'subject' | 'price_fen' | 'days' | 'coins'>,
  now: number,
): OrderRow {
  for (;;) {
    const orderNo = newOrderNo(now);
    if (stmt(db, 'SELECT 1 FROM orders WHERE order_no = ?').get(orderNo)) continue;
    stmt(
      db,
      `INSERT INTO orders (order_no, user_id, kind, subject, price_fen, days, coins, created_at, expires_at)
       VALUES (@order_no, @user_id, @kind, @subject, @price_fen, @days, @coins, @created_at, @expires_at)`,
    ).run({ ...order, order_no: orderNo, created_at: now, expires_at: now + orderLifetimeMs });
    return findOrder(db, orderNo)!;
  }
}

export function findOrder(db: Db, orderNo: string): OrderRow | undefined {
  return stmt<OrderRow>(db, 'SELECT * FROM orders WHERE order_no = ?').get(orderNo);
}

function productId(text: string | undefined): number {
  if (!/^\d{1,9}$/.test(text ?? '')) throw new Refusal(noSuchProduct);
  return Number(text);
}

/** An unpaid membership order of `userId` for the product `coinId`, at the product's price. */
export function createPlusOrder(db: Db, userId: number, coinId: string | undefined, now: number): OrderRow {
  const product = stmt<{ title: string; price_fen: number; days: number }>(
    db,
    'SELECT title, price_fen, days FROM plus_products WHERE id = ?',
  ).get(productId(coinId));
  if (!product) throw new Refusal(noSuchProduct);
  return insertOrder(db, { user_id: userId, kind: 'plus', subject: `会员${product.title}`, price_fen: product.price_fen, days: product.days, coins: 0 }, now);
}

/** An unpaid diamond order of `userId` for the product `coinId`. */
export function createCoinOrder(db: Db, userId: number, coinId: string | undefined, now: number): OrderRow {
  const product = stmt<{ coins: number; price_fen: number }>(db, 'SELECT coins, price_fen FROM coin_products WHERE id = ?').get(
    productId(coinId),
  );
  if (!product) throw new Refusal(noSuchProduct);
  return insertOrder(db, { user_id: userId, kind: 'coin', subject: `${product.coins}钻石`, price_fen: product.price_fen, days: 0, coins: product.coins }, now);
}

/** An unpaid fee order (the real-person verification fee); what it unlocks is the caller's. */
export function createFeeOrder(db: Db, userId: number, priceFen: number, subject: string, now: number): OrderRow {
  return insertOrder(db, { user_id: userId, kind: 'face', subject, price_fen: priceFen, days: 0, coins: 0 }, now);
}

/**
 * An order that `userId` may still pay: their own, of one of `kinds`, unpaid and unexpired.
 * Anything else is refused in words that do not tell a foreign order from a missing one.
 */
export function payableOrder(db: Db, userId: number, orderNo: string | undefined, kinds: OrderKind[], now: number): OrderRow {
  const order = orderNo ? findOrder(db, orderNo) : undefined;
  if (!order || order.user_id !== userId || !kinds.includes(order.kind)) throw new Refusal(noSuchOrder);
  if (order.paid_at !== null) throw new Refusal(orderPaid);
  if (now >= order.expires_at) throw new Refusal(orderExpired);
  return order;
}

/** Gives the order its WeChat prepay id, once; later signings reuse it. */
export function prepayIdOf(db: Db, order: OrderRow, make: () => string): string {
  if (order.prepay_id) return order.prepay_id;
  const prepayId = make();
  stmt(db, 'UPDATE orders SET prepay_id = ? WHERE id = ? AND prepay_id IS NULL').run(prepayId, order.id);
  return findOrder(db, order.order_no)!.prepay_id!;
}

export function findOrderByPrepayId(db: Db, prepayId: string): OrderRow | undefined {
  return stmt<OrderRow>(db, 'SELECT * FROM orders WHERE prepay_id = ?').get(prepayId);
}

export type Completion = 'completed' | 'already paid';

/**
 * Marks the order paid and grants what it bought, all or nothing: membership from the later of
 * now and its current end; diamonds with a recharge bill entry and a recharge record; the
 * buyer's inviter and the partners of the buyer's region earn their shares of the price. A second
 * completion (a replayed notice) changes nothing. The provider has checked the amount.
 */
export function completeOrder(db: Db, orderNo: string, payType: number, now: number): Completion {
  return db.transaction((): Completion => {
    const marked = stmt(db, 'UPDATE orders SET paid_at = ?, pay_type = ? WHERE order_no = ? AND paid_at IS NULL').run(
      now,
      payType,
      orderNo,
    );
    if (marked.changes === 0) {
      if (!findOrder(db, orderNo)) throw new Refusal(noSuchOrder);
      return 'already paid';
    }
    const order = findOrder(db, orderNo)!;
    if (order.kind === 'plus') extendMembership(db, order.user_id, order.days, now);
    if (order.kind === 'coin') {
      addDiamonds(db, { userId: order.user_id, coins: order.coins, title: '钻石充值', coinType: 2, now });
      stmt(
        db,
        `INSERT INTO recharges (user_id, order_no, coins, price_fen, pay_type, state, created_at)
         VALUES (?, ?, ?, ?, ?, '1', ?)`,
      ).run(order.user_id, order.order_no, order.coins, order.price_fen, payType, now);
    }
    const invite = inviteEarningOf(db, order, now);
    if (invite) recordIncome(db, { ...invite, source: 'invite', now });
    for (const share of partnerEarningsOf(db, order)) movePartnerBalance(db, { userId: share.userId, changeFen: share.fen, remark: '订单分成', now });
    return 'completed';
  })();
}

/** Whether `userId` has a paid order of `kind` (for example the verification fee). */
export function hasPaidOrder(db: Db, userId: number, kind: OrderKind): boolean {
  return stmt(db, 'SELECT 1 FROM orders WHERE user_id = ? AND kind = ? AND paid_at IS NOT NULL LIMIT 1').get(userId, kind) !== undefined;
}

// ---------------------------------------------------------------------------------------------
// Membership

/** Extends membership by `days` from the later of now and its current end; gives the new end. */
export function extendMembership(db: Db, userId: number, days: number, now: number): number {
  const row = stmt<{ plus_until: number }>(db, 'SELECT plus_until FROM users WHERE id = ?').get(userId);
  if (!row) throw new Refusal(noSuchOrder);
  const end = Math.max(now, row.plus_until) + days * DAY;
  stmt(db, 'UPDATE users SET plus_until = ? WHERE id = ?').run(end, userId);
  return end;
}

// ---------------------------------------------------------------------------------------------
// Diamonds and the bill

/** Bill kinds: what the bill's tabs list. */
export const coinTypes = { income: 0, spending: 1, recharge: 2 } as const;
export type CoinType = (typeof coinTypes)[keyof typeof coinTypes];

function addBillEntry(db: Db, userId: number, coinType: CoinType, title: string, coinAdd: string, now: number): void {
  stmt(db, 'INSERT INTO bill_entries (user_id, coin_type, title, coin_add, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    coinType,
    title,
    coinAdd,
    now,
  );
}

export interface DiamondMove {
  userId: number;
  /** A positive number of diamonds. */
  coins: number;
  /** What the bill says the entry was ("钻石充值", "送出礼物：玫瑰", "解锁私聊"). */
  title: string;
  now: number;
}

function positiveCoins(coins: number): number {
  if (!Number.isInteger(coins) || coins <= 0) throw new Error(`a diamond movement needs a positive whole number, not ${coins}`);
  return coins;
}

/** Credits diamonds with a bill entry (a recharge by default); gives the new balance. */
export function addDiamonds(db: Db, move: DiamondMove & { coinType?: CoinType }): number {
  const coins = positiveCoins(move.coins);
  return db.transaction(() => {
    stmt(db, 'UPDATE users SET coins = coins + ? WHERE id = ?').run(coins, move.userId);
    addBillEntry(db, move.userId, move.coinType ?? coinTypes.recharge, move.title, `+${coins}`, move.now);
    return diamondBalance(db, move.userId);
  })();
}

/**
 * Debits diamonds with a spending entry, or refuses with "钻石不足" and changes nothing; gives
 * the new balance. The balance check and the debit are one statement, so two spends at once can
 * never take the balance below zero.
 */
export function spendDiamonds(db: Db, move: DiamondMove): number {
  const coins = positiveCoins(move.coins);
  return db.transaction(() => {
    const debited = stmt(db, 'UPDATE users SET coins = coins - ? WHERE id = ? AND coins >= ?').run(coins, move.userId, coins);
    if (debited.changes === 0) throw new Refusal(notEnoughDiamonds);
    addBillEntry(db, move.userId, coinTypes.spending, move.title, `-${coins}`, move.now);
    return diamondBalance(db, move.userId);
  })();
}

export function diamondBalance(db: Db, userId: number): number {
  return stmt<{ coins: number }>(db, 'SELECT coins FROM users WHERE id = ?').get(userId)?.coins ?? 0;
}

export interface BillEntry {
  coin_title: string;
  credate: string;
  coin_add: string;
}

export function billPage(db: Db, userId: number, coinType: CoinType, page: number, perPage = 20): Page<BillEntry> {
  return queryPage<{ title: string; coin_add: string; created_at: number }, BillEntry>(
    db,
    {
      select: `SELECT title, coin_add, created_at FROM bill_entries WHERE user_id = ? AND coin_type = ?
               ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      count: 'SELECT COUNT(*) AS n FROM bill_entries WHERE user_id = ? AND coin_type = ?',
      params: [userId, coinType],
    },
    page,
    perPage,
    (row) => ({ coin_title: row.title, credate: formatDateTime(row.created_at), coin_add: row.coin_add }),
  );
}

// ---------------------------------------------------------------------------------------------
// Recharge records

export interface RechargeRecord {
  id: number;
  coin: number;
  state: string;
  order_no: string;
  price: string;
  pay_type: number;
  credate: string;
}

interface RechargeRow {
  id: number;
  coins: number;
  state: string;
  order_no: string;
  price_fen: number;
  pay_type: number;
  created_at: number;
}

/** A recharge that did not go through; paid ones are written by `completeOrder`. */
export function recordFailedRecharge(
  db: Db,
  record: { userId: number; orderNo: string; coins: number; priceFen: number; payType: number; now: number },
): void {
  stmt(
    db,
    `INSERT INTO recharges (user_id, order_no, coins, price_fen, pay_type, state, created_at)
     VALUES (?, ?, ?, ?, ?, '0', ?)`,
  ).run(record.userId, record.orderNo, record.coins, record.priceFen, record.payType, record.now);
}

export function rechargePage(db: Db, userId: number, page: number, perPage = 10): Page<RechargeRecord> {
  return queryPage<RechargeRow, RechargeRecord>(
    db,
    {
      select: `SELECT id, coins, state, order_no, price_fen, pay_type, created_at FROM recharges WHERE user_id = ?
               ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      count: 'SELECT COUNT(*) AS n FROM recharges WHERE user_id = ?',
      params: [userId],
    },
    page,
    perPage,
    (row) => ({
      id: row.id,
      coin: row.coins,
      state: row.state,
      order_no: row.order_no,
      price: yuan(row.price_fen),
      pay_type: row.pay_type,
      credate: formatDateTime(row.created_at),
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Earnings

export type IncomeSource = 'gift' | 'invite' | 'plan';

/** Books an earning in fen, with an income entry on the bill ("+¥12.5"); the service's own accounts earn nothing. */
export function recordIncome(db: Db, income: { userId: number; source: IncomeSource; fen: number; title: string; now: number }): void {
  if (!Number.isInteger(income.fen) || income.fen <= 0) throw new Error(`an earning needs a positive number of fen, not ${income.fen}`);
  const earner = findUser(db, income.userId);
  if (!earner || isSystemAccount(earner)) return;
  db.transaction(() => {
    stmt(db, 'INSERT INTO income_entries (user_id, source, amount_fen, created_at) VALUES (?, ?, ?, ?)').run(
      income.userId,
      income.source,
      income.fen,
      income.now,
    );
    addBillEntry(db, income.userId, coinTypes.income, income.title, `+¥${yuan(income.fen)}`, income.now);
  })();
}

/** Earnings in fen: in all and by source. */
export function incomeTotals(db: Db, userId: number): Record<IncomeSource | 'all', number> {
  const rows = stmt<{ source: IncomeSource; fen: number }>(
    db,
    'SELECT source, SUM(amount_fen) AS fen FROM income_entries WHERE user_id = ? GROUP BY source',
  ).all(userId);
  const totals = { all: 0, gift: 0, invite: 0, plan: 0 };
  for (const row of rows) {
    totals[row.source] = row.fen;
    totals.all += row.fen;
  }
  return totals;
}

// ---------------------------------------------------------------------------------------------
// Partner balances

/** Withdrawals cost 0.6 % of the amount, at least 10 fen; none below 10 yuan. */
export const withdrawalFee = { permille: 6, leastFen: 10 } as const;
export const leastWithdrawalFen = 1000;
export const noPartner = '您还不是合伙人';
export const withdrawalTooSmall = '最低提现金额为10元';
export const balanceShort = '提现金额不足';
export const withdrawalPending = '您有提现正在审核中';
/** The demo's stand-in for the payout: a withdrawal arrives this long after it was asked for. */
export const withdrawalPayoutAfter = 10 * MINUTE;

export function withdrawalFeeOf(amountFen: number): number {
  return Math.max(withdrawalFee.leastFen, Math.round((amountFen * withdrawalFee.permille) / 1000));
}

export function partnerBalance(db: Db, userId: number): number {
  const row = stmt<{ balance_fen: number }>(db, 'SELECT balance_fen FROM agents WHERE user_id = ?').get(userId);
  if (!row) throw new Refusal(noPartner, -1);
  return row.balance_fen;
}

/** Moves a partner's balance by `changeFen` with its log row; a debit past zero is refused. */
export function movePartnerBalance(db: Db, move: { userId: number; changeFen: number; remark: string; now: number }): number {
  if (!Number.isInteger(move.changeFen) || move.changeFen === 0) throw new Error(`a balance move needs whole fen, not ${move.changeFen}`);
  return db.transaction(() => {
    const moved = stmt(db, 'UPDATE agents SET balance_fen = balance_fen + ? WHERE user_id = ? AND balance_fen + ? >= 0').run(
      move.changeFen,
      move.userId,
      move.changeFen,
    );
    if (moved.changes === 0) {
      partnerBalance(db, move.userId);
      throw new Refusal(balanceShort, -1);
    }
    const balance = partnerBalance(db, move.userId);
    stmt(db, 'INSERT INTO agent_money_log (user_id, change_fen, balance_fen, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
      move.userId,
      move.changeFen,
      balance,
      move.remark,
      move.now,
    );
    return balance;
  })();
}

/**
 * A withdrawal, all or nothing: at least the minimum, within the balance, none while another is
 * pending; the amount leaves the balance at once and the fee is taken from what arrives.
 */
export function withdraw(db: Db, request: { userId: number; amountFen: number; payeeType: number; invoice: string; now: number }): number {
  if (request.amountFen < leastWithdrawalFen) throw new Refusal(withdrawalTooSmall, -1);
  return db.transaction(() => {
    const pending = stmt(db, 'SELECT 1 FROM agent_withdrawals WHERE user_id = ? AND paid_at > ? LIMIT 1').get(request.userId, request.now);
    if (pending) throw new Refusal(withdrawalPending, -1);
    if (request.amountFen > partnerBalance(db, request.userId)) throw new Refusal(balanceShort, -1);
    movePartnerBalance(db, { userId: request.userId, changeFen: -request.amountFen, remark: '提现', now: request.now });
    const row = stmt(
      db,
      `INSERT INTO agent_withdrawals (user_id, amount_fen, fee_fen, payee_type, invoice, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      request.userId,
      request.amountFen,
      withdrawalFeeOf(request.amountFen),
      request.payeeType,
      request.invoice,
      request.now,
      request.now + withdrawalPayoutAfter,
    );
    return Number(row.lastInsertRowid);
  })();
}
