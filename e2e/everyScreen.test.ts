// Every screen opened alone, as a reload or a shared link opens it: something drawn, no serious
// accessibility fault, and a way back that lands on the home tab. The signed-out screens and the shared popups likewise.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessibilityFindings } from './accessibility';
import { root, useJourneys, type Service } from './harness';
import { closePoster, demoAccounts, firstStart, seesHomeTab, signInByPassword } from './people';
import { arrivesAt, checkAccessibility, screenOf, sees, tap } from './phone';

const journeys = useJourneys();

/** Every route of the route table, in its order. */
const routes = [...readFileSync(join(root, 'src/routes.ts'), 'utf8').matchAll(/\{ path: '([^']+)'/g)].map((match) => match[1]);
const tabScreens = ['pages/love/love', 'pages/find/find', 'pages/index/index', 'pages/me/me'];
/** Where someone signed out starts; it has nowhere further back to go. */
const signedOutStart = 'pages/login/login';
const signedOutScreens = ['pages/login/login', 'pages/login/login_finish', 'pages/login/pwdLogin', 'pages/login/reset_password', 'pages/login/editor'];
// Signing out is a screen of its own, walked by the account journeys.
const skipped = new Set(['pages/login/logout']);
/** Screens that show nothing of their own: customer service hands over to its chat, a popup's route. */
const blankByDesign = new Set(['pages/me/server/server_list', 'components/showModalText']);

/** The seeded records the screens that need an id are opened with. */
function seededIds(service: Service) {
  const db = new Database(join(service.dataDir, 'tanyu.db'), { readonly: true });
  try {
    const first = (sql: string) => String(Object.values(db.prepare(sql).get() as Record<string, unknown>)[0]);
    return {
      person: first("SELECT id FROM users WHERE phone = '13800000002'"),
      pictureless: first('SELECT id FROM dynamics WHERE id NOT IN (SELECT dynamic_id FROM dynamic_pictures) ORDER BY id LIMIT 1'),
      plan: first('SELECT id FROM plans ORDER BY id LIMIT 1'),
      notice: first('SELECT id FROM notices ORDER BY id LIMIT 1'),
      // Someone demo1 may not write to yet: no friend, no unlock, no block either way.
      stranger: first(`SELECT id FROM users u WHERE id > 10003 AND user_type = 0 AND del = '0'
        AND NOT EXISTS (SELECT 1 FROM friendships WHERE (user_low = 10001 AND user_high = u.id) OR (user_high = 10001 AND user_low = u.id))
        AND NOT EXISTS (SELECT 1 FROM chat_unlocks WHERE user_id = 10001 AND target_id = u.id)
        AND NOT EXISTS (SELECT 1 FROM blacklist WHERE (user_id = 10001 AND blocked_id = u.id) OR (user_id = u.id AND blocked_id = 10001))
        ORDER BY id LIMIT 1`),
    };
  } finally {
    db.close();
  }
}

function queryFor(path: string, ids: ReturnType<typeof seededIds>): string {
  if (/^pages\/(message\/chat|index\/detail\/)/.test(path)) return `?user_id=${ids.person}`;
  const byPath: Record<string, string> = {
    'pages/find/dynamicsDetail': `?id=${ids.pictureless}`,
    'pages/find/jihuaDetail': `?id=${ids.plan}`,
    'pages/index/officialSourcesDetail': `?id=${ids.notice}`,
    'pages/login/editor': '?tag=user_agreement',
  };
  return byPath[path] ?? '';
}

/** Opens a screen by its address alone, as a shared link does, and waits until it has drawn. */
async function openAlone(page: Page, address: string): Promise<void> {
  // A fresh document: nothing the screen before left running may move this one.
  await page.goto('about:blank');
  await page.goto(`/#/${address}`);
  await arrivesAt(page, address.split('?')[0]);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.locator('#launch').waitFor({ state: 'detached' });
}

/** What is wrong with one screen opened alone: its serious accessibility faults, a dead end. */
async function faultsOf(page: Page, path: string, query: string): Promise<string[]> {
  const failure = await openAlone(page, `${path}${query}`).then(
    () => undefined,
    (error: Error) => error.message.split('\n')[0],
  );
  if (failure) return [`did not open (${screenOf(page).path} shows): ${failure}`];
  const faults = (await accessibilityFindings(page)).map((finding) => `${finding.id}: ${finding.nodes.join(' | ')}`);
  const drawn = await page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('.screen')].find((box) => box.offsetParent !== null);
    return !!screen && (screen.innerText.trim() !== '' || screen.querySelector('img, svg, canvas, video') !== null);
  });
  if (!drawn && !blankByDesign.has(path)) faults.push('draws nothing');
  if (tabScreens.includes(path) || path === signedOutStart) return faults;
  // The search's way back is its "取消", as on the phone.
  const back = page.locator('[aria-label="返回"]:visible, button:visible:text-is("返回"), .search button:visible:text-is("取消")').first();
  if ((await back.count()) === 0) return [...faults, 'no way back'];
  await back.tap();
  // Home, or the tab a screen names as its own way back (the membership centre's is "我的").
  const home = signedOutScreens.includes(path) ? [signedOutStart, 'pages/love/love'] : tabScreens;
  await expect
    .poll(() => home.includes(screenOf(page).path), { timeout: 5000 })
    .toBe(true)
    .catch(() => faults.push(`back led to ${screenOf(page).path}`));
  return faults;
}

async function signedIn(page: Page): Promise<void> {
  await signInByPassword(page, demoAccounts.first.phone, demoAccounts.first.password);
  await seesHomeTab(page);
  await closePoster(page);
}

const signedInRoutes = routes.filter((path) => !skipped.has(path) && !signedOutScreens.includes(path));
const thirds = [0, 1, 2].map((part) => signedInRoutes.filter((_, index) => index % 3 === part));

describe('every screen opened alone', () => {
  it.each(thirds.map((part, index) => [index + 1, part] as const))(
    'signed in, part %i: each draws, has no serious accessibility fault, and back leads to a tab',
    async (_part, paths) => {
      const { page, service } = journeys;
      const ids = seededIds(service);
      await signedIn(page);
      const faults: Record<string, string[]> = {};
      for (const path of paths) {
        const found = await faultsOf(page, path, queryFor(path, ids));
        if (found.length > 0) faults[path] = found;
      }
      expect(faults).toEqual({});
    },
    240_000,
  );

  it('signed out: the sign-in screens, each alone', async () => {
    const { page, service } = journeys;
    const ids = seededIds(service);
    await firstStart(page);
    const faults: Record<string, string[]> = {};
    for (const path of signedOutScreens) {
      const found = await faultsOf(page, path, queryFor(path, ids));
      if (found.length > 0) faults[path] = found;
    }
    expect(faults).toEqual({});
  }, 120_000);

  it.each([
    ['without an id', ''],
    ['with an id that names nothing', '?id=999999'],
  ])('the detail screens %s say the content is gone, with a way back', async (_case, query) => {
    const { page } = journeys;
    await signedIn(page);
    for (const [path, refusal] of [
      ['pages/find/dynamicsDetail', '动态不存在'],
      ['pages/index/officialSourcesDetail', '公告不存在'],
    ]) {
      await openAlone(page, `${path}${query}`);
      await sees(page, query ? new RegExp(`${refusal}|内容不存在`) : '内容不存在');
      await checkAccessibility(page);
      await tap(page, '返回');
      await arrivesAt(page, 'pages/love/love');
    }
  });
});

describe('the shared popups', () => {
  it('the publish chooser, quick-buy, gifts, comments, a question, the payment sheet and the viewer', async () => {
    const { page, service } = journeys;
    const ids = seededIds(service);
    await signedIn(page);

    await page.locator('.tab-bar__middle').tap();
    await page.locator('.publish-modal').filter({ visible: true }).first().waitFor();
    await checkAccessibility(page);
    await page.locator('.publish-modal__close:visible').tap();

    // A man who is no member, writing to a stranger: the quick-buy popup.
    await openAlone(page, `pages/message/chat?user_id=${ids.stranger}`);
    await page.locator('.buy-vip').filter({ visible: true }).first().waitFor();
    await checkAccessibility(page);

    await openAlone(page, `pages/index/detail/detail?user_id=${ids.person}`);
    await page.locator('.album__tile').first().tap();
    await page.locator('.van-image-preview').waitFor();
    await checkAccessibility(page);
    await page.keyboard.press('Escape');
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });

    // Opened from the album grid first of all, the viewer still covers the whole screen.
    const album = await page.locator('.album__tile img').evaluateAll((pictures) =>
      pictures.map((picture) => (picture as HTMLImageElement).src.replace(/^https?:\/\//, '').replace(/\?.*$/, '')),
    );
    await openAlone(page, `pages/index/detail/imgsAll?imgAll=${encodeURIComponent(album.join(','))}`);
    await page.locator('.album__open').first().tap();
    const viewer = page.locator('.van-image-preview');
    await viewer.waitFor();
    await expect.poll(async () => (await viewer.boundingBox())?.width).toBe(page.viewportSize()!.width);
    await checkAccessibility(page);

    await openAlone(page, `pages/index/detail/detail?user_id=${ids.person}`);
    await tap(page, '送礼物');
    await sees(page, '赠送礼物');
    await checkAccessibility(page);

    await openAlone(page, `pages/find/dynamicsDetail?id=${ids.pictureless}`);
    await page.locator('.dynamic__control', { hasText: /\d/ }).nth(1).tap();
    await page.locator('.comments').filter({ visible: true }).first().waitFor();
    await checkAccessibility(page);

    await openAlone(page, 'pages/me/setting/setting');
    await tap(page, '退出登录');
    await sees(page, '确认');
    await checkAccessibility(page);

    await openAlone(page, 'pages/wallet/wallet');
    await tap(page, '确定支付');
    await page.locator('.van-dialog__confirm').tap();
    await page.locator('.pay-choice').filter({ visible: true }).waitFor();
    await checkAccessibility(page);
  }, 120_000);
});
