/*
 * Checks the recharge records screen: the lines of a record, the wording of states and pay types,
 * the pager, and the messages for failed loads. `record` builds one entry and `pageOf` a whole
 * paged service, which answers each request from its page number. The paging tests compare the
 * pages requested with the pager's text and the number of items shown, since each page replaces
 * the one before.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/platform/testing';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { shows, tap, topScreen } from '@/pages/login/screenTesting';

const recordsPath = 'api/dynamic/page_me';
const user = { openid: 'o-1', wx_openid: 'w', del: '0', gender: 1 };

/**
 * `fields` is spread last, so a test overrides just the value it is about. The state is a string
 * here while the pay type is a number.
 */
function record(fields: Record<string, unknown> = {}) {
  return { id: 1, coin: 300, state: '1', order_no: '20250115120000123', price: '30', pay_type: 0, credate: '2025-01-15 12:00:00', ...fields };
}
/** A page of `total` records, ten to a page, numbered by the request. */
function pageOf(total: number) {
  return (params: Record<string, unknown>) => {
    const page = Number(params.page);
    // What remains after the earlier pages, held between 0 and 10: of 24 records, page 3 gets 24 -
    // 20 = 4, and page 4 would get -6, which becomes 0.
    const count = Math.max(0, Math.min(10, total - (page - 1) * 10));
    const data = Array.from({ length: count }, (_, i) => record({ id: (page - 1) * 10 + i + 1, coin: (page - 1) * 10 + i + 1 }));
    // `last_page` is at least 1, so an empty list still reports page 1 of 1; 24 records give 3.
    return { code: '0', data: { data, total, current_page: page, last_page: Math.max(1, Math.ceil(total / 10)) } };
  };
}

function records(reply: Reply | ((params: Record<string, unknown>) => Reply)): Promise<MountedScreen> {
  return mountScreen('/pages/wallet/walletDetail', {}, { user, setup: ({ service }) => service.on(recordsPath, reply) });
}

const pager = (screen: MountedScreen) => topScreen(screen).find('nav');
const buttons = (screen: MountedScreen) => pager(screen).findAll('button').map((b) => [b.text(), b.attributes('disabled') !== undefined]);

describe('pages/wallet/walletDetail', () => {
  it('shows each record with its lines', async () => {
    const screen = await records({ code: '0', data: { data: [record()], total: 1, current_page: 1, last_page: 1 } });
    const item = topScreen(screen).find('li');
    expect(item.text()).toContain('+300 钻石');
    for (const line of ['订单号：20250115120000123', '支付金额：¥30', '支付方式：支付宝', '充值时间：2025-01-15 12:00:00']) {
      expect(item.text()).toContain(line);
    }
  });

  // Text and colour are decided separately: state 2 reads "成功" like state 1 but carries the same
  // class as the failed state.
  it.each([
    ['1', '成功', 'records__status--paid'],
    ['0', '失败', 'records__status--other'],
    ['2', '成功', 'records__status--other'],
  ])('shows state %s as "%s" (%s)', async (state, text, colour) => {
    const screen = await records({ code: '0', data: { data: [record({ state })], total: 1, current_page: 1, last_page: 1 } });
    const status = topScreen(screen).find('.records__status');
    expect(status.text()).toBe(text);
    expect(status.classes()).toContain(colour);
  });

  it.each([
    [1, '微信支付'],
    [2, '银行卡'],
    [3, '其他'],
  ])('names pay type %i "%s"', async (payType, name) => {
    const screen = await records({ code: '0', data: { data: [record({ pay_type: payType })], total: 1, current_page: 1, last_page: 1 } });
    expect(topScreen(screen).text()).toContain(`支付方式：${name}`);
  });

  it('shows 1 / 1 with both buttons off for a single page, and no pager without records', async () => {
    const single = await records(pageOf(3));
    expect(pager(single).text()).toContain('1 / 1');
    expect(buttons(single)).toEqual([
      ['上一页', true],
      ['下一页', true],
    ]);
    const none = await records(pageOf(0));
    expect(shows(topScreen(none), '暂无充值记录')).toBe(true);
    // The reply for no records still says page 1 of 1, so the pager is hidden because of the empty
    // list and not because of the page count.
    expect(pager(none).exists()).toBe(false);
  });

  it('turns pages with the pager, one page shown at a time, numbers from the reply', async () => {
    const screen = await records(pageOf(24));
    expect(pager(screen).text()).toContain('1 / 3');
    await tap(screen, '下一页');
    await tap(screen, '下一页');
    expect(pager(screen).text()).toContain('3 / 3');
    expect(topScreen(screen).findAll('li')).toHaveLength(4);
    expect(buttons(screen)).toEqual([
      ['上一页', false],
      ['下一页', true],
    ]);
    await tap(screen, '上一页');
    expect(topScreen(screen).findAll('li')).toHaveLength(10);
    // Going back asks for page 2 again; pages already seen are not kept.
    expect(screen.service.requestsTo(recordsPath).map((r) => r.params.page)).toEqual([1, 2, 3, 2]);
  });

  it('turns to the next page at the end of the screen while one exists', async () => {
    const screen = await records(pageOf(12));
    // 900 + 800 = 1700 puts the view exactly at the bottom, which turns the page just as "下一页"
    // does. With 12 records there is a second page to turn to.
    screen.navigator.screens.at(-1)!.scrolled({ scrollTop: 900, clientHeight: 800, scrollHeight: 1700 });
    await screen.flush();
    expect(pager(screen).text()).toContain('2 / 2');
  });

  it('sends one request at a time', async () => {
    vi.useFakeTimers();
    try {
      const screen = await records(pageOf(30));
      // Set after the first page has loaded, so just the page turns are slow.
      screen.service.delay(recordsPath, 300);
      await tap(screen, '下一页');
      // Tapped while page 2 is still on its way. The tap is dropped and not queued: after the
      // reply, page 3 has still not been requested.
      await tap(screen, '下一页');
      vi.advanceTimersByTime(300);
      await screen.flush();
      expect(screen.service.requestsTo(recordsPath).map((r) => r.params.page)).toEqual([1, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  // The message is taken from `msg`. The second refusal has text in `data` alone, which is not
  // shown, and the general wording appears.
  it.each([
    ['its msg', { code: 1, msg: '请先登录' }, '请先登录'],
    ['"获取记录失败" without one', { code: 1, data: 'x' }, '获取记录失败'],
  ])('shows a refusal as %s', async (_case, reply, toast) => {
    const screen = await records(reply);
    expect(screen.prompts.toasts.map((t) => [t.title, t.icon])).toEqual([[toast, 'none']]);
  });

  it('says "网络错误" when the request is lost', async () => {
    // Here the request itself fails and no reply arrives, which has its own message, apart from
    // that of a refusal.
    const screen = await mountScreen('/pages/wallet/walletDetail', {}, { user, setup: ({ service }) => service.fail(recordsPath) });
    expect(screen.prompts.toasts.map((t) => t.title)).toEqual(['网络错误']);
  });
});
