/*
 * Runs the three partner screens, centre, wallet and money log, against prepared replies and
 * compares their visible text. `open` registers a reply for each endpoint and mounts the path, and
 * `page` wraps rows in the paged form that the withdrawals and the log are read from. The wallet
 * test also follows navigation to the log and back, to see what is requested again.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/platform/testing';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { paths, toastTexts, topScreen } from '@/pages/login/screenTesting';
import { tapIn } from '@/testing/bodyTesting';
import { useListLayout } from '@/testing/listLayout';

const api = { centre: 'api/agent/agent_center', quote: 'api/agent/agent_withdraw', withdrawals: 'api/agent/page_me', log: 'api/agent/money_log' };
const user = { openid: 'o-2', wx_openid: 'w', del: '0', gender: 2 };
useListLayout();

/**
 * All whitespace is removed, so expected strings run neighbouring elements together: a date and
 * time read `2025-01-1512:00:00`.
 */
const text = (screen: MountedScreen) => topScreen(screen).text().replace(/\s+/g, '');

function open(path: string, replies: Record<string, Reply | ((params: Record<string, unknown>) => Reply)>): Promise<MountedScreen> {
  return mountScreen(path, {}, {
    user,
    setup: ({ service }) => {
      for (const [endpoint, reply] of Object.entries(replies)) service.on(endpoint, reply);
    },
  });
}

/**
 * `total` is the number of rows passed in, so it matches the whole list only when there is a
 * single page.
 */
const page = (rows: Record<string, unknown>[], current: number, last: number): Reply => ({
  code: '0',
  data: { data: rows, current_page: current, last_page: last, total: rows.length },
});

describe('pages/agent/agent', () => {
  // Both cases send the same province and city; level 1 must show the province alone, level 2
  // both.
  it.each([
    [1, '湖南省省级合伙人'],
    [2, '湖南省长沙市市级合伙人'],
  ])('labels a level %s partner "%s" and shows the five figures', async (level, label) => {
    const screen = await open('/pages/agent/agent', {
      [api.centre]: {
        code: '0',
        data: {
          sg_user: { agent_level: level, nickname: '檀遇小满', sheng: '湖南省', shi: '长沙市', agent_money: '2380' },
          today_withdraw: '100',
          month_withdraw: '300',
          year_withdraw: '1200',
          order_count: 4,
        },
      },
    });
    expect(text(screen)).toContain(`檀遇小满${label}`);
    expect(text(screen)).toContain('余额(元)2380日提现100月提现300年提现1200日订单4');
  });

  // On a refusal `data` is the message itself, not a record, and that string is what the toast
  // shows.
  it('shows a refusal as a toast and leaves the page empty', async () => {
    const screen = await open('/pages/agent/agent', { [api.centre]: { code: -1, data: '您还不是合伙人' } });
    expect(toastTexts(screen)).toEqual(['您还不是合伙人']);
    expect(text(screen)).not.toContain('收益明细');
  });
});

describe('pages/agent/wallet', () => {
  it('loads the balance and the first page again each time it shows', async () => {
    const screen = await open('/pages/agent/wallet', {
      [api.quote]: { code: '0', data: { agent_money: '2380' } },
      [api.withdrawals]: page([{ state_text: '审核中', upddate: '2025-01-15 12:00:00', coin: '100' }], 1, 1),
      [api.log]: page([], 1, 1),
    });
    expect(text(screen)).toContain('2380账户余额(元)');
    expect(text(screen)).toContain('审核中2025-01-1512:00:00￥100');
    await tapIn(screen, '余额明细');
    expect(paths(screen).at(-1)).toBe('pages/agent/moneyLog');
    screen.navigator.back();
    await screen.flush();
    // One request from the first showing and one from the return.
    expect(screen.service.requestsTo(api.quote)).toHaveLength(2);
    // `[1, 1]` rather than `[1, 2]`: coming back starts the list over instead of continuing to the
    // next page.
    expect(screen.service.requestsTo(api.withdrawals).map((request) => request.params.page)).toEqual([1, 1]);
  });

  it('says so when there are no withdrawals', async () => {
    const screen = await open('/pages/agent/wallet', {
      [api.quote]: { code: '0', data: { agent_money: '0' } },
      [api.withdrawals]: page([], 1, 1),
    });
    expect(text(screen)).toContain('暂无数据');
  });
});

describe('pages/agent/moneyLog', () => {
  // The amount must follow the time directly when the remark is empty, so the second row proves
  // that the label disappears along with its text.
  it('shows each change with its remark only when there is one', async () => {
    const screen = await open('/pages/agent/moneyLog', {
      [api.log]: page(
        [
          { xian: '2280', change: '-100', addtime: '2025-01-15 12:00:00', remark: '提现' },
          { xian: '2380', change: '+30', addtime: '2025-01-14 09:00:00', remark: '' },
        ],
        1,
        1,
      ),
    });
    expect(text(screen)).toContain('余额:22802025-01-1512:00:00备注:提现-100元');
    expect(text(screen)).toContain('余额:23802025-01-1409:00:00+30元');
    expect(text(screen)).not.toContain('备注:+30');
  });

  it('shows the empty state without entries', async () => {
    const screen = await open('/pages/agent/moneyLog', { [api.log]: page([], 1, 1) });
    expect(text(screen)).toContain('无数据哦~');
  });
});
