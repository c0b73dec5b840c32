/*
 * Walks the membership popup through its whole flow against a scripted service: a product is
 * chosen, then a channel, and the choice ends in a payment or a redeemed code. openPopup scripts
 * the replies and mounts the component on the page, tapText presses controls by their visible
 * words, and shownLayers tells which layers can be seen. A paid purchase runs from product list to
 * order, then to signing and the payment sheet, so a test replaces a scripted reply before the
 * step that asks for it.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { makeCore, settle, userRecord } from '@/common/testing/makeCore';
import { appKey } from '@/common/useApp';
import { cancelled, type Reply } from '@/platform/testing';
import { tapIn } from '@/testing/bodyTesting';
import BuyVip from './buyVip.vue';

// The layers are looked up in document.body, so a popup left mounted by one test would be found by
// the next.
enableAutoUnmount(afterEach);

const paths = {
  products: 'api/plus_product/coin',
  order: 'api/plus_order/cre_order_coin',
  aliSign: 'api/coin_order/cre_order_pay_app_all',
  wxSign: 'api/Coin_Order/cre_order_pay_app_all_weixin',
  exchange: 'api/user/exchange',
};
/**
 * The WeChat signing reply carries an object of fields, where the Alipay one carries a single
 * string.
 */
const sevenFields = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wxp', timestamp: '1', sign: 's' };

/**
 * The second amount is twice the price, so a product at 68.8 also shows 137.6 and the card test
 * can tell the two apart.
 */
function product(id: number, price: string) {
  return { id, title: `${id}个月`, price, discount: '特惠', text: String(Number(price) * 2) };
}
const fourProducts = [product(1, '30'), product(3, '68.8'), product(6, '128'), product(12, '198')];

/**
 * `products` becomes the data of a successful reply, whatever its shape. The service is returned
 * with the popup, so a test can script other replies for later requests.
 */
async function openPopup(products: Reply = fourProducts) {
  const made = makeCore({ user: userRecord({ openid: 'buyer' }) });
  made.service
    .on(paths.products, { code: '0', data: products })
    .on(paths.order, { code: '0', data: { order_no: 'NO-1' } })
    .on(paths.aliSign, { code: '0', data: { alipay_sign: 'a=1&amp;b=2' } })
    .on(paths.wxSign, { code: '0', data: { weixin_sign: sevenFields } });
  // The core is provided under appKey, so the component works with the scripted service, prompts,
  // navigator and payments.
  const wrapper = mount(BuyVip, { attachTo: document.body, global: { provide: { [appKey as symbol]: made.core } } });
  const popup = wrapper.vm as unknown as { open(): void; close(): void };
  popup.open();
  await flush();
  return { ...made, wrapper, popup };
}

/**
 * Lets the core settle, then pending promises, then one Vue render, so that checks on the page see
 * the outcome of the last reply.
 */
async function flush(): Promise<void> {
  await settle();
  await flushPromises();
  await nextTick();
}

/**
 * Searches the whole body, not the wrapper, so a layer is found wherever it is rendered. A class
 * selector matches whole names, so `.buy-vip` does not pick up `buy-vip-pay`.
 */
function layer(name: 'buy-vip' | 'buy-vip-pay' | 'exchange'): HTMLElement | null {
  return document.body.querySelector<HTMLElement>(`.${name}`);
}

/**
 * A layer that was never rendered and one hidden by an inline `display: none` both count as
 * closed. The names come in the order of this array, so a check on them says which layers are
 * visible, not which lies on top.
 */
function shownLayers(): string[] {
  return (['buy-vip', 'buy-vip-pay', 'exchange'] as const).filter((name) => {
    const element = layer(name);
    return element !== null && element.style.display !== 'none';
  });
}

const tapText = (text: string) => tapIn({ flush }, text);

const total = () => layer('buy-vip')!.querySelector('.plus-total__sum')!.textContent;

describe('buyVip: the product layer', () => {
  it('opens on the loaded products with the second one chosen', async () => {
    const { service } = await openPopup();
    expect(service.requestsTo(paths.products)).toHaveLength(1);
    expect(shownLayers()).toEqual(['buy-vip']);
    const cards = [...layer('buy-vip')!.querySelectorAll('.plus-row__card')];
    // Whitespace is stripped so the template's layout does not matter. Each text joins badge,
    // name, price and second amount, and only the preselected second card starts with "推荐".
    expect(cards.map((card) => card.textContent?.replace(/\s+/g, ''))).toEqual([
      '特惠1个月￥30￥60',
      '推荐特惠3个月￥68.8￥137.6',
      '特惠6个月￥128￥256',
      '特惠12个月￥198￥396',
    ]);
    expect(total()).toBe('合计：￥68.8');
    expect(layer('buy-vip')!.textContent).toContain('立即开通，享受会员特权');
    expect(layer('buy-vip')!.textContent).toContain('开通成功即代表您同意 《用户使用协议》');
  });

  // An empty list is still a list, so plusProductsOf returns it as `[]`, while data that is not a
  // list gives undefined. Both must end in the same toast as a refusal.
  it.each([
    ['a refusal', { code: 1, data: '服务繁忙' }],
    ['an empty list', { code: '0', data: [] }],
    ['data that is not a list', { code: '0', data: { id: 1 } }],
  ])('stays closed with "未知错误" after %s', async (_case, reply) => {
    // Mounted by hand, because openPopup wraps its argument in a successful reply and could not
    // script the refusal.
    const made = makeCore({ user: userRecord() });
    made.service.on(paths.products, reply);
    const wrapper = mount(BuyVip, { attachTo: document.body, global: { provide: { [appKey as symbol]: made.core } } });
    (wrapper.vm as unknown as { open(): void }).open();
    await flush();
    expect(shownLayers()).toEqual([]);
    expect(made.prompts.toasts.map((t) => t.title)).toEqual(['未知错误']);
  });

  it('chooses the only product of a list of one, and shows missing fields empty', async () => {
    await openPopup([{ id: 9, price: '9.9' }]);
    // firstSelection(1) is 0, so the single card is chosen and its price is the total.
    expect(total()).toBe('合计：￥9.9');
    expect(layer('buy-vip')!.querySelector('.plus-row__card--on .plus-row__name')!.textContent).toBe('');
  });

  it('keeps the position on a later open and takes price and id from the new list', async () => {
    const { popup, service } = await openPopup();
    // Index 3 is the fourth card, id 12 at 198.
    (layer('buy-vip')!.querySelectorAll<HTMLElement>('.plus-row__card')[3]).click();
    await flush();
    expect(total()).toBe('合计：￥198');
    popup.close();
    await flush();
    expect(shownLayers()).toEqual([]);

    // The fourth entry is now id 24 at 299. keptSelection(3, 4) stays 3, so an order for id 12
    // would mean that the old product had been remembered instead of its position.
    service.on(paths.products, { code: '0', data: [product(1, '25'), product(3, '60'), product(6, '100'), product(24, '299')] });
    popup.open();
    await flush();
    expect(total()).toBe('合计：￥299');
    await tapText('立即开通');
    await tapText('确认支付');
    expect(service.requestsTo(paths.order).map((r) => r.params.coin_id)).toEqual([24]);

    // A shorter list keeps the last one that still exists.
    service.on(paths.products, { code: '0', data: [product(1, '25'), product(3, '60')] });
    popup.open();
    await flush();
    // keptSelection(3, 2) is min(3, 1) = 1, the second product at 60.
    expect(total()).toBe('合计：￥60');
  });
});

describe('buyVip: the payment layer', () => {
  it('lists the channels with WeChat chosen, and "×" closes this layer only', async () => {
    await openPopup();
    await tapText('立即开通');
    expect(shownLayers()).toEqual(['buy-vip', 'buy-vip-pay']);
    const rows = [...layer('buy-vip-pay')!.querySelectorAll('[role="radio"]')];
    // The tick of the chosen row is part of its text, so it is removed before comparing;
    // `aria-checked` carries the choice.
    expect(rows.map((row) => [row.textContent?.replace('✓', '').trim(), row.getAttribute('aria-checked')])).toEqual([
      ['微信支付', 'true'],
      ['支付宝', 'false'],
      ['兑换卡', 'false'],
    ]);
    await tapText('×');
    expect(shownLayers()).toEqual(['buy-vip']);
  });

  it('opens the exchange layer over the others for "兑换卡", without an order', async () => {
    const { service } = await openPopup();
    await tapText('立即开通');
    await tapText('兑换卡');
    await tapText('确认支付');
    expect(shownLayers()).toEqual(['buy-vip', 'buy-vip-pay', 'exchange']);
    expect(service.requestsTo(paths.order)).toEqual([]);
  });

  it.each([
    ['微信支付', paths.wxSign, 'GET', ['navigate', 'toast']],
    ['支付宝', paths.aliSign, 'POST', ['toast', 'navigate']],
  ])('with %s: orders, closes every layer at once, pays, then opens the centre and says "支付成功"', async (name, signPath, method, order) => {
    const { service, prompts, navigator, payments } = await openPopup();
    // Both spies write to one list, so the order between toast and navigation can be compared.
    // payOrder shows the words before its callback for Alipay and after it for WeChat Pay.
    const events: string[] = [];
    vi.spyOn(prompts, 'toast').mockImplementation(() => void events.push('toast'));
    vi.spyOn(navigator, 'push').mockImplementation(() => void events.push('navigate'));
    await tapText('立即开通');
    await tapText(name);
    // The payment is held open, so the checks before `finish` see the state during paying: order
    // and signing are sent and the layers are gone, but nothing has been announced or opened.
    payments.hold();
    await tapText('确认支付');
    // Nobody tapped a card, so the order is for the preselected second product, id 3.
    expect(service.requestsTo(paths.order).map((r) => r.params)).toEqual([{ coin_id: 3, openid: 'buyer' }]);
    expect(shownLayers()).toEqual([]);
    expect(service.requestsTo(signPath).map((r) => r.method)).toEqual([method]);
    expect(events).toEqual([]);
    payments.finish();
    await flush();
    expect(events).toEqual(order);
    expect(vi.mocked(navigator.push).mock.calls[0][0].path).toBe('/pages/plus/plus_coin');
  });

  it('ends quietly when the order is refused, and when the WeChat sheet is cancelled', async () => {
    const { service, prompts, navigator, payments, popup } = await openPopup();
    service.on(paths.order, { code: 1, data: '商品不存在' });
    await tapText('立即开通');
    await tapText('确认支付');
    // Signing needs the order number from the reply, so a refused order must stop the flow here.
    expect(service.requestsTo(paths.wxSign)).toEqual([]);

    // The host opens it again, as on the next member feature, and the sheet is cancelled.
    service.on(paths.order, { code: '0', data: { order_no: 'NO-2' } });
    // Set before the confirming tap, which is what brings up the sheet.
    payments.answer(cancelled);
    popup.open();
    await flush();
    await tapText('立即开通');
    await tapText('确认支付');
    // Only the second attempt reaches the sheet, as the first ended at the order.
    expect(payments.requests).toHaveLength(1);
    expect(prompts.toasts).toEqual([]);
    expect(navigator.calls).toEqual([]);
  });
});

describe('buyVip: the exchange layer', () => {
  // Reaches the exchange layer by the taps a person would make. The exchange reply is scripted
  // here because openPopup sets none.
  async function toExchange(reply: Reply) {
    const made = await openPopup();
    made.service.on(paths.exchange, reply);
    await tapText('立即开通');
    await tapText('兑换卡');
    await tapText('确认支付');
    return made;
  }

  const typeCode = async (text: string) => {
    const field = layer('exchange')!.querySelector<HTMLInputElement>('input[placeholder="请输入兑换卡"]')!;
    field.value = text;
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // component to notice the text.
    field.dispatchEvent(new Event('input'));
    await flush();
  };

  it('asks for a code before sending anything', async () => {
    const { service, prompts } = await toExchange({ code: '0', data: 'x' });
    await tapText('确认兑换');
    expect(prompts.toasts).toEqual([expect.objectContaining({ title: '请输入兑换码', icon: 'none' })]);
    // The scripted reply is a success, so the prompt above can only come from the check made
    // before sending.
    expect(service.requestsTo(paths.exchange)).toEqual([]);
  });

  it('shows a refusal and stays open', async () => {
    const { service, prompts, navigator } = await toExchange({ code: 1, data: '兑换码已使用' });
    await typeCode('TYUSED');
    await tapText('确认兑换');
    expect(service.requestsTo(paths.exchange).map((r) => r.params)).toEqual([{ number: 'TYUSED', openid: 'buyer' }]);
    expect(prompts.toasts.map((t) => t.title)).toEqual(['兑换码已使用']);
    expect(shownLayers()).toEqual(['buy-vip', 'buy-vip-pay', 'exchange']);
    expect(navigator.calls).toEqual([]);
  });

  it('on success closes all three layers, shows the words and opens the centre', async () => {
    const { prompts, navigator } = await toExchange({ code: '0', data: '兑换成功，会员有效期至2025-02-14' });
    await typeCode('TYGOOD');
    await tapText('确认兑换');
    expect(shownLayers()).toEqual([]);
    expect(prompts.toasts.map((t) => t.title)).toEqual(['兑换成功，会员有效期至2025-02-14']);
    expect(navigator.calls).toEqual([{ kind: 'push', target: { path: '/pages/plus/plus_coin', query: {} } }]);
  });
});
