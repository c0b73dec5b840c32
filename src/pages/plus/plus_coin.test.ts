/*
 * Mounts the membership centre at `/pages/plus/plus_coin` against a scripted service and checks
 * what it shows and how it pays. `centre` registers the replies before the screen opens, so a test
 * changes the first load through its argument and later loads by calling `screen.service.on`
 * again. The payment tests share one path: the buy button opens a sheet, a tap on a way to pay
 * selects it, and "去支付" creates the order and then asks for a sign for that order number. The
 * sheet and the exchange dialog are looked up in `document.body`, the screen's own text through
 * `topScreen`.
 */
import { describe, expect, it, vi } from 'vitest';
import { cancelled, type Reply } from '@/platform/testing';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { paths, shows, topScreen } from '@/pages/login/screenTesting';
import { byTextIn, tapIn } from '@/testing/bodyTesting';

const api = {
  products: 'api/plus_product/coin',
  plus: 'api/dynamic/plus',
  notices: 'api/dynamic/get_plus_notice',
  order: 'api/plus_order/cre_order_coin',
  aliSign: 'api/coin_order/cre_order_pay_app_all',
  wxSign: 'api/Coin_Order/cre_order_pay_app_all_weixin',
  exchange: 'api/user/exchange',
};
const user = { openid: 'o-1', wx_openid: 'w', del: '0', gender: 1 };
const sevenFields = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wxp', timestamp: '1', sign: 's' };

/**
 * `text` is twice the price as a string, and the card prints it after the price: '68.8' gives
 * '137.6'.
 */
const product = (id: number, price: string) => ({ id, title: `${id}个月`, price, discount: '特惠', text: String(Number(price) * 2) });
/**
 * The second product, id 3 at 68.8, is the one chosen on opening. The total of ￥68.8 and the
 * ordered `coin_id: 3` below both follow from its place in this list.
 */
const fourProducts = [product(1, '30'), product(3, '68.8'), product(6, '128'), product(12, '198')];
const member = { code: '0', data: { is_plus: 1, plus_time_end: '2025-04-15' } };
const nonMember = { code: '0', data: { is_plus: 0, plus_time_end: '' } };

/**
 * Each of the three loads made on opening can be replaced alone; `??` keeps the default for those
 * left out. The order and both signs succeed by default, but `api.exchange` has no reply here, so
 * a test that redeems a card must register one itself.
 */
function centre(replies: { products?: Reply; plus?: Reply; notices?: Reply } = {}): Promise<MountedScreen> {
  return mountScreen('/pages/plus/plus_coin', {}, {
    user,
    setup: ({ service }) =>
      service
        .on(api.products, replies.products ?? { code: '0', data: fourProducts })
        .on(api.plus, replies.plus ?? nonMember)
        .on(api.notices, replies.notices ?? { code: '0', data: [{ avatar: 'service.test/data/upload/a.png', xinxi: '晚风 开通了3个月会员' }] })
        .on(api.order, { code: '0', data: { order_no: 'NO-1' } })
        .on(api.aliSign, { code: '0', data: { alipay_sign: 'a=1&amp;b=2' } })
        .on(api.wxSign, { code: '0', data: { weixin_sign: sevenFields } }),
  });
}

const text = (screen: MountedScreen) => topScreen(screen).text();

describe('pages/plus/plus_coin', () => {
  // The third case carries a message instead of a membership record. The screen then falls back to
  // the non-member wording and shows no expiry line.
  it.each([
    ['a member', member, true, '续费'],
    ['a non-member', nonMember, false, '开通'],
    ['someone whose state was refused', { code: 1, data: '请先登录' }, false, '开通'],
  ])('shows %s the right words', async (_case, plus, dated, word) => {
    const screen = await centre({ plus });
    expect(shows(topScreen(screen), 'VIP到期时间：2025-04-15')).toBe(dated);
    expect(text(screen)).toContain(`立即${word}，享受会员特权`);
    expect(shows(topScreen(screen), `立即${word}`)).toBe(true);
  });

  it('lists the products with the second chosen, the notices and the ten benefits', async () => {
    const screen = await centre();
    const cards = topScreen(screen).findAll('[role="option"]');
    expect(cards.map((card) => card.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false']);
    // With white space removed, the card reads discount, title, price and `text` in a row: 特惠,
    // 3个月, ￥68.8, 137.6.
    expect(cards[1].text().replace(/\s+/g, '')).toBe('特惠3个月￥68.8137.6');
    expect(text(screen)).toContain('合计：￥68.8');
    await cards[3].trigger('click');
    expect(text(screen)).toContain('合计：￥198');
    expect(text(screen)).toContain('晚风 开通了3个月会员');
    expect(topScreen(screen).findAll('.centre__benefit')).toHaveLength(10);
    expect(text(screen)).toContain('隐藏在线时间和距离');
  });

  it('loads avatars of notices only from the service', async () => {
    const screen = await centre({
      notices: { code: '0', data: [{ avatar: 'service.test/data/upload/a.png', xinxi: 'a' }, { avatar: 'https://tracker.example/p.png', xinxi: 'b' }] },
    });
    const sources = topScreen(screen).findAll('.centre__notice-avatar').map((img) => img.attributes('src'));
    expect(sources).toEqual(['https://service.test/data/upload/a.png']);
  });

  it.each([
    ['a refusal', { code: 1, data: '服务繁忙' }],
    ['an empty list', { code: '0', data: [] }],
  ])('without products (%s) hides the row, the notices and the buy bar; the benefits stay', async (_case, products) => {
    const screen = await centre({ products });
    expect(topScreen(screen).findAll('[role="option"]')).toHaveLength(0);
    // The default notices are still answered in this test, so their absence comes from the missing
    // products and not from an empty notice reply.
    expect(text(screen)).not.toContain('晚风');
    expect(text(screen)).not.toContain('合计');
    expect(topScreen(screen).findAll('.centre__benefit')).toHaveLength(10);
  });

  it('chooses the only product of a list of one', async () => {
    const screen = await centre({ products: { code: '0', data: [product(1, '30')] } });
    expect(text(screen)).toContain('合计：￥30');
  });

  it('goes back to the me tab', async () => {
    const screen = await centre();
    await topScreen(screen).find('[aria-label="返回"]').trigger('click');
    await screen.flush();
    // The centre was mounted with no screen below it, so there is nothing to return to on the
    // stack; the me tab becomes the whole stack instead.
    expect(paths(screen)).toEqual(['pages/me/me']);
  });

  it('opens the exchange dialog for "兑换卡支付", chosen at first, and closes the sheet', async () => {
    const screen = await centre();
    await tapIn(screen, '立即开通');
    expect(byTextIn('兑换卡支付').closest('[role="radio"]')?.getAttribute('aria-checked')).toBe('true');
    await tapIn(screen, '去支付');
    // No way to pay was tapped, so the preselected exchange card applies. It must branch off
    // before an order is created.
    expect(screen.service.requestsTo(api.order)).toEqual([]);
    // A closed sheet stays in the DOM and is hidden by its inline `display`, which is why
    // visibility is read from the style and not from the element's existence.
    expect(document.body.querySelector<HTMLElement>('.pay-choice')!.style.display).toBe('none');
    expect(document.body.querySelector<HTMLElement>('.exchange')!.style.display).not.toBe('none');
  });

  // The last column is the expected sequence after payment, and it differs by way: Alipay shows
  // the toast before the membership is asked for again, WeChat asks first.
  it.each([
    ['支付宝支付', api.aliSign, ['toast', 'reload']],
    ['微信支付', api.wxSign, ['reload', 'toast']],
  ])('pays with %s, says "支付成功" and reloads the membership, the sheet staying open', async (name, signPath, order) => {
    const screen = await centre();
    await tapIn(screen, '立即开通');
    await tapIn(screen, name);
    // Toasts and reloads go into one list so that their relative order can be compared. It is set
    // up after opening, which keeps the first membership load out of it.
    const events: string[] = [];
    vi.spyOn(screen.prompts, 'toast').mockImplementation(() => void events.push('toast'));
    // The comma expression logs the request and then answers with `member`, so the reload counted
    // here is also what turns the screen to "续费" and the expiry date below.
    screen.service.on(api.plus, () => (events.push('reload'), member));
    await tapIn(screen, '去支付');
    expect(screen.service.requestsTo(api.order).map((r) => r.params)).toEqual([{ coin_id: 3, openid: 'o-1' }]);
    // 'NO-1' comes from the order's reply, which shows that the sign is requested for the order
    // just created.
    expect(screen.service.requestsTo(signPath).map((r) => r.params.order_no)).toEqual(['NO-1']);
    expect(events).toEqual(order);
    expect(document.body.querySelector<HTMLElement>('.pay-choice')!.style.display).not.toBe('none');
    expect(shows(topScreen(screen), 'VIP到期时间：2025-04-15')).toBe(true);
    expect(shows(topScreen(screen), '立即续费')).toBe(true);
  });

  it('shows a refused order without icon and pays nothing', async () => {
    const screen = await centre();
    screen.service.on(api.order, { code: 1, data: '商品不存在' });
    await tapIn(screen, '立即开通');
    await tapIn(screen, '支付宝支付');
    await tapIn(screen, '去支付');
    expect(screen.prompts.toasts).toEqual([expect.objectContaining({ title: '商品不存在', icon: 'none' })]);
    // A refused order yields no `order_no`, so the flow has to stop before the sign request.
    expect(screen.service.requestsTo(api.aliSign)).toEqual([]);
  });

  it('lets a WeChat sheet be cancelled and paid again at once', async () => {
    const screen = await centre();
    screen.payments.answer(cancelled);
    await tapIn(screen, '立即开通');
    await tapIn(screen, '微信支付');
    await tapIn(screen, '去支付');
    await tapIn(screen, '去支付');
    expect(screen.payments.requests).toHaveLength(2);
    // Two payment requests with a single toast: the cancelled attempt says nothing, and the sheet
    // keeps "微信支付" chosen, so the second tap pays without picking it again.
    expect(screen.prompts.toasts.map((t) => t.title)).toEqual(['支付成功']);
  });

  it('reloads the membership after an exchange', async () => {
    const screen = await centre();
    screen.service.on(api.exchange, { code: '0', data: '兑换成功，会员有效期至2025-02-14' });
    await tapIn(screen, '立即开通');
    await tapIn(screen, '去支付');
    const field = document.body.querySelector<HTMLInputElement>('input[placeholder="请输入兑换卡"]')!;
    field.value = 'TYGOOD';
    // Setting `value` from script fires no event, so without this the component would not learn of
    // the typed code.
    field.dispatchEvent(new Event('input'));
    // Swapped in after opening: the first load said non-member, and just the reload after the
    // exchange can bring "立即续费".
    screen.service.on(api.plus, member);
    await tapIn(screen, '确认兑换');
    // One request from opening the screen, one from the exchange.
    expect(screen.service.requestsTo(api.plus)).toHaveLength(2);
    expect(screen.prompts.toasts.map((t) => t.title)).toEqual(['兑换成功，会员有效期至2025-02-14']);
    expect(shows(topScreen(screen), '立即续费')).toBe(true);
  });
});
