// What can be bought, and a believable money history for the two older demo accounts: bills,
// paid and failed recharges, earnings. The newcomer has none. Balances stay as the accounts were
// seeded: this is history, not a movement.
import type { Db } from '../database';
import { stmt } from '../statements';
import { type IncomeSource, coinTypes, payTypes, recordFailedRecharge, recordIncome } from '../../domain/ledger';
import { HOUR, MINUTE, formatDateTime } from '../../domain/time';
import { Random } from './random';

/**
 * Prices are in fen, so 3000 is 30 yuan. Array order matters: seedLedger stores the index as sort.
 */
export const plusProducts = [
  { title: '1个月', price_fen: 3000, former_fen: 4500, discount: '限时特惠', days: 30 },
  { title: '3个月', price_fen: 6880, former_fen: 13500, discount: '热销推荐', days: 90 },
  { title: '6个月', price_fen: 12800, former_fen: 27000, discount: '超值优惠', days: 180 },
  { title: '12个月', price_fen: 19800, former_fen: 54000, discount: '最划算', days: 365 },
];

/**
 * Every pack costs 10 fen a coin, from 60 for 600 to 6480 for 64800. seedHistory draws from the
 * first four, so reordering changes the seeded recharges as well as sort.
 */
export const coinProducts = [
  { coins: 60, price_fen: 600 },
  { coins: 300, price_fen: 3000 },
  { coins: 680, price_fen: 6800 },
  { coins: 1280, price_fen: 12800 },
  { coins: 3280, price_fen: 32800 },
  { coins: 6480, price_fen: 64800 },
];

/**
 * 32 characters, without I, O, 0 and 1, which are easily misread. A change here changes the card
 * codes.
 */
const cardAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The twenty membership cards, the same in every fresh database (the README names three). */
export function exchangeCardCodes(): string[] {
  // One generator with a fixed seed feeds all 200 draws, ten per card, so another code length or
  // alphabet gives other cards, including those the README names.
  const random = new Random(2109);
  return Array.from({ length: 20 }, () => `TY${Array.from({ length: 10 }, () => random.pick([...cardAlphabet])).join('')}`);
}

const noticeLines = ['开通了1个月会员', '开通了3个月会员', '续费了6个月会员', '开通了12个月会员', '兑换了会员卡', '续费了3个月会员'];

/** Earnings and spending of one account's history, by kind. */
interface History {
  incomes: { source: IncomeSource; fen: number; title: string }[];
  /**
   * seedHistory loops over the sum of the two recharge counts. All failures fit only while
   * paidRecharges is at least twice failedRecharges, as with 10 and 4.
   */
  paidRecharges: number;
  failedRecharges: number;
  spendings: number;
}

/**
 * demo2's gift amounts and gift names are two lists matched by index, so they must stay equally
 * long: the sixth amount, 520, takes the sixth name, 玫瑰.
 */
const histories: { demo1: History; demo2: History } = {
  demo1: {
    incomes: [
      { source: 'gift', fen: 520, title: '收到礼物：玫瑰' },
      { source: 'gift', fen: 1314, title: '收到礼物：棒棒糖' },
      { source: 'gift', fen: 880, title: '收到礼物：咖啡' },
      { source: 'gift', fen: 2000, title: '收到礼物：告白气球' },
      { source: 'invite', fen: 1500, title: '邀请好友充值奖励' },
      { source: 'plan', fen: 1000, title: '檀遇计划奖励' },
    ],
    paidRecharges: 10,
    failedRecharges: 4,
    spendings: 14,
  },
  demo2: {
    incomes: [
      ...[520, 1314, 880, 2000, 6600, 520, 9900, 1314].map((fen, i) => ({
        source: 'gift' as const,
        fen,
        title: `收到礼物：${['玫瑰', '棒棒糖', '咖啡', '告白气球', '跑车', '玫瑰', '城堡', '棒棒糖'][i]}`,
      })),
      { source: 'invite', fen: 3440, title: '邀请好友开通会员奖励' },
      { source: 'invite', fen: 9900, title: '邀请好友开通会员奖励' },
      { source: 'invite', fen: 6400, title: '邀请好友充值奖励' },
      { source: 'plan', fen: 5000, title: '檀遇计划奖励' },
      { source: 'plan', fen: 3000, title: '人气评选奖励' },
    ],
    paidRecharges: 10,
    failedRecharges: 4,
    spendings: 7,
  },
};

const spendingTitles = ['解锁私聊', '送出礼物：玫瑰', '好友申请', '送出礼物：咖啡', '查看微信', '送出礼物：告白气球'];

function seedHistory(db: Db, userId: number, history: History, random: Random, now: number): void {
  // Spread over the last sixty days, at least an hour apart, newest last.
  const moments = (count: number) =>
    Array.from({ length: count }, () => now - random.int(1, 60 * 24) * HOUR).sort((a, b) => a - b);

  // The times come back sorted, so the order of the incomes list becomes their order in time.
  const incomeTimes = moments(history.incomes.length);
  history.incomes.forEach((income, i) => recordIncome(db, { userId, ...income, now: incomeTimes[i] }));

  const recharges = history.paidRecharges + history.failedRecharges;
  const rechargeTimes = moments(recharges);
  for (let i = 0; i < recharges; i++) {
    const product = random.pick(coinProducts.slice(0, 4));
    const at = rechargeTimes[i];
    // Every channel appears: 2 is a bank card, 3 a way the client names "其他".
    const payType = [payTypes.alipay, payTypes.wxpay, payTypes.bankCard, 3][i % 4];
    // The digits of the date and time, then nine random digits padded with zeros, which help tell
    // apart recharges that fall on the same moment.
    const orderNo = `${formatDateTime(at).replace(/\D/g, '')}${String(random.int(0, 999_999_999)).padStart(9, '0')}`;
    // Every third recharge fails until the failures are used up. With 14 recharges and 4 failures,
    // i = 2, 5, 8 and 11 give 0, 1, 2 and 3, all below 4; the other ten are paid. The continue
    // keeps a failure out of the inserts below.
    if (i % 3 === 2 && (i - 2) / 3 < history.failedRecharges) {
      recordFailedRecharge(db, { userId, orderNo, coins: product.coins, priceFen: product.price_fen, payType, now: at });
      continue;
    }
    // Paid one minute after it was created, well inside its 30 minutes; the recharge and the bill
    // entry below carry that same paid time.
    stmt(
      db,
      `INSERT INTO orders (order_no, user_id, kind, subject, price_fen, coins, pay_type, created_at, expires_at, paid_at)
       VALUES (?, ?, 'coin', ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderNo, userId, `${product.coins}钻石`, product.price_fen, product.coins, payType, at, at + 30 * MINUTE, at + MINUTE);
    stmt(
      db,
      `INSERT INTO recharges (user_id, order_no, coins, price_fen, pay_type, state, created_at) VALUES (?, ?, ?, ?, ?, '1', ?)`,
    ).run(userId, orderNo, product.coins, product.price_fen, payType, at + MINUTE);
    insertBillEntry(db, userId, coinTypes.recharge, '钻石充值', `+${product.coins}`, at + MINUTE);
  }

  for (const at of moments(history.spendings)) {
    insertBillEntry(db, userId, coinTypes.spending, random.pick(spendingTitles), `-${random.pick([10, 20, 30, 52, 66])}`, at);
  }
}

/**
 * coinAdd is text that already carries its sign, such as +300 or -20; nothing here derives it from
 * coinType.
 */
function insertBillEntry(db: Db, userId: number, coinType: number, title: string, coinAdd: string, at: number): void {
  stmt(db, 'INSERT INTO bill_entries (user_id, coin_type, title, coin_add, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    coinType,
    title,
    coinAdd,
    at,
  );
}

export function seedLedger(
  db: Db,
  accounts: { demo1: number; demo2: number },
  people: { id: number; nickname: string }[],
  now: number,
): void {
  plusProducts.forEach((product, sort) =>
    stmt(db, 'INSERT INTO plus_products (title, price_fen, former_fen, discount, days, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
      product.title,
      product.price_fen,
      product.former_fen,
      product.discount,
      product.days,
      sort,
    ),
  );
  coinProducts.forEach((product, sort) =>
    stmt(db, 'INSERT INTO coin_products (coins, price_fen, sort) VALUES (?, ?, ?)').run(product.coins, product.price_fen, sort),
  );
  for (const code of exchangeCardCodes()) stmt(db, 'INSERT INTO exchange_cards (code, days) VALUES (?, 30)').run(code);
  // Twelve people share six lines, so persons 0 and 6 both get the first. A shorter list of people
  // just gives fewer notices.
  people.slice(0, 12).forEach((person, i) =>
    stmt(db, 'INSERT INTO plus_notices (user_id, xinxi) VALUES (?, ?)').run(person.id, `${person.nickname} ${noticeLines[i % noticeLines.length]}`),
  );

  // Both histories draw from this one generator, demo1 first, so a change in how many draws demo1
  // takes also alters demo2's times, packs and amounts.
  const random = new Random(909);
  seedHistory(db, accounts.demo1, histories.demo1, random, now);
  seedHistory(db, accounts.demo2, histories.demo2, random, now);
}
