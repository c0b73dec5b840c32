// Buying membership and diamonds through both channels' sandbox sheets, redeeming a card, and
// reading what the purchases left in the wallet, the bill and the recharge record. The centre,
// the wallet and the coupon centre are opened by address until the me tab links to them.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { demoAccounts, paidOrders, seesHomeTab, signInByPassword } from './people';
import { arrivesAt, checkAccessibility, sees, stopsSeeing, tap, typeInto, visible } from './phone';

const journeys = useJourneys();
const readmeCard = 'TYDZHCPQDZEA';

/**
 * Waits for the home tab before changing the address, so the sign-in and the service's device
 * check are over by then. `path` is compared with the screen's path as it stands, so pass it
 * without a query.
 */
async function openAsDemo1(page: Page, path: string): Promise<void> {
  await signInByPassword(page, demoAccounts.first.phone, demoAccounts.first.password);
  await seesHomeTab(page);
  await page.goto(`/#/${path}`);
  await arrivesAt(page, path);
}

/** In the centre's or the wallet's sheet: choose the channel and go to its sandbox sheet. */
async function toSandboxSheet(page: Page, channel: '支付宝支付' | '微信支付', provider: '支付宝' | '微信支付'): Promise<void> {
  await tap(page, channel);
  await tap(page, '去支付');
  // Only a visible sheet counts. Its text is then polled for the provider's name, which shows that
  // the channel tapped is the one that opened: '支付宝支付' must lead to a sheet naming '支付宝'.
  const sheet = page.locator('.kit-pay').filter({ visible: true });
  await sheet.waitFor();
  await expect.poll(() => sheet.textContent()).toContain(provider);
}

/**
 * Needs a sandbox sheet already open. It does not look at the amount, so callers check that first.
 */
async function paySandboxSheet(page: Page): Promise<void> {
  await tap(page, '确认付款');
  await sees(page, '支付成功');
}

describe('membership centre', () => {
  it('sells membership by Alipay and WeChat Pay, lets sheets be cancelled, and redeems a card once', async () => {
    const { page, service } = journeys;
    // The journey compares only orders paid after this point. paidOrders sorts by order id, so
    // with two earlier orders slice(2) would leave just the new ones.
    const before = paidOrders(service, demoAccounts.first.phone).length;
    await openAsDemo1(page, 'pages/plus/plus_coin');
    await sees(page, '立即开通');
    // A count does not wait, so it comes after '立即开通' has shown that the centre is drawn. The
    // account must start without a membership.
    await expect(visible(page, /^VIP到期时间：/).count()).resolves.toBe(0);
    await sees(page, '合计：￥68.8');
    await checkAccessibility(page);

    await tap(page, '立即开通');
    await sees(page, '选择支付方式');
    await checkAccessibility(page);
    await toSandboxSheet(page, '支付宝支付', '支付宝');
    // The centre writes ￥68.8 with a full-width sign, while the sheet writes ¥68.80 with two
    // decimals; the two texts are not interchangeable.
    await sees(page, '¥68.80');
    await checkAccessibility(page);
    await paySandboxSheet(page);
    await sees(page, '立即续费');
    await sees(page, /^VIP到期时间：\d{4}-\d\d-\d\d$/);
    await page.screenshot({ path: join(process.cwd(), '.test-results', 'e2e', 'centre-paid.png') });

    // The payment choice is still open after a purchase, so the next channel is tapped without
    // pressing '立即续费' first.
    await toSandboxSheet(page, '微信支付', '微信支付');
    await sees(page, '¥68.80');
    await paySandboxSheet(page);

    await toSandboxSheet(page, '支付宝支付', '支付宝');
    await tap(page, '取消');
    await sees(page, '取消支付');

    // A cancelled WeChat sheet says nothing and leaves the pay button working at once.
    await toSandboxSheet(page, '微信支付', '微信支付');
    await tap(page, '取消');
    await toSandboxSheet(page, '微信支付', '微信支付');
    await paySandboxSheet(page);

    // Five sheets were opened and two cancelled. paidOrders reads only rows with a paid_at, so
    // three remain, in order: Alipay as pay_type 0, then WeChat Pay twice as 1. The card is
    // redeemed afterwards and plays no part in this list.
    expect(paidOrders(service, demoAccounts.first.phone).slice(before).map((o) => [o.kind, o.pay_type])).toEqual([
      ['plus', 0],
      ['plus', 1],
      ['plus', 1],
    ]);

    // The card shares the '去支付' button but leads to a code field instead of a sandbox sheet, so
    // toSandboxSheet does not fit here.
    await tap(page, '兑换卡支付');
    await tap(page, '去支付');
    await typeInto(page, '请输入兑换卡', readmeCard);
    await checkAccessibility(page);
    await tap(page, '确认兑换');
    await sees(page, /^兑换成功，会员有效期至\d{4}-\d\d-\d\d$/);
    // Redeeming closes the form, so the second try has to start again from '立即续费'. The same code
    // must then be refused as used.
    await stopsSeeing(page, '确认兑换');
    await tap(page, '立即续费');
    await tap(page, '兑换卡支付');
    await tap(page, '去支付');
    await typeInto(page, '请输入兑换卡', readmeCard);
    await tap(page, '确认兑换');
    await sees(page, '兑换码已使用');
  });
});

describe('diamond wallet', () => {
  it('recharges 300 diamonds, then shows them in the balance, the bill and the recharge record', async () => {
    const { page } = journeys;
    await openAsDemo1(page, 'pages/wallet/wallet');
    await sees(page, '300');
    await sees(page, '账户余额');
    await checkAccessibility(page);
    await tap(page, '¥30');
    await tap(page, '确定支付');
    await sees(page, '确认支付 ¥30');
    await checkAccessibility(page);
    await tap(page, '确定');
    await toSandboxSheet(page, '支付宝支付', '支付宝');
    await sees(page, '¥30.00');
    await paySandboxSheet(page);
    await page.screenshot({ path: join(process.cwd(), '.test-results', 'e2e', 'wallet-paid.png') });

    // Loads the wallet afresh, so the 600 (300 at the start plus 300 bought) is not a figure left
    // on the screen by the payment.
    await page.reload();
    await arrivesAt(page, 'pages/wallet/wallet');
    await sees(page, '600');

    await tap(page, '明细');
    await arrivesAt(page, 'pages/wallet/billDetail');
    await tap(page, '充值');
    const newest = page.locator('.bill__entry').filter({ visible: true }).first();
    // Polled because the list may still be changing after the '充值' filter is tapped. The purchase
    // just made must be the first entry.
    await expect.poll(() => newest.textContent()).toMatch(/^钻石充值.*\+300$/);
    await checkAccessibility(page);

    await page.goto('/#/pages/wallet/walletDetail');
    await arrivesAt(page, 'pages/wallet/walletDetail');
    await sees(page, '1 / 2');
    const latest = page.locator('.records__item').filter({ visible: true }).first();
    // textContent joins neighbouring elements without a separator, which is why the amount and
    // '支付方式' run together in the pattern.
    await expect.poll(() => latest.textContent()).toMatch(/^\+300 钻石\s*成功.*支付金额：¥30支付方式：支付宝/);
    await checkAccessibility(page);
    await tap(page, '下一页');
    await sees(page, '2 / 2');
  });

  it('opens the coupon centre, whose settlement is not offered yet', async () => {
    const { page } = journeys;
    await openAsDemo1(page, 'pages/wallet/liquan');
    await sees(page, '累计收入');
    await sees(page, '72.14');
    await checkAccessibility(page);
    await tap(page, '前往结算');
    // Income is shown above, yet the settlement button answers only with this notice, which '我知道了'
    // dismisses.
    await sees(page, '暂无可结算收入！无法进行相关操作。');
    await checkAccessibility(page);
    await tap(page, '我知道了');
  });
});
