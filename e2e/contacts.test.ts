// Contacts: the book with its letter index and search, and deciding on received friend requests.
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { answerTo, demoAccounts, toChatTab } from './people';
import { arrivesAt, checkAccessibility, screenOf, sees, tap, typeInto } from './phone';

const journeys = useJourneys();
const shots = '.test-results/e2e/contacts';
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${shots}/${name}.png` });

type Group = { name: string; children: { id: number; nickname: string }[] };

/**
 * Opens the book and returns the groups the service sent, so the tests take names from the data
 * instead of fixing them. The wait for the answer starts before the click that causes it. At least
 * one group with one friend is needed, or reading the first nickname throws.
 */
async function openBook(page: Page): Promise<Group[]> {
  const answer = answerTo(page, 'api/dynamic/friends_list');
  await page.getByRole('button', { name: '通讯录' }).click();
  await arrivesAt(page, 'pages/chat/addressBook');
  const groups = ((await answer).data as { friend_list: Group[] }).friend_list;
  await sees(page, groups[0].children[0].nickname);
  return groups;
}

/**
 * Counts visible rows only, so rows that are in the document but not shown do not disturb the
 * comparisons.
 */
const friendRows = (page: Page) => page.locator('.contacts__friend').filter({ visible: true });

describe('contacts', () => {
  it('jumps to a letter, searches a friend and opens the friend', async () => {
    const { page } = journeys;
    await toChatTab(page, demoAccounts.second);
    const groups = await openBook(page);
    expect(groups.length).toBeGreaterThan(10);
    await checkAccessibility(page);
    await shot(page, '1-book');

    // The last letter is the farthest from the top, so the jump has the whole book to cross.
    const last = groups.at(-1)!;
    await page.getByRole('button', { name: `跳到${last.name}` }).click();
    await sees(page, last.children[0].nickname);
    await shot(page, '2-last-letter');

    // Taken from the middle of the book, away from the letter just jumped to: with 11 groups the
    // index is 5, the sixth group.
    const friend = groups[Math.floor(groups.length / 2)].children[0];
    await typeInto(page, '请输入你想要搜索的好友', friend.nickname);
    await tap(page, '搜索');
    // The whole list is compared, so the search must leave exactly this one row; a second friend
    // whose name also matched would fail it.
    await expect.poll(() => friendRows(page).allTextContents()).toEqual([friend.nickname]);
    await friendRows(page).first().click();
    await arrivesAt(page, 'pages/index/detail/detail');
    expect(screenOf(page).query.get('user_id')).toBe(String(friend.id));
  });

  it('approves and refuses received requests, pages on, and finds the new friend in the book', async () => {
    const { page } = journeys;
    await toChatTab(page, demoAccounts.second);
    await openBook(page);
    const answer = answerTo(page, 'api/dynamic/add_friend_list');
    await tap(page, '收到的好友申请');
    await arrivesAt(page, 'pages/chat/friend_request');
    // The answer's data is itself an object whose data holds the requests. The first two are used
    // below, so the first page needs at least two.
    const first = ((await answer).data as { data: { nickname: string; status: number }[] }).data;
    await sees(page, '1 / 2');
    await checkAccessibility(page);

    const asker = first[0].nickname;
    // Looks the row up again by nickname at each use, so it still finds the request after the list
    // is redrawn with a new status.
    const item = (nickname: string) => page.locator('.requests__item').filter({ visible: true, hasText: nickname });
    await item(asker).getByRole('button', { name: '通过' }).click();
    await sees(page, '确定要通过这个好友申请吗？');
    await checkAccessibility(page);
    await tap(page, '确定');
    await expect.poll(() => item(asker).locator('.requests__status').textContent()).toBe('已通过');
    // A decided request keeps no buttons, so it cannot be decided a second time from this screen.
    await expect(item(asker).getByRole('button').count()).resolves.toBe(0);

    const refused = first[1].nickname;
    await item(refused).getByRole('button', { name: '拒绝' }).click();
    await tap(page, '确定');
    await expect.poll(() => item(refused).locator('.requests__status').textContent()).toBe('已拒绝');
    await shot(page, '3-decided');

    await tap(page, '下一页');
    await sees(page, '2 / 2');
    // Limited to the visible button, as other screens kept in the document may have a 返回 of their
    // own.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await arrivesAt(page, 'pages/chat/addressBook');
    await typeInto(page, '请输入你想要搜索的好友', asker);
    await tap(page, '搜索');
    // The book was first loaded before the approval, so finding the asker shows that it takes in
    // the new friend on return instead of searching the old list.
    await expect.poll(() => friendRows(page).allTextContents()).toEqual([asker]);
  });
});
