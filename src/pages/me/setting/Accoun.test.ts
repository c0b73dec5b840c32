/*
 * Drives the account page through a mounted screen and a scripted service, covering the password
 * link and the whole closing sequence. accountScreen mounts the page with both endpoints answered;
 * a test then taps, moves fake time with advance, and reads requests, toasts, store keys and page
 * paths. The order matters: the closing request goes out first, the toast shows, and the store and
 * page stack change only once 2000 ms have passed. A refused closing leaves the identity and the
 * page as they were.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/common/api/login';
import type { Reply } from '@/platform/testing';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { advance, paths, shows, tap, topScreen } from '@/pages/login/screenTesting';

const closePath = 'api/user/log_off';
const signOutPath = 'api/login/logout_phone';
const closureText = '注销将删除账号数据并禁止同一号码重新注册';
/**
 * Several unrelated keys sit beside the identity, so an empty key list after closing shows that
 * the whole store was cleared and not just openid.
 */
const stored = { openid: 'o-1', did: 'device-1', cityName: '长沙市', camera: true, hasShowPop: true, getLoaction: true, page_param: { sort: 1 } };

/**
 * Only the closing reply varies between tests; signing out is accepted each time. Fields in user
 * override the defaults, which is how a test sets del to '2'.
 */
function accountScreen(reply: Reply, user: Partial<UserRecord> = {}): Promise<MountedScreen> {
  return mountScreen('/pages/me/setting/Accoun', {}, {
    user: { openid: 'o-1', wx_openid: 'w-1', del: '0', gender: 1, ...user },
    store: stored,
    setup: ({ service }) => service.on(closePath, reply).on(signOutPath, { code: '0', data: '' }),
  });
}

beforeEach(() => {
  // Must be in place before the page schedules its wait, or advance could not move it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pages/me/setting/Accoun', () => {
  it('"设置密码" opens the password change on top', async () => {
    const screen = await accountScreen({ code: '0', data: '' });
    await tap(screen, '设置密码');
    expect(paths(screen)).toEqual(['pages/me/setting/Accoun', 'pages/me/setting/setPassword']);
  });

  it('asks before closing; cancelling sends nothing', async () => {
    const screen = await accountScreen({ code: '0', data: '' });
    await tap(screen, '注销账号');
    expect(shows(topScreen(screen), closureText)).toBe(true);
    expect(shows(topScreen(screen), '确认')).toBe(true);
    await tap(screen, '取消');
    expect(shows(topScreen(screen), closureText)).toBe(false);
    // Covers all endpoints, so neither a closing nor a sign-out request may have left.
    expect(screen.service.requests).toEqual([]);
  });

  it.each([
    ['an account', '0'],
    ['an account waiting for merchant certification', '2'],
  ])('closes %s: request, toast, 2000 ms, sign-out screen, empty store, signed out at the service', async (_label, del) => {
    const screen = await accountScreen({ code: '0', data: '' }, { del });
    await tap(screen, '注销账号');
    await tap(screen, '确认');
    expect(screen.service.requestsTo(closePath).map((r) => r.params)).toEqual([{ openid: 'o-1' }]);
    expect(screen.prompts.toasts.map((t) => t.title)).toEqual(['七天内登录将自动取消注销']);
    // One millisecond short of the wait: page and store must still be untouched, and the single
    // millisecond further down tips both.
    await advance(screen, 1999);
    expect(paths(screen)).toEqual(['pages/me/setting/Accoun']);
    expect(screen.store.get('did')).toBe('device-1');

    await advance(screen, 1);
    expect(screen.prompts.modals).toEqual([]);
    expect(screen.store.keys()).toEqual([]);
    // The store is empty by now, yet the request carries openid, so the id must not be read from
    // the store after the clearing.
    expect(screen.service.requestsTo(signOutPath).map((r) => r.params)).toEqual([{ openid: 'o-1' }]);
    expect(paths(screen)).toEqual(['pages/login/login']);
  });

  it('opened with only the stored identity (after a reload), still signs the closing account out at the service', async () => {
    const screen = await mountScreen('/pages/me/setting/Accoun', {}, {
      store: stored,
      setup: ({ service }) =>
        service
          .on('api/login/get_user_openid', { code: '0', data: { openid: 'o-1', del: '0', gender: 1 } })
          .on(closePath, { code: '0', data: '' })
          .on(signOutPath, { code: '0', data: '' }),
    });
    // No user record was given at mounting, so the lookup by the stored openid has to settle
    // before the taps.
    await screen.flush();
    expect(screen.service.requestsTo('api/login/get_user_openid').map((r) => r.params)).toEqual([{ openid: 'o-1' }]);
    await tap(screen, '注销账号');
    await tap(screen, '确认');
    await advance(screen, 2000);
    expect(screen.store.keys()).toEqual([]);
    expect(screen.service.requestsTo(signOutPath).map((r) => r.params)).toEqual([{ openid: 'o-1' }]);
    expect(paths(screen)).toEqual(['pages/login/login']);
  });

  it('shows nothing and keeps everything when the service refuses', async () => {
    const screen = await accountScreen({ code: 1, data: '账号有未完成的订单' });
    await tap(screen, '注销账号');
    await tap(screen, '确认');
    // Runs past the 2000 ms wait, so a sign-out scheduled despite the refusal would show in the
    // checks below.
    await advance(screen, 3000);
    expect(screen.prompts.toasts).toEqual([]);
    expect(shows(topScreen(screen), closureText)).toBe(false);
    expect(screen.store.get('openid')).toBe('o-1');
    expect(paths(screen)).toEqual(['pages/me/setting/Accoun']);
  });
});
