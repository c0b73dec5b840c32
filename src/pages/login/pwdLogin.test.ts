/*
 * Covers password sign-in and the network watch that this screen starts. The sign-in tests fill
 * the form, tap the button and compare the request, the store and the page stack. The watch tests
 * switch the fake network off and on, and also do so after the password screen has gone, because
 * the watch belongs to the app core and not to the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type MountedScreen, type MountScreenOptions } from '@/testing/mountScreen';
import { paths, tap, toastTexts, topScreen, typeInto } from './screenTesting';

const signInPath = 'api/dynamic/login_phone_username2';
/**
 * Given fields are spread last and win, so passing city: undefined yields a record without a
 * usable city.
 */
const user = (fields: Record<string, unknown> = {}) => ({ openid: 'o-1', wx_openid: 'w-1', del: '0', gender: 1, city: '长沙市', ...fields });

/**
 * The device id is stored beforehand because the sign-in request carries it as did.
 */
function passwordScreen(setup?: MountScreenOptions['setup']): Promise<MountedScreen> {
  return mountScreen('/pages/login/pwdLogin', {}, { store: { did: 'device-1' }, setup });
}

/**
 * The box starts unticked, so the single click ticks it; with agreed set to false it is left
 * alone.
 */
async function fillIn(screen: MountedScreen, phone: string, password: string, agreed = true): Promise<void> {
  await typeInto(screen, '请输入手机号', phone);
  await typeInto(screen, '请输入密码', password);
  if (agreed) await topScreen(screen).find('[data-test="agreement-box"]').trigger('click');
}

// Runs after a failed test as well, so the fake clock of the iOS case cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('pages/login/pwdLogin', () => {
  it('hides the password until the eye is tapped, and hides it again on the next tap', async () => {
    const screen = await passwordScreen();
    // Found by placeholder, since the type attribute is what changes. Both lookups are functions
    // so that they read the current rendering after each tap.
    const field = () => topScreen(screen).find('input[placeholder="请输入密码"]');
    const eye = () => topScreen(screen).find('.eye');
    expect(topScreen(screen).text()).toContain('请输入账号密码');
    expect(field().attributes('type')).toBe('password');
    const closedEye = eye().find('img').attributes('src');
    await eye().trigger('click');
    expect(field().attributes('type')).toBe('text');
    expect(eye().find('img').attributes('src')).not.toBe(closedEye);
    await eye().trigger('click');
    expect(field().attributes('type')).toBe('password');
  });

  // Each row leaves out one thing, the phone, the password or the tick, and gets the toast for
  // exactly that.
  it.each([
    ['', 'secret', true, '请输入手机/账号'],
    ['13800000001', '', true, '请输入密码'],
    ['13800000001', 'secret', false, '请阅读并同意协议'],
  ])('phone %j, password %j, ticked %s: "%s" and no request', async (phone, password, agreed, toast) => {
    const screen = await passwordScreen();
    await fillIn(screen, phone, password, agreed);
    await tap(screen, '登录');
    expect(toastTexts(screen)).toEqual([toast]);
    expect(screen.service.requests).toEqual([]);
  });

  it('signs in an account name too, keeps the user and the city, and relaunches home', async () => {
    const screen = await passwordScreen(({ service }) => service.on(signInPath, { code: '0', data: user() }));
    await fillIn(screen, 'xiaolin', 'secret');
    await tap(screen, '登录');
    // An account name travels in the phone field, without the number format check of the code
    // sign-in. The code is sent as an empty string, not left out.
    expect(screen.service.requestsTo(signInPath).map((r) => r.params)).toEqual([{ phone: 'xiaolin', code: '', password: 'secret', did: 'device-1' }]);
    expect(screen.store.get('openid')).toBe('o-1');
    expect(screen.store.get('cityName')).toBe('长沙市');
    expect(paths(screen)).toEqual(['pages/love/love']);
  });

  it('stores an empty city for a record without one', async () => {
    const screen = await passwordScreen(({ service }) => service.on(signInPath, { code: '0', data: user({ city: undefined }) }));
    await fillIn(screen, '13800000001', 'secret');
    await tap(screen, '登录');
    // Expects an empty string and not undefined: the key is written even when the record has no
    // city.
    expect(screen.store.get('cityName')).toBe('');
  });

  it('shows a refused password and keeps what was typed', async () => {
    const screen = await passwordScreen(({ service }) => service.on(signInPath, { code: 1, data: '密码错误' }));
    await fillIn(screen, '13800000001', 'wrong');
    await tap(screen, '登录');
    expect(screen.prompts.lastToast).toMatchObject({ title: '密码错误', icon: 'none' });
    expect(paths(screen)).toEqual(['pages/login/pwdLogin']);
    expect((topScreen(screen).find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800000001');
    // No openid in the store means that the refused attempt left nobody signed in.
    expect(screen.store.get('openid')).toBeUndefined();
  });

  it('opens the code sign-in from the title bar and the reset screen from "忘记密码？"', async () => {
    const screen = await passwordScreen();
    await screen.wrapper.find('.title-bar__button').trigger('click');
    await screen.flush();
    expect(paths(screen)).toEqual(['pages/login/pwdLogin', 'pages/login/login_finish']);
    // Going back first makes the password screen the top one again, so the next tap finds its link
    // there.
    screen.app.back();
    await screen.flush();
    await tap(screen, '忘记密码？');
    expect(paths(screen)).toEqual(['pages/login/pwdLogin', 'pages/login/reset_password']);
  });
});

describe('the network watch of the password screen', () => {
  it('says when the network is lost, and asks for install data again when it returns', async () => {
    // The install data is URL-encoded JSON. Decoded, it holds the share code INV42, which should
    // reach the store once the data has been fetched.
    const screen = await passwordScreen(({ attribution }) => attribution.setInstall({ bindData: encodeURIComponent('{"shareCode":"INV42"}') }));
    screen.system.setOnline(false);
    expect(toastTexts(screen)).toEqual(['网络已断开']);
    // Losing the network only shows the toast; the install data is asked for on the way back
    // online.
    expect(screen.attribution.initCount).toBe(0);
    screen.system.setOnline(true);
    await screen.flush();
    expect(screen.attribution.initCount).toBe(1);
    expect(screen.store.get('shareCode')).toBe('INV42');
    expect(paths(screen)).toEqual(['pages/login/pwdLogin']);
  });

  it('keeps watching once the screen has gone, and watches once however often it opens', async () => {
    const screen = await passwordScreen();
    screen.app.go('/pages/login/login_finish');
    await screen.flush();
    // Opens the password screen a second time on the same core, which calls the watch again. The
    // relaunch then removes both copies. One toast instead of two shows that the second call
    // registered nothing, and that the first registration outlived its screen.
    screen.app.go('/pages/login/pwdLogin');
    await screen.flush();
    screen.app.goOne('/pages/login/login');
    await screen.flush();
    screen.system.setOnline(false);
    expect(toastTexts(screen)).toEqual(['网络已断开']);
  });

  it('on iOS relaunches into the landing screen a second after the network returns', async () => {
    // The fake clock has to be in place before the network returns, or the relaunch would be set
    // on a real timer that the test cannot advance.
    vi.useFakeTimers();
    const screen = await passwordScreen(({ system }) => (system.platformName = 'ios'));
    // Any screen that stays put without a signed-in user will do; the watch outlives the password screen.
    screen.app.goOne('/pages/login/editor');
    await screen.flush();
    screen.system.setOnline(false);
    screen.system.setOnline(true);
    // The delay is 1000 ms: at 999 the viewer is still showing, and one more millisecond brings
    // the landing screen.
    vi.advanceTimersByTime(999);
    await screen.flush();
    expect(paths(screen)).toEqual(['pages/login/editor']);
    vi.advanceTimersByTime(1);
    await screen.flush();
    expect(paths(screen)).toEqual(['pages/login/login']);
  });
});
