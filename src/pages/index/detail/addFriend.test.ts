/*
 * Mounts the friend request screen with a scripted service and checks its three ways forward:
 * sending a greeting, paying to unlock the chat, and opening the chat directly. On opening, the
 * screen asks for today's quota, which feeds the tip and decides whether a greeting may be sent.
 * Each test scripts its replies in the setup callback, before that first request goes out. Timers
 * are faked, so the pause before the chat opens passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userRecord } from '@/common/testing/makeCore';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { advance, paths, tap, toastTexts, topScreen } from '@/pages/login/screenTesting';

const quotaPath = 'api/dynamic/today_add_friend';
const requestPath = 'api/dynamic/add_friend';
const unlockPath = 'api/dynamic/jie_chat';
const isFriendPath = 'api/user/is_friend';

/**
 * The default query names the person and the unlock price. user_id comes back in the requests as
 * usered_id or be_member_id, and need_zuan becomes the number on the unlock button.
 */
function friendScreen(setup: (s: Omit<MountedScreen, 'wrapper' | 'stack' | 'flush'>) => void, query = { user_id: '321', need_zuan: '52' }) {
  return mountScreen('/pages/index/detail/addFriend', query, { user: userRecord({ openid: 'me' }), setup });
}

async function greet(screen: MountedScreen, text: string): Promise<void> {
  await topScreen(screen).find('textarea').setValue(text);
}

// The fake clock is installed before a screen is mounted, so timers the screen starts are under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pages/index/detail/addFriend', () => {
  // A numeric string counts like a number. Zero, a refused request and a value that is no number
  // all read as a used-up quota, so a failed quota request shows no error of its own.
  it.each([
    [{ code: '0', data: { is_today: 3 } }, '今日好友申请名额还剩3'],
    [{ code: '0', data: { is_today: '2' } }, '今日好友申请名额还剩2'],
    [{ code: '0', data: { is_today: 0 } }, '今日好友申请名额已用完'],
    [{ code: 1, data: '请先登录' }, '今日好友申请名额已用完'],
    [{ code: '0', data: { is_today: 'many' } }, '今日好友申请名额已用完'],
  ])('after %j the tip reads "%s"', async (reply, tip) => {
    const screen = await friendScreen(({ service }) => service.on(quotaPath, reply));
    expect(topScreen(screen).find('.add-friend__tip').text()).toBe(tip);
  });

  it('shows the price of the unlock from the query', async () => {
    const screen = await friendScreen(({ service }) => service.on(quotaPath, { code: '0', data: { is_today: 1 } }));
    expect(topScreen(screen).find('.add-friend__secondary').text()).toBe('解锁私聊52');
  });

  // The quota is tested with a valid greeting so that only the empty quota can cause the refusal.
  // The blank greeting shows that spaces alone do not count as text.
  it.each([
    ['no requests left, even with a greeting', 0, '你好', '今日好友申请额度已用完'],
    ['a greeting of blanks only', 3, '   ', '来一句与众不同的搭讪语'],
    ['no greeting', 3, '', '来一句与众不同的搭讪语'],
  ])('refuses %s without asking the service', async (_case, left, text, toast) => {
    const screen = await friendScreen(({ service }) => service.on(quotaPath, { code: '0', data: { is_today: left } }));
    await greet(screen, text);
    await tap(screen, '发送好友申请');
    expect(toastTexts(screen)).toEqual([toast]);
    expect(screen.service.requestsTo(requestPath)).toHaveLength(0);
  });

  // The success has code '0' and the refusal code 1, yet both are shown as a plain toast with the
  // reply's msg. The tip stays at 3 after either, as the screen does not count down by itself.
  it.each([
    [{ code: '0', data: '', msg: '好友申请已发送' }],
    [{ code: 1, msg: '已发送过好友申请，请等待对方同意' }],
  ])('sends the greeting and shows the answer %j; the count shown stays', async (reply) => {
    const screen = await friendScreen(({ service }) => {
      service.on(quotaPath, { code: '0', data: { is_today: 3 } });
      service.on(requestPath, reply);
    });
    await greet(screen, '你好呀');
    await tap(screen, '发送好友申请');
    expect(screen.service.requestsTo(requestPath)[0].params).toMatchObject({ remark: '你好呀', usered_id: '321' });
    expect(screen.prompts.lastToast).toMatchObject({ title: reply.msg, icon: 'none' });
    expect(topScreen(screen).find('.add-friend__tip').text()).toBe('今日好友申请名额还剩3');
    expect(paths(screen)).toEqual(['pages/index/detail/addFriend']);
  });

  // Success and refusal differ only in the toast's icon; both lead on to the chat.
  it.each([
    ['a success', { code: '0', data: '', msg: '解锁成功' }, 'success'],
    ['a refusal', { code: 1, msg: '钻石余额不足' }, 'none'],
  ])('after %s of the unlock shows its message and opens the chat a second later', async (_case, reply, icon) => {
    const screen = await friendScreen(({ service }) => {
      service.on(quotaPath, { code: '0', data: { is_today: 3 } });
      service.on(unlockPath, reply);
    });
    await tap(screen, '解锁私聊52');
    expect(screen.service.requestsTo(unlockPath)[0].params).toMatchObject({ be_member_id: '321' });
    expect(screen.prompts.lastToast).toMatchObject({ title: reply.msg, icon });
    // The two steps pin the delay at exactly 1000 ms: after 999 the request screen is still on
    // top, and one more millisecond opens the chat.
    await advance(screen, 999);
    expect(paths(screen).at(-1)).toBe('pages/index/detail/addFriend');
    await advance(screen, 1);
    expect(screen.stack().at(-1)).toMatchObject({ path: 'pages/message/chat', query: { user_id: '321' } });
  });

  it('opens the chat at once when the service allows it', async () => {
    const screen = await friendScreen(({ service }) => {
      service.on(quotaPath, { code: '0', data: { is_today: 3 } });
      // Code '0' is the permission itself; the empty data plays no part. No clock is advanced
      // here, unlike after an unlock.
      service.on(isFriendPath, { code: '0', data: '' });
    });
    await tap(screen, '立即私聊');
    expect(screen.stack().at(-1)).toMatchObject({ path: 'pages/message/chat', query: { user_id: '321' } });
  });

  it('asks nothing without a person', async () => {
    // The cast gets an empty query past the parameter type. Without user_id the screen does not
    // even ask for the quota, although a reply for it is ready.
    const screen = await friendScreen(({ service }) => service.on(quotaPath, { code: '0', data: { is_today: 3 } }), {} as never);
    expect(screen.service.requestsTo(quotaPath)).toHaveLength(0);
  });
});

describe('"立即私聊" when the service says no', () => {
  it('offers the membership popup and opens no chat', async () => {
    vi.useFakeTimers();
    const screen = await friendScreen(({ service }) => {
      service.on(quotaPath, { code: '0', data: { is_today: 3 } });
      service.on(isFriendPath, { code: 1, data: '你们还不是好友' });
      // The request for the coin products is the sign that the popup was opened; an empty list is
      // enough for it.
      service.on('api/plus_product/coin', { code: '0', data: [] });
    });
    await tap(screen, '立即私聊');
    expect(screen.service.requestsTo('api/plus_product/coin')).toHaveLength(1);
    expect(paths(screen)).toEqual(['pages/index/detail/addFriend']);
  });
});
