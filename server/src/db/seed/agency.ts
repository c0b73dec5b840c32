import type { Db } from '../database';
import { DAY, HOUR } from '../../domain/time';
import { withdrawalFeeOf } from '../../domain/ledger';
import { Random } from './random';

const closingBalanceFen = 238_000;

/**
 * demo2 is the city partner of 长沙市: forty log rows over two months, an order share before each
 * of twenty withdrawals, all paid out, ending at ¥2,380; an Alipay account on record.
 */
export function seedAgency(db: Db, demo2: number, now: number): void {
  const random = new Random(1507);
  db.prepare("INSERT INTO agents (user_id, level, province, city, balance_fen) VALUES (?, 2, '湖南省', '长沙市', ?)").run(demo2, closingBalanceFen);
  db.prepare("INSERT INTO agent_payees (user_id, ali_user, name) VALUES (?, 'xiaoman.pay@example.com', '林小满')").run(demo2);

  const moves = Array.from({ length: 20 }, () => [random.int(150, 300) * 100, -random.int(100, 200) * 100]).flat();
  let balance = closingBalanceFen - moves.reduce((sum, change) => sum + change, 0);
  const log = db.prepare('INSERT INTO agent_money_log (user_id, change_fen, balance_fen, remark, created_at) VALUES (?, ?, ?, ?, ?)');
  const withdrawal = db.prepare(
    `INSERT INTO agent_withdrawals (user_id, amount_fen, fee_fen, payee_type, invoice, created_at, paid_at)
     VALUES (?, ?, ?, 1, '/data/upload/seed-invoice.png', ?, ?)`,
  );
  moves.forEach((change, i) => {
    const at = now - (60 - i * 1.4) * DAY;
    balance += change;
    log.run(demo2, change, balance, change > 0 ? '订单分成' : '提现', at);
    if (change < 0) withdrawal.run(demo2, -change, withdrawalFeeOf(-change), at, at + 2 * HOUR);
  });
}
