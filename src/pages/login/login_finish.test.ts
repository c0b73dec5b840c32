/*
 * Follows the phone-number screen from typing a number to the code screen: which input is stopped,
 * what the code request carries and where the person ends up. `phoneScreen` mounts it with one
 * scripted answer to the code request; typing and ticking then prepare the state, and a tap on
 * "验证并登录" runs the checks. Outcomes are read from toasts, recorded requests and the screen stack,
 * so a stopped tap shows as one toast and no request.
 */
import { describe, expect, it } from 'vitest';
import { verifySignature } from '../../../contract/sign';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { paths, tap, toastTexts, topScreen, typeInto } from './screenTesting';

const sendCode = 'api/login/login_send_code';

async function phoneScreen(reply: Record<string, unknown> = { code: '0', data: '发送成功' }): Promise<MountedScreen> {
  return mountScreen('/pages/login/login_finish', {}, { setup: ({ service }) => service.on(sendCode, reply) });
}

/**
 * A click on the box, which starts unticked, so one call per mounted screen gives the agreed
 * state.
 */
async function tickAgreement(screen: MountedScreen): Promise<void> {
  await topScreen(screen).find('[data-test="agreement-box"]').trigger('click');
}

describe('pages/login/login_finish', () => {
  it('shows its texts and an unticked agreement', async () => {
    const screen = await phoneScreen();
    const text = topScreen(screen).text();
    for (const part of ['请输入手机号登录', '未注册手机号验证后自动注册', '验证并登录', '阅读并同意', '《用户协议》', '《隐私政策》']) expect(text).toContain(part);
    expect(topScreen(screen).find('input[placeholder="请输入手机号"]').attributes('type')).toBe('tel');
    expect(topScreen(screen).find('[data-test="agreement-box"]').attributes('aria-checked')).toBe('false');
  });

  // The first four rows are ticked, so the number alone causes the refusal: empty, 11 digits
  // beginning with 128, only 10 digits, and a leading space, which is not trimmed away. The last
  // row has a good number and lacks the tick.
  it.each([
    ['', true, '请输入手机号码'],
    ['12812345678', true, '请输入正确的手机号码'],
    ['1381234567', true, '请输入正确的手机号码'],
    [' 13812345678', true, '请输入正确的手机号码'],
    ['13812345678', false, '请阅读并同意用户协议和隐私政策'],
  ])('%j (ticked: %s) stops with "%s" and sends nothing', async (phone, agreed, toast) => {
    const screen = await phoneScreen();
    await typeInto(screen, '请输入手机号', phone);
    if (agreed) await tickAgreement(screen);
    await tap(screen, '验证并登录');
    expect(toastTexts(screen)).toEqual([toast]);
    // Looks at all recorded requests, not just the code path, so nothing may leave the screen
    // before the checks pass.
    expect(screen.service.requests).toEqual([]);
  });

  it('asks for a signed code and opens the code screen with the number', async () => {
    const screen = await phoneScreen();
    await typeInto(screen, '请输入手机号', '13812345678');
    await tickAgreement(screen);
    await tap(screen, '验证并登录');
    const [request] = screen.service.requestsTo(sendCode);
    expect(request.method).toBe('POST');
    // Sorted, so the order of the parameters does not matter, but an additional or absent one
    // fails.
    expect(Object.keys(request.params).sort()).toEqual(['phone', 'salt', 'shijian']);
    expect(request.params.phone).toBe('13812345678');
    // Salt and `shijian` are taken from the same request because the signature is verified over
    // the pair.
    expect(verifySignature(request.params.salt, request.params.shijian)).toBe(true);
    expect(screen.stack().at(-1)).toEqual({ path: 'pages/login/sendCode', query: { phone: '13812345678' } });
  });

  it('each tap asks again with a fresh signature and opens another code screen', async () => {
    const screen = await phoneScreen();
    await typeInto(screen, '请输入手机号', '13812345678');
    await tickAgreement(screen);
    // Looked up once and kept: after the first code screen opens, `topScreen` may no longer be the
    // screen that holds this button.
    const button = topScreen(screen).find('.signin-primary');
    await button.trigger('click');
    await button.trigger('click');
    await screen.flush();
    const salts = screen.service.requestsTo(sendCode).map((r) => r.params.salt);
    expect(salts).toHaveLength(2);
    // Two different salts show that the signature is made per tap and not reused.
    expect(salts[0]).not.toBe(salts[1]);
    expect(paths(screen)).toEqual(['pages/login/login_finish', 'pages/login/sendCode', 'pages/login/sendCode']);
  });

  it('shows the service\'s refusal and keeps the number', async () => {
    const screen = await phoneScreen({ code: 1, data: '验证码发送过于频繁' });
    await typeInto(screen, '请输入手机号', '13812345678');
    await tickAgreement(screen);
    await tap(screen, '验证并登录');
    // For a refusal with code 1, the toast text is the reply's `data`.
    expect(screen.prompts.lastToast).toMatchObject({ title: '验证码发送过于频繁', icon: 'none' });
    expect(paths(screen)).toEqual(['pages/login/login_finish']);
    expect((topScreen(screen).find('input').element as HTMLInputElement).value).toBe('13812345678');
  });

  it('shows nothing when the request gets no answer', async () => {
    // Mounted directly because `phoneScreen` scripts an answer, while this case needs the request
    // to fail. The request is still counted below, but no toast and no new screen follow.
    const screen = await mountScreen('/pages/login/login_finish', {}, { setup: ({ service }) => service.fail(sendCode) });
    await typeInto(screen, '请输入手机号', '13812345678');
    await tickAgreement(screen);
    await tap(screen, '验证并登录');
    expect(screen.service.requestsTo(sendCode)).toHaveLength(1);
    expect(toastTexts(screen)).toEqual([]);
    expect(paths(screen)).toEqual(['pages/login/login_finish']);
  });

  it('"密码登录" in the title bar opens the password screen', async () => {
    const screen = await phoneScreen();
    const button = screen.wrapper.findAll('.title-bar__button').find((b) => b.text() === '密码登录');
    // If the button were not found, nothing would be clicked and the stack check below would fail.
    await button?.trigger('click');
    await screen.flush();
    expect(paths(screen)).toEqual(['pages/login/login_finish', 'pages/login/pwdLogin']);
  });

  // Each link must hand the viewer its own tag; the viewer's path is the same for both.
  it.each([
    ['《用户协议》', 'user_agreement'],
    ['《隐私政策》', 'privacy_policy'],
  ])('%s opens the viewer with tag %s', async (link, tag) => {
    const screen = await phoneScreen();
    await tap(screen, link);
    expect(screen.stack().at(-1)).toEqual({ path: 'pages/login/editor', query: { tag } });
  });
});
