/*
 * Drives the code-entry screen through a whole sign-in against a scripted service. A test mounts
 * it with a phone number and a store, types a code, taps 确定 and reads the outcome from the toasts,
 * the requests sent, the stored values and the screen stack. Answers have to be scripted in
 * `setup`, before mounting. Whether a device id is already stored decides if a lookup comes before
 * the sign-in request.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen, type MountScreenOptions } from '@/testing/mountScreen';
import { paths, tap, toastTexts, topScreen } from './screenTesting';

const signInPath = 'api/dynamic/login_phone_username2';
/**
 * Gender matters to where sign-in ends: with 2 the person lands on the home tab, while the same
 * record with gender 0 lands on profile completion.
 */
const knownUser = { openid: 'o-1', wx_openid: 'w-1', del: '0', gender: 2 };

/**
 * The default store already holds a `did`, so sign-in uses that one. Pass `{}` as the store to
 * make the screen ask the service for an id.
 */
function codeScreen(phone = '13812345678', setup?: MountScreenOptions['setup'], store: Record<string, unknown> = { did: 'device-1' }): Promise<MountedScreen> {
  return mountScreen('/pages/login/sendCode', { phone }, { store, setup });
}

async function typeCode(screen: MountedScreen, code: string): Promise<void> {
  await topScreen(screen).find('input').setValue(code);
}

describe('pages/login/sendCode', () => {
  it('says the code was sent, masks the number and has the code field focused', async () => {
    const screen = await codeScreen();
    expect(screen.prompts.toasts).toEqual([expect.objectContaining({ title: '已发送', icon: 'none' })]);
    // Of the eleven digits the first three and last four stay: 13812345678 reads 138****5678. The
    // ten-digit number in the next test is not masked at all.
    expect(topScreen(screen).text()).toContain('已向138****5678发送验证码');
    const field = topScreen(screen).find('input');
    expect(document.activeElement).toBe(field.element);
    expect(field.attributes('maxlength')).toBe('4');
    expect(topScreen(screen).findAll('.code__cell')).toHaveLength(4);
  });

  it('shows a number of another length as it is', async () => {
    const screen = await codeScreen('1381234567');
    expect(topScreen(screen).text()).toContain('已向1381234567发送验证码');
  });

  it('draws each typed character in its cell', async () => {
    const screen = await codeScreen();
    await typeCode(screen, '73');
    expect(topScreen(screen).findAll('.code__cell').map((c) => c.text())).toEqual(['7', '3', '', '']);
  });

  it('an empty code stops with a toast and sends nothing', async () => {
    const screen = await codeScreen();
    await tap(screen, '确定');
    // Opening the screen has already shown 已发送, so the new toast is the last one, not the first.
    expect(toastTexts(screen).at(-1)).toBe('请输入验证码');
    expect(screen.service.requests).toEqual([]);
  });

  it('signs in with the number, the code and the stored device id, keeps the user and relaunches home', async () => {
    const screen = await codeScreen('13812345678', ({ service }) => service.on(signInPath, { code: '0', data: knownUser }));
    await typeCode(screen, '1234');
    await tap(screen, '确定');
    expect(screen.service.requestsTo(signInPath).map((r) => r.params)).toEqual([{ phone: '13812345678', code: '1234', did: 'device-1' }]);
    expect(screen.app.user).toMatchObject({ openid: 'o-1' });
    expect(screen.store.get('openid')).toBe('o-1');
    // A single path means the sign-in screen is gone from the stack, so there is nothing to go
    // back to.
    expect(paths(screen)).toEqual(['pages/love/love']);
  });

  it('sends a number signed in for the first time on to profile completion', async () => {
    const screen = await codeScreen('13812345678', ({ service }) =>
      service.on(signInPath, { code: '0', data: { ...knownUser, gender: 0 } }),
    );
    await typeCode(screen, '1234');
    await tap(screen, '确定');
    expect(paths(screen)).toEqual(['pages/login/register_finish']);
  });

  it('asks the service for a device id when none is stored', async () => {
    const screen = await codeScreen(
      '13812345678',
      ({ service }) => service.on('api/login/get_did', { code: '0', data: 'fresh-did' }).on(signInPath, { code: '0', data: knownUser }),
      {},
    );
    await typeCode(screen, '1234');
    await tap(screen, '确定');
    expect(screen.service.requestsTo(signInPath)[0].params.did).toBe('fresh-did');
    expect(screen.store.get('did')).toBe('fresh-did');
  });

  it('stops when the service refuses a device id', async () => {
    // `signIn` posts only from inside the `getDid` callback, so a refused id means no sign-in
    // request. The toast is a fixed text, not the service's own "busy".
    const screen = await codeScreen('13812345678', ({ service }) => service.on('api/login/get_did', { code: 1, data: 'busy' }), {});
    await typeCode(screen, '1234');
    await tap(screen, '确定');
    expect(toastTexts(screen).at(-1)).toBe('获取did失败');
    expect(screen.service.requestsTo(signInPath)).toEqual([]);
  });

  it('shows a refused code and keeps it, focused, for correcting', async () => {
    const screen = await codeScreen('13812345678', ({ service }) => service.on(signInPath, { code: 1, data: '验证码错误' }));
    await typeCode(screen, '9999');
    const button = topScreen(screen).find('.signin-primary');
    // Focus is moved to the button first, because `trigger('click')` only dispatches the event.
    // Otherwise the field could still hold its focus from opening, and the last focus check would
    // prove nothing.
    (button.element as HTMLElement).focus();
    await button.trigger('click');
    await screen.flush();
    expect(screen.prompts.lastToast).toMatchObject({ title: '验证码错误', icon: 'none' });
    expect(paths(screen)).toEqual(['pages/login/sendCode']);
    const field = topScreen(screen).find('input');
    expect((field.element as HTMLInputElement).value).toBe('9999');
    expect(document.activeElement).toBe(field.element);
    // The user is kept only on success, so a refusal must leave no `openid` behind.
    expect(screen.store.get('openid')).toBeUndefined();
  });
});
