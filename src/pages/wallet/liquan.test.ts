/*
 * Checks the earnings screen against one scripted summary: the total, the three sources, the
 * settlement notice, and the way out when the summary cannot be used. `coupons` opens the screen
 * directly, or on top of another one when a test needs to see where it goes back to.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/platform/testing';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { paths, tap, topScreen } from '@/pages/login/screenTesting';

const bagPath = 'api/dynamic/my_money_bag';
const user = { openid: 'o-1', wx_openid: 'w', del: '0', gender: 1 };
/**
 * The three sources add up to the total: 47.14 + 15 + 10 = 72.14.
 */
const bag = { code: '0', data: { income_all: '72.14', income_receive_gift_all: '47.14', income_yao_all: '15', income_bei_all: '10' } };

async function coupons(reply: Reply = bag, from?: string): Promise<MountedScreen> {
  const screen = await mountScreen(from ?? '/pages/wallet/liquan', {}, { user, setup: ({ service }) => service.on(bagPath, reply) });
  // With `from`, the screen is reached by navigation, so the stack holds a screen beneath it.
  if (from) {
    screen.app.go('/pages/wallet/liquan');
    await screen.flush();
  }
  return screen;
}

describe('pages/wallet/liquan', () => {
  it('shows the earnings in all and by source', async () => {
    const screen = await coupons();
    expect(topScreen(screen).find('.money-card__figure').text()).toBe('72.14');
    const rows = topScreen(screen).findAll('.coupons__row').map((row) => row.text().replace(/\s+/g, ''));
    expect(rows).toEqual(['礼物收入礼物收入随时可以结算¥47.14', '邀请收入邀请好友充值最高获50%奖励¥15', '檀遇计划收入参与檀遇计划能获得更多奖励¥10']);
  });

  it('answers "前往结算" with the notice that nothing can be settled', async () => {
    const screen = await coupons();
    await tap(screen, '前往结算');
    expect(screen.prompts.modals).toEqual([
      { title: '温馨提示', content: '暂无可结算收入！无法进行相关操作。', showCancel: false, confirmText: '我知道了' },
    ]);
  });

  it.each([
    ['a refusal', { code: 1, data: '请先登录' }],
    ['a summary that is no record', { code: '0', data: '72.14' }],
  ])('after %s says "页面显示错误" and goes back', async (_case, reply) => {
    // Opened over the wallet: once the error notice is answered, the wallet must be the sole
    // screen left.
    const screen = await coupons(reply, '/pages/wallet/wallet');
    expect(screen.prompts.modals).toEqual([{ title: '提示', content: '页面显示错误', showCancel: false, confirmText: '确定' }]);
    expect(paths(screen)).toEqual(['pages/wallet/wallet']);
  });
});
