/*
 * Mounts the own profile view against scripted service replies and checks both what it draws and
 * which list requests it sends. The helpers build the replies, and profileView registers them,
 * mounts the page and waits for the record to settle. Tests then tap tabs or scroll, and read the
 * request log next to the DOM, since a list can look right while asking too often. A flush has to
 * follow each scroll or click before reading, because replies and navigation finish
 * asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { personalRecordFixture } from '@/common/api/profileFixtures';
import type { Reply } from '@/platform/testing';
import { paths, shows, tap, topScreen } from '@/pages/login/screenTesting';
import { scrollListToEnd, useListLayout } from '@/testing/listLayout';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';

useListLayout();

const listPath = 'api/dynamic/get_dynamic_list';

const personal = (fields: Record<string, unknown> = {}) => ({ code: '0', data: personalRecordFixture(fields) });

/**
 * The running number goes into id, picture and text alike, so a test can tell from a card's text
 * which page it came from.
 */
const dynamics = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, img_url: `service.test/data/upload/d${from + i}.png`, content: `动态${from + i}`, avatar: 'service.test/a.png', nickname: '小满' }));

/**
 * Page 1 holds ids 1 to 15; page 2 starts at (2 - 1) * 15 + 1 = 16, so with a count of 1 it holds
 * just the sixteenth of the total of 16.
 */
function page(n: number, lastPage: number, count = 15, total = 16) {
  return { code: '0', data: { data: dynamics((n - 1) * 15 + 1, count), total, per_page: 15, current_page: n, last_page: lastPage } };
}

/**
 * Without a list script, page 1 answers as the first of two pages and any other page number gets
 * the single-entry last page.
 */
async function profileView(record: Reply = personal(), list?: (params: Record<string, unknown>) => Reply): Promise<MountedScreen> {
  const screen = await mountScreen('/pages/me/meInfo', {}, {
    user: { openid: 'o-1', del: '0', gender: 2 },
    setup: ({ service }) =>
      service.on('api/dynamic/my_personal', record).on(listPath, list ?? ((params) => (Number(params.page) === 1 ? page(1, 2) : page(2, 2, 1)))),
  });
  await screen.flush();
  return screen;
}

const cardTexts = (screen: MountedScreen) => topScreen(screen).findAll('[data-test="dynamic"] p').map((p) => p.text());

describe('pages/me/meInfo', () => {
  it('shows the details; the hobby box stays for an empty hobby and goes for "暂未添加"', async () => {
    const screen = await profileView();
    const text = topScreen(screen).text();
    for (const part of ['檀遇小满', '身高163cm 体重48kg', '檀遇号：10002', '平面设计师', '长沙市', '双鱼座', '上海市、苏州市', '设计师', '看展']) {
      expect(text).toContain(part);
    }
    expect(topScreen(screen).find('img[alt="女"]').exists()).toBe(true);
    expect((await profileView(personal({ hobby: '' }))).wrapper.text()).toContain('爱好');
    // Hobby differs from the other two fields here: an empty string keeps its box, and only the
    // placeholder text hides it, while want_to and job vanish when empty.
    const hidden = await profileView(personal({ hobby: '暂未添加', want_to: '', job: '' }));
    for (const title of ['爱好', '想去', '工作']) expect(shows(topScreen(hidden), title)).toBe(false);
  });

  it('an unverified person gets a badge that leads to verification; no gender icon for other genders', async () => {
    const screen = await profileView(personal({ state_face: 0, gender: 0 }));
    expect(topScreen(screen).find('img[alt="男"]').exists()).toBe(false);
    expect(topScreen(screen).find('img[alt="女"]').exists()).toBe(false);
    await topScreen(screen).find('img[alt="未认证，去认证"]').trigger('click');
    await screen.flush();
    expect(paths(screen).at(-1)).toBe('pages/auth/authCenter');
  });

  it('loads the own dynamics page by page to the end', async () => {
    const screen = await profileView();
    await tap(screen, '动态');
    // Comparing the whole request list also proves that nothing was asked for before the tab was
    // chosen.
    expect(screen.service.requestsTo(listPath).map((r) => r.params)).toEqual([{ member_id: '10002', page: 1, per_page: 15, openid: 'o-1' }]);
    expect(cardTexts(screen)).toContain('动态1');
    await scrollListToEnd(topScreen(screen).element);
    await screen.flush();
    expect(screen.service.requestsTo(listPath).map((r) => r.params.page)).toEqual([1, 2]);
    // Page 2 reported current_page 2 of last_page 2, so this second scroll must not send a third
    // request.
    await scrollListToEnd(topScreen(screen).element);
    await screen.flush();
    expect(screen.service.requestsTo(listPath)).toHaveLength(2);
    expect(shows(topScreen(screen), '没有更多数据了')).toBe(true);
  });

  it('choosing "动态" again reloads page 1 and drops the pages before', async () => {
    const screen = await profileView();
    await tap(screen, '动态');
    await scrollListToEnd(topScreen(screen).element);
    await screen.flush();
    await tap(screen, '资料');
    await tap(screen, '动态');
    expect(screen.service.requestsTo(listPath).map((r) => r.params.page)).toEqual([1, 2, 1]);
    // Entry 16 exists on page 2 alone, so its absence shows that the reload replaced the list
    // instead of adding to it.
    expect(cardTexts(screen)).not.toContain('动态16');
  });

  it('shows the empty view without dynamics, and keeps the list after a refusal', async () => {
    const empty = await profileView(personal(), () => ({ code: '0', data: { data: [], total: 0, current_page: 1, last_page: 1 } }));
    await tap(empty, '动态');
    expect(shows(topScreen(empty), '无数据哦~')).toBe(true);

    // The reply function reads this flag at each request, so page 1 succeeds and page 2 is refused
    // within one mounted screen.
    let refuse = false;
    const screen = await profileView(personal(), (params) => (refuse ? { code: 1, data: '失败' } : page(Number(params.page), 2)));
    await tap(screen, '动态');
    refuse = true;
    await scrollListToEnd(topScreen(screen).element);
    await screen.flush();
    expect(cardTexts(screen)).toContain('动态1');
  });

  it('opens a dynamic\'s detail from its card', async () => {
    const screen = await profileView();
    await tap(screen, '动态');
    await topScreen(screen).find('[data-test="dynamic"]').trigger('click');
    await screen.flush();
    expect(screen.stack().at(-1)).toMatchObject({ path: 'pages/find/dynamicsDetail', query: { id: '1' } });
  });
});
