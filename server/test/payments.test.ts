/*
 * Runs the shopping side of the service through its HTTP routes: product lists, orders, payment
 * signing, the sandbox payment provider, exchange cards, bills and earnings. Apart from the key
 * file test, a test starts its own service, signs in through `buyer`, and then follows the order
 * of a real purchase: create an order, have it signed, hand the signed data to the provider, read
 * the account back. The hand-off must come after signing, because the provider accepts nothing but
 * data the service signed. Expected balances, dates and counts rest on the seeded accounts and on
 * a clock that moves when a test advances it.
 */
import { createSign } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadPaymentKeys, paymentKeysFile } from '../src/domain/paymentKeys';
import { readAlipayOrderString } from '../src/domain/paymentSigning';
import { demoMan, demoWoman, startService, type Reply, type TestService } from './service';

/**
 * A third account with no diamonds, recharge records or earnings, so whatever a test finds on it
 * afterwards was put there by that test.
 */
const demo3 = { phone: '13800000003', password: 'demo1234' };
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * The two fee and membership signing paths are shared: a `feeOrder` is signed through `plusAlipay`
 * like a membership order. Diamond orders have signing paths of their own, and a membership order
 * sent there is refused.
 */
const paths = {
  plusOrder: 'api/plus_order/cre_order_coin',
  coinOrder: 'api/dynamic/cre_order',
  feeOrder: 'api/user_face_order/cre_order_check',
  plusAlipay: 'api/coin_order/cre_order_pay_app_all',
  plusWxpay: 'api/Coin_Order/cre_order_pay_app_all_weixin',
  coinAlipay: 'api/dynamic/cre_order_pay_app_all',
  coinWxpay: 'api/dynamic/cre_order_pay_app_all_weixin',
};

/** A signed-in account with the few calls the payment tests make. */
async function buyer(service: TestService, account = demoMan) {
  // Signing in comes first because the helpers below close over `user.openid`. `call` and `get`
  // put it in front of the given parameters, so a test could still override it.
  const user = await service.signIn(account);
  const call = (path: string, params: Record<string, unknown> = {}) => service.post(path, { openid: user.openid, ...params });
  const get = (path: string, params: Record<string, string> = {}) =>
    service.inject({ method: 'GET', url: `/${path}`, query: { openid: user.openid, ...params } });
  return {
    user,
    call,
    get,
    // The fee order takes no product, so leaving out `coinId` sends no `coin_id` at all. The code
    // check makes a refused order fail here instead of later as an undefined order number.
    async order(path: string, coinId?: number): Promise<string> {
      const reply = await call(path, coinId === undefined ? {} : { coin_id: coinId });
      // Success is the string '0', while refusals carry the number 1. `toBe` compares strictly, so
      // a numeric 0 would fail.
      expect(reply.body.code).toBe('0');
      return reply.body.data.order_no;
    },
    async alipaySign(path: string, orderNo: string): Promise<string> {
      const reply = await call(path, { order_no: orderNo });
      expect(reply.body.code).toBe('0');
      // The service joins the parameters with "&amp;". They must become plain "&" before the
      // string is parsed or handed to the provider, as a client would do.
      return String(reply.body.data.alipay_sign).replaceAll('&amp;', '&');
    },
    // WeChat signing is read with GET and query parameters, unlike the Alipay call, which is a
    // POST. The result is an object of fields, not a string.
    async wxpaySign(path: string, orderNo: string): Promise<Record<string, string>> {
      const reply = await get(path, { order_no: orderNo });
      expect(reply.body.code).toBe('0');
      return reply.body.data.weixin_sign;
    },
    // These readers return the data without checking the code, so a refusal shows up in the test's
    // own expectation.
    state: async () => (await call('api/dynamic/plus')).body.data,
    balance: async () => (await call('api/dynamic/coin_lists')).body.data.zuan,
    bill: async (coinType: number, page = 1) => (await call('api/dynamic/bill_detail', { coin_type: coinType, page })).body.data,
    recharges: async (page = 1) => (await call('api/dynamic/page_me', { page })).body.data,
  };
}

/**
 * No openid is sent to either provider route. The signed data alone tells the provider which order
 * is being paid.
 */
const payAlipay = (service: TestService, orderInfo: string) =>
  service.inject({ method: 'POST', url: '/sandbox/pay/alipay', payload: { orderInfo } });
const payWxpay = (service: TestService, fields: Record<string, string>) =>
  service.inject({ method: 'POST', url: '/sandbox/pay/wxpay', payload: fields });

/**
 * Looks the ids up instead of fixing them in the tests. The membership route returns the array
 * itself, the diamond route wraps it in `list` beside the balance. Ids keep the listed order, so
 * `[, second]` is the 3-month membership or the 300 diamonds.
 */
async function productIds(service: TestService, path: 'api/plus_product/coin' | 'api/dynamic/coin_lists') {
  const { call } = await buyer(service, demoWoman);
  const reply = await call(path);
  return (path === 'api/plus_product/coin' ? reply.body.data : reply.body.data.list).map((p: { id: number }) => p.id);
}

/** The Alipay string with one parameter replaced, re-signed with `privateKey` when given. */
function alteredAlipay(orderInfo: string, change: (biz: Record<string, unknown>) => void, privateKey?: string): string {
  // The reader's result may be empty for a string it rejects. The assertion holds because callers
  // pass a string the service has just signed.
  const params = readAlipayOrderString(orderInfo)!;
  const biz = JSON.parse(params.biz_content);
  // `change` edits the parsed object in place; its return value is ignored, which is why callers
  // can pass a bare assignment.
  change(biz);
  params.biz_content = JSON.stringify(biz);
  // Without a key the old `sign` stays and no longer fits the new content, which is the forged
  // case. With the key, the signature is valid again and later checks are reached.
  if (privateKey) {
    // The signed text is built from the raw values, sorted by name, with `sign` itself left out.
    // Encoding or another order would give a signature that does not verify.
    const content = Object.keys(params)
      .filter((name) => name !== 'sign')
      .sort()
      .map((name) => `${name}=${params[name]}`)
      .join('&');
    params.sign = createSign('RSA-SHA256').update(content).sign(privateKey, 'base64');
  }
  // Encoding happens after signing. It is needed because JSON and base64 contain characters such
  // as "+", "=" and quotes that would be misread in a query string.
  return Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

describe('what can be bought', () => {
  it('lists four membership products and six diamond products, prices without trailing zeros', async () => {
    const service = startService();
    const { call } = await buyer(service);
    const plus = (await call('api/plus_product/coin')).body;
    expect(plus.code).toBe('0');
    // Picks three fields per product, so ids and other fields may change freely. The row order is
    // part of the expectation, and other tests rely on it through `productIds`.
    expect(plus.data.map((p: Record<string, unknown>) => [p.title, p.price, p.text])).toEqual([
      ['1个月', '30', '45'],
      ['3个月', '68.8', '135'],
      ['6个月', '128', '270'],
      ['12个月', '198', '540'],
    ]);
    const coins = (await call('api/dynamic/coin_lists')).body.data;
    // The seeded balance of the default account; several tests below compare with this 300 to show
    // that nothing was granted.
    expect(coins.zuan).toBe(300);
    expect(coins.list.map((p: Record<string, unknown>) => [p.coin, p.price])).toEqual([
      [60, '6'],
      [300, '30'],
      [680, '68'],
      [1280, '128'],
      [3280, '328'],
      [6480, '648'],
    ]);
  });

  it('lists twelve member notices whose avatars are on the service', async () => {
    const service = startService();
    const { call } = await buyer(service);
    const notices = (await call('api/dynamic/get_plus_notice')).body.data;
    expect(notices).toHaveLength(12);
    for (const notice of notices) {
      // The address has a host and an optional port but no scheme, so a client has to add one
      // before loading it.
      expect(notice.avatar).toMatch(/^localhost(:\d+)?\/data\/upload\/seed-avatar-\d+\.png$/);
      expect(notice.xinxi).toMatch(/会员/);
    }
  });
});

describe('orders and their signing', () => {
  // The second row starts with a digit on purpose of the check: a lenient parse such as `parseInt`
  // would read '1 OR 1=1' as product 1. The missing product and the unmatched id end in the same
  // answer.
  it.each([
    ['an unknown product', paths.plusOrder, { coin_id: 999 }],
    ['a product id that is not a number', paths.plusOrder, { coin_id: '1 OR 1=1' }],
    ['no product', paths.coinOrder, {}],
    ['a membership product id that names no diamond product', paths.coinOrder, { coin_id: 77 }],
  ])('refuses %s with "商品不存在"', async (_case, path, params) => {
    const service = startService();
    const { call } = await buyer(service);
    expect((await call(path, params)).body).toEqual({ code: 1, data: '商品不存在' });
  });

  it('makes a new unpaid order for every request, each with its own number', async () => {
    const service = startService();
    // Skips the first id to take the 3-month product: listed at '68.8', it is stored as 6880 fen
    // below.
    const [, second] = await productIds(service, 'api/plus_product/coin');
    const { order } = await buyer(service);
    const numbers = [await order(paths.plusOrder, second), await order(paths.plusOrder, second), await order(paths.feeOrder)];
    expect(new Set(numbers).size).toBe(3);
    // Sorting by id gives the rows in the order they were created, so the fee of 990 fen comes
    // last. An unpaid order has a null `paid_at`.
    const rows = service.app.service.db.prepare('SELECT price_fen, paid_at FROM orders WHERE order_no IN (?, ?, ?) ORDER BY id').all(...numbers);
    expect(rows).toEqual([
      { price_fen: 6880, paid_at: null },
      { price_fen: 6880, paid_at: null },
      { price_fen: 990, paid_at: null },
    ]);
  });

  it('signs an Alipay order string with "&amp;" separators naming the order and its amount', async () => {
    const service = startService();
    const [first] = await productIds(service, 'api/plus_product/coin');
    const man = await buyer(service);
    const orderNo = await man.order(paths.plusOrder, first);
    const raw = (await man.call(paths.plusAlipay, { order_no: orderNo })).body.data.alipay_sign as string;
    expect(raw).toContain('&amp;');
    // Once the escaped separators are removed, a remaining "&" would be an unescaped separator or
    // an unencoded value.
    expect(raw.replaceAll('&amp;', '')).not.toContain('&');
    const params = readAlipayOrderString(raw.replaceAll('&amp;', '&'))!;
    expect(params).toMatchObject({ method: 'alipay.trade.app.pay', sign_type: 'RSA2', charset: 'utf-8' });
    // Amounts in the signed content have two decimals ('30.00'), while the product list shows the
    // same price as '30'.
    expect(JSON.parse(params.biz_content)).toMatchObject({ out_trade_no: orderNo, total_amount: '30.00', subject: '会员1个月' });
    // The merchant's keys never leave the service.
    expect(raw).not.toMatch(/PRIVATE|BEGIN/);
  });

  it('gives WeChat Pay the seven fields, with a prepay id the sheet can look the amount up by', async () => {
    const service = startService();
    const [, second] = await productIds(service, 'api/dynamic/coin_lists');
    const man = await buyer(service);
    const orderNo = await man.order(paths.coinOrder, second);
    const fields = await man.wxpaySign(paths.coinWxpay, orderNo);
    // Sorting the keys makes the check independent of field order, yet an extra or missing field
    // still fails.
    expect(Object.keys(fields).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
    // A number, for instance in `timestamp`, would fail here.
    for (const value of Object.values(fields)) expect(typeof value).toBe('string');
    // Signing again names the same prepay.
    expect((await man.wxpaySign(paths.coinWxpay, orderNo)).prepayid).toBe(fields.prepayid);
    // The prepay lookup is keyed by `prepayid` and sent without an openid. It returns the amount
    // in yuan with two decimals.
    const prepay = await service.inject({ method: 'GET', url: '/sandbox/pay/wxpay/prepay', query: { prepayid: fields.prepayid } });
    expect(prepay.body).toEqual({ status: 'success', total_amount: '30.00', subject: '300钻石' });
  });

  // Each row makes an order number in its own way; `ids` are membership products. All four get the
  // same message, so the answer does not tell a foreign or misplaced order from one that does not
  // exist.
  it.each([
    ['an unknown order', async () => 'no-such-order', paths.plusAlipay, '订单不存在'],
    ['another account\'s order', async (s: TestService, ids: number[]) => (await buyer(s, demoWoman)).order(paths.plusOrder, ids[0]), paths.plusAlipay, '订单不存在'],
    ['a membership order on the diamond path', async (s: TestService, ids: number[]) => (await buyer(s)).order(paths.plusOrder, ids[0]), paths.coinAlipay, '订单不存在'],
    ['a membership order on the diamond WeChat path', async (s: TestService, ids: number[]) => (await buyer(s)).order(paths.plusOrder, ids[0]), paths.coinWxpay, '订单不存在'],
  ])('refuses to sign %s', async (_case, makeOrder, path, message) => {
    const service = startService();
    const ids = await productIds(service, 'api/plus_product/coin');
    const orderNo = await makeOrder(service, ids);
    const man = await buyer(service);
    // The paths ending in 'weixin' are asked with GET and the others with POST, matching how
    // `buyer` signs.
    const reply: Reply = path.endsWith('weixin') ? await man.get(path, { order_no: orderNo }) : await man.call(path, { order_no: orderNo });
    expect(reply.body).toEqual({ code: 1, data: message });
  });

  it('refuses to sign an order 30 minutes old, and a paid one', async () => {
    const service = startService();
    const [first] = await productIds(service, 'api/plus_product/coin');
    const man = await buyer(service);
    const late = await man.order(paths.plusOrder, first);
    // Exactly 30 minutes already counts as expired, so the limit itself is outside the allowed
    // time.
    service.clock.advance(30 * MINUTE);
    expect((await man.call(paths.plusAlipay, { order_no: late })).body).toEqual({ code: 1, data: '订单已过期' });

    // This order is created after the clock moved, so its age starts at zero and the refusal below
    // can come from the payment alone.
    const paid = await man.order(paths.plusOrder, first);
    expect((await payAlipay(service, await man.alipaySign(paths.plusAlipay, paid))).body.status).toBe('success');
    expect((await man.call(paths.plusAlipay, { order_no: paid })).body).toEqual({ code: 1, data: '订单已支付' });
    // The order was paid through Alipay, yet WeChat signing refuses it too: being paid belongs to
    // the order, not to the channel.
    expect((await man.get(paths.plusWxpay, { order_no: paid })).body).toEqual({ code: 1, data: '订单已支付' });
  });

  it('asks for a sign-in first', async () => {
    const service = startService();
    // No openid is sent. The sign-in refusal is expected here whatever product the id names.
    expect((await service.post(paths.plusOrder, { coin_id: 1 })).body).toEqual({ code: 1, data: '请先登录' });
  });
});

describe('the payment provider', () => {
  it('completes a membership order paid by Alipay once: 90 days from now for a non-member', async () => {
    const service = startService();
    const [, second] = await productIds(service, 'api/plus_product/coin');
    const man = await buyer(service);
    expect(await man.state()).toMatchObject({ is_plus: 0, plus_time_end: '' });
    const orderInfo = await man.alipaySign(paths.plusAlipay, await man.order(paths.plusOrder, second));
    expect((await payAlipay(service, orderInfo)).body).toMatchObject({ status: 'success' });
    // Adds eight hours before cutting the ISO string, so the UTC date reads as the date in China.
    // From 2025-01-15, 90 days lead to 2025-04-15.
    const end = new Date(service.clock.now + 90 * DAY + 8 * 60 * MINUTE).toISOString().slice(0, 10);
    expect(await man.state()).toMatchObject({ is_plus: 1, plus_time_end: end });

    // A replayed hand-off grants nothing more.
    expect((await payAlipay(service, orderInfo)).body).toEqual({ status: 'failed', message: '订单已支付' });
    expect((await man.state()).plus_time_end).toBe(end);
    // Membership and fee orders write no diamond records.
    expect(await man.balance()).toBe(300);
    // The 14 records are seeded ones, so an unchanged total means this purchase added none.
    expect((await man.recharges()).total).toBe(14);
  });

  it('extends a member from the current end, not from now', async () => {
    const service = startService();
    const [first] = await productIds(service, 'api/plus_product/coin');
    const woman = await buyer(service, demoWoman);
    // The seeded end date. The 1-month product adds 30 days to it, giving 2025-05-15; counted from
    // the clock's day it would be 2025-02-14.
    expect((await woman.state()).plus_time_end).toBe('2025-04-15');
    await payAlipay(service, await woman.alipaySign(paths.plusAlipay, await woman.order(paths.plusOrder, first)));
    expect((await woman.state()).plus_time_end).toBe('2025-05-15');
  });

  it('completes a diamond order paid by WeChat Pay: diamonds, a recharge bill entry and a recharge record', async () => {
    const service = startService();
    const [, second] = await productIds(service, 'api/dynamic/coin_lists');
    // Starts from an account with no diamonds, so the balance of 300 below is exactly what the
    // order granted.
    const newcomer = await buyer(service, demo3);
    const orderNo = await newcomer.order(paths.coinOrder, second);
    const fields = await newcomer.wxpaySign(paths.coinWxpay, orderNo);
    expect((await payWxpay(service, fields)).body).toMatchObject({ status: 'success' });
    expect(await newcomer.balance()).toBe(300);
    // The timestamp is exact to the second, which holds because the test clock has not been
    // advanced between ordering and paying.
    expect((await newcomer.bill(2)).data).toEqual([{ coin_title: '钻石充值', credate: '2025-01-15 12:00:00', coin_add: '+300' }]);
    // The record shows the price without trailing zeros and carries the order number, which ties
    // it to the order just paid. The id is left open.
    expect((await newcomer.recharges()).data).toEqual([
      { id: expect.any(Number), coin: 300, state: '1', order_no: orderNo, price: '30', pay_type: 1, credate: '2025-01-15 12:00:00' },
    ]);
    // The same signed fields are sent again. The balance and the record total must both stay put,
    // since either could be granted twice on its own.
    expect((await payWxpay(service, fields)).body).toEqual({ status: 'failed', message: '订单已支付' });
    expect(await newcomer.balance()).toBe(300);
    expect((await newcomer.recharges()).total).toBe(1);
  });

  it('pays the verification fee of 9.90 without touching diamonds', async () => {
    const service = startService();
    const newcomer = await buyer(service, demo3);
    const orderInfo = await newcomer.alipaySign(paths.plusAlipay, await newcomer.order(paths.feeOrder));
    // 990 fen become '9.90' in the signed content; the last zero is kept here, unlike in price
    // lists.
    expect(JSON.parse(readAlipayOrderString(orderInfo)!.biz_content).total_amount).toBe('9.90');
    expect((await payAlipay(service, orderInfo)).body.status).toBe('success');
    expect(await newcomer.balance()).toBe(0);
    expect((await newcomer.state()).is_plus).toBe(0);
    expect((await newcomer.recharges()).total).toBe(0);
  });

  // Each row changes a correctly signed string. The first two keep the old signature over new
  // content, the third drops the first eight characters of the signature, and the doubled
  // `charset` leaves two values for one name. All must give the same answer.
  it.each([
    ['a changed amount', (info: string) => alteredAlipay(info, (biz) => (biz.total_amount = '0.01'))],
    ['another order named', (info: string) => alteredAlipay(info, (biz) => (biz.out_trade_no = 'someone-else'))],
    ['a signature cut short', (info: string) => info.replace(/sign=[^&]{8}/, 'sign=')],
    ['no signature', (info: string) => info.replace(/&sign=[^&]*/, '')],
    ['another app', (info: string) => info.replace(/app_id=\d+/, 'app_id=2021000000000000')],
    ['a parameter given twice', (info: string) => `${info}&charset=gbk`],
    ['not an order string', () => 'hello'],
  ])('refuses an Alipay hand-off with %s and grants nothing', async (_case, tamper) => {
    const service = startService();
    const [, second] = await productIds(service, 'api/dynamic/coin_lists');
    const man = await buyer(service);
    const orderInfo = await man.alipaySign(paths.coinAlipay, await man.order(paths.coinOrder, second));
    const reply = await payAlipay(service, tamper(orderInfo));
    // The HTTP status is checked as well as the body: a bad signature is a 400, not a 200 with a
    // failure inside.
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ status: 'failed', message: '签名错误' });
    expect(await man.balance()).toBe(300);
    // The untouched hand-off still pays.
    expect((await payAlipay(service, orderInfo)).body.status).toBe('success');
  });

  it('refuses a correctly signed amount that differs from the order', async () => {
    const service = startService();
    const [, second] = await productIds(service, 'api/dynamic/coin_lists');
    const man = await buyer(service);
    const orderInfo = await man.alipaySign(paths.coinAlipay, await man.order(paths.coinOrder, second));
    // Signing with the service's own key gets the string past the signature check, so the refusal
    // must come from comparing '0.01' with the order's 30 yuan.
    const cheap = alteredAlipay(orderInfo, (biz) => (biz.total_amount = '0.01'), service.app.service.paymentKeys().alipay.privateKey);
    expect((await payAlipay(service, cheap)).body).toEqual({ status: 'failed', message: '金额与订单不符' });
    expect(await man.balance()).toBe(300);
  });

  // The first row swaps the last character for '0' or '1', whichever it is not, so the id really
  // differs. Lower-casing `sign` shows the comparison minds letter case. Destructuring `noncestr`
  // away builds a copy without that field.
  it.each([
    ['a changed prepay id', (f: Record<string, string>) => ({ ...f, prepayid: `${f.prepayid.slice(0, -1)}${f.prepayid.endsWith('0') ? '1' : '0'}` })],
    ['a changed sign', (f: Record<string, string>) => ({ ...f, sign: f.sign.toLowerCase() })],
    ['a missing field', ({ noncestr: _dropped, ...rest }: Record<string, string>) => rest],
    ['another merchant', (f: Record<string, string>) => ({ ...f, partnerid: '1000000000' })],
  ])('refuses a WeChat Pay hand-off with %s', async (_case, tamper) => {
    const service = startService();
    const [first] = await productIds(service, 'api/plus_product/coin');
    const man = await buyer(service);
    const fields = await man.wxpaySign(paths.plusWxpay, await man.order(paths.plusOrder, first));
    expect((await payWxpay(service, tamper(fields))).body).toEqual({ status: 'failed', message: '签名错误' });
    expect((await man.state()).is_plus).toBe(0);
  });

  it('refuses to complete an order that expired while its sheet was open', async () => {
    const service = startService();
    const [first] = await productIds(service, 'api/dynamic/coin_lists');
    const man = await buyer(service);
    const orderInfo = await man.alipaySign(paths.coinAlipay, await man.order(paths.coinOrder, first));
    // The signature was made in time and is still genuine, so this shows that expiry is checked
    // again at payment and not just when signing.
    service.clock.advance(31 * MINUTE);
    expect((await payAlipay(service, orderInfo)).body).toEqual({ status: 'failed', message: '订单已过期' });
    expect(await man.balance()).toBe(300);
  });

  it('keeps the merchant keys in the data folder, readable by the service alone, across restarts', () => {
    // A fresh folder means the first load has to create the keys, and no other run's file can
    // affect the result.
    const dir = mkdtempSync(join(tmpdir(), 'tanyu-keys-'));
    try {
      const first = loadPaymentKeys(dir);
      // Masks out all but the group and other permission bits: 0600 gives 0 and passes, 0644 gives
      // 044 and fails.
      expect(statSync(join(dir, paymentKeysFile)).mode & 0o077).toBe(0);
      // Newly generated keys would differ from `first`, so equality shows the second load read the
      // stored file.
      expect(loadPaymentKeys(dir)).toEqual(first);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('membership cards', () => {
  const exchange = (man: Awaited<ReturnType<typeof buyer>>, number: string) => man.call('api/user/exchange', { number });
  // Takes whichever seeded card has no user yet and throws if there is none. Once a card is
  // redeemed the query gives a different one, so tests keep the code in a variable to use it
  // twice.
  const unusedCard = (service: TestService) =>
    (service.app.service.db.prepare('SELECT code FROM exchange_cards WHERE used_by IS NULL LIMIT 1').get() as { code: string }).code;

  it('redeems a card once, in any letter case, and says the new end date', async () => {
    const service = startService();
    const man = await buyer(service);
    const card = unusedCard(service);
    // The blanks and lower case must be normalised before the lookup. The card adds 30 days:
    // 2025-01-15 becomes 2025-02-14.
    expect((await exchange(man, ` ${card.toLowerCase()} `)).body).toEqual({ code: '0', data: '兑换成功，会员有效期至2025-02-14' });
    expect(await man.state()).toMatchObject({ is_plus: 1, plus_time_end: '2025-02-14' });
    const woman = await buyer(service, demoWoman);
    // The code is refused for a different account too, so a card is used up for everybody and not
    // per person.
    expect((await exchange(woman, card)).body).toEqual({ code: 1, data: '兑换码已使用' });
    expect((await woman.state()).plus_time_end).toBe('2025-04-15');
  });

  // A code of blanks counts as empty, which means trimming happens before the emptiness check.
  it.each([
    ['', '请输入兑换码'],
    ['   ', '请输入兑换码'],
    ['NOSUCHCARD', '兑换码无效'],
  ])('refuses %j with "%s"', async (number, message) => {
    const service = startService();
    expect((await exchange(await buyer(service), number)).body).toEqual({ code: 1, data: message });
  });

  it('refuses every code after ten wrong ones within an hour, until the hour has passed', async () => {
    const service = startService();
    const man = await buyer(service);
    // The tenth wrong code still gets the ordinary message; the block starts with the attempt
    // after it.
    for (let i = 0; i < 10; i++) expect((await exchange(man, `WRONG${i}`)).body.data).toBe('兑换码无效');
    const card = unusedCard(service);
    // The code is a valid card, so the limit is checked before the card is looked at. The blocked
    // attempt must not use the card up, since it is redeemed below.
    expect((await exchange(man, card)).body).toEqual({ code: 1, data: '尝试过于频繁，请稍后再试' });
    // Another person is not held back.
    expect((await exchange(await buyer(service, demoWoman), 'WRONG')).body.data).toBe('兑换码无效');
    // One minute more than the hour, so all ten wrong attempts lie outside the window.
    service.clock.advance(61 * MINUTE);
    expect((await exchange(man, card)).body.code).toBe('0');
  });
});

describe('bills, recharge records and earnings', () => {
  // Rows pair a bill kind with its number of seeded entries. Kind 2 is where the diamond purchase
  // above appears as a recharge.
  it.each([
    [0, 6],
    [2, 10],
    [1, 14],
  ])('gives kind %i of the own bill: %i entries, newest first', async (coinType, count) => {
    const service = startService();
    const man = await buyer(service);
    const page = await man.bill(coinType);
    expect(page).toMatchObject({ total: count, current_page: 1, per_page: 20 });
    expect(page.data).toHaveLength(count);
    const dates = page.data.map((entry: { credate: string }) => entry.credate);
    // The copy matters because `sort` and `reverse` work in place and would change `dates` itself.
    // Timestamps of fixed width sort as text in time order.
    expect([...dates].sort().reverse()).toEqual(dates);
    // `coin_add` is text with an explicit sign, such as '+300' or '-10'.
    expect(page.data[0]).toEqual({ coin_title: expect.any(String), credate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), coin_add: expect.stringMatching(/^[+-]/) });
  });

  it('pages by 20, gives empty pages past the end and reads a bad page as 1', async () => {
    const service = startService();
    const man = await buyer(service);
    const db = service.app.service.db;
    const insert = db.prepare("INSERT INTO bill_entries (user_id, coin_type, title, coin_add, created_at) VALUES (?, 1, '解锁私聊', '-10', ?)");
    // Adds 20 entries to the 14 seeded ones, one millisecond apart. The 34 entries then split into
    // pages of 20 and 14, and page 3 is empty.
    for (let i = 0; i < 20; i++) insert.run(man.user.id, service.clock.now + i);
    expect((await man.bill(1, 1)).data).toHaveLength(20);
    expect((await man.bill(1, 2)).data).toHaveLength(14);
    expect((await man.bill(1, 3)).data).toEqual([]);
    for (const page of ['abc', '-1', '0', '1.5']) {
      expect((await man.call('api/dynamic/bill_detail', { coin_type: 1, page })).body.data.current_page).toBe(1);
    }
    // An unknown kind is refused, in contrast to a bad page number, which falls back to 1.
    expect((await man.call('api/dynamic/bill_detail', { coin_type: 5, page: 1 })).body).toEqual({ code: 1, data: '账单类型错误' });
  });

  it('lists the own recharge records by 10, paid and failed, with every payment channel', async () => {
    const service = startService();
    const man = await buyer(service);
    const first = await man.recharges(1);
    // 14 records at 10 a page give two pages, the second with four.
    expect(first).toMatchObject({ total: 14, current_page: 1, last_page: 2 });
    const all = [...first.data, ...(await man.recharges(2)).data];
    expect(all).toHaveLength(14);
    // Here `state` is text: '0' marks a failed recharge, '1' a paid one as in the WeChat test.
    expect(all.filter((r: { state: string }) => r.state === '0')).toHaveLength(4);
    expect(new Set(all.map((r: { pay_type: number }) => r.pay_type))).toEqual(new Set([0, 1, 2, 3]));
    expect((await buyer(service, demo3).then((n) => n.recharges())).total).toBe(0);
  });

  it('puts a refusal of the recharge records in "msg"', async () => {
    const service = startService();
    // Other refusals put their message in `data`; this route uses `msg`, and `toEqual` also fails
    // if both are sent.
    expect((await service.post('api/dynamic/page_me', { page: 1 })).body).toEqual({ code: 1, msg: '请先登录' });
  });

  it('sums the own earnings by source', async () => {
    const service = startService();
    const { call } = await buyer(service);
    // The total is the sum of the three sources: 47.14 + 15 + 10 = 72.14. Amounts are text without
    // trailing zeros.
    expect((await call('api/dynamic/my_money_bag')).body).toEqual({
      code: '0',
      data: { income_all: '72.14', income_receive_gift_all: '47.14', income_yao_all: '15', income_bei_all: '10' },
    });
    const newcomer = await buyer(service, demo3);
    expect((await newcomer.call('api/dynamic/my_money_bag')).body.data.income_all).toBe('0');
  });
});
