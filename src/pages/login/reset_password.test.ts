/*
 * Drives the password reset screen as a person would, with faked service answers and a faked
 * clock. Each test mounts the screen, types into fields found by placeholder, taps, and then reads
 * toasts, recorded requests, button text or the screen stack. The first group covers the SMS code
 * button and its countdown, the second the submit button. Service answers are scripted at mount,
 * before any tap, and time moves on only through `advance`, which also lets the screen settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifySignature } from '../../../contract/sign';
import { mountScreen, type MountedScreen, type MountScreenOptions } from '@/testing/mountScreen';
import { advance, paths, tap, toastTexts, topScreen, typeInto } from './screenTesting';

const sendCode = 'api/login/login_send_code';
const resetPath = 'api/login/reset_password';

function resetScreen(setup?: MountScreenOptions['setup']): Promise<MountedScreen> {
  return mountScreen('/pages/login/reset_password', {}, { setup });
}

/**
 * Looked up anew on each call, so text and classes are those of the current render.
 */
const codeButton = (screen: MountedScreen) => topScreen(screen).find('.code-button');

async function tapCodeButton(screen: MountedScreen): Promise<void> {
  await codeButton(screen).trigger('click');
  await screen.flush();
}

// Must run before the screen is mounted, so that the timers it starts land on the clock `advance`
// moves.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the code button of pages/login/reset_password', () => {
  // The second number has the full eleven digits, so it is the 128 prefix that gets it refused,
  // not its length.
  it.each([
    ['', '请输入手机号码'],
    ['12812345678', '请输入正确的手机号码'],
  ])('phone %j: "%s", no request, no change', async (phone, toast) => {
    const screen = await resetScreen();
    await typeInto(screen, '请输入手机号', phone);
    await tapCodeButton(screen);
    expect(toastTexts(screen)).toEqual([toast]);
    expect(screen.service.requests).toEqual([]);
    expect(codeButton(screen).text()).toBe('验证码');
  });

  it('waits dimmed, then counts 60s, 60s, 59s … 1s and is back 61 s after the start', async () => {
    // The 300 ms delay holds the answer back long enough to see the waiting label; without it the
    // count would already be running after the tap.
    const screen = await resetScreen(({ service }) => service.on(sendCode, { code: '0', data: '' }).delay(sendCode, 300));
    await typeInto(screen, '请输入手机号', '13812345678');
    await tapCodeButton(screen);
    expect(codeButton(screen).text()).toBe('请稍候...');
    expect(codeButton(screen).classes()).toContain('code-button--dimmed');
    await advance(screen, 300);
    const [request] = screen.service.requestsTo(sendCode);
    expect(request.params.phone).toBe('13812345678');
    // The salt is built per request, so the pair is verified rather than compared with fixed text.
    expect(verifySignature(request.params.salt, request.params.shijian)).toBe(true);
    expect(codeButton(screen).text()).toBe('60s');

    const seen: string[] = [];
    for (let second = 1; second <= 61; second++) {
      // One second at a time, so `seen[i]` is the label i + 1 seconds after the count began. The
      // first tick still reads 60s, hence from there on `seen[i]` is 60 - i: 59s at index 1, 1s at
      // index 59, and the idle label at index 60.
      await advance(screen, 1000);
      seen.push(codeButton(screen).text());
    }
    expect(seen.slice(0, 3)).toEqual(['60s', '59s', '58s']);
    expect(seen[59]).toBe('1s');
    expect(seen[60]).toBe('验证码');
    expect(codeButton(screen).classes()).not.toContain('code-button--dimmed');
  });

  it('keeps waiting dimmed after a refusal, and shows the refusal', async () => {
    const screen = await resetScreen(({ service }) => service.on(sendCode, { code: 1, data: '今日发送次数已达上限' }));
    await typeInto(screen, '请输入手机号', '13812345678');
    await tapCodeButton(screen);
    expect(screen.prompts.lastToast).toMatchObject({ title: '今日发送次数已达上限', icon: 'none' });
    await advance(screen, 5000);
    expect(codeButton(screen).text()).toBe('请稍候...');
    expect(codeButton(screen).classes()).toContain('code-button--dimmed');
  });

  it('asks again on a tap while counting, without counting twice as fast', async () => {
    const screen = await resetScreen(({ service }) => service.on(sendCode, { code: '0', data: '' }));
    await typeInto(screen, '请输入手机号', '13812345678');
    await tapCodeButton(screen);
    await advance(screen, 10_000);
    await tapCodeButton(screen);
    expect(screen.service.requestsTo(sendCode)).toHaveLength(2);
    // Ten seconds in, the label stands at 51s. One more second gives 50s, so the second answer
    // neither restarted the count nor added a second timer; two timers would have dropped it by
    // two.
    await advance(screen, 1000);
    expect(codeButton(screen).text()).toBe('50s');
    await advance(screen, 1000);
    expect(codeButton(screen).text()).toBe('49s');
    // 10 + 1 + 1 + 49 makes 61 seconds from the first answer, the same length as an undisturbed
    // count.
    await advance(screen, 49_000);
    expect(codeButton(screen).text()).toBe('验证码');
  });
});

describe('"确定" of pages/login/reset_password', () => {
  async function fillIn(screen: MountedScreen, values: Partial<Record<'phone' | 'code' | 'password' | 'again', string>>): Promise<void> {
    // Valid defaults come first, so a case names only what it breaks; an empty string still
    // overrides its default.
    const filled = { phone: '13812345678', code: '1234', password: 'new-pass', again: 'new-pass', ...values };
    await typeInto(screen, '请输入手机号', filled.phone);
    await typeInto(screen, '请输入验证码', filled.code);
    await typeInto(screen, '请输入密码', filled.password);
    await typeInto(screen, '确认密码', filled.again);
  }

  it('hides both passwords', async () => {
    const screen = await resetScreen();
    expect(topScreen(screen).find('input[placeholder="请输入密码"]').attributes('type')).toBe('password');
    expect(topScreen(screen).find('input[placeholder="确认密码"]').attributes('type')).toBe('password');
  });

  // Both passwords are emptied together so that they match and only the emptiness check can
  // answer. The last row breaks two fields at once and expects one toast, which pins the phone
  // check ahead of the code check.
  it.each([
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '1381234567' }, '请输入正确的手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ password: '', again: '' }, '请输入密码'],
    [{ again: 'other' }, '两次输入密码不一致'],
    [{ phone: '', code: '' }, '请输入手机号'],
  ])('%j: "%s", no request', async (values, toast) => {
    const screen = await resetScreen();
    await fillIn(screen, values);
    await tap(screen, '确定');
    expect(toastTexts(screen)).toEqual([toast]);
    expect(screen.service.requests).toEqual([]);
  });

  it('resets, says so, and a second later puts the landing screen in its place', async () => {
    // Starting from another screen leaves an entry beneath, which shows that only the top of the
    // stack is replaced.
    const screen = await mountScreen('/pages/login/pwdLogin', {}, { setup: ({ service }) => service.on(resetPath, { code: '0', data: '' }) });
    screen.app.go('/pages/login/reset_password');
    // The new screen has to be on top before typing, since `topScreen` throws unless exactly one
    // screen is visible.
    await screen.flush();
    await fillIn(screen, {});
    await tap(screen, '确定');
    expect(screen.service.requestsTo(resetPath).map((r) => r.params)).toEqual([
      { phone: '13812345678', code: '1234', password: 'new-pass', again_password: 'new-pass' },
    ]);
    expect(toastTexts(screen)).toEqual(['修改成功']);
    // Stopping 1 ms short and then adding it pins the delay at exactly 1000 ms.
    await advance(screen, 999);
    expect(paths(screen)).toEqual(['pages/login/pwdLogin', 'pages/login/reset_password']);
    await advance(screen, 1);
    expect(paths(screen)).toEqual(['pages/login/pwdLogin', 'pages/login/login']);
  });

  it('shows a refusal in a modal and stays', async () => {
    const screen = await resetScreen(({ service }) => service.on(resetPath, { code: 1, data: '验证码已过期' }));
    await fillIn(screen, {});
    await tap(screen, '确定');
    expect(screen.prompts.modals).toEqual([{ title: '系统提示！', content: '验证码已过期', showCancel: true, confirmText: '确定', cancelText: '取消' }]);
    // Twice the delay of the successful path, so a move to another screen would have shown by now.
    await advance(screen, 2000);
    expect(paths(screen)).toEqual(['pages/login/reset_password']);
  });
});
