// What a person just did shows at once on the screens that show it, also those stacked under the
// one where it happened: membership, diamonds, a withdrawal, a new friend, a recalled message.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { answerTo, attachInvoice, closePoster, demoAccounts, seesHomeTab, signInByPassword, toChatTab } from './people';
import { arrivesAt, checkAccessibility, longPress, sees, stopsSeeing, tap, typeInto } from './phone';

/**
 * Drives demo accounts through a purchase, a recharge, a withdrawal, an approval and a recall,
 * then looks for the result on a screen that was open before it. Going back through the history,
 * or not leaving at all, gives that check its meaning, since a freshly loaded screen would fetch
 * the new state anyway. `signedIn` and `paySandboxSheet` carry the repeated steps. The tests act
 * on shared service data, so the withdrawal reads its figures first and measures the change from
 * there.
 */
const journeys = useJourneys();
const shots = '.test-results/e2e/after-actions';
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${shots}/${name}.png` });
const changsha = { latitude: 28.2282, longitude: 112.9388 };

/**
 * Position and permission go onto the browser context before signing in, so a screen that asks
 * where the phone is already gets `changsha`. The poster is closed last, once the home tab it
 * belongs to is there.
 */
async function signedIn(page: Page, account: { phone: string; password: string }): Promise<void> {
  await page.context().setGeolocation(changsha);
  await page.context().grantPermissions(['geolocation']);
  await signInByPassword(page, account.phone, account.password);
  await seesHomeTab(page);
  await closePoster(page);
}

/**
 * The caller must already have set off the payment that opens the sheet. It returns with "支付成功" on
 * the screen, so the next step starts after the payment and not during it.
 */
async function paySandboxSheet(page: Page): Promise<void> {
  const sheet = page.locator('.kit-pay').filter({ visible: true });
  await sheet.waitFor();
  await tap(page, '确认付款');
  await sees(page, '支付成功');
}

/**
 * A locator is looked up anew at each use, so the same call serves to wait for the popup, to press
 * inside it and, at the end, to count that none is visible.
 */
const quickBuy = (page: Page) => page.locator('.buy-vip').filter({ visible: true });

describe('after buying membership', () => {
  it('"人气" on home opens the person, with no offer, once the quick-buy popup sold it', async () => {
    const { page } = journeys;
    await signedIn(page, demoAccounts.first);
    await tap(page, '人气');
    await quickBuy(page).waitFor();
    await quickBuy(page).getByRole('button', { name: '立即开通' }).tap();
    await sees(page, '确认支付');
    await tap(page, '支付宝');
    await tap(page, '确认支付');
    await paySandboxSheet(page);
    await arrivesAt(page, 'pages/plus/plus_coin');
    await sees(page, /^VIP到期时间：/);

    // One step back in the history reaches the home screen from before the sale; loading the page
    // afresh would hide a stale membership state.
    await page.goBack();
    await arrivesAt(page, 'pages/love/love');
    await tap(page, '人气');
    await page.locator('.person-card').first().waitFor();
    await page.locator('.person-card').first().tap();
    await arrivesAt(page, 'pages/index/detail/detail');
    // `count()` does not wait, so it is read after the detail screen has been reached.
    await expect(quickBuy(page).count()).resolves.toBe(0);
  });
});

describe('after recharging diamonds', () => {
  it('the wallet shows the balance the service holds beside "支付成功"', async () => {
    const { page } = journeys;
    await signedIn(page, demoAccounts.first);
    await page.goto('/#/pages/wallet/wallet');
    await arrivesAt(page, 'pages/wallet/wallet');
    const figure = page.locator('.money-card__figure').filter({ visible: true });
    // The exact start matters: 300 here and 600 after paying ¥30 show that 300 diamonds were
    // added, and added once.
    await expect.poll(() => figure.textContent()).toBe('300');
    await tap(page, '¥30');
    await tap(page, '确定支付');
    await tap(page, '确定');
    await tap(page, '支付宝支付');
    await tap(page, '去支付');
    await paySandboxSheet(page);
    await expect.poll(() => figure.textContent()).toBe('600');
    await checkAccessibility(page);
    await shot(page, 'wallet-paid');
  });
});

describe('after a withdrawal', () => {
  it('the agency centre underneath shows the lower balance and the day\'s withdrawal', async () => {
    const { page } = journeys;
    await signedIn(page, demoAccounts.second);
    await tap(page, '我的');
    await tap(page, '合伙人');
    await arrivesAt(page, 'pages/agent/agent');
    // Picks the visible figure whose text contains the label and reads the `dd` inside it, so the
    // order of the figures does not matter.
    const figure = (label: string) => page.locator('.agent__figure', { hasText: label }).filter({ visible: true }).locator('dd');
    // Earlier journeys of this file paid orders of her region: her share moved the balance.
    await expect.poll(() => figure('余额(元)').textContent()).toMatch(/^\d/);
    // Read after the poll has seen a leading digit: `Number('')` is 0, so a figure still empty
    // would become a false starting point.
    const balance = Number(await figure('余额(元)').textContent());
    const today = Number(await figure('日提现').textContent());

    await tap(page, '合伙人钱包');
    await tap(page, '立即提现');
    await arrivesAt(page, 'pages/agent/wallet_detail');
    await typeInto(page, `可提现金额${balance}`, '100');
    await sees(page, '实际到账：99.4 手续费：0.6');
    await attachInvoice(page);
    await tap(page, '确定提现');
    await tap(page, '确定');
    await sees(page, '申请成功');
    await tap(page, '确定');
    await arrivesAt(page, 'pages/agent/wallet');

    await page.goBack();
    await arrivesAt(page, 'pages/agent/agent');
    // The whole 100 leaves the balance though 99.4 is paid out, because the 0.6 fee comes out of
    // the amount asked for. Two digits in `toBeCloseTo` tolerate a difference under 0.005, enough
    // for floating-point remainders.
    await expect.poll(async () => Number(await figure('余额(元)').textContent())).toBeCloseTo(balance - 100, 2);
    await expect.poll(async () => Number(await figure('日提现').textContent())).toBeCloseTo(today + 100, 2);
    await checkAccessibility(page);
    await shot(page, 'centre-after-withdrawal');
  });
});

describe('after approving a friend request', () => {
  it('通讯录 underneath lists the new friend without being opened again', async () => {
    const { page } = journeys;
    await toChatTab(page, demoAccounts.second);
    await page.getByRole('button', { name: '通讯录' }).click();
    await arrivesAt(page, 'pages/chat/addressBook');
    await page.locator('.contacts__friend').first().waitFor();
    // Listening starts before the tap that causes the request and the promise is awaited
    // afterwards; the other way round, a quick answer could be missed.
    const requests = answerTo(page, 'api/dynamic/add_friend_list');
    await tap(page, '收到的好友申请');
    await arrivesAt(page, 'pages/chat/friend_request');
    // Takes the first request with status 0 as the one to approve. With none left, `find` gives
    // undefined and reading `nickname` below throws.
    const waiting = ((await requests).data as { data: { nickname: string; status: number }[] }).data.find((request) => request.status === 0)!;

    const book = answerTo(page, 'api/dynamic/friends_list');
    await page.locator('.requests__item').filter({ visible: true, hasText: waiting.nickname }).getByRole('button', { name: '通过' }).click();
    await tap(page, '确定');
    const groups = ((await book).data as { friend_list: { name: string; children: { nickname: string }[] }[] }).friend_list;
    // The group is needed for its name, which is part of the jump button's label: a friend filed
    // under "L" would be reached by "跳到L".
    const group = groups.find((candidate) => candidate.children.some((child) => child.nickname === waiting.nickname))!;
    expect(group).toBeDefined();

    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await arrivesAt(page, 'pages/chat/addressBook');
    await page.getByRole('button', { name: `跳到${group.name}` }).click();
    await sees(page, waiting.nickname);
    await shot(page, 'book-after-approval');
  });
});

describe('after a recall', () => {
  it("the message leaves the receiver's open chat", async () => {
    const { page } = journeys;
    await toChatTab(page, demoAccounts.first);
    await page.locator('.conversation', { hasText: '檀遇小满' }).locator('.conversation__main').click();
    await arrivesAt(page, 'pages/message/chat');
    await page.locator('[aria-label="输入消息"]').fill('这句要撤回');
    await tap(page, '发送');
    await sees(page, '这句要撤回');

    // The second phone opens the chat and shows the message before the recall, so its later
    // absence is a real change and not a message that never came.
    const other = await journeys.anotherPhone();
    await toChatTab(other.page, demoAccounts.second);
    await other.page.locator('.conversation', { hasText: '檀遇阿舟' }).locator('.conversation__main').click();
    await arrivesAt(other.page, 'pages/message/chat');
    await sees(other.page, '这句要撤回');

    await longPress(page, page.locator('.message__bubble', { hasText: '这句要撤回' }));
    await page.waitForTimeout(400);
    await page.locator('.chat__menu-card').getByText('撤回').tap();
    await page.locator('.van-dialog__confirm').click();
    await sees(page, '撤回成功');
    // The socket's signal or, at the latest, the 3-second refresh.
    await stopsSeeing(other.page, '这句要撤回', 5000);
  });
});
