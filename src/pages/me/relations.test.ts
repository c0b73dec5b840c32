/*
 * Mounts the relation screens with scripted endpoint replies and checks the entries drawn, the
 * pages asked for and where taps lead. Two reply shapes occur: the visitor log answers with a
 * top-level list and an optional limit, so its end shows by a short page, while the others answer
 * with current_page and last_page inside data. Paging tests scroll once more after the last page
 * and compare the full request log, so a superfluous request fails them.
 */
import { describe, expect, it } from 'vitest';
import type { Reply, ReplyScript } from '@/platform/testing';
import { byText, paths, shows, tap, topScreen } from '@/pages/login/screenTesting';
import { scrollListToEnd, useListLayout } from '@/testing/listLayout';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';

useListLayout();

/**
 * Gender follows from the id (100 gives 1, 101 gives 2), and extra is spread last, so it can add
 * fields such as key or override the defaults.
 */
const person = (id: number, extra: Record<string, unknown> = {}) => ({ id, avatar: `service.test/data/upload/${id}.png`, nickname: `人${id}`, gender: (id % 2) + 1, ...extra });
const people = (from: number, count: number, extra: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => person(from + i, extra));
/** A paged reply of `data` as most relation lists answer. */
const paged = (data: unknown[], currentPage = 1, lastPage = 1): Reply => ({ code: '0', data: { data, current_page: currentPage, last_page: lastPage } });

/**
 * Replies are keyed by endpoint, each a fixed reply or a function of the request's parameters.
 * They are registered in setup so that requests made while the page loads already find them.
 */
async function open(path: string, replies: Record<string, ReplyScript>, query: Record<string, string> = {}): Promise<MountedScreen> {
  const screen = await mountScreen(path, query, {
    user: { openid: 'o-1', del: '0', gender: 2 },
    setup: ({ service }) => {
      for (const [endpoint, reply] of Object.entries(replies)) service.on(endpoint, reply);
    },
  });
  await screen.flush();
  return screen;
}

/**
 * Gives the whole text of an entry, so exact comparison works just where the entry shows nothing
 * but the name; the visitor log needs a narrower selector for that.
 */
const names = (screen: MountedScreen) => topScreen(screen).findAll('[data-test="entry"]').map((entry) => entry.text());
/**
 * Keeps order and repeats, so comparing with [1, 2] fails on a page asked twice as well as on one
 * page too many.
 */
const pagesAsked = (screen: MountedScreen, endpoint: string) => screen.service.requestsTo(endpoint).map((request) => request.params.page);
async function scrollToEnd(screen: MountedScreen): Promise<void> {
  await scrollListToEnd(topScreen(screen).element);
  await screen.flush();
}

describe('pages/me/VisitorLog', () => {
  const visitorNames = (screen: MountedScreen) => topScreen(screen).findAll('.visitor__name').map((name) => name.text());
  const viewedMe = 'api/dynamic/who_viewed_me';
  const iViewed = 'api/dynamic/who_i_viewed';
  /** Ten a page until `total`, with `limit` 10 or none. */
  const visitors = (total: number, from: number, withLimit = true) => (params: Record<string, unknown>) => {
    // With a total of 17, page 2 starts at 10 and min(10, 7) leaves 7 people; page 3 would give 17
    // - 20 = -3, which the max turns into an empty list.
    const start = (Number(params.page) - 1) * 10;
    const list = people(from + start, Math.max(0, Math.min(10, total - start)), { show_info: '25岁 · 163cm', distance: '1.2km', online_datetime: '刚刚', visit_time_text: '3小时前' });
    return withLimit ? { code: '0', list, limit: 10 } : { code: '0', list };
  };

  it('keeps loading full pages and ends at a short one', async () => {
    const screen = await open('/pages/me/VisitorLog', { [viewedMe]: visitors(17, 100), [iViewed]: visitors(0, 500) });
    expect(names(screen)[0]).toContain('人100');
    expect(names(screen)[0]).toContain('3小时前 | 访问你1次');
    expect(names(screen)[0]).toContain('刚刚在线');
    expect(shows(topScreen(screen), '下拉刷新')).toBe(true);
    await scrollToEnd(screen);
    expect(pagesAsked(screen, viewedMe)).toEqual([1, 2]);
    expect(names(screen)).toHaveLength(17);
    expect(shows(topScreen(screen), '没有更多数据了')).toBe(true);
    // Page 2 brought 7 entries against a limit of 10, which ended the tab, so this scroll must
    // leave the request log as it was.
    await scrollToEnd(screen);
    expect(pagesAsked(screen, viewedMe)).toEqual([1, 2]);
  });

  it('pages each tab on its own: back on tab 0 its next page is appended', async () => {
    // Without a limit in the reply, the screen still has to treat ten entries as a full page and
    // four as the end.
    const screen = await open('/pages/me/VisitorLog', { [viewedMe]: visitors(25, 100, false), [iViewed]: visitors(4, 500) });
    await tap(screen, '我看过谁');
    expect(visitorNames(screen)).toEqual(['人500', '人501', '人502', '人503']);
    expect(names(screen)[0]).toContain('访问TA1次');
    await tap(screen, '谁看过我');
    // Coming back to a tab with more to load fetches its next page without a scroll, giving 10 +
    // 10 = 20 entries.
    expect(pagesAsked(screen, viewedMe)).toEqual([1, 2]);
    expect(names(screen)).toHaveLength(20);
    await tap(screen, '我看过谁');
    // Four entries were a short page, so this tab is over and returning to it asks nothing.
    expect(pagesAsked(screen, iViewed)).toEqual([1]);
  });

  it('a slow reply for the tab just left lands in that tab only', async () => {
    const screen = await open('/pages/me/VisitorLog', { [viewedMe]: visitors(3, 100), [iViewed]: visitors(2, 500) });
    // Holding the reply back for 30 ms lets both taps happen first; the 60 ms wait below then
    // outlasts it, so it arrives while the other tab is showing.
    screen.service.delay(iViewed, 30);
    await tap(screen, '我看过谁');
    await tap(screen, '谁看过我');
    await new Promise((resolve) => setTimeout(resolve, 60));
    await screen.flush();
    expect(visitorNames(screen)).toEqual(['人100', '人101', '人102']);
    // The late entries must have been kept for their own tab, not thrown away.
    await tap(screen, '我看过谁');
    expect(visitorNames(screen)).toEqual(['人500', '人501']);
  });

  it('says so when a tab has nobody, and ends a tab on a reply without list', async () => {
    const screen = await open('/pages/me/VisitorLog', { [viewedMe]: { code: '0', list: [], limit: 10 }, [iViewed]: { code: 1, data: '请先登录' } });
    expect(shows(topScreen(screen), '暂无访客记录')).toBe(true);
    await tap(screen, '我看过谁');
    expect(shows(topScreen(screen), '暂无浏览记录')).toBe(true);
    await tap(screen, '谁看过我');
    await tap(screen, '我看过谁');
    // A refusal carries no list, and it has to end the tab too; otherwise each return to it would
    // send the request again.
    expect(pagesAsked(screen, iViewed)).toEqual([1]);
  });

  it('opens a visitor\'s page', async () => {
    const screen = await open('/pages/me/VisitorLog', { [viewedMe]: visitors(1, 100) });
    await topScreen(screen).find('[data-test="entry"]').trigger('click');
    await screen.flush();
    expect(screen.stack().at(-1)).toMatchObject({ path: 'pages/index/detail/detail', query: { user_id: '100' } });
  });
});

describe('pages/me/interactionDetail', () => {
  // Ids start in a separate hundred for each endpoint, so the first name tells which list is on
  // screen.
  const kinds = { 'api/dynamic/zan_list': 100, 'api/dynamic/give_gift_record': 200, 'api/dynamic/jiesuo': 300 };
  // Page 1 of the first endpoint covers 100 + 10 = 110 to 119 and page 2 covers 120 to 129, so no
  // id repeats across pages.
  const replies = Object.fromEntries(
    Object.entries(kinds).map(([endpoint, from]) => [endpoint, (params: Record<string, unknown>) => paged(people(from + Number(params.page) * 10, 10), Number(params.page), 2)]),
  );

  it.each([
    ['点赞', 'api/dynamic/zan_list'],
    ['赠礼', 'api/dynamic/give_gift_record'],
    ['解锁', 'api/dynamic/jiesuo'],
  ])('"%s" shows %s from page 1, one page at a time up to the last', async (tab, endpoint) => {
    const screen = await open('/pages/me/interactionDetail', replies);
    // The first tab is already open after mounting, so it is not tapped; its page 1 has to load
    // without help.
    if (tab !== '点赞') await tap(screen, tab);
    const from = kinds[endpoint as keyof typeof kinds] + 10;
    expect(names(screen)[0]).toBe(`人${from}`);
    await scrollToEnd(screen);
    await scrollToEnd(screen);
    expect(pagesAsked(screen, endpoint)).toEqual([1, 2]);
  });

  it('keeps several entries of one person (each event is its own) and shows nothing new on a refusal', async () => {
    // One person with two event keys: entryKey turns these into elike-1-7 and elike-2-7, where the
    // id alone would give p7 twice and make the events look like one.
    const same = [person(7, { key: 'like-1-7' }), person(7, { key: 'like-2-7' })];
    const screen = await open('/pages/me/interactionDetail', {
      'api/dynamic/zan_list': (params) => (Number(params.page) === 1 ? paged(same, 1, 2) : { code: 1, data: '失败' }),
    });
    expect(names(screen)).toEqual(['人7', '人7']);
    await scrollToEnd(screen);
    expect(names(screen)).toEqual(['人7', '人7']);
  });

  it('shows the empty record', async () => {
    const screen = await open('/pages/me/interactionDetail', { 'api/dynamic/zan_list': paged([]) });
    expect(shows(topScreen(screen), '暂时还没有任何记录')).toBe(true);
  });
});

describe('pages/me/gf', () => {
  const replies = { 'api/dynamic/follow_list': paged(people(1, 3)), 'api/dynamic/fan_list': paged(people(50, 2)) };

  it.each([
    ['1', '关注', ['人1', '人2', '人3']],
    ['2', '粉丝', ['人50', '人51']],
  ])('type %s opens "%s" with its people', async (type, title, expected) => {
    const screen = await open('/pages/me/gf', replies, { type });
    expect(byText(topScreen(screen), title).attributes('aria-selected')).toBe('true');
    expect(names(screen)).toEqual(expected);
  });

  it('without a type loads nothing, with "关注" active; a tab tap loads it', async () => {
    const screen = await open('/pages/me/gf', replies);
    // Both endpoints of this page end in _list, so the filter catches either one while ignoring
    // unrelated requests.
    expect(screen.service.requests.filter((r) => r.path.endsWith('_list'))).toEqual([]);
    expect(byText(topScreen(screen), '关注').attributes('aria-selected')).toBe('true');
    await tap(screen, '粉丝');
    expect(names(screen)).toEqual(['人50', '人51']);
  });
});

describe('pages/me/blacklist', () => {
  const removePath = 'api/dynamic/remove_blacklist';

  it('removing the third entry marks only it "已移除" and keeps everyone listed', async () => {
    const screen = await open('/pages/me/blacklist', { 'api/dynamic/get_blacklist': paged(people(1, 4)), [removePath]: { code: '0', data: '移除成功' } });
    // A function, so that the DOM is read afresh after the removal; the selector accepts a button
    // or a span, whichever the entry ends with.
    const buttons = () => topScreen(screen).findAll('[data-test="entry"]').map((entry) => entry.find('button:last-child, span:last-child').text());
    await topScreen(screen).findAll('[data-test="entry"]')[2].find('.blocked__remove').trigger('click');
    await screen.flush();
    // Index 2 is the person with id 3, sent as text although the record held a number.
    expect(screen.service.requestsTo(removePath).map((r) => r.params)).toEqual([{ black_user_id: '3', openid: 'o-1' }]);
    expect(screen.prompts.toasts.at(-1)).toMatchObject({ title: '移除成功', icon: 'none' });
    expect(buttons()).toEqual(['移除', '移除', '已移除', '移除']);
  });

  it('a refused removal shows nothing and keeps the button', async () => {
    const screen = await open('/pages/me/blacklist', { 'api/dynamic/get_blacklist': paged(people(1, 2)), [removePath]: { code: 1, data: '不在黑名单中' } });
    await topScreen(screen).find('.blocked__remove').trigger('click');
    await screen.flush();
    expect(screen.prompts.toasts).toEqual([]);
    // Both removal controls are still there, so the refused person can be tried again.
    expect(topScreen(screen).findAll('.blocked__remove')).toHaveLength(2);
  });

  it('pages up to last_page and opens a person from the picture', async () => {
    const screen = await open('/pages/me/blacklist', {
      'api/dynamic/get_blacklist': (params) => paged(people(Number(params.page) * 10, 10), Number(params.page), 2),
    });
    await topScreen(screen).find('[aria-label="查看人10"]').trigger('click');
    await screen.flush();
    expect(screen.stack().at(-1)).toMatchObject({ path: 'pages/index/detail/detail', query: { user_id: '10' } });
    // The detail page lies on top of the list at this point; going back makes the list the top
    // screen again, which is where scrollToEnd looks.
    screen.app.back();
    await screen.flush();
    await scrollToEnd(screen);
    await scrollToEnd(screen);
    expect(pagesAsked(screen, 'api/dynamic/get_blacklist')).toEqual([1, 2]);
  });
});

describe('pages/me/suo_count/suo_count', () => {
  it('lists where each unlocked person lives and when; taps open nothing', async () => {
    const screen = await open('/pages/me/suo_count/suo_count', {
      'api/user/plus_see_who': paged([person(5, { province: '湖南省', city: '长沙市', credate: '2025-01-14 10:00' })]),
    });
    // An entry's text joins its parts without separators, so this one string checks name,
    // province, city and time together with their order.
    expect(names(screen)).toEqual(['人5湖南省长沙市2025-01-14 10:00']);
    await topScreen(screen).find('[data-test="entry"]').trigger('click');
    await screen.flush();
    expect(paths(screen)).toEqual(['pages/me/suo_count/suo_count']);
  });

  it('says "空空如也" when nobody was unlocked', async () => {
    const screen = await open('/pages/me/suo_count/suo_count', { 'api/user/plus_see_who': paged([]) });
    expect(shows(topScreen(screen), '空空如也')).toBe(true);
  });
});
