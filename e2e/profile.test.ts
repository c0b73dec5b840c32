// The own profile: the me tab, editing with its monthly allowance, the album, the relation lists,
// the cache and signing out, walked by the member demo account.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneys, type Service } from './harness';
import { ask, closePoster, demoAccounts, picture, seesHomeTab, signInByPassword, stored } from './people';
import { arrivesAt, checkAccessibility, chooseFromAlbum, screenOf, sees, tap, visible } from './phone';

const journeys = useJourneys();

/**
 * Opens the service's own SQLite file beside the running service. It is read-only, so a test can
 * look at rows but not change them, and fileMustExist makes a wrong path throw instead of leaving
 * an empty database behind. The caller closes the connection.
 */
function database(service: Service) {
  return new Database(join(service.dataDir, 'tanyu.db'), { readonly: true, fileMustExist: true });
}

/**
 * Opens and closes a connection per call, so each call reads what is committed at that moment. The
 * cast hides one case: a phone without a row gives undefined, and reading a column of that throws.
 */
function userRow(service: Service, phone: string): Record<string, unknown> {
  const db = database(service);
  try {
    return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as Record<string, unknown>;
  } finally {
    db.close();
  }
}

/**
 * Leaves the page on pages/me/me, where the tests that call it start. The number 10002 is awaited
 * because the address alone does not show that this account's data has been drawn.
 */
async function openMeTab(page: Page): Promise<void> {
  await signInByPassword(page, demoAccounts.second.phone, demoAccounts.second.password);
  await seesHomeTab(page);
  await closePoster(page);
  await tap(page, '我的');
  await arrivesAt(page, 'pages/me/me');
  await sees(page, '檀遇号：10002');
  await checkAccessibility(page);
}

/** Scrolls the visible list to its end until `text` shows. */
async function scrollUntil(page: Page, text: string): Promise<void> {
  // Ten rounds at most, so a list that never ends cannot hang the test. isVisible answers at once
  // without waiting, which is why each round needs its own pause.
  for (let i = 0; i < 10 && !(await visible(page, text).isVisible()); i++) {
    await page.locator('.virtual-list').filter({ visible: true }).last().evaluate((box) => {
      box.scrollTop = box.scrollHeight;
      // Setting scrollTop fires no scroll event when the box already stands at its end; the
      // dispatched one reaches the list's listener in that case too.
      box.dispatchEvent(new Event('scroll'));
    });
    await page.waitForTimeout(300);
  }
  // After the tenth round this is what fails the test if the text never came.
  await sees(page, text);
}

describe('the own profile', () => {
  it('edits the profile: nickname, places, tags and birthday with its star sign; the sixth edit of a month is refused', async () => {
    const { page, service } = journeys;
    await openMeTab(page);
    await tap(page, '编辑资料');
    await arrivesAt(page, 'pages/me/user_info');
    await sees(page, '完成度100%，本月还可以修改5次');
    await checkAccessibility(page);

    await page.getByPlaceholder('请输入你的昵称').filter({ visible: true }).fill('小满在长沙');
    await tap(page, '上海市、苏州市、三亚市');
    // Both 杭州市 and 苏州市 contain 州, so one search serves the check and the uncheck. 上海市 and 三亚市 do
    // not contain it, and the value awaited below shows that they stay chosen all the same.
    await page.getByPlaceholder('搜索城市').fill('州');
    await checkAccessibility(page);
    await page.locator('.place', { hasText: /^杭州市$/ }).locator('input').check();
    await page.locator('.place', { hasText: /^苏州市$/ }).locator('input').uncheck();
    await tap(page, '确定');
    // The newly chosen city comes last here, while the tag added below (旅行) comes first in its
    // row.
    await sees(page, '上海市、三亚市、杭州市');

    await tap(page, '摄影、猫咪、咖啡');
    await page.locator('.van-checkbox', { hasText: /^旅行$/ }).tap();
    // Looked up inside the tags sheet, because tap(page, '确定') would take the first visible match
    // anywhere on the page.
    await page.locator('[data-sheet="tags"]').getByText('确定', { exact: true }).tap();
    await sees(page, '旅行、摄影、猫咪、咖啡');

    await tap(page, '1998-03-08');
    const picker = page.locator('.van-picker').filter({ visible: true });
    // April, one step down the month wheel: 1998-04-08 is an 白羊座.
    const month = picker.locator('.van-picker-column').nth(1);
    await month.locator('.van-picker-column__item', { hasText: /^04$/ }).tap();
    // Confirming has to wait until 04 is the selected item; while the wheel still stands on 03,
    // the old month would be taken.
    await expect.poll(() => month.locator('.van-picker-column__item--selected').textContent()).toBe('04');
    await picker.getByText('确认').tap();
    await sees(page, '1998-04-08');
    await sees(page, '白羊座');

    await tap(page, '提交');
    await sees(page, '修改成功');
    await tap(page, '好的');
    await sees(page, '完成度100%，本月还可以修改4次');
    // The row holds another form than the screen: lists are joined with commas instead of "、", and
    // the date has no leading zeros, so 1998-04-08 is kept as 1998-4-8.
    expect(userRow(service, demoAccounts.second.phone)).toMatchObject({
      nickname: '小满在长沙',
      want_to: '上海市,三亚市,杭州市',
      text_find: '旅行,摄影,猫咪,咖啡',
      birthday: '1998-4-8',
    });

    // Four more edits of this month, made elsewhere; the fifth leaves none.
    const openid = String(await stored(page, 'openid'));
    // Read after the first edit, so sending it back carries the new nickname along and changes
    // only hobby.
    const profile = (await ask(service, 'api/dynamic/userinfo', { openid })).data as Record<string, unknown>;
    // The form's own submission was edit 1, so n runs from 2 to 5: 5 - 1 - 4 = 0 edits left.
    for (let n = 2; n <= 5; n++) {
      expect((await ask(service, 'api/dynamic/user_edit', { ...profile, openid, hobby: `第${n}次` })).data).toBe('修改成功');
    }
    await page.getByPlaceholder('请输入你的昵称').filter({ visible: true }).fill('第六次');
    await tap(page, '提交');
    await sees(page, '本月修改次数已用完');
    await tap(page, '好的');
    // Still the nickname of the first edit, so the refused one wrote nothing over it.
    expect(userRow(service, demoAccounts.second.phone).nickname).toBe('小满在长沙');
  });

  it('uploads two photos and deletes one; the me tab counts along', async () => {
    const { page, service } = journeys;
    await openMeTab(page);
    await sees(page, '我的相册4');
    await tap(page, '上传');
    await arrivesAt(page, 'pages/me/user_img');
    // Starts listening before the taps, since a chooser that opens before anyone waits for it is
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, '上传照片');
    await sees(page, '为了完成操作，需要您授予相册/相机权限。');
    await tap(page, '确认');
    await chooseFromAlbum(page);
    await (await chooser).setFiles([picture('one.png', [220, 120, 120]), picture('two.png', [120, 200, 140])]);
    await sees(page, '保存成功');
    // Four seeded pictures and two new ones make 6; the deletion below brings that to 5, the
    // number the me tab must then show.
    await expect.poll(() => page.locator('[data-test="photo"]').count()).toBe(6);
    await checkAccessibility(page);

    await page.getByRole('checkbox', { name: '选择照片1' }).tap();
    await tap(page, '删除照片');
    await expect.poll(() => page.locator('[data-test="photo"]').count()).toBe(5);
    await page.goBack();
    await arrivesAt(page, 'pages/me/me');
    await sees(page, '我的相册5');

    const album = String(userRow(service, demoAccounts.second.phone).company_imgs).split(',');
    expect(album).toHaveLength(5);
    // The seeded pictures are PNGs; the two picked here went resized, as WebP.
    for (const entry of album) expect(entry).toMatch(/^\/data\/upload\/[^/]+\.(png|webp)$/);
  });

  it('reads visitors on both tabs to the end, the follows, fans and interactions, and removes a block', async () => {
    const { page } = journeys;
    await openMeTab(page);
    await page.getByRole('button', { name: '访客记录' }).tap();
    await arrivesAt(page, 'pages/me/VisitorLog');
    await sees(page, /访问你1次/);
    await checkAccessibility(page);
    await scrollUntil(page, '没有更多数据了');
    await tap(page, '我看过谁');
    await sees(page, /访问TA1次/);
    await scrollUntil(page, '没有更多数据了');
    await page.goBack();

    await tap(page, '关注');
    await arrivesAt(page, 'pages/me/gf');
    // The visible filter matters here: screens further down stay mounted, and their entries would
    // be counted too.
    await expect.poll(() => page.locator('[data-test="entry"]').filter({ visible: true }).count()).toBeGreaterThan(3);
    await checkAccessibility(page);
    await tap(page, '粉丝');
    await expect.poll(() => page.getByRole('tab', { name: '粉丝' }).getAttribute('aria-selected')).toBe('true');
    await page.goBack();

    await tap(page, '互动');
    await arrivesAt(page, 'pages/me/interactionDetail');
    await expect.poll(() => page.locator('[data-test="entry"]').filter({ visible: true }).count()).toBeGreaterThan(3);
    await checkAccessibility(page);
    await tap(page, '解锁');
    await expect.poll(() => page.locator('[data-test="entry"]').filter({ visible: true }).count()).toBeGreaterThan(0);
    await page.goBack();

    await tap(page, '设置');
    await tap(page, '黑名单');
    await arrivesAt(page, 'pages/me/blacklist');
    await checkAccessibility(page);
    await page.locator('.blocked__remove').first().tap();
    await sees(page, '已移出黑名单');
    // A second, separate text: sees compares whole texts, so 已移出黑名单 cannot satisfy this wait.
    await sees(page, '已移除');
  });

  it('clears the cache to "0B", and signing out leaves nothing to go back to', async () => {
    const { page, service } = journeys;
    await openMeTab(page);
    // Kept from before signing out, when the phone still has it, to ask the service with it
    // afterwards.
    const openid = String(await stored(page, 'openid'));
    await tap(page, '设置');
    await arrivesAt(page, 'pages/me/setting/setting');
    await sees(page, '2.3.2');
    await checkAccessibility(page);
    await tap(page, '清理缓存');
    await sees(page, '清除完成');
    await expect.poll(() => page.locator('[data-test="cache"] [data-test="row-value"]').textContent()).toBe('0B');

    await tap(page, '退出登录');
    await tap(page, '确认');
    await arrivesAt(page, 'pages/login/login');
    expect(String((await ask(service, 'api/dynamic/my_personal', { openid })).code)).not.toBe('0');
    expect(await stored(page, 'openid')).toBeUndefined();
    // Back leaves the sign-in screen, never for a screen of the session that ended.
    await page.goBack();
    // A fixed pause, because the point is that nothing more happens and there is no event to wait
    // for.
    await page.waitForTimeout(500);
    // An address without a hash gives the empty path, which is accepted as well as the sign-in
    // screen.
    expect(['', 'pages/login/login']).toContain(screenOf(page).path);
    await page.goto('/');
    await arrivesAt(page, 'pages/login/login');
  });

  it('demo3 pays the fee, fails the face check once and then passes: verified with three member days', async () => {
    const { page, service } = journeys;
    await signInByPassword(page, '13800000003', 'demo1234');
    await seesHomeTab(page);
    await closePoster(page);
    await tap(page, '我的');
    await arrivesAt(page, 'pages/me/me');
    await tap(page, '认证中心');
    await arrivesAt(page, 'pages/auth/authCenter');
    await sees(page, '完成认证获得系统认证标识');
    await checkAccessibility(page);
    await page.getByPlaceholder('请输入姓名').fill('王小明');
    await page.getByPlaceholder('请输入身份证号').fill('430102199003074574');
    await tap(page, '提交认证');
    await tap(page, '确认付款');
    await sees(page, '演示');
    await checkAccessibility(page);
    await tap(page, '模拟失败');
    await sees(page, '认证失败');
    await tap(page, '完成');
    await sees(page, '人脸与身份信息不一致');
    expect(userRow(service, '13800000003').state_face).toBe(0);

    // No 确认付款 this time: the fee paid before the failed check covers the second try, which the
    // single paid order counted at the end confirms.
    await tap(page, '提交认证');
    await tap(page, '模拟通过');
    await sees(page, '认证成功');
    await tap(page, '完成');
    await sees(page, '认证成功，已赠送三天体验会员');
    await arrivesAt(page, 'pages/me/me');
    await expect.poll(() => page.locator('[data-test="verify-banner"]').count()).toBe(0);

    const row = userRow(service, '13800000003');
    expect(row.state_face).toBe(1);
    // plus_until is in milliseconds. The bound of 2.9 days instead of 3 leaves 2.4 hours for the
    // time that passes between the grant and this line.
    expect(Number(row.plus_until) - Date.now()).toBeGreaterThan(2.9 * 24 * 3600 * 1000);
    const db = database(service);
    try {
      // Two checks were made, but only the one that passed may carry granted_at, so the member
      // days are given once.
      expect(db.prepare('SELECT COUNT(*) AS n FROM face_checks WHERE user_id = ? AND granted_at IS NOT NULL').get(row.id)).toEqual({ n: 1 });
      expect(db.prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND kind = 'face' AND paid_at IS NOT NULL").get(row.id)).toEqual({ n: 1 });
    } finally {
      db.close();
    }
  });
});
