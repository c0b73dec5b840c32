/*
 * Runs the partner endpoints for balance, money log, withdrawals and payee accounts against a
 * fresh service in each test, and checks the exact replies. Most tests go through the partner
 * helper, which signs in the demo woman and readies a payee and an invoice, since a withdrawal
 * needs both. Expected figures build on the seeded state: a balance of 2380 yuan, 40 log entries
 * and 20 paid withdrawals. Orders are completed by calling the ledger directly, and their effect
 * is then read back through the endpoints or the database. Time passes when a test advances the
 * service's clock.
 */
import { describe, expect, it } from 'vitest';
import { completeOrder, createCoinOrder } from '../src/domain/ledger';
import { MINUTE } from '../src/domain/time';
import { pngBytes, upload } from './pictures';
import { demoMan, demoWoman, startService } from './service';

type Service = ReturnType<typeof startService>;

/**
 * Signs in the demo woman and prepares everything a valid withdrawal of 100 yuan needs. The
 * returned request function lays the given fields over those valid defaults, so a refusal test
 * changes just what it is about.
 */
async function partner(service: Service) {
  const user = await service.signIn(demoWoman);
  const ask = async (path: string, params: Record<string, unknown> = {}) => (await service.post(path, { openid: user.openid, ...params })).body;
  const payee = await ask('api/agent/user_cash1', { type: 1 });
  // The order takes the saveName the upload answered with; a picture address from elsewhere is
  // refused further down.
  const invoice = (await upload(service, { openid: user.openid, file: pngBytes(), filename: 'invoice.png' })).saveName as string;
  const request = (fields: Record<string, unknown> = {}) =>
    ask('api/agent/create_order1', { price: '100', coin: '100', type: 1, user_cash_id: payee.data.id, invoice, ...fields });
  return { user, ask, payee: payee.data, invoice, request };
}

describe('the agency centre', () => {
  it('shows the city partner her region, balance and withdrawals', async () => {
    const service = startService();
    const { ask } = await partner(service);
    // Amounts travel as strings in yuan. The match is partial, so further fields in the reply do
    // not matter.
    expect((await ask('api/agent/agent_center')).data).toMatchObject({
      sg_user: { agent_level: 2, nickname: '檀遇小满', sheng: '湖南省', shi: '长沙市', agent_money: '2380' },
      today_withdraw: '0',
      order_count: 0,
    });
    const log = (await ask('api/agent/money_log')).data;
    expect(log).toMatchObject({ total: 40, current_page: 1, last_page: 3 });
    // The first row is the newest entry, and its xian equals the present balance.
    expect(log.data[0]).toMatchObject({ xian: '2380', remark: expect.any(String) });
    const withdrawals = (await ask('api/agent/page_me')).data;
    expect(withdrawals.total).toBe(20);
    expect(withdrawals.data.every((row: { state_text: string }) => row.state_text === '已到账')).toBe(true);
  });

  it.each([
    ['the city partner', demoWoman, 2],
    ['a province partner', demoMan, 1],
    ['someone who is no partner', demoMan, 0],
  ] as const)('gives %s her level on the own record, which the me tab reads', async (_case, account, level) => {
    const service = startService();
    const user = await service.signIn(account);
    // The demo man has no agents row of his own: the province case adds one, and the last case
    // relies on its absence. The woman's level comes with the seed.
    if (level === 1) {
      service.app.service.db.prepare("INSERT INTO agents (user_id, level, province) VALUES (?, 1, '湖南省')").run(user.id);
    }
    expect((await service.post('api/dynamic/my_personal', { openid: user.openid })).body.data.agent_level).toBe(level);
  });

  it.each(['api/agent/agent_center', 'api/agent/agent_withdraw', 'api/agent/money_log', 'api/agent/page_me'])(
    'refuses %s to anyone who is no partner',
    async (path) => {
      const service = startService();
      const man = await service.signIn(demoMan);
      // The comparison is exact, so the refusal may carry no partner data beside the message.
      expect((await service.post(path, { openid: man.openid })).body).toEqual({ code: -1, data: '您还不是合伙人' });
    },
  );
});

describe('the withdrawal quote', () => {
  // The fee is 0.6 %: 2380 × 0.006 = 14.28, which leaves 2365.72. Ten yuan would give 0.06 but are
  // charged 0.1, so small amounts pay more than the percentage. In each row shiji and shouxu add
  // up to the amount.
  it.each([
    ['100', { shiji: '99.4', shouxu: '0.6' }],
    ['10', { shiji: '9.9', shouxu: '0.1' }],
    ['2380', { shiji: '2365.72', shouxu: '14.28' }],
  ])('for %s yuan', async (amount, quote) => {
    const service = startService();
    const { ask } = await partner(service);
    // The balance in the reply is still the full 2380, since a quote debits nothing.
    expect((await ask('api/agent/agent_withdraw', { withdraw_money: amount })).data).toEqual({ agent_money: '2380', ...quote });
  });

  // Besides text, negatives and zero, an amount with three decimals is refused, because a fen is
  // the smallest unit, and so is the text NaN, which Number would turn into a value that fails
  // every comparison.
  it.each(['abc', '-5', '0', '1.234', 'NaN'])('refuses the amount %s', async (amount) => {
    const service = startService();
    const { ask } = await partner(service);
    expect(await ask('api/agent/agent_withdraw', { withdraw_money: amount })).toEqual({ code: -1, data: '请输入正确的提现金额' });
  });
});

describe('a withdrawal', () => {
  it('debits once, shows as pending until it is paid out, and allows no second one meanwhile', async () => {
    const service = startService();
    const { ask, request } = await partner(service);
    expect(await request()).toMatchObject({ code: '0' });
    // Without an amount the endpoint answers the balance alone. It has dropped by the full 100 to
    // 2280, although the withdrawal is still under review.
    expect((await ask('api/agent/agent_withdraw')).data).toEqual({ agent_money: '2280' });
    expect((await ask('api/agent/page_me')).data.data[0]).toMatchObject({ state_text: '审核中', coin: '100' });
    expect((await ask('api/agent/money_log')).data.data[0]).toMatchObject({ xian: '2280', change: '-100', remark: '提现' });
    // A pending withdrawal already counts towards the day's total.
    expect((await ask('api/agent/agent_center')).data.today_withdraw).toBe('100');

    // Twenty yuan is above the minimum and within the balance, so the pending withdrawal is the
    // sole reason for this refusal.
    expect(await request({ price: '20', coin: '20' })).toEqual({ code: -1, data: '您有提现正在审核中' });
    // Nothing but the clock changes before the next read; ten minutes are enough for the
    // withdrawal to show as paid and for a second one to be accepted.
    service.clock.advance(10 * MINUTE);
    expect((await ask('api/agent/page_me')).data.data[0].state_text).toBe('已到账');
    expect(await request({ price: '20', coin: '20' })).toMatchObject({ code: '0' });
  });

  // Each row overrides the valid request. In the first two, price and coin change together, so
  // that the rule of the third row, that they must agree, is not what refuses them.
  it.each([
    ['below the minimum', { price: '9.99', coin: '9.99' }, '最低提现金额为10元'],
    ['above the balance', { price: '2380.01', coin: '2380.01' }, '提现金额不足'],
    ['a price that is not the amount', { price: '100', coin: '50' }, '请输入正确的提现金额'],
    ['no invoice', { invoice: '' }, '请上传发票'],
    ['an invoice from elsewhere', { invoice: 'https://elsewhere.example/x.png' }, '请上传发票'],
    ['another payee record', { user_cash_id: 999 }, '请设置提现账号'],
    ['a WeChat account not set', { type: 2 }, '请设置提现账号'],
    ['an unknown payee type', { type: 4 }, '提现方式不存在'],
  ])('is refused %s, changing nothing', async (_case, fields, message) => {
    const service = startService();
    const { ask, request } = await partner(service);
    expect(await request(fields)).toEqual({ code: -1, data: message });
    // A refusal must leave no trace: the balance is whole and no row has joined the 20 seeded
    // withdrawals.
    expect((await ask('api/agent/agent_withdraw')).data.agent_money).toBe('2380');
    expect((await ask('api/agent/page_me')).data.total).toBe(20);
  });
});

describe('payee accounts', () => {
  it('keeps Alipay, bank card and payment code in one record, and never echoes them in refusals', async () => {
    const service = startService();
    const { user, ask, payee } = await partner(service);
    expect(payee).toMatchObject({ ali_user: 'xiaoman.pay@example.com', name: '林小满', card_no: '', wx_cash: '' });
    // The card number is sent with spaces and comes back below as 6222000011112222.
    expect(await ask('api/agent/add_user_cash1', { type: 3, card_no: '6222 0000 1111 2222', bank_name: '长沙银行' })).toMatchObject({ code: '0', msg: '设置成功' });
    const code = (await upload(service, { openid: user.openid, file: pngBytes(), filename: 'code.png' })).saveName as string;
    const stored = (await ask('api/user_cash/add_cash', { wx_cash: `https://${code}`, ali_user: 'ignored', card_no: '1' })).data;
    expect(stored).toMatchObject({ id: payee.id, ali_user: 'xiaoman.pay@example.com', card_no: '6222000011112222', bank_name: '长沙银行', wx_cash: code });

    // Each call carries a value with a telltale word in it. As the replies are compared exactly, a
    // message that repeated the input would fail.
    const refusals = [
      await ask('api/agent/add_user_cash1', { type: 1, ali_user: 'secret-account', name: '' }),
      await ask('api/agent/add_user_cash1', { type: 3, card_no: 'secret-card', bank_name: '银行' }),
      await ask('api/user_cash/add_cash', { wx_cash: 'https://elsewhere.example/secret.png' }),
    ];
    expect(refusals).toEqual([
      { code: -1, data: '请输入用户名称' },
      { code: -1, data: '请输入正确的银行卡号' },
      { code: -1, data: '请上传微信收款码' },
    ]);
  });
});

describe('partner earnings', () => {
  it('gives the city partner 15 % of an order paid by a buyer of her city', async () => {
    const service = startService();
    const { ask } = await partner(service);
    const man = await service.signIn(demoMan);
    const db = service.app.service.db;
    const order = createCoinOrder(db, man.id, '1', service.clock.now);
    completeOrder(db, order.order_no, 0, service.clock.now);
    // The share is worked out in whole fen and rounded down: a price of 1234 fen would give 185.1
    // and so earn 185.
    const earned = Math.floor((order.price_fen * 15) / 100);
    const log = (await ask('api/agent/money_log')).data.data[0];
    // The log gives yuan as text. Rounding after the multiplication removes floating-point error,
    // as 0.29 * 100 comes out just below 29.
    expect(Math.round(Number(log.change) * 100)).toBe(earned);
    // The seeded 2380 yuan are 238,000 fen, and the share is added to them.
    expect(Math.round(Number((await ask('api/agent/agent_withdraw')).data.agent_money) * 100)).toBe(238_000 + earned);
    expect((await ask('api/agent/agent_center')).data.order_count).toBe(1);
  });
});

describe('the service’s own accounts', () => {
  it('earn nothing from an order, neither as the buyer’s inviter nor as the partner of the buyer’s city', async () => {
    const service = startService();
    const db = service.app.service.db;
    const man = await service.signIn(demoMan);
    const house = db.prepare('SELECT id, city, province FROM users WHERE user_type = 1').get() as { id: number; city: string; province: string };
    // The buyer is made a guest of the house account and moved to its city, and the next statement
    // makes that account the city's partner. Both ways of earning are thus open, and only the rule
    // for such accounts can keep the sums at zero.
    db.prepare('UPDATE users SET inviter_id = ?, city = ?, province = ? WHERE id = ?').run(house.id, house.city, house.province, man.id);
    db.prepare('INSERT INTO agents (user_id, level, province, city) VALUES (?, 2, ?, ?)').run(house.id, house.province, house.city);
    const order = createCoinOrder(db, man.id, '1', service.clock.now);
    // The order has to complete, or the zeros below would prove nothing.
    expect(completeOrder(db, order.order_no, 0, service.clock.now)).toBe('completed');
    // Each query names its result n and takes the house account's id, so one helper reads row
    // counts and the balance alike.
    const count = (sql: string) => (db.prepare(sql).get(house.id) as { n: number }).n;
    expect(count('SELECT COUNT(*) AS n FROM income_entries WHERE user_id = ?')).toBe(0);
    expect(count('SELECT COUNT(*) AS n FROM bill_entries WHERE user_id = ?')).toBe(0);
    expect(count('SELECT balance_fen AS n FROM agents WHERE user_id = ?')).toBe(0);
  });
});
