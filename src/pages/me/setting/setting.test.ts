/*
 * Mounts the settings screen with scripted service replies and drives it through taps, as a person
 * would. The options shape the signed-in user, the size of the file cache, whether the cache calls
 * fail and the version reply. Tests then read the outcome from row texts, toasts, the store, the
 * screen stack and the requests the service received. Clearing the cache and signing out both
 * touch the store, but they must leave different things behind.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/common/api/login';
import { paths, shows, tap, toastTexts, topScreen } from '@/pages/login/screenTesting';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';

const stored = { openid: 'o-1', did: 'device-1', cityName: '长沙市', camera: true };

interface Options {
  user?: Partial<UserRecord>;
  fileCacheBytes?: number;
  cacheFails?: boolean;
  version?: Record<string, unknown>;
}

/**
 * Flushes once after mounting, so a test reads the rows after the replies to the opening requests
 * have been handled.
 */
async function settingsScreen(options: Options = {}): Promise<MountedScreen> {
  const screen = await mountScreen('/pages/me/setting/setting', {}, {
    user: { openid: 'o-1', wx_openid: 'w-1', del: '0', gender: 1, ...options.user },
    store: stored,
    setup: ({ service, system }) => {
      system.cacheBytes = options.fileCacheBytes ?? 0;
      system.cacheFails = options.cacheFails ?? false;
      service
        .on('api/user/app_update', options.version ?? { code: '0', data: '', app_version: '2.3.2' })
        .on('api/login/logout_phone', { code: '0', data: '' })
        .on('api/login/get_user_openid', { code: '0', data: { openid: 'o-1', del: '0', gender: 1 } })
        .on('api/login/check_did', { code: '0', data: '' });
    },
  });
  await screen.flush();
  return screen;
}

/**
 * Looks in the top screen, so the row is found there and not in a screen beneath it.
 */
const cacheText = (screen: MountedScreen) => topScreen(screen).find('[data-test="cache"] [data-test="row-value"]').text();

describe('pages/me/setting/setting', () => {
  // The store size is not fixed, so the expected text is worked out from it. The file cache alone
  // is 3145728 bytes, exactly 3MB, which settles the unit; a store of 1KB would add 0.00098 and
  // still read "3MB".
  it('shows the version the service offers and what the store and the file cache hold', async () => {
    const screen = await settingsScreen({ fileCacheBytes: 3 * 1024 * 1024 });
    expect(topScreen(screen).find('[data-test="version"] [data-test="row-value"]').text()).toBe('2.3.2');
    const storeKb = screen.store.usedSize();
    expect(storeKb).toBeGreaterThan(0);
    expect(cacheText(screen)).toBe(`${Math.round(((storeKb * 1024 + 3 * 1024 * 1024) / 1024 ** 2) * 100) / 100}MB`);
  });

  // The unit B in the expected text holds only while the store has less than 1024 bytes in it.
  it('shows the store alone when the file cache cannot be measured, and no version without one', async () => {
    const screen = await settingsScreen({ cacheFails: true, version: { code: 1, data: '失败' } });
    expect(cacheText(screen)).toBe(`${Math.round(screen.store.usedSize() * 1024)}B`);
    expect(topScreen(screen).find('[data-test="version"] [data-test="row-value"]').text()).toBe('');
  });

  // Emptying the store must not drop the user held in memory, hence the last check on `app.user`.
  it('clears the store and the file cache, then reads "0B" and keeps the person signed in', async () => {
    const screen = await settingsScreen({ fileCacheBytes: 5000 });
    await tap(screen, '清理缓存');
    expect(screen.store.keys()).toEqual([]);
    expect(screen.system.cacheBytes).toBe(0);
    expect(cacheText(screen)).toBe('0B');
    expect(toastTexts(screen)).toEqual(['清除完成']);
    expect(screen.app.user?.openid).toBe('o-1');
  });

  it('says "清除错误" when the file cache cannot be cleared', async () => {
    const screen = await settingsScreen({ fileCacheBytes: 5000 });
    // Set after mounting, so the opening measurement succeeds and only the clearing meets the
    // failure.
    screen.system.cacheFails = true;
    await tap(screen, '清理缓存');
    expect(screen.prompts.toasts.at(-1)).toMatchObject({ title: '清除错误', icon: 'none' });
    expect(cacheText(screen)).not.toBe('0B');
  });

  it.each([
    ['账号安全', 'pages/me/setting/Accoun', {}],
    ['黑名单', 'pages/me/blacklist', {}],
    ['用户协议', 'pages/login/editor', { tag: 'user_agreement' }],
    ['隐私政策', 'pages/login/editor', { tag: 'privacy_policy' }],
    ['充值协议', 'pages/login/editor', { tag: 'recharge_agreement' }],
  ])('"%s" opens %s', async (row, path, query) => {
    const screen = await settingsScreen();
    await tap(screen, row);
    expect(screen.stack().at(-1)).toMatchObject({ path, query });
  });

  // Both `del` states must leave by the same route, with the same request and the same remains in
  // the store.
  it.each([
    ['an account', '0'],
    ['an account waiting for merchant certification', '2'],
  ])('signs %s out: the service is told, the store keeps only the two flags, the stack holds only sign-in', async (_label, del) => {
    const screen = await settingsScreen({ user: { del } });
    await tap(screen, '退出登录');
    // The first tap opens a confirmation; the sign-out follows from the second.
    expect(shows(topScreen(screen), '确认')).toBe(true);
    await tap(screen, '确认');
    await screen.flush();
    expect(screen.service.requestsTo('api/login/logout_phone').map((r) => r.params)).toEqual([{ openid: 'o-1' }]);
    // Comparing the whole store as one object also catches a leftover key, such as `openid` or
    // `did` from `stored`.
    expect(Object.fromEntries(screen.store.keys().map((key) => [key, screen.store.get(key)]))).toEqual({ firstOpen: true, getLoaction: true });
    expect(paths(screen)).toEqual(['pages/login/login']);
    expect(screen.app.user).toBeUndefined();
  });
});
