// Reading the agreements: from the sign-in screens, from the privacy prompt before accepting it,
// and the recharge agreement with its picture.
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { firstStart } from './people';
import { arrivesAt, checkAccessibility, screenOf, sees, tap } from './phone';

const journeys = useJourneys();

describe('the agreement viewer', () => {
  // The link's wording and the viewer's title may differ: 《隐私协议》 opens a document titled 隐私政策.
  // Each row therefore names both, along with the tag that selects the document.
  it.each([
    { link: '《用户协议》', tag: 'user_agreement', title: '用户协议', heading: '一、账号注册与使用' },
    { link: '《隐私协议》', tag: 'privacy_policy', title: '隐私政策', heading: '一、我们收集的信息' },
  ])('opens $link from the landing screen and goes back to it', async ({ link, tag, title, heading }) => {
    const { page } = journeys;
    await firstStart(page);
    await tap(page, link);
    await arrivesAt(page, 'pages/login/editor');
    expect(screenOf(page).query.get('tag')).toBe(tag);
    await sees(page, heading);
    await sees(page, title);
    await checkAccessibility(page);

    // Going back through the browser's history works only if opening the viewer added an entry
    // instead of replacing the landing screen.
    await page.goBack();
    await arrivesAt(page, 'pages/login/login');
    await sees(page, '遇见即是美好');
  });

  it('lets the privacy policy be read from the privacy prompt, before accepting it', async () => {
    const { page, phone } = journeys;
    await page.goto('/');
    await sees(page, '温馨提示');
    // From the prompt the policy opens in a second page of the same phone, so the wait for that
    // page is set up before the tap. The first page stays on the prompt.
    const opened = phone.context.waitForEvent('page');
    await tap(page, '《隐私政策》');
    const reader = await opened;
    await arrivesAt(reader, 'pages/login/editor');
    expect(screenOf(reader).query.get('tag')).toBe('privacy_policy');
    await sees(reader, '一、我们收集的信息');
    // The prompt waits where it was.
    await sees(page, '同意并接受');
  });

  it('shows the recharge agreement with its picture fitted to the screen', async () => {
    const { page } = journeys;
    await firstStart(page);
    await page.goto('/#/pages/login/editor?tag=recharge_agreement');
    await sees(page, '充值协议');
    await sees(page, '一、充值流程');
    const picture = page.getByRole('img', { name: '充值流程' });
    await picture.waitFor();
    // A failed decode is swallowed so that it shows up as loaded being false. img.complete is also
    // true for a broken picture, hence the check on naturalWidth.
    const fit = await picture.evaluate(async (img: HTMLImageElement) => {
      await img.decode().catch(() => undefined);
      return { loaded: img.complete && img.naturalWidth > 0, width: img.getBoundingClientRect().width, screen: innerWidth };
    });
    expect(fit.loaded).toBe(true);
    // A collapsed picture of width 0 would also pass the upper limit below, so it is ruled out
    // first.
    expect(fit.width).toBeGreaterThan(0);
    expect(fit.width).toBeLessThanOrEqual(fit.screen);
    await checkAccessibility(page);
  });
});
