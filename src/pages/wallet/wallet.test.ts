/*
 * Covers the wallet screen from loading the offer to paying for a product, against a scripted
 * service, prompts and payments. `wallet` mounts the screen with replies for the whole chain: the
 * offer, the order, then the signature of the chosen payment method. Tests override single replies
 * after mounting to change a later step. The payment sheet is looked up in the document body,
 * while balance and product cells are read from the top screen.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/platform/testing';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { paths, topScreen } from '@/pages/login/screenTesting';
import { byTextIn, tapIn } from '@/testing/bodyTesting';

const api = {
  offer: 'api/dynamic/coin_lists',
  order: 'api/dynamic/cre_order',
  aliSign: 'api/dynamic/cre_order_pay_app_all',
  wxSign: 'api/dynamic/cre_order_pay_app_all_weixin',
};
const user = { openid: 'o-1', wx_openid: 'w', del: '0', gender: 1 };
const sevenFields = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wxp', timestamp: '1', sign: 's' };
/**
 * The balance is 300 and the first product is chosen on opening. The tests that choose another
 * take index 1, which is id 12 at price 30.
 */
const offer = {
  code: '0',
  data: { zuan: 300, list: [{ id: 11, coin: 60, price: '6' }, { id: 12, coin: 300, price: '30' }, { id: 13, coin: 680, price: '68' }] },
};

function wallet(reply: Reply = offer): Promise<MountedScreen> {
  return mountScreen('/pages/wallet/wallet', {}, {
    user,
    setup: ({ service }) =>
      service
        .on(api.offer, reply)
        .on(api.order, { code: '0', data: { order_no: 'NO-1' } })
        .on(api.aliSign, { code: '0', data: { alipay_sign: 'a=1&amp;b=2' } })
        .on(api.wxSign, { code: '0', data: { weixin_sign: sevenFields } }),
  });
}

const cells = (screen: MountedScreen) => topScreen(screen).findAll('[role="option"]');
/**
 * A sheet that was never mounted and one hidden by its inline display style both count as not
 * shown.
 */
const sheetShown = () => {
  const sheet = document.body.querySelector<HTMLElement>('.pay-choice');
  return sheet !== null && sheet.style.display !== 'none';
};

describe('pages/wallet/wallet', () => {
  it('shows the balance and one cell per product, the first chosen', async () => {
    const screen = await wallet();
    expect(topScreen(screen).find('.money-card__figure').text()).toBe('300');
    // Whitespace between the amount and the price is stripped first, so the comparison does not
    // depend on the markup's layout.
    expect(cells(screen).map((cell) => [cell.text().replace(/\s+/g, ''), cell.attributes('aria-selected')])).toEqual([
      ['60¥6', 'true'],
      ['300¥30', 'false'],
      ['680¥68', 'false'],
    ]);
  });

  it.each([
    ['a refusal', { code: 1, data: '请先登录' }],
    ['a data that is no record', { code: '0', data: [1, 2] }],
    ['no balance and no list', { code: '0', data: {} }],
  ])('shows 0 and no cells after %s, and "确定支付" does nothing', async (_case, reply) => {
    const screen = await wallet(reply);
    expect(topScreen(screen).find('.money-card__figure').text()).toBe('0');
    expect(cells(screen)).toHaveLength(0);
    await tapIn(screen, '确定支付');
    // Without a product the flow stops before the question, so not even a confirmation is asked.
    expect(screen.prompts.modals).toEqual([]);
  });

  it('draws no balance it never received (offline): a placeholder, not 0', async () => {
    // The offer request gets no answer at all here, unlike the refusals above, which are answers
    // and do show 0.
    const screen = await mountScreen('/pages/wallet/wallet', {}, { user, setup: ({ service }) => service.never(api.offer) });
    expect(topScreen(screen).find('.money-card__figure').text()).toBe('--');
  });

  it('asks "确认支付 ¥30" for the product priced 30, and opens the sheet only when confirmed', async () => {
    const screen = await wallet();
    await cells(screen)[1].trigger('click');
    // Answers are used in order: the first tap on "确定支付" is declined, the second confirmed.
    screen.prompts.answerModal(false, true);
    await tapIn(screen, '确定支付');
    expect(screen.prompts.lastModal).toMatchObject({ title: '提示', content: '确认支付 ¥30', showCancel: true });
    expect(sheetShown()).toBe(false);
    await tapIn(screen, '确定支付');
    expect(sheetShown()).toBe(true);
    // Alipay is preselected, so a test can tap "去支付" without picking a method first.
    expect(byTextIn('支付宝支付').closest('[role="radio"]')?.getAttribute('aria-checked')).toBe('true');
  });

  it.each([
    ['支付宝支付', api.aliSign, 'POST'],
    ['微信支付', api.wxSign, 'GET'],
  ])('orders the chosen product and pays with %s; says "支付成功" and shows the balance the service then holds', async (name, signPath, method) => {
    const screen = await wallet();
    // Set after the screen has loaded, so the opening balance is still 300 and only a later
    // request for the offer can bring 600.
    screen.service.on(api.offer, { code: '0', data: { ...offer.data, zuan: 600 } });
    await cells(screen)[1].trigger('click');
    await tapIn(screen, '确定支付');
    await tapIn(screen, name);
    await tapIn(screen, '去支付');
    expect(screen.service.requestsTo(api.order).map((r) => r.params)).toEqual([{ coin_id: 12, openid: 'o-1' }]);
    // The number from the order's reply, NO-1, must reach the signing request; the HTTP method
    // differs between the two providers.
    expect(screen.service.requestsTo(signPath).map((r) => [r.method, r.params.order_no])).toEqual([[method, 'NO-1']]);
    expect(screen.prompts.toasts.map((t) => t.title)).toEqual(['支付成功']);
    // One request comes from opening the screen and the second follows the payment, which is how
    // the new balance arrives.
    expect(screen.service.requestsTo(api.offer)).toHaveLength(2);
    await screen.flush();
    expect(topScreen(screen).find('.money-card__figure').text()).toBe('600');
    expect(sheetShown()).toBe(true);
  });

  it('ends quietly when the order is refused', async () => {
    const screen = await wallet();
    screen.service.on(api.order, { code: 1, data: '商品不存在' });
    await tapIn(screen, '确定支付');
    await tapIn(screen, '去支付');
    expect(screen.prompts.toasts).toEqual([]);
    // The refusal ends the chain at the order: no payment is requested, and no toast reports
    // success or failure.
    expect(screen.payments.requests).toEqual([]);
  });

  it('opens the bill and the recharge agreement', async () => {
    const screen = await wallet();
    await tapIn(screen, '明细');
    expect(paths(screen)).toEqual(['pages/wallet/wallet', 'pages/wallet/billDetail']);
    // The agreement link is on the wallet screen, so the bill has to be left before it can be
    // tapped.
    screen.navigator.back();
    await screen.flush();
    await tapIn(screen, '《檀遇充值协议》');
    expect(screen.stack().at(-1)).toEqual({ path: 'pages/login/editor', query: { tag: 'recharge_agreement' } });
  });
});
