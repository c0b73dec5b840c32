/*
 * Opens the interaction messages screen on scripted pages and checks the cards, the footer that
 * loads further pages, and the handling of refused or failed loads. `visit` builds one item,
 * `page` wraps items in the reply with its page numbers, and `open` mounts the screen with a reply
 * or a function of the request. `names` and `footer` then read back what is shown. These tests run
 * on real time, so delayed replies are actually waited for.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, testServiceUrl, type MountedScreen } from '@/testing/mountScreen';
import { useListLayout } from '@/testing/listLayout';
import { byText, shows, tap, toastTexts, topScreen } from '@/pages/login/screenTesting';
import type { ReplyScript } from '@/platform/testing/fakeService';

useListLayout();

const user = { openid: 'o-1', wx_openid: 'w', del: '0', gender: 2 };
const path = 'api/dynamic/interactive_message';
const host = new URL(testServiceUrl).host;

/**
 * The defaults make a complete item of type 5, the kind that gets a card; `fields` is spread last,
 * so a test can override any of them.
 */
function visit(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    type: 5,
    time_str: '3小时前',
    avatar: `${host}/data/upload/v${id}.png`,
    nickname: `访客${id}`,
    gender: 1,
    height: 180,
    weight: 70,
    birth: '26岁',
    constellation: '白羊座',
    user_photos: '',
    ...fields,
  };
}
const page = (items: unknown[], current: number, last: number) => ({ code: '0', data: { data: items, total: items.length, current_page: current, last_page: last } });

function open(script: ReplyScript): Promise<MountedScreen> {
  return mountScreen('/pages/index/hudong', {}, { user, setup: ({ service }) => service.on(path, script) });
}
const names = (screen: MountedScreen) => topScreen(screen).findAll('.relation__name span').map((name) => name.text());
const footer = (screen: MountedScreen) => topScreen(screen).find('.interactions__end').text();

describe('pages/index/hudong', () => {
  it('shows a card for each popular visitor, with the line and the album strip, and nothing for other items', async () => {
    // Five pieces after splitting: a.png, a lone space, an empty one, b.png and a foreign address.
    // The blanks are dropped after trimming and the foreign address is refused, which leaves two
    // photos.
    const photos = `${host}/data/upload/a.png, ,,${host}/data/upload/b.png,https://elsewhere.example/c.png`;
    const screen = await open(page([visit(1, { user_photos: photos }), { ...visit(2), type: 1 }, 'not an item', visit(3, { gender: 2, height: '高', weight: null })], 1, 1));
    expect(names(screen)).toEqual(['访客1', '访客3']);
    const [first, third] = topScreen(screen).findAll('.interactions__item');
    expect(first.find('.interactions__time').text()).toBe('3小时前');
    expect(first.find('.interactions__heading').text()).toBe('人气用户查看了你的资料');
    expect(first.find('.interactions__line').text()).toBe('180cm 70kg 26岁 白羊座');
    expect(first.find('.relation__gender').attributes('alt')).toBe('男');
    expect(first.findAll('.interactions__photo').map((photo) => photo.attributes('src'))).toEqual([
      `${testServiceUrl}/data/upload/a.png`,
      `${testServiceUrl}/data/upload/b.png`,
    ]);
    // '高' is not numeric and `null` is no number, so both figures fall back to 0 instead of
    // showing NaN or an empty gap.
    expect(third.find('.interactions__line').text()).toBe('0cm 0kg 26岁 白羊座');
    expect(third.find('.relation__gender').attributes('alt')).toBe('女');
    expect(third.find('.interactions__photos').exists()).toBe(false);
    expect(topScreen(screen).text()).not.toContain('访客2');
  });

  it('with a single page reads "没有更多数据了" and asks for nothing more', async () => {
    const screen = await open(page([visit(1)], 1, 1));
    expect(footer(screen)).toBe('没有更多数据了');
    await tap(screen, '没有更多数据了');
    // The tap on the footer after the last page must leave the request log at page 1 alone.
    expect(screen.service.requestsTo(path).map((request) => request.params.page)).toEqual([1]);
  });

  it('pages on by the footer, one load at a time, until the last page', async () => {
    // Page n holds the ids 10n and 10n + 1, so page 2 shows 访客20 and 访客21 and the names reveal
    // both the order and any page loaded twice.
    const screen = await open((params) => {
      const asked = Number(params.page);
      return page([visit(asked * 10), visit(asked * 10 + 1)], asked, 3);
    });
    expect(footer(screen)).toBe('点击加载更多');
    // Set after the first page has arrived, so the delay affects the later ones and keeps the
    // request open long enough to see the loading footer.
    screen.service.delay(path, 50);
    const more = byText(topScreen(screen), '点击加载更多');
    await more.trigger('click');
    await screen.flush();
    expect(footer(screen)).toBe('加载中...');
    expect(shows(topScreen(screen), '点击加载更多')).toBe(false);
    // 80 ms of real time outlasts the 50 ms delay; the flush after it lets the screen render the
    // new rows.
    await new Promise((done) => setTimeout(done, 80));
    await screen.flush();
    await tap(screen, '点击加载更多');
    await new Promise((done) => setTimeout(done, 80));
    await screen.flush();
    expect(names(screen)).toEqual(['访客10', '访客11', '访客20', '访客21', '访客30', '访客31']);
    expect(footer(screen)).toBe('没有更多数据了');
    expect(screen.service.requestsTo(path).map((request) => request.params.page)).toEqual([1, 2, 3]);
  });

  it('keeps what it shows when a further page is refused, and says so when the request fails', async () => {
    // Page 1 succeeds and announces a second page; asking for that one is refused with a code.
    const screen = await open((params) => (params.page === 1 ? page([visit(1)], 1, 2) : { code: 1, data: '请先登录' }));
    await tap(screen, '点击加载更多');
    expect(names(screen)).toEqual(['访客1']);
    expect(footer(screen)).toBe('点击加载更多');
    // A refusal stays silent, while the failed request below raises a toast. Both leave the rows
    // and the footer as they were, so the same page can be asked for again.
    expect(toastTexts(screen)).toEqual([]);

    screen.service.fail(path);
    await tap(screen, '点击加载更多');
    expect(toastTexts(screen)).toEqual(['获取互动消息失败']);
    expect(names(screen)).toEqual(['访客1']);
    expect(footer(screen)).toBe('点击加载更多');
  });
});
