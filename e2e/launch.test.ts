// Start-up: the first-start privacy prompt, and where a stored identity leads.
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { demoAccounts, firstStart, seesHomeTab, signInAtService } from './people';
import { arrivesAt, checkAccessibility, screenOf, sees, stopsSeeing, tap, visible } from './phone';

/**
 * Starts the app with different things in the phone's storage and checks which screen it ends on.
 * The first group begins with nothing stored and answers the privacy prompt; the second passes the
 * prompt, writes an identity into `localStorage` and opens the app again. Where the home tab must
 * be absent, the tests count its "首页" label instead of relying on the path alone.
 */
const journeys = useJourneys();

describe('first start', () => {
  it.each([
    { way: 'accepting at once', taps: ['同意并接受'] },
    { way: 'refusing once, then accepting', taps: ['暂不同意', '同意并继续'] },
  ])('shows the privacy prompt and, $way, the sign-in landing screen as the only screen', async ({ taps }) => {
    const { page } = journeys;
    await page.goto('/');
    await sees(page, '温馨提示');
    await sees(page, /请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款/);
    await sees(page, '暂不同意');

    for (const [index, button] of taps.entries()) {
      // The second prompt follows a refusal, so the case that accepts at once goes through the
      // loop a single time and skips these checks.
      if (index > 0) {
        await sees(page, '确认提示');
        await sees(page, /进入应用前，你需先同意/);
        await sees(page, '退出应用');
        await checkAccessibility(page);
      }
      await tap(page, button);
    }

    await arrivesAt(page, 'pages/login/login');
    await sees(page, '遇见即是美好');
    await sees(page, '开始');
    await stopsSeeing(page, '温馨提示');
    // Relaunched: the home tab it came from is gone, tab bar and all.
    expect(await page.getByText('首页', { exact: true }).count()).toBe(0);
  });

  it('ends the application when refused twice, and asks again at the next start', async () => {
    const { page } = journeys;
    await page.goto('/');
    await tap(page, '暂不同意');
    await tap(page, '退出应用');
    await sees(page, '已退出');
    await checkAccessibility(page);
    expect(await page.getByText('遇见即是美好', { exact: true }).count()).toBe(0);

    // Leaving is not remembered as an answer: a reload brings the first prompt back.
    await page.reload();
    await sees(page, '温馨提示');
  });

  it('does not ask again once accepted', async () => {
    const { page } = journeys;
    await firstStart(page);
    await page.reload();
    await sees(page, '遇见即是美好');
    // `isVisible` answers at once without waiting, so it is asked after the landing text has
    // appeared; earlier, a prompt still on its way would also read as absent.
    expect(await visible(page, '温馨提示').isVisible()).toBe(false);
    expect(screenOf(page).path).toBe('pages/login/login');
  });
});

describe('a stored identity', () => {
  /** As after a restart of a phone that signed in before: the identity and device id in store. */
  async function startWithIdentity(keys: { openid: string; did?: string }) {
    const { page } = journeys;
    // `localStorage` belongs to the app's origin, so a page of the app must be open before
    // anything can be written to it.
    await firstStart(page);
    // The function runs in the browser and cannot see this file's variables, hence the argument.
    // Values are stored as JSON, so a string keeps its quotes.
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    }, keys);
    await page.goto('/');
  }

  it('that the service refuses relaunches into sign-in', async () => {
    const { page } = journeys;
    await startWithIdentity({ openid: 'no-such-identity' });
    await arrivesAt(page, 'pages/login/login');
    await sees(page, '遇见即是美好');
    expect(await page.getByText('首页', { exact: true }).count()).toBe(0);
  });

  it('that the service accepts opens the home tab without signing in', async () => {
    const { page, service } = journeys;
    // The identity comes from a real sign-in at the service, and what that returns is written to
    // storage entry by entry.
    await startWithIdentity(await signInAtService(service, demoAccounts.first.phone, demoAccounts.first.password));
    await seesHomeTab(page);
    expect(screenOf(page).path).toBe('pages/love/love');
  });
});
