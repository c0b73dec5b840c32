// Every screen with more contrast asked for: the darker muted texts and lines must leave nothing
// that the accessibility check refuses.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { root, useJourneys } from './harness';
import { demoAccounts, storeSignedIn } from './people';
import { checkAccessibility } from './phone';

const journeys = useJourneys();

// Screens that show one record get one of the seeded town's.
const queries: Record<string, string> = {
  'pages/message/chat': 'user_id=10002',
  'pages/index/detail/detail': 'user_id=10002',
  'pages/index/detail/addFriend': 'user_id=10002',
  'pages/index/detail/imgsAll': 'user_id=10002',
  'pages/index/detail/report': 'user_id=10002',
  'pages/index/detail/reportText': 'user_id=10002',
};
// Signing out or closing the account ends the walk, so they come last.
const last = ['pages/login/logout', 'pages/userstate/lock'];
// The route table's paths, read as text: the journeys do not load the client's modules.
const routePaths = [...readFileSync(join(root, 'src/routes.ts'), 'utf8').matchAll(/\{ path: '([^']+)'/g)].map((match) => match[1]);
const walk = [...routePaths.filter((path) => !last.includes(path)), ...last];

async function openScreen(page: Page, path: string): Promise<void> {
  const query = queries[path];
  await page.goto(`/#/${path}${query ? `?${query}` : ''}`);
  await page.locator(`.screen[data-route="${path}"]`).filter({ visible: true }).waitFor();
  // What the screen asks the service for arrives before its look is judged.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

describe('more contrast', () => {
  it('leaves every screen readable', async () => {
    const { page, service } = journeys;
    await page.emulateMedia({ contrast: 'more' });
    expect(await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches)).toBe(true);
    await storeSignedIn(page, service, demoAccounts.first);
    await openScreen(page, walk[0]);
    // The page carries the tokens itself: the darker values are in force from the first screen on.
    const darker = /prefers-contrast: more[\s\S]*--tanyu-muted:\s*(#[0-9a-f]+)/.exec(readFileSync(join(root, 'src/styles/tokens.css'), 'utf8'))![1];
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--tanyu-muted').trim())).toBe(darker);
    const failures: string[] = [];
    for (const path of walk) {
      await openScreen(page, path);
      await checkAccessibility(page).catch((error: Error) => failures.push(error.message));
    }
    expect(failures).toEqual([]);
  }, 300_000);
});
