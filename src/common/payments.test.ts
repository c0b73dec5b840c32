/*
 * Runs order creation, signing and the payment sheet through a core from `makeCore` whose service,
 * sheet and prompts are scripted and record what reached them. A purchase case scripts its
 * replies, starts a procedure, awaits `settle` and then compares the recorded requests, sheets,
 * toasts and callbacks; the procedures return nothing, so without that wait a purchase would still
 * be on its way. Many cases guard the shared `purchasing` flag, which must hold through order,
 * signing and sheet and be released on the endings tried here.
 */
import { describe, expect, it, vi } from 'vitest';
import { cancelled, failed, paid } from '@/platform/testing';
import { payTypeName } from './payments';
import { makeCore, settle, userRecord } from './testing/makeCore';

const aliSign = 'api/coin_order/cre_order_pay_app_all';
const wxSign = 'api/Coin_Order/cre_order_pay_app_all_weixin';
const orderPath = 'api/plus_order/cre_order_coin';
const sevenFields = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: '1', prepayid: 'wxp', timestamp: '1700000000', sign: 'S' };

/**
 * Gives a signed-in core whose three paths succeed by default; a test that needs another reply
 * scripts the same path again before it acts. The openid matters, since the procedures start only
 * once `getOpenid` calls back.
 */
function core() {
  const made = makeCore({ user: userRecord({ openid: 'buyer' }) });
  made.service.on(aliSign, { code: '0', data: { alipay_sign: 'app_id=1&amp;biz_content=x&amp;sign=abc' } });
  made.service.on(wxSign, { code: '0', data: { weixin_sign: sevenFields } });
  made.service.on(orderPath, { code: '0', data: { order_no: 'NO-1' } });
  return made;
}

/**
 * The three mocks write to one shared list, because separate mocks would show that each was called
 * but not in which order.
 */
function callbacks() {
  const calls: string[] = [];
  return {
    calls,
    success: vi.fn((_result: unknown) => calls.push('success')),
    failure: vi.fn((_error: unknown) => calls.push('failure')),
    complete: vi.fn(() => calls.push('complete')),
  };
}

describe('payAliApp', () => {
  // Only the text "&amp;" is replaced, and nothing is percent-decoded: "x%26y" must stay as it is,
  // since a bare "&" there would split the value of `b` in two.
  it.each([
    ['every "&amp;" turned back into "&"', 'a=1&amp;b=x%26y&amp;sign=s%3D', 'a=1&b=x%26y&sign=s%3D'],
    ['a string without "&amp;" unchanged', 'a=1&b=2&sign=s', 'a=1&b=2&sign=s'],
  ])('hands the sheet the order string with %s', async (_case, delivered, handedOn) => {
    const { core: app, service, payments } = core();
    service.on(aliSign, { code: '0', data: { alipay_sign: delivered } });
    app.payAliApp('NO-1', aliSign);
    await settle();
    expect(service.requestsTo(aliSign).map((r) => [r.method, r.params])).toEqual([['POST', { order_no: 'NO-1', openid: 'buyer' }]]);
    expect(payments.requests).toEqual([{ provider: 'alipay', orderInfo: handedOn }]);
  });

  it.each(['0', 0])('counts code %j as signed, and calls success with the result, then completion', async (code) => {
    const { core: app, service, prompts } = core();
    service.on(aliSign, { code, data: { alipay_sign: 'a=1' } });
    const done = callbacks();
    app.payAliApp('NO-1', aliSign, done.success, done.failure, done.complete);
    await settle();
    expect(done.calls).toEqual(['success', 'complete']);
    expect(done.success).toHaveBeenCalledWith({ resultStatus: '9000' });
    expect(prompts.toasts).toEqual([]);
  });

  it.each([
    ['cancelled', cancelled],
    ['failed', failed],
  ])('a sheet %s shows "取消支付" and calls failure with the error, then completion', async (_case, outcome) => {
    const { core: app, prompts, payments } = core();
    payments.answer(outcome);
    const done = callbacks();
    app.payAliApp('NO-1', aliSign, done.success, done.failure, done.complete);
    await settle();
    expect(done.calls).toEqual(['failure', 'complete']);
    expect(done.failure).toHaveBeenCalledWith((outcome as typeof failed & { error: unknown }).error);
    expect(prompts.toasts.map((t) => t.title)).toEqual(['取消支付']);
  });

  // The refusal fails `isSuccess` and shows its `data`. The other two rows pass that test, as
  // their code is '0', and stop where `alipay_sign` turns out not to be a string. Completion
  // belongs to the sheet, so it stays silent here too.
  it.each([
    ['a refusal: its text, without icon', { code: 1, data: '订单已过期' }, '订单已过期'],
    ['a sign that is not text', { code: '0', data: { alipay_sign: { a: 1 } } }, '未知错误'],
    ['no data', { code: '0' }, '未知错误'],
  ])('signing ends with %s; no sheet, no callback', async (_case, reply, toast) => {
    const { core: app, service, prompts, payments } = core();
    service.on(aliSign, reply);
    const done = callbacks();
    app.payAliApp('NO-1', aliSign, done.success, done.failure, done.complete);
    await settle();
    expect(payments.requests).toEqual([]);
    expect(done.calls).toEqual([]);
    expect(prompts.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })]);
  });
});

describe('payWxApp', () => {
  // `wxpayOrderInfo` builds a new object from its own field list, so `extra` and `return_code` are
  // dropped instead of reaching the sheet.
  it('asks by GET and hands on exactly the seven fields, however many came', async () => {
    const { core: app, service, payments } = core();
    service.on(wxSign, { code: '0', data: { weixin_sign: { ...sevenFields, extra: 'x', return_code: 'SUCCESS' } } });
    const success = vi.fn();
    app.payWxApp('NO-1', wxSign, success);
    await settle();
    expect(service.requestsTo(wxSign).map((r) => [r.method, r.params])).toEqual([['GET', { order_no: 'NO-1', openid: 'buyer' }]]);
    expect(payments.requests).toEqual([{ provider: 'wxpay', orderInfo: sevenFields }]);
    expect(success).toHaveBeenCalledOnce();
  });

  // The rows all end at the missing `orderInfo`, which releases the purchase without a toast,
  // unlike the Alipay signing. A timestamp of 1700000000 as a number is refused, not converted,
  // and one bad field discards the other six.
  it.each([
    ['a refusal', { code: 1, data: '订单不存在' }],
    ['no weixin_sign', { code: '0', data: {} }],
    ['a field missing', { code: '0', data: { weixin_sign: { ...sevenFields, sign: undefined } } }],
    ['a field that is not text', { code: '0', data: { weixin_sign: { ...sevenFields, timestamp: 1700000000 } } }],
    ['a list', { code: '0', data: { weixin_sign: ['wx1'] } }],
  ])('ends with nothing shown and no sheet for %s', async (_case, reply) => {
    const { core: app, service, prompts, payments } = core();
    service.on(wxSign, reply);
    const success = vi.fn();
    app.payWxApp('NO-1', wxSign, success);
    await settle();
    expect(payments.requests).toEqual([]);
    expect(prompts.toasts).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });

  it('shows nothing and runs nothing when the sheet is cancelled', async () => {
    const { core: app, prompts, payments } = core();
    payments.answer(cancelled);
    const success = vi.fn();
    app.payWxApp('NO-1', wxSign, success);
    await settle();
    expect(success).not.toHaveBeenCalled();
    expect(prompts.toasts).toEqual([]);
  });
});

describe('one purchase at a time', () => {
  it('ignores pay taps while a sheet is open, and takes them again once it closed', async () => {
    const { core: app, service, payments } = core();
    payments.hold();
    app.payAliApp('NO-1', aliSign);
    await settle();
    expect(app.purchasing).toBe(true);
    app.payAliApp('NO-2', aliSign);
    app.payWxApp('NO-3', wxSign);
    app.createOrder(orderPath, { coin_id: 1 }, vi.fn());
    await settle();
    // Order requests carry no `order_no`, so the path is listed in its place: had the
    // `createOrder` tap slipped through, `orderPath` would appear here.
    expect(service.requests.map((r) => r.params.order_no ?? r.path)).toEqual(['NO-1']);
    payments.finish(cancelled);
    await settle();
    expect(app.purchasing).toBe(false);
    app.payWxApp('NO-4', wxSign);
    await settle();
    expect(payments.requests).toHaveLength(2);
  });

  it('ignores taps while the signing is pending', async () => {
    const { core: app, service } = core();
    service.delay(aliSign, 1000);
    vi.useFakeTimers();
    try {
      app.payAliApp('NO-1', aliSign);
      // The second tap comes before the first has a reply, when no sheet is open yet, so the flag
      // must be set when signing starts and not when the sheet opens.
      app.payAliApp('NO-1', aliSign);
      await settle();
      expect(service.requestsTo(aliSign)).toHaveLength(1);
    } finally {
      // Restored in `finally`, or a failed expectation would leave fake timers to the tests after
      // it.
      vi.useRealTimers();
    }
  });

  // The rows bring about one ending each. The unreachable signing ends through the last argument
  // of `client.post` and not through the reply callback; in the last row `paid` runs but calls no
  // pay procedure, so `createOrder` finds `handingOver` still set and ends the purchase itself. An
  // ending that left the flag set would make later taps be ignored for good.
  it.each([
    ['a WeChat cancel', (m: ReturnType<typeof core>) => (m.payments.answer(cancelled), m.core.payWxApp('NO-1', wxSign))],
    ['a WeChat signing refusal', (m: ReturnType<typeof core>) => (m.service.on(wxSign, { code: 1, data: 'x' }), m.core.payWxApp('NO-1', wxSign))],
    ['an Alipay signing refusal', (m: ReturnType<typeof core>) => (m.service.on(aliSign, { code: 1, data: 'x' }), m.core.payAliApp('NO-1', aliSign))],
    ['an unreachable signing', (m: ReturnType<typeof core>) => (m.service.fail(aliSign), m.core.payAliApp('NO-1', aliSign))],
    ['a failed Alipay sheet', (m: ReturnType<typeof core>) => (m.payments.answer(failed), m.core.payAliApp('NO-1', aliSign))],
    ['a refused order', (m: ReturnType<typeof core>) => (m.service.on(orderPath, { code: 1, data: '商品不存在' }), m.core.createOrder(orderPath, {}, vi.fn()))],
    ['an order reply without a number', (m: ReturnType<typeof core>) => (m.service.on(orderPath, { code: '0', data: {} }), m.core.createOrder(orderPath, {}, vi.fn()))],
    ['an order its screen did not pay', (m: ReturnType<typeof core>) => m.core.createOrder(orderPath, {}, () => undefined)],
  ])('is free again after %s', async (_case, act) => {
    const made = core();
    act(made);
    await settle();
    expect(made.core.purchasing).toBe(false);
  });

  // The first order sets the flag, so the second identical call is turned away before it reaches
  // the service. When the reply brings NO-1, `payAliApp` runs while the flag is still set; it gets
  // through because `begin` sees `handingOver`, clears it and lets that one call pass.
  it('carries an order on into its payment, and refuses a second order meanwhile', async () => {
    const { core: app, service, payments } = core();
    payments.hold();
    const success = vi.fn();
    app.createOrder(orderPath, { coin_id: 7 }, (orderNo) => app.payAliApp(orderNo, aliSign, success));
    app.createOrder(orderPath, { coin_id: 7 }, (orderNo) => app.payAliApp(orderNo, aliSign, success));
    await settle();
    expect(service.requestsTo(orderPath).map((r) => r.params)).toEqual([{ coin_id: 7, openid: 'buyer' }]);
    expect(service.requestsTo(aliSign).map((r) => r.params.order_no)).toEqual(['NO-1']);
    expect(app.purchasing).toBe(true);
    payments.finish(paid);
    await settle();
    expect(success).toHaveBeenCalledOnce();
    expect(app.purchasing).toBe(false);
  });

  // The screen gets the whole reply, not just its text, and `createOrder` shows no toast, so what
  // the person sees is up to `refused`.
  it('gives a refused order\'s reply to the screen', async () => {
    const { core: app, service } = core();
    service.on(orderPath, { code: 1, data: '商品不存在' });
    const refused = vi.fn();
    app.createOrder(orderPath, { coin_id: 9 }, vi.fn(), refused);
    await settle();
    expect(refused).toHaveBeenCalledWith({ code: 1, data: '商品不存在' });
  });

  it('starts nothing without a signed-in user, so nothing is left pending', async () => {
    const { core: app, service } = makeCore();
    app.payAliApp('NO-1', aliSign);
    await settle();
    expect(service.requests).toEqual([]);
    expect(app.purchasing).toBe(false);
  });
});

describe('payment type names', () => {
  // The code is made a string before the lookup, so 1 and '1' would name the same type; a code
  // without an entry, `undefined` included, falls back to '其他'.
  it.each([
    [0, '支付宝'],
    ['1', '微信支付'],
    [2, '银行卡'],
    [3, '其他'],
    [undefined, '其他'],
    ['alipay', '其他'],
  ])('%j is "%s"', (code, name) => {
    expect(payTypeName(code)).toBe(name);
  });
});
