// What must never break in WebKit, walked in WebKitGTK's MiniBrowser at phone width: the first
// start, both ways of signing in, the home grid's pictures, a live chat between two phones, a
// sandbox payment, sharing and the service worker. Every page's script errors fail its journey.
import { describe, expect, it } from 'vitest';
import { demoAccounts, paidOrders } from './people';
import { webKitMissing, type WebKitPhone } from './webkit/browser';
import { useWebKitJourneys } from './webkit/journeys';
import { arrivesAt, element, sees, stopsSeeing, tap, tapOn, typeInto, until } from './webkit/phone';
import type { Session } from './webkit/webdriver';

/**
 * Worked out once on loading: a sentence naming the first tool not found, or undefined when the
 * driver, the browser and Xvfb are all there. The block below is skipped on anything but
 * undefined.
 */
const missing = webKitMissing();
// Said plainly, so that a machine without WebKit is not taken for one where WebKit passed.
if (missing) console.warn(`WebKit journeys skipped: ${missing}`);

/**
 * Takes the whole phone because it needs `baseURL`, the relay's address, through which the page's
 * errors are collected. The phone must have empty storage, or the privacy notice would not be
 * there to accept.
 */
async function firstStart(phone: WebKitPhone): Promise<void> {
  const { session } = phone;
  await session.navigate(`${phone.baseURL}/`);
  await sees(session, '温馨提示');
  await tap(session, '同意并接受');
  await arrivesAt(session, 'pages/login/login');
  await sees(session, '遇见即是美好');
}

/**
 * The start button is tapped twice: the first tap brings up the agreement guide, and only after
 * that is accepted does the second lead to the phone-number screen.
 */
async function toPhoneNumberScreen(session: Session): Promise<void> {
  await tap(session, '开始');
  await sees(session, '服务协议和隐私政策引导');
  await tap(session, '同意并继续');
  await tap(session, '开始');
  await arrivesAt(session, 'pages/login/login_finish');
  await sees(session, '请输入手机号登录');
}

async function tickAgreement(session: Session): Promise<void> {
  await tapOn(session, '[role="checkbox"]');
  // Waits for the checked state itself, because the callers submit right afterwards and the
  // agreement has to be ticked by then.
  await until('the agreement ticked', () => session.execute<boolean>('return document.querySelector(\'[role="checkbox"][aria-checked="true"]\') !== null'));
}

/**
 * Begins with `firstStart`, so it can be used once on each phone, before anything else.
 */
async function signInByPassword(phone: WebKitPhone, account: { phone: string; password: string }): Promise<void> {
  const { session } = phone;
  await firstStart(phone);
  await toPhoneNumberScreen(session);
  await tap(session, '密码登录');
  await arrivesAt(session, 'pages/login/pwdLogin');
  await typeInto(session, '请输入手机号', account.phone);
  await typeInto(session, '请输入密码', account.password);
  await tickAgreement(session);
  await tap(session, '登录');
  await arrivesAt(session, 'pages/love/love');
  for (const item of ['首页', '发现', '聊天', '我的']) await sees(session, item);
}

/** The home tab greets with a poster; a tap beside it closes it. */
async function closePoster(session: Session): Promise<void> {
  // Waits until the poster is there; a tap made too early would land on the home page, and the
  // poster would open afterwards.
  await element(session, '[aria-label="联系客服助手"]');
  // A point near the lower left corner of the 412×823 page, 12 from the left edge and 23 above the
  // bottom, beside the poster.
  await session.clickAt(12, 800);
  // Counts as closed in both cases: the button is gone from the document, or it is still there but
  // has no boxes because it is hidden.
  await until('the poster closed', async () => !(await session.execute<boolean>('return !!document.querySelector(\'[aria-label="联系客服助手"]\')?.getClientRects().length')));
}

async function toChatTab(phone: WebKitPhone, account: { phone: string; password: string }): Promise<void> {
  await signInByPassword(phone, account);
  // The poster has to go before the tab is tapped, since a tap beside it closes it.
  await closePoster(phone.session);
  await tap(phone.session, '聊天');
  await arrivesAt(phone.session, 'pages/index/index');
}

async function openConversation(session: Session, nickname: string): Promise<void> {
  await tap(session, nickname);
  await arrivesAt(session, 'pages/message/chat');
}

describe.skipIf(missing !== undefined)('in WebKit', () => {
  const journeys = useWebKitJourneys();

  it('a first start shows the privacy prompt, then a new number signs in by the code the service sent', async () => {
    const phone = await journeys.phone();
    const { session } = phone;
    await firstStart(phone);
    await toPhoneNumberScreen(session);
    const number = '13912340024';
    await typeInto(session, '请输入手机号', number);
    await tickAgreement(session);
    const mark = journeys.service.mark();
    await tap(session, '验证并登录');
    const code = await journeys.service.smsCode(number, mark);
    await arrivesAt(session, 'pages/login/sendCode');
    // The number is masked in the middle: 13912340024 must be shown as 139****0024.
    await sees(session, `已向${number.slice(0, 3)}****${number.slice(7)}发送验证码`);
    // The code field takes the focus when the screen opens.
    await session.type(await element(session, ':focus'), code);
    await tap(session, '确定');
    await arrivesAt(session, 'pages/login/register_finish');
    await sees(session, 'Hi，欢迎来到檀遇空间');
  });

  it('signs in by password and draws the home grid with its pictures', async () => {
    const phone = await journeys.phone();
    const { session } = phone;
    await signInByPassword(phone, demoAccounts.first);
    await closePoster(session);
    // Decoded pictures, not just elements: each visible card's avatar has its pixels.
    const drawn = await until('the cards with their pictures drawn', async () => {
      // Leaves out hidden avatars and those starting below the window's lower edge, which may
      // rightly not be loaded yet. `complete` is also true for a picture that failed, so
      // `naturalWidth` must be above 0 as well.
      const cards = await session.execute<{ total: number; drawn: number }>(`
        const avatars = [...document.querySelectorAll('.person-card__avatar')].filter((img) => img.getClientRects().length > 0 && img.getBoundingClientRect().top < innerHeight);
        return { total: avatars.length, drawn: avatars.filter((img) => img.complete && img.naturalWidth > 0).length };`);
      // At least two cards are demanded because an empty grid, with 0 drawn of 0, would otherwise
      // pass at once.
      return cards.total >= 2 && cards.drawn === cards.total && cards;
    });
    expect(drawn.drawn).toBeGreaterThanOrEqual(2);
  });

  it('two phones chat, the message arriving over the socket, and the unread count shows in the title', async () => {
    // Two separate phones, each with its own display, browser and storage, so both accounts can be
    // signed in at the same time.
    const first = await journeys.phone();
    const second = await journeys.phone();
    await toChatTab(first, demoAccounts.first);
    // WebKit has no app badge: the kit puts the unread count in front of the page title instead.
    const title = await until('the unread count in the title', async () => {
      const text = await first.session.title();
      // The whole title must match, as in "(3) 檀遇空间"; the plain title gives false and the wait
      // goes on.
      return /^\(\d+\) 檀遇空间$/.test(text) && text;
    });
    // The pattern would also accept a count of 0, so the number is taken out and checked by
    // itself.
    expect(Number(/\d+/.exec(title)![0])).toBeGreaterThan(0);
    // Opened before the second phone signs in, so that the conversation is already on screen when
    // the message is sent.
    await openConversation(first.session, '檀遇小满');

    await toChatTab(second, demoAccounts.second);
    await openConversation(second.session, '檀遇阿舟');
    const input = await element(second.session, '[aria-label="输入消息"]');
    await second.session.type(input, '苹果上也收得到吗？');
    // The clock starts before the tap, so the limit checked below covers sending as well as
    // arrival.
    const sentAt = Date.now();
    await tap(second.session, '发送');
    // The socket brings it well before the 3-second refresh could have.
    await sees(first.session, '苹果上也收得到吗？', 2500);
    expect(Date.now() - sentAt).toBeLessThan(2500);
  });

  it('pays for membership on the sandbox sheet and the service records the order', async () => {
    const phone = await journeys.phone();
    const { session } = phone;
    // Orders the account already has are counted first, and `slice(before)` later leaves only the
    // new ones: with 2 before and 3 after, just the third is compared. A payment recorded twice
    // would fail too.
    const before = paidOrders(journeys.service, demoAccounts.first.phone).length;
    await signInByPassword(phone, demoAccounts.first);
    // The route stands after the #, so the address still names the service's root page, and the
    // sign-in just made carries over.
    await session.navigate(`${phone.baseURL}/#/pages/plus/plus_coin`);
    await arrivesAt(session, 'pages/plus/plus_coin');
    await tap(session, '立即开通');
    await sees(session, '选择支付方式');
    await tap(session, '支付宝支付');
    await tap(session, '去支付');
    await element(session, '.kit-pay');
    await sees(session, '¥68.80');
    await tap(session, '确认付款');
    await sees(session, '支付成功');
    // Checks the form of the date only, as the day itself depends on when the journey runs.
    await sees(session, /^VIP到期时间：\d{4}-\d\d-\d\d$/);
    // The offer disappearing shows that the page itself has taken in the new membership, not just
    // the payment sheet.
    await stopsSeeing(session, '立即开通');
    expect(paidOrders(journeys.service, demoAccounts.first.phone).slice(before)).toEqual([{ kind: 'plus', pay_type: 0 }]);
  });

  it('shares the invitation by copying its link at the first tap, WebKitGTK having no Web Share', async () => {
    const phone = await journeys.phone();
    const { session } = phone;
    await signInByPassword(phone, demoAccounts.first);
    await session.navigate(`${phone.baseURL}/#/pages/share/share`);
    await arrivesAt(session, 'pages/share/share');
    await tap(session, '立即邀请');
    await tap(session, '微信好友');
    await sees(session, '链接已复制，快去分享给好友吧');
  });

  it('registers the service worker, which then serves the page', async () => {
    const phone = await journeys.phone();
    const { session } = phone;
    await firstStart(phone);
    // Null means not active yet and keeps the wait going. A failed lookup returns an object with
    // the error as its state instead, so the wait ends at once and the comparison below shows the
    // reason.
    const worker = await until('an active service worker', () =>
      session.executeAsync<{ scope: string; state: string } | null>(`
        const done = arguments[arguments.length - 1];
        navigator.serviceWorker.getRegistration().then((r) => done(r && r.active && r.active.state === 'activated' ? { scope: r.scope, state: r.active.state } : null), (e) => done({ scope: '', state: String(e) }));`),
    15_000);
    // The scope must be the root, so that the worker covers every page of the app.
    expect(worker).toEqual({ scope: `${phone.baseURL}/`, state: 'activated' });
    // The next start is served by it.
    await session.refresh();
    // Waits for the reloaded page before asking about its controller. The privacy notice is not
    // expected again, as it was accepted before the reload.
    await sees(session, '遇见即是美好');
    // A page that no worker controls gives null here, which fails the comparison.
    expect(await session.execute<string | null>('return navigator.serviceWorker.controller && navigator.serviceWorker.controller.scriptURL')).toBe(`${phone.baseURL}/sw.js`);
  });
});
