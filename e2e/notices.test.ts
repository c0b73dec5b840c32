// System notices: the list from the chat tab, and a notice with its picture and link.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { demoAccounts, toChatTab } from './people';
import { arrivesAt, checkAccessibility, sees, tap } from './phone';

const journeys = useJourneys();
const shots = '.test-results/e2e/notices';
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
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
    await checkAccessibility(page);
    await shot(page, '2-detail');
  });
});
