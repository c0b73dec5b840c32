/*
 * Drives the notice list and the notice detail screens through a mounted app whose service answers
 * from scripts. A script is either a fixed reply or a function of the request's parameters, which
 * is how the paged replies are made. The list tests read the rendered titles and page by
 * scrolling; the detail tests read the rich-text body and the visible title bar. Besides the
 * rendered result they check what was requested, which addresses were opened and what the screen
 * stack holds.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { useListLayout } from '@/testing/listLayout';
import { paths, tap, topScreen } from '@/pages/login/screenTesting';
import type { ReplyScript } from '@/platform/testing/fakeService';
import { testServiceUrl } from '@/testing/mountScreen';

useListLayout();

const user = { openid: 'o-1', wx_openid: 'w', del: '0', gender: 2 };
const listPath = 'api/notice/list';
const detailPath = 'api/notice/detail';
/**
 * Without a scheme, the way a notice body may write a picture stored by the service; the picture
 * test expects the scheme to be put back in front.
 */
const host = new URL(testServiceUrl).host;

/** `total` notices, 15 to a page, numbered by the request. */
function notices(total: number) {
  return (params: Record<string, unknown>) => {
    const page = Number(params.page);
    // With a total of 20, page 1 holds min(15, 20) = 15 notices and page 2 holds min(15, 5) = 5.
    // Page 3 would come to -10 and is held at 0.
    const count = Math.max(0, Math.min(15, total - (page - 1) * 15));
    // Numbering runs on across pages, so page 2 starts at (2 - 1) * 15 + 0 + 1 = 16. The ids are
    // numbers, while the screen's query carries them as text.
    const data = Array.from({ length: count }, (_, i) => ({ id: (page - 1) * 15 + i + 1, title: `公告${(page - 1) * 15 + i + 1}` }));
    // The reply has no `code`, since the list comes without the envelope. `last_page` is at least
    // 1, even for a total of 0.
    return { data, total, current_page: page, last_page: Math.max(1, Math.ceil(total / 15)) };
  };
}

function list(script: ReplyScript): Promise<MountedScreen> {
  return mountScreen('/pages/index/officialSources', {}, { user, setup: ({ service }) => service.on(listPath, script) });
}
const titles = (screen: MountedScreen) => topScreen(screen).findAll('.notices__title').map((t) => t.text());
async function scrollToEnd(screen: MountedScreen) {
  const box = topScreen(screen).find('.virtual-list').element as HTMLElement;
  box.scrollTop = box.scrollHeight;
  // The event is dispatched by hand after the position is set, and the flush lets a page request
  // caused by it settle before the next scroll.
  box.dispatchEvent(new Event('scroll'));
  await screen.flush();
}

describe('pages/index/officialSources', () => {
  it('shows the first page and opens a notice by id', async () => {
    const screen = await list(notices(3));
    expect(titles(screen)).toEqual(['公告1', '公告2', '公告3']);
    await tap(screen, '公告2');
    expect(paths(screen).at(-1)).toBe('pages/index/officialSourcesDetail');
    expect(screen.stack().at(-1)!.query).toEqual({ id: '2' });
  });

  it('pages on at the end of the list until the last page, then asks no more', async () => {
    const screen = await list(notices(20));
    await scrollToEnd(screen);
    await scrollToEnd(screen);
    // Twenty notices make two pages. The first scroll asks for page 2; the later two must add no
    // request for a page 3.
    await scrollToEnd(screen);
    expect(screen.service.requestsTo(listPath).map((r) => r.params.page)).toEqual([1, 2]);
  });

  // Neither reply has an array under `data`: the refusal carries a text there and the other has no
  // such key. Both must end as an empty list, not as an error.
  it.each([
    ['a refusal', { code: 1, data: '请先登录' }],
    ['no list', { current_page: 1, last_page: 1 }],
  ])('shows nothing on %s', async (_case, reply) => {
    const screen = await list(reply);
    expect(titles(screen)).toEqual([]);
  });
});

function detail(script: ReplyScript, query: Record<string, string> = { id: '5' }, byAddress = false): Promise<MountedScreen> {
  return mountScreen('/pages/index/officialSourcesDetail', query, { user, byAddress, setup: ({ service }) => service.on(detailPath, script) });
}
const body = (screen: MountedScreen) => topScreen(screen).find('.rich-text');
/**
 * Searches the whole wrapper, drops title bars that are hidden and takes the last one still
 * visible.
 */
const title = (screen: MountedScreen) => screen.wrapper.findAll('.title-bar__title').filter((t) => t.isVisible()).map((t) => t.text()).at(-1);

describe('pages/index/officialSourcesDetail', () => {
  it('asks for the notice by GET, titles the screen with it and shows its body', async () => {
    const screen = await detail({ code: '0', data: { title: '春季活动', editor: '<p>本月起<b>开放</b>报名</p>' } });
    const [request] = screen.service.requestsTo(detailPath);
    expect(request).toMatchObject({ method: 'GET', params: { id: '5', openid: 'o-1' } });
    expect(title(screen)).toBe('春季活动');
    expect(body(screen).find('b').text()).toBe('开放');
  });

  it('loads pictures only from the service and opens only http(s) links, outside the app', async () => {
    // Three pictures (on the service's host without a scheme, on another host, with an event
    // handler) and three links with different schemes. Of each three, just the first may survive
    // as a working one.
    const editor =
      `<p><img src="${host}/data/upload/a.png"><img src="https://elsewhere.example/b.png"><img src="x" onerror="alert(1)"></p>` +
      '<a href="https://example.com/rules">公约</a><a href="javascript:alert(1)">坏链接</a><a href="weixin://x">微信</a>';
    const screen = await detail({ code: '0', data: { title: 't', editor } });
    const pictures = body(screen).findAll('img').map((img) => img.attributes('src'));
    expect(pictures).toEqual([`${new URL(testServiceUrl).protocol}//${host}/data/upload/a.png`]);
    expect(body(screen).html()).not.toContain('onerror');
    // The links are found by text because the two refused ones keep their `a` element but lose
    // their `href`.
    for (const text of ['公约', '坏链接', '微信']) await body(screen).findAll('a').find((a) => a.text() === text)!.trigger('click');
    expect(screen.system.openedUrls).toEqual(['https://example.com/rules']);
    expect(body(screen).findAll('a[href]').map((a) => a.attributes('href'))).toEqual(['https://example.com/rules']);
  });

  it('shows an empty body for a notice without one', async () => {
    const screen = await detail({ code: '0', data: { title: '只有标题' } });
    expect(body(screen).text()).toBe('');
    expect(title(screen)).toBe('只有标题');
    // A successful reply without `editor` still counts as a found notice, so the "gone" view must
    // stay away.
    expect(topScreen(screen).find('.content-gone').exists()).toBe(false);
  });

  // The last column is the number of detail requests. The row without an id is scripted with a
  // good reply, so its "gone" text can come only from the absent id, before anything is asked.
  it.each([
    ['no id', {}, { code: '0', data: { title: 't', editor: 'x' } }, '内容不存在', 0],
    ['a refusal', { id: '999' }, { code: 1, data: '公告不存在' }, '公告不存在', 1],
    ['a refusal without words', { id: '999' }, { code: 1 }, '内容不存在', 1],
  ])('says the notice is gone, with a way back, for %s', async (_case, query, reply, shown, asked) => {
    const screen = await detail(reply, query, true);
    expect(screen.service.requestsTo(detailPath)).toHaveLength(asked);
    expect(topScreen(screen).find('.content-gone__text').text()).toBe(shown);
    expect(body(screen).exists()).toBe(false);
    await topScreen(screen).find('.content-gone__back').trigger('click');
    await screen.flush();
    expect(paths(screen)).toEqual(['pages/love/love']);
  });
});
