/*
 * Mounts the bill screen over a scripted service and checks which pages it requests and which
 * entries its list then holds. The tests open the screen through `bill`, drive it by tab taps or
 * `reachEnd`, then compare the requests sent so far with the items handed to the list. Scripted
 * titles carry kind and page, so a title such as "2-1-a" tells which request brought it.
 */
import { describe, expect, it, vi } from 'vitest';
import VirtualList from '@/components/VirtualList.vue';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { shows, tap, topScreen } from '@/pages/login/screenTesting';

const billPath = 'api/dynamic/bill_detail';
const user = { openid: 'o-1', wx_openid: 'w', del: '0', gender: 1 };

const entry = (title: string) => ({ coin_title: title, credate: '2025-01-15 12:00:00', coin_add: '+60' });
/** A page of the given kind: entries named after kind and page, none past `lastPage`. */
function billPage(params: Record<string, unknown>, lastPage = 3) {
  const page = Number(params.page);
  // A page past the last is still a success, with code '0' and an empty array, so running out of
  // entries differs from a refusal.
  const data = page > lastPage ? [] : [entry(`${params.coin_type}-${page}-a`), entry(`${params.coin_type}-${page}-b`)];
  return { code: '0', data: { data, current_page: page } };
}

function bill(script: (params: Record<string, unknown>) => unknown = (params) => billPage(params)): Promise<MountedScreen> {
  return mountScreen('/pages/wallet/billDetail', {}, { user, setup: ({ service }) => service.on(billPath, script as never) });
}

/**
 * Reads the list's `items` prop rather than the drawn rows, so the result does not depend on which
 * rows the virtual list renders.
 */
const shownTitles = (screen: MountedScreen) =>
  ((screen.wrapper.findComponent(VirtualList).props() as { items: { coin_title: string }[] }).items).map((e) => e.coin_title);
const asked = (screen: MountedScreen) => screen.service.requestsTo(billPath).map((r) => [r.params.coin_type, r.params.page]);
async function reachEnd(screen: MountedScreen): Promise<void> {
  // The event is emitted by hand, as no real scrolling happens here; the flush then lets the reply
  // land before anything is checked.
  screen.wrapper.findComponent(VirtualList).vm.$emit('reach-end');
  await screen.flush();
}

describe('pages/wallet/billDetail', () => {
  it('opens on "收益" with page 1 of kind 0', async () => {
    const screen = await bill();
    const tabs = topScreen(screen).findAll('[role="tab"]');
    expect(tabs.map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['收益', 'true'],
      ['充值', 'false'],
      ['消费', 'false'],
    ]);
    expect(asked(screen)).toEqual([[0, 1]]);
    expect(shownTitles(screen)).toEqual(['0-1-a', '0-1-b']);
  });

  it('appends page after page as the end is reached, and keeps asking past the last', async () => {
    const screen = await bill((params) => billPage(params, 2));
    await reachEnd(screen);
    await reachEnd(screen);
    await reachEnd(screen);
    // With 2 as the last page, pages 3 and 4 come back empty: both are requested, yet the titles
    // below stay those of pages 1 and 2.
    expect(asked(screen)).toEqual([[0, 1], [0, 2], [0, 3], [0, 4]]);
    expect(shownTitles(screen)).toEqual(['0-1-a', '0-1-b', '0-2-a', '0-2-b']);
  });

  it('clears the list and loads page 1 of the kind on a tab tap, and back', async () => {
    const screen = await bill();
    await reachEnd(screen);
    await tap(screen, '充值');
    expect(shownTitles(screen)).toEqual(['2-1-a', '2-1-b']);
    await tap(screen, '收益');
    // Coming back to the first tab requests page 1 again, so entries loaded on the earlier visit
    // are not reused.
    expect(asked(screen)).toEqual([[0, 1], [0, 2], [2, 1], [0, 1]]);
    expect(shownTitles(screen)).toEqual(['0-1-a', '0-1-b']);
  });

  it('drops a page that arrives after its tab was left', async () => {
    vi.useFakeTimers();
    try {
      const screen = await bill();
      screen.service.delay(billPath, 500);
      await reachEnd(screen);
      // Page 2 is already on its way with the 500 ms delay; resetting it now lets the other tab's
      // page overtake it.
      screen.service.delay(billPath, 0);
      await tap(screen, '充值');
      expect(shownTitles(screen)).toEqual(['2-1-a', '2-1-b']);
      // "收益" page 2 arrives only now, under "充值".
      vi.advanceTimersByTime(500);
      await screen.flush();
      expect(asked(screen)).toEqual([[0, 1], [0, 2], [2, 1]]);
      expect(shownTitles(screen)).toEqual(['2-1-a', '2-1-b']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['no entries', { code: '0', data: { data: [] } }],
    ['a refusal', { code: 1, data: '请先登录' }],
    ['a page that is not one', { code: '0', data: 'oops' }],
  ])('says "暂时还没有任何收益记录" for %s', async (_case, reply) => {
    const screen = await bill(() => reply);
    expect(shows(topScreen(screen), '暂时还没有任何收益记录')).toBe(true);
  });
});
