// Chatting: the conversation list, live messages between two phones, and every kind of message.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { demoAccounts, toChatTab } from './people';
import { arrivesAt, checkAccessibility, longPress, screenOf, sees, stopsSeeing, swipeLeft, tap } from './phone';

/**
 * Exercises the chat screen from one phone and, where delivery matters, from a second one signed
 * in as the other person. Messages sent in a test are found again by their text through `bubble`,
 * while seeded ones further up are reached with `scrollTo`, because the list draws just the rows
 * near the view. Live delivery is told apart from the periodic refresh by time limits: about a
 * second for the socket, five seconds where the refresh may step in.
 */
const journeys = useJourneys();
const shots = '.test-results/e2e/chat';
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: `${shots}/${name}.png` });

/**
 * Clicks the row's main part, since the row also holds a delete button. The nickname is matched as
 * a part of the row's text, so it must not occur in another row.
 */
async function openConversation(page: Page, nickname: string) {
  await page.locator('.conversation', { hasText: nickname }).locator('.conversation__main').click();
  await arrivesAt(page, 'pages/message/chat');
}

/** Scrolls the conversation from its top until `target` is drawn (rows far from view are not). */
async function scrollTo(page: Page, target: Locator): Promise<Locator> {
  const list = page.locator('.chat__list');
  // Starting from the top makes the search independent of where an earlier step left the list.
  await list.evaluate((el) => (el.scrollTop = 0));
  // At most 40 steps of 250 px, so 10,000 px are searched, with 50 ms after each for the new rows
  // to be drawn. The loop stops as soon as one match exists in the page.
  for (let step = 0; step < 40 && (await target.count()) === 0; step++) {
    await list.evaluate((el) => (el.scrollTop += 250));
    await page.waitForTimeout(50);
  }
  // If the loop ran out without a match, this call waits for the target and fails by timeout, so a
  // missing row cannot pass unnoticed.
  await target.first().scrollIntoViewIfNeeded();
  return target.first();
}

const bubble = (page: Page, text: string) => page.locator('.message__bubble', { hasText: text });

describe('the chat', () => {
  it('shows unread numbers, deletes a conversation, and two phones chat live', async () => {
    const { page } = journeys;
    await toChatTab(page, demoAccounts.first);
    await sees(page, '檀遇小满');
    await expect.poll(() => page.locator('.conversation__unread').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.tab-bar__badge').first().textContent()).toMatch(/^\d+$/);
    await checkAccessibility(page);
    await shot(page, '1-list');

    // The closed account's conversation goes after "确认".
    const closed = page.locator('.conversation', { hasText: '已注销用户' });
    // The swipe comes first because it uncovers the row's delete button.
    await swipeLeft(page, closed);
    await closed.locator('.conversation__delete').click();
    await sees(page, '确定要删除这条消息吗？');
    await tap(page, '确认');
    await sees(page, '删除成功');
    await stopsSeeing(page, '已注销用户');
    // The notice is waited out so that it does not linger over the conversation opened next.
    await stopsSeeing(page, '删除成功');

    await openConversation(page, '檀遇小满');
    await sees(page, '请勿轻易转账，涉嫌诈骗，色情等违禁内容请');
    await page.locator('[aria-label="输入消息"]').fill('晚上好');
    // The emoji is picked after the text is filled in and lands behind it, which gives the single
    // message "晚上好😊".
    await page.locator('[aria-label="表情"]').click();
    await page.locator('.chat__emoji-item', { hasText: '😊' }).click();
    await tap(page, '发送');
    await expect(bubble(page, '晚上好😊')).toBeTruthy();
    await sees(page, '晚上好😊');
    await checkAccessibility(page);
    await shot(page, '2-chat');

    const other = await journeys.anotherPhone();
    await toChatTab(other.page, demoAccounts.second);
    await openConversation(other.page, '檀遇阿舟');
    await sees(other.page, '晚上好😊');
    await other.page.locator('[aria-label="输入消息"]').fill('好呀，去哪儿？');
    // Taken before the key press, so the 1500 ms below span sending, delivery and drawing on the
    // first phone.
    const sentAt = Date.now();
    await other.page.locator('[aria-label="输入消息"]').press('Enter');
    // The socket brings it in well before the 3-second refresh could have.
    await sees(page, '好呀，去哪儿？', 1000);
    expect(Date.now() - sentAt).toBeLessThan(1500);
    await shot(page, '3-live');
  });

  it('recalls, deletes several, plays voice, opens a picture, a video and a gift animation', async () => {
    const { page } = journeys;
    await toChatTab(page, demoAccounts.first);
    await openConversation(page, '檀遇小满');
    // Waiting for one text before sending the next fixes the order of the three messages. The
    // third is recalled; the first two are kept for the multiple deletion.
    for (const text of ['第一句', '第二句', '第三句']) {
      await page.locator('[aria-label="输入消息"]').fill(text);
      await tap(page, '发送');
      await sees(page, text);
    }

    // By finger: the lift that ends the long press leaves the menu open.
    await longPress(page, bubble(page, '第三句'));
    // Gives the menu time to close, should the lifted finger close it. `isVisible()` on the next
    // line answers at once without waiting, so the pause is what makes that check meaningful.
    await page.waitForTimeout(400);
    await expect(page.locator('.chat__menu-card').isVisible()).resolves.toBe(true);
    await checkAccessibility(page);
    await page.locator('.chat__menu-card').getByText('撤回').tap();
    await sees(page, '确定撤回消息');
    await page.locator('.van-dialog__confirm').click();
    await sees(page, '撤回成功');
    await stopsSeeing(page, '第三句');

    // The right mouse button opens the same menu as the long press, so both ways in are covered.
    await bubble(page, '第二句').click({ button: 'right' });
    await page.locator('.chat__menu-card').getByText('多选').click();
    await page.locator('.message', { hasText: '第一句' }).locator('.message__check').check();
    await page.locator('.message', { hasText: '第二句' }).locator('.message__check').check();
    await page.locator('.chat__multi').getByText('删除').click();
    await page.locator('.van-dialog__confirm').click();
    await sees(page, '删除成功');
    await stopsSeeing(page, '第一句');
    await stopsSeeing(page, '第二句');

    // Older kinds of message are further up.
    const voice = await scrollTo(page, page.locator('.message--left .message__voice'));
    await voice.click();
    await expect.poll(() => voice.getAttribute('class')).toContain('message__voice--playing');
    await shot(page, '4-kinds');

    // Pictures and gifts share the `type1` bubble; the side tells them apart here. The one on the
    // left opens the image preview, the one on the right plays the gift animation.
    const picture = await scrollTo(page, page.locator('.message--left .message__bubble--type1 .message__media'));
    await picture.click();
    await page.locator('.van-image-preview').waitFor();
    await page.locator('.van-image-preview').tap();
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' });

    const gift = await scrollTo(page, page.locator('.message--right .message__bubble--type1 .message__media'));
    await gift.click();
    await page.locator('.gift-animation__stage canvas').waitFor({ timeout: 5000 });
    await shot(page, '5-gift');
    // Nothing is tapped to close it: the animation has to end and disappear by itself within ten
    // seconds.
    await page.locator('.gift-animation').waitFor({ state: 'hidden', timeout: 10000 });

    const video = await scrollTo(page, page.locator('.message__video'));
    await video.click();
    await arrivesAt(page, 'pages/message/video');
    expect(screenOf(page).query.get('url')).toMatch(/\/data\/upload\/seed-video-1\.mp4$/);
    const player = page.locator('.video__player');
    // Runs inside the page, where the video element lives. Sound is muted because browsers may
    // refuse to start unmuted playback from a script. After 800 ms the current frame is drawn to a
    // canvas and one pixel near the top and one near the bottom are read as red, green and blue;
    // `slice` drops the alpha value.
    const playback = await player.evaluate(async (el: HTMLVideoElement) => {
      el.muted = true;
      await el.play();
      const started = el.currentTime;
      await new Promise((resolve) => setTimeout(resolve, 800));
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [el.videoWidth, el.videoHeight];
      const context = canvas.getContext('2d')!;
      context.drawImage(el, 0, 0);
      const pixel = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
      return { started, now: el.currentTime, size: [el.videoWidth, el.videoHeight], sky: pixel(4, 4), ground: pixel(4, el.videoHeight - 4) };
    });
    // Asks for 0.3 s of progress out of the 0.8 s waited, which leaves room for a slow decoder on
    // a loaded machine.
    expect(playback.now).toBeGreaterThan(playback.started + 0.3);
    expect(playback.size).toEqual([176, 144]);
    // The decoded picture, not a blank one: the clip's sky above and meadow below.
    const near = (rgb: number[], expected: number[]) => rgb.every((value, i) => Math.abs(value - expected[i]) <= 8);
    // Each channel may be off by 8, since lossy video does not keep colours exactly: a red of 113
    // passes against 120, one of 111 does not.
    expect(near(playback.sky, [120, 180, 235]), `sky ${playback.sky}`).toBe(true);
    expect(near(playback.ground, [90, 160, 80]), `ground ${playback.ground}`).toBe(true);
    expect(await page.locator('.video__failed').count()).toBe(0);
    await shot(page, '6-video');
  });

  it('keeps updating after the service drops the socket', async () => {
    const { page } = journeys;
    // The socket passes through a proxy here, so that the service's end can be cut.
    const routed: Array<{ close(): Promise<void> }> = [];
    // Must be set before the chat is opened, because a route applies to sockets created after it.
    // `connectToServer` keeps messages flowing in both directions, and a reconnecting socket
    // passes through the same handler.
    await page.routeWebSocket(/\/wss$/, (socket) => {
      socket.connectToServer();
      routed.push(socket);
    });
    await toChatTab(page, demoAccounts.first);
    await openConversation(page, '檀遇小满');
    // Without this wait the list could still be empty, and closing nothing would let the test pass
    // on a healthy connection.
    await expect.poll(() => routed.length).toBeGreaterThan(0);
    await Promise.all(routed.map((socket) => socket.close()));
    const other = await journeys.anotherPhone();
    await toChatTab(other.page, demoAccounts.second);
    await openConversation(other.page, '檀遇阿舟');
    await other.page.locator('[aria-label="输入消息"]').fill('断线后也能收到');
    await other.page.locator('[aria-label="输入消息"]').press('Enter');
    // Five seconds leave time for a reconnected socket or for the 3-second refresh; either one
    // satisfies the test.
    await sees(page, '断线后也能收到', 5000);
  });

  it('gives a non-friend non-member the membership offer and no input bar', async () => {
    const { page } = journeys;
    await toChatTab(page, demoAccounts.first);
    // Opened by its address, because the test does not rely on a conversation with this person
    // being in the list.
    await page.goto(`/#/pages/message/chat?user_id=10003`);
    await arrivesAt(page, 'pages/message/chat');
    await sees(page, '立即开通');
    await expect.poll(() => page.locator('[aria-label="输入消息"]').count()).toBe(0);
    await shot(page, '7-vip');
  });
});
