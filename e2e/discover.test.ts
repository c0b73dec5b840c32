// The discover tab: plans, the world wall and the ranking; posting a dynamic; publishing, joining,
// pinning and deleting plans; the popularity vote.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { answerTo, ask, demoAccounts, picture, seesHomeTab, signInAtService, signInByPassword } from './people';
import { arrivesAt, checkAccessibility, chooseFromAlbum, sees, stopsSeeing, tap, typeInto } from './phone';

/**
 * Walks the discover tab and the screens reached from it, as a person would by tapping, and turns
 * to the service directly for a second person's view or for an answer's exact content.
 * `toDiscover` is the common start: it signs in, clears the poster and opens the tab. `inView`
 * narrows counts to visible elements, since screens left underneath may still be in the page.
 * Listeners for requests, answers and file choosers are set before the tap that sets them off and
 * awaited after it.
 */
const journeys = useJourneys();

async function toDiscover(page: Page, account = demoAccounts.first): Promise<void> {
  await signInByPassword(page, account.phone, account.password);
  await seesHomeTab(page);
  // The home tab shows its poster shortly after opening; a tap beside it closes it.
  const poster = page.locator('.love__poster');
  // The two callbacks turn the outcome into a boolean: a poster within five seconds gives true, a
  // timeout gives false instead of failing the test. An account that is shown no poster therefore
  // carries on.
  if (await poster.waitFor({ state: 'visible', timeout: 5000 }).then(() => true, () => false)) {
    // The tap lands 8 px from the overlay's top left corner, beside the poster and not on it.
    await page.locator('.van-overlay').filter({ visible: true }).first().tap({ position: { x: 8, y: 8 } });
    // The overlay has to be gone first, or it could catch the tap on the tab bar.
    await poster.waitFor({ state: 'hidden' });
  }
  await page.locator('.tab-bar').getByText('发现', { exact: true }).tap();
  await arrivesAt(page, 'pages/find/find', 30_000);
}

/** One of the discover tab's own tabs at its top (the tab bar has a "发现" too). */
async function topTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).tap({ timeout: 30_000 });
}

/** Scrolls the visible list to its end until `text` shows. */
async function scrollUntil(page: Page, text: string, limitMs = 90_000): Promise<void> {
  // The wall-clock limit bounds a list that keeps growing; when it has passed, the error names the
  // text that was looked for.
  const until = Date.now() + limitMs;
  while (!(await page.getByText(text, { exact: true }).filter({ visible: true }).count())) {
    if (Date.now() > until) throw new Error(`"${text}" never showed`);
    await page.evaluate(() => {
      // `offsetParent` is null for an element inside a hidden screen, so this finds the list of
      // the screen being shown and not one left underneath.
      const list = [...document.querySelectorAll<HTMLElement>('.virtual-list')].find((el) => el.offsetParent !== null);
      // The browser limits the value to the furthest possible position. As more rows load,
      // `scrollHeight` grows, so the next round moves further down.
      if (list) list.scrollTop = list.scrollHeight;
    });
    // Leaves time for the next page of rows to arrive and be drawn before looking again.
    await page.waitForTimeout(120);
  }
}

const inView = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

describe('the discover tab', () => {
  it('shows plans, the world-wall preview and the ranking; the world wall grows to its end; 关注 lists followed dynamics', async () => {
    const { page } = journeys;
    await toDiscover(page);
    await sees(page, '檀遇计划');
    await sees(page, '精彩活动等你报名');
    // Each strip draws once its answer is in: wait for what is counted, under load too.
    await expect.poll(() => inView(page, '.plan-big').count()).toBe(1);
    await expect.poll(() => inView(page, '.plan-small').count()).toBe(2);
    await sees(page, '与世界分享你的LifeStyle');
    await expect.poll(() => inView(page, '.preview').count()).toBe(10);
    await sees(page, '今天最受欢迎的人～');
    await expect.poll(() => inView(page, '.ranked__medal').count()).toBe(3);
    await checkAccessibility(page);

    await topTab(page, '关注');
    await inView(page, '.dynamic-card').first().waitFor();

    await topTab(page, '世界墙');
    await inView(page, '.dynamic-card').first().waitFor();
    // Back to the first tab, because the preview strip with this title is there and leads to the
    // full wall.
    await topTab(page, '发现');
    await tap(page, '与世界分享你的LifeStyle');
    await arrivesAt(page, 'pages/find/dongtaiAll');
    await scrollUntil(page, '没有更多数据了');
    // However far the wall was scrolled, only the cards near the view are drawn.
    expect(await page.locator('.screen[data-route="pages/find/dongtaiAll"] .dynamic-card').count()).toBeLessThan(40);
  });
});

describe('posting a dynamic', () => {
  it('posts text, two pictures, a topic and a place with comments off; it leads the world wall', async () => {
    const { page, phone } = journeys;
    await phone.context.grantPermissions(['geolocation']);
    await phone.context.setGeolocation({ latitude: 28.2282, longitude: 112.9388 });
    await toDiscover(page);
    await page.locator('.tab-bar__middle, [aria-label="发布"]').first().tap();
    await tap(page, '发布动态');
    await arrivesAt(page, 'pages/find/postUpdates');
    await typeInto(page, '分享日常生活更容易获得人工推荐，发布招嫖、色情、血腥、低俗、政治敏感等违法信息会被删除动态，严重违规将冻结账号。', '第一次发动态');
    // The promise is created first and awaited three taps later. Awaiting it here would block, as
    // the chooser does not open until the album is picked.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '添加图片' }).tap();
    await tap(page, '确认');
    await chooseFromAlbum(page);
    await (await chooser).setFiles([picture('one.png'), picture('two.png', [90, 160, 200])]);
    // `nth` counts from zero, so this waits for the second picture, and thereby for both.
    await page.getByRole('img', { name: '已添加的图片' }).nth(1).waitFor();
    const chip = page.locator('.post__chip').first();
    // The topic is read from the screen instead of being written into the test; the last check
    // needs it, as the posted text begins with it.
    const topic = (await chip.textContent())!.trim();
    await chip.tap();
    // The second tap on the same chip is deliberate: it must be answered with "该话题已添加" and not add
    // the topic twice. The final text, with the topic in it once, confirms that.
    await chip.tap();
    await sees(page, '该话题已添加');
    await tap(page, '你在哪儿');
    const place = page.locator('.place-sheet__name').first();
    await place.waitFor();
    const placeName = (await place.textContent())!.trim();
    await place.tap();
    await sees(page, placeName);
    await page.getByRole('switch', { name: '允许评论' }).tap();
    await checkAccessibility(page);
    const answer = answerTo(page, 'api/dynamic/create_dynamic');
    await tap(page, '发布');
    // `String` lets the comparison hold whether the service sends the code as a number or as text.
    expect(String((await answer).code)).toBe('0');
    await sees(page, '发布成功');
    await tap(page, '确定');
    await arrivesAt(page, 'pages/find/find');
    await topTab(page, '世界墙');
    await expect.poll(() => inView(page, '.dynamic-card__content').first().textContent()).toBe(`${topic}第一次发动态`);
  });
});

describe('plans', () => {
  it('a member publishes a plan for verified women; a man is refused it, joins another; the organiser pins and deletes', async () => {
    const { page, service } = journeys;
    await toDiscover(page, demoAccounts.second);
    await page.goto('/#/pages/find/ReleasePlan');
    await arrivesAt(page, 'pages/find/ReleasePlan');
    // Proves that something does not happen: a request within 1500 ms resolves to "sent", the
    // timeout to "nothing". It has to be listening before the tap on the empty form.
    const nothingSent = page.waitForRequest('**/api/dynamic/create_tu_plan', { timeout: 1500 }).then(() => 'sent', () => 'nothing');
    // Shown as disabled, yet a person can still tap it.
    await page.locator('.release__next').tap({ force: true });
    expect(await nothingSent).toBe('nothing');

    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 28.2282, longitude: 112.9388 });
    await tap(page, '请选择聚会地点');
    await page.locator('.place-sheet__name').first().tap();
    await typeInto(page, '请输入主题', '姐妹下午茶');
    await typeInto(page, '请描述你的活动吧', '一起喝茶聊天');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '选择主题封面' }).tap();
    await tap(page, '确认');
    await chooseFromAlbum(page);
    await (await chooser).setFiles(picture('cover.png'));
    await page.getByRole('img', { name: '主题封面' }).waitFor();
    // Both pickers are confirmed as they open, so the plan gets the dates they offer and the test
    // holds on whatever day it runs.
    await tap(page, '选择报名开始日期');
    await page.locator('.van-picker__confirm').filter({ visible: true }).tap();
    await tap(page, '选择报名结束日期');
    await page.locator('.van-picker__confirm').filter({ visible: true }).tap();
    await tap(page, '高级设置');
    await tap(page, '请选择参与用户的门槛');
    await tap(page, '仅限女性');
    await tap(page, '真人认证');
    await tap(page, '确定');
    // The threshold row must sum up both choices; the refusal further down depends on the first of
    // them having reached the service.
    await sees(page, '仅限女性、真人认证');
    await page.locator('.release__agree span').tap();
    const created = answerTo(page, 'api/dynamic/create_tu_plan');
    await tap(page, '下一步');
    const reply = await created;
    expect(String(reply.code)).toBe('0');
    await sees(page, String(reply.msg));
    // The id from the answer addresses this very plan later on, both in the detail screen's
    // address and in the direct calls to the service.
    const planId = (reply.data as { id: number }).id;

    // The man signs in at the service alone, so the page stays signed in as the organiser, who
    // still has to pin and delete.
    const man = await signInAtService(service, demoAccounts.first.phone, demoAccounts.first.password);
    // A refusal carries its reason in `data`, where a successful creation carries the plan's id.
    expect((await ask(service, 'api/dynamic/plan_sign', { openid: man.openid, plan_id: planId })).data).toBe('该计划仅限女性参加');

    // The organiser pins her plan: it leads the plan list; then she deletes it.
    await page.goto(`/#/pages/find/jihuaDetail?id=${planId}`);
    await page.getByRole('button', { name: '更多' }).tap();
    await tap(page, '置顶');
    await sees(page, '置顶成功');
    await page.goto('/#/pages/find/jihuaAll');
    await expect.poll(() => inView(page, '.plan-card__theme').first().textContent()).toContain('姐妹下午茶');
    await page.goto(`/#/pages/find/jihuaDetail?id=${planId}`);
    await page.getByRole('button', { name: '更多' }).tap();
    await tap(page, '删除');
    await sees(page, '删除成功');
    // Asked with the man's `openid`, so the deletion is shown to hold for other people and not
    // just on the organiser's screen.
    const gone = await ask(service, 'api/dynamic/tu_plan_detail', { openid: man.openid, plan_id: planId });
    expect(gone.data).toBe('计划不存在');
  });

  it('a man joins an open plan and finds it under "我参与的"; a non-member cannot publish anonymously', async () => {
    const { page } = journeys;
    await toDiscover(page);
    await tap(page, '檀遇计划');
    await arrivesAt(page, 'pages/find/jihuaAll');
    const open = page.locator('.plan-list__open').filter({ hasText: '报名中' }).filter({ hasText: '周末骑行团' });
    // Prefers the named plan while it is open for sign-up and otherwise takes the first open one,
    // so the journey does not hang on a single plan's state.
    const card = (await open.count()) > 0 ? open.first() : page.locator('.plan-list__open').filter({ hasText: '报名中' }).first();
    await card.tap();
    await arrivesAt(page, 'pages/find/jihuaDetail');
    const answer = answerTo(page, 'api/dynamic/plan_sign');
    await tap(page, '报名参加');
    const reply = await answer;
    // The screen must show what the service answered: `msg` when the code is 0, the reason in
    // `data` otherwise.
    await sees(page, String(reply.code) === '0' ? String(reply.msg) : String(reply.data));
    await tap(page, '好的');
    await page.goto('/#/pages/me/planBei');
    await tap(page, '我参与的');
    await page.locator('.plan-card').first().waitFor();

    await page.goto('/#/pages/find/ReleasePlan');
    await tap(page, '高级设置');
    await page.locator('[data-row="anonymous"]').tap();
    // The quick-buy popup: membership products to choose from.
    await page.locator('.van-popup').filter({ visible: true }).filter({ hasText: /会员|VIP/ }).first().waitFor();
    // Being offered a membership must not switch anonymity on. The check is for "not true", so a
    // missing attribute passes as well as "false".
    expect(await page.getByRole('switch', { name: '匿名发布聚会' }).getAttribute('aria-checked')).not.toBe('true');
  });
});

describe('the popularity vote', () => {
  it('votes "符合", moves on with "继续评选", and shows the rules', async () => {
    const { page } = journeys;
    await toDiscover(page);
    await page.goto('/#/pages/me/renqi');
    await sees(page, '你认为TA符合你心目中的人气用户吗？');
    // Kept from before the vote, so that the poll after "继续评选" can tell that another person has
    // come up.
    const first = await page.locator('.renqi__nickname').textContent();
    await tap(page, '符合');
    await sees(page, '继续评选');
    // After a vote the choice disappears, and its return below shows that the next person can be
    // voted on.
    await stopsSeeing(page, '不符合');
    await tap(page, '继续评选');
    await sees(page, '不符合');
    await expect.poll(() => page.locator('.renqi__nickname').textContent()).not.toBe(first);
    await tap(page, '评选规则');
    await sees(page, '人气评选规则');
    await checkAccessibility(page);
    await tap(page, '我知道了');
    await stopsSeeing(page, '人气评选规则');
  });
});
