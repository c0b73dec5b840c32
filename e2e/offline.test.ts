// The installed app: after one visit it can be installed, and it opens with the service gone,
// from what its service worker keeps. The service is stopped for real, since a browser's offline
// switch does not cover the worker's own fetches.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { newInstallingPhone, useJourneys } from './harness';
import { closePoster, demoAccounts, firstStart, seesHomeTab, signInByPassword, tickAgreement, toPhoneNumberScreen } from './people';
import { arrivesAt, checkAccessibility, sees, tap, typeInto } from './phone';

const journeys = useJourneys();

// First: the other journey stops the service.
describe('with the network gone', () => {
  it('says so in one quiet line, and draws no figure it could not fetch', async () => {
    const { page } = journeys;
    await signInByPassword(page, demoAccounts.first.phone, demoAccounts.first.password);
    await seesHomeTab(page);
    await closePoster(page);
    const open = async (address: string) => {
      // Within the page, as a tap would: the screens' code is already loaded.
      await page.evaluate((hash) => (location.hash = hash), `#/${address}`);
      await arrivesAt(page, address.split('?')[0]);
    };
    await open('pages/wallet/wallet');
    await expect.poll(() => page.locator('.money-card__figure').textContent()).toBe('300');
    await open('pages/index/detail/detail?user_id=10002');
    await sees(page, /身高163cm/);
    const line = page.getByRole('status').filter({ hasText: '网络已断开' });

    await page.context().setOffline(true);
    await line.waitFor();
    await open('pages/wallet/wallet');
    await page.waitForTimeout(500);
    // The balance was fetched once: the account's last known figure stands, not a made-up 0.
    expect(await page.locator('.money-card__figure').textContent()).toBe('300');
    await open('pages/index/detail/detail?user_id=10002');
    await sees(page, '个人相册');
    expect(await page.getByText(/身高|体重|檀遇号/).count()).toBe(0);
    await checkAccessibility(page);

    await page.context().setOffline(false);
    await line.waitFor({ state: 'detached' });
  });
});

describe('the installed app', () => {
  it('can be installed after one visit, and opens again with the service stopped', async () => {
    const { service } = journeys;
    const profile = mkdtempSync(join(tmpdir(), 'tanyu-profile-'));
    const phone = await newInstallingPhone(service.url, profile);
    const { page } = phone;
    try {
      await firstStart(page);
      // Controlling once installed: the shell and every screen are in its cache by then.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
      const cdp = await phone.context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
      await cdp.detach();

      await service.stop();
      await page.goto('/');
      await arrivesAt(page, 'pages/login/login');
      await sees(page, '遇见即是美好');
      // The copy of the landing screen that the page drew itself gives way to the real one.
      await expect.poll(() => page.locator('#first-landing').count()).toBe(0);
      await checkAccessibility(page);

      // Screens not seen before come from the cache too; the refused request leaves the screen
      // as it was, with what was typed.
      await toPhoneNumberScreen(page);
      await typeInto(page, '请输入手机号', '13912345678');
      await tickAgreement(page);
      await tap(page, '验证并登录');
      await sees(page, '请输入手机号登录');
      expect(phone.problems.filter((problem) => !/Failed to load resource|net::ERR/.test(problem))).toEqual([]);
    } finally {
      await phone.context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
