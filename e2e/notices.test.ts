// The chat tab's notices, interactions and customer service: the notice list and a notice with
// its picture, the interaction cards paged to their end, the headset's stand-in chat.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { demoAccounts, toChatTab } from './people';
import { arrivesAt, checkAccessibility, sees, tap } from './phone';

/**
 * Opens the chat tab as the second demo account and follows its fixed entries and headset button
 * to the screens behind them. Pictures are judged by their decoded width, because an `img` element
 * is present even when its file fails to load. Screenshots taken on the way go to the `shots`
 * folder, numbered in the order of the steps, and no check depends on them.
 */
const journeys = useJourneys();
const shots = '.test-results/e2e/notices';
// Runs as the module loads, before the tests; with `recursive` a folder left from an earlier run
// is no error.
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${shots}/${name}.png` });

describe('notices', () => {
  it('reads a notice with its picture from the chat tab', async () => {
    const { page } = journeys;
    await toChatTab(page, demoAccounts.second);
    await page.locator('.message-index__fixed').filter({ hasText: '官方消息' }).click();
    await arrivesAt(page, 'pages/index/officialSources');
    await sees(page, '版本更新说明');
    await checkAccessibility(page);
    await shot(page, '1-list');

    await tap(page, '春季城市活动');
    await arrivesAt(page, 'pages/index/officialSourcesDetail');
    await sees(page, /线下交友活动/);
    const picture = page.locator('.rich-text img').filter({ visible: true });
    // Gives false until the picture has loaded and then its own width in pixels, whatever size the
    // screen draws it at.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
    await checkAccessibility(page);
    await shot(page, '2-detail');
  });

  it('pages the interaction messages to their end', async () => {
    const { page } = journeys;
    await toChatTab(page, demoAccounts.second);
    await page.locator('.message-index__fixed').filter({ hasText: '互动消息' }).click();
    await arrivesAt(page, 'pages/index/hudong');
    await sees(page, '人气用户查看了你的资料');
    await checkAccessibility(page);
    await shot(page, '3-interactions');
    const list = page.locator('.interactions').filter({ visible: true });
    // Stops as soon as the end text shows, and after ten rounds at the latest, so a list that
    // keeps offering more cannot loop forever. The check after the loop then fails if the end was
    // not reached.
    for (let more = 0; more < 10 && !(await list.getByText('没有更多数据了').isVisible()); more++) {
      await list.evaluate((box) => box.scrollTo(0, box.scrollHeight));
      await list.getByRole('button', { name: '点击加载更多' }).click();
      // A page of results ends in one of these two texts, and the next round depends on which.
      await sees(page, /点击加载更多|没有更多数据了/);
    }
    await sees(page, '没有更多数据了');
    const avatar = page.locator('.interactions .relation__avatar').filter({ visible: true }).first();
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(page, '4-interactions-end');
  });

  it('opens the customer-service stand-in from the headset', async () => {
    const { page } = journeys;
    await toChatTab(page, demoAccounts.second);
    // The wait starts before the click, since the new page may open while the click is still being
    // carried out. The app's own page moves to the customer-service list at the same time.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: '客服' }).click();
    await arrivesAt(page, 'pages/me/server/server_list');
    const chat = await opened;
    await chat.waitForLoadState();
    expect(new URL(chat.url()).pathname).toBe('/sandbox/customer-service');
    await expect.poll(() => chat.locator('h1').textContent()).toBe('檀遇空间客服');
    await chat.close();
    await checkAccessibility(page);
  });
});
