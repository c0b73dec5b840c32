// Two people in use: the conversation list follows the last messages' times, and someone using
// the app anywhere shows as online in the other's chat.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { demoAccounts, seesHomeTab, signInByPassword, toChatTab } from './people';
import { arrivesAt, sees } from './phone';

const journeys = useJourneys();
const shots = '.test-results/e2e/conversations';
mkdirSync(shots, { recursive: true });

const previews = (page: Page) => page.locator('.conversation__preview').allTextContents();

describe('conversations of two people in use', () => {
  it('lists the newest conversation first and shows the other, busy on the home tab, as online', async () => {
    // The second demo account only signs in and stays on the home tab, away from the chat's poll.
    const other = await journeys.anotherPhone();
    await signInByPassword(other.page, demoAccounts.second.phone, demoAccounts.second.password);
    await seesHomeTab(other.page);

    const { page } = journeys;
    await toChatTab(page, demoAccounts.first);
    await sees(page, '檀遇小满');
    // The seeded last messages: 檀遇小满 half an hour ago, then two town people 45 and 90 minutes ago.
    await expect.poll(async () => (await previews(page)).slice(0, 3)).toEqual(['周末一起去吗？', '周末有空一起去岳麓山吗？', '你好，很高兴认识你']);
    await page.screenshot({ path: `${shots}/1-list.png` });

    await page.locator('.conversation', { hasText: '檀遇小满' }).locator('.conversation__main').click();
    await arrivesAt(page, 'pages/message/chat');
    await expect.poll(() => page.locator('.chat__who-line').textContent()).toMatch(/· 在线$/);
    await page.screenshot({ path: `${shots}/2-online.png` });
  });
});
