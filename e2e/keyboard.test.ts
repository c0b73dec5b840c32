// By keyboard alone: Tab reaches every control of a screen, each with a visible ring and a name.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { demoAccounts, seesHomeTab, signInByPassword } from './people';
import { arrivesAt } from './phone';

const journeys = useJourneys();

interface Stop {
  walk: number;
  name: string;
  ring: boolean;
}

/** Marks every control the person can see on the screen showing and returns how many there are. */
function markControls(page: Page): Promise<number> {
  return page.evaluate(() => {
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="option"], [tabindex="0"]';
    let count = 0;
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      el.removeAttribute('data-walk');
      const disabled = (el as HTMLButtonElement).disabled || el.closest('[inert], [aria-hidden="true"]') !== null;
      // A roving tab row lets only its chosen tab take Tab focus; the arrows reach the others.
      const roving = el.getAttribute('role') === 'tab' && el.tabIndex === -1;
      const box = el.getBoundingClientRect();
      const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      if (disabled || roving || el.tabIndex < 0 || !inView || !el.checkVisibility({ visibilityProperty: true })) continue;
      el.setAttribute('data-walk', String(count++));
    }
    return count;
  });
}

/** Where focus is now: which marked control, its accessible name, whether its ring shows. */
function focusStop(page: Page): Promise<Stop | undefined> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return undefined;
    const style = getComputedStyle(el);
    const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1) || style.boxShadow !== 'none';
    const labelled = el.getAttribute('aria-labelledby')?.split(' ').map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    const field = el as HTMLInputElement;
    const name = [
      el.getAttribute('aria-label'),
      labelled,
      el.closest('label')?.textContent,
      el.innerText,
      field.placeholder,
      el.querySelector('img[alt]')?.getAttribute('alt'),
      el.title,
    ].find((text) => text && text.trim() !== '');
    return { walk: Number(el.getAttribute('data-walk') ?? -1), name: name?.trim() ?? '', ring };
  });
}

/** Tabs through the screen until focus comes round again; every control visited, named and ringed. */
async function walk(page: Page): Promise<void> {
  const total = await markControls(page);
  expect(total).toBeGreaterThan(0);
  const reached = new Set<number>();
  const faults: string[] = [];
  for (let press = 0; press < total + 40 && reached.size < total; press++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (!stop) continue;
    if (!stop.ring) faults.push(`no ring on "${stop.name}"`);
    if (!stop.name) faults.push(`a control without a name (${await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120))})`);
    if (stop.walk >= 0) reached.add(stop.walk);
  }
  const missed = await page.evaluate(
    (seen) =>
      [...document.querySelectorAll<HTMLElement>('[data-walk]')]
        .filter((el) => !seen.includes(Number(el.dataset.walk)))
        .map((el) => el.outerHTML.slice(0, 120)),
    [...reached],
  );
  expect({ faults, missed }).toEqual({ faults: [], missed: [] });
}

describe('a Tab walk', () => {
  it('of the home tab (the poster closed by Escape), the chat, the settings and the membership centre', async () => {
    const { page } = journeys;
    await signInByPassword(page, demoAccounts.first.phone, demoAccounts.first.password);
    await seesHomeTab(page);
    const poster = page.getByRole('button', { name: '联系客服助手' });
    await poster.waitFor({ state: 'visible' });
    // The poster takes the focus, so a keyboard closes it at once.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('联系客服助手');
    await page.keyboard.press('Escape');
    await poster.waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    await walk(page);

    for (const address of ['pages/message/chat?user_id=10002', 'pages/me/setting/setting', 'pages/plus/plus_coin']) {
      await page.goto('about:blank');
      await page.goto(`/#/${address}`);
      await arrivesAt(page, address.split('?')[0]);
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await page.waitForTimeout(500);
      await walk(page);
    }
  }, 120_000);
});
