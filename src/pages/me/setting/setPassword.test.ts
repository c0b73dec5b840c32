/*
 * Exercises the password change page from typed input to toast, with its one endpoint scripted per
 * test. changeScreen mounts the page for a signed-in user and fillIn types both entries; tapping
 * 确定 then either stops at a local check or sends a request. Outcomes are read from the recorded
 * toasts and requests.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/platform/testing';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { paths, tap, topScreen, typeInto } from '@/pages/login/screenTesting';

const changePath = 'api/login/resetpassword';
const user = { openid: 'o-1', wx_openid: 'w-1', del: '0', gender: 1 };

function changeScreen(reply: Reply = { code: '0', data: '' }): Promise<MountedScreen> {
  return mountScreen('/pages/me/setting/setPassword', {}, { user, setup: ({ service }) => service.on(changePath, reply) });
}

async function fillIn(screen: MountedScreen, password: string, again: string): Promise<void> {
  await typeInto(screen, '请设置密码', password);
  await typeInto(screen, '重复输入一次新密码', again);
}

describe('pages/me/setting/setPassword', () => {
  it('masks both fields until "显示密码" is tapped, and masks them again on "隐藏密码"', async () => {
    const screen = await changeScreen();
    // A function and not a value, because the input types must be read anew after each tap.
    const types = () => topScreen(screen).findAll('input').map((i) => i.attributes('type'));
    expect(topScreen(screen).text()).toContain('请输入密码');
    expect(types()).toEqual(['password', 'password']);
    await tap(screen, '显示密码');
    expect(types()).toEqual(['text', 'text']);
    await tap(screen, '隐藏密码');
    expect(types()).toEqual(['password', 'password']);
  });

  // A missing entry is reported before a mismatch: '' and 'abc123' differ too, yet the message
  // asks for a password.
  it.each([
    ['', 'abc123', '请输入密码'],
    ['abc123', '', '请输入密码'],
    ['abc123', 'abc124', '两次密码不一致'],
  ])('%j and %j: "%s", no request', async (password, again, toast) => {
    const screen = await changeScreen();
    await fillIn(screen, password, again);
    await tap(screen, '确定');
    expect(screen.prompts.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })]);
    expect(screen.service.requests).toEqual([]);
  });

  // The codes '0' and 0 both mean success. A refusal's own text, here 密码太短, is not shown; it gets
  // the same general message as a reply that is no record at all.
  it.each([
    [{ code: '0', data: '' }, '设置成功'],
    [{ code: 0, data: '' }, '设置成功'],
    [{ code: 1, data: '密码太短' }, '网络错误，稍后再试'],
    ['<html>oops</html>', '网络错误，稍后再试'],
  ])('reply %j: "%s", and the screen stays', async (reply, toast) => {
    const screen = await changeScreen(reply);
    await fillIn(screen, 'abc123', 'abc123');
    await tap(screen, '确定');
    expect(screen.service.requestsTo(changePath).map((r) => r.params)).toEqual([{ password: 'abc123', again_password: 'abc123', openid: 'o-1' }]);
    expect(screen.prompts.toasts).toEqual([expect.objectContaining({ title: toast, icon: 'none' })]);
    expect(paths(screen)).toEqual(['pages/me/setting/setPassword']);
  });

  it('shows nothing when the request gets no answer', async () => {
    const screen = await mountScreen('/pages/me/setting/setPassword', {}, { user, setup: ({ service }) => service.fail(changePath) });
    await fillIn(screen, 'abc123', 'abc123');
    await tap(screen, '确定');
    // The request did go out once, so the missing toast belongs to the failed call and not to a
    // local check.
    expect(screen.service.requestsTo(changePath)).toHaveLength(1);
    expect(screen.prompts.toasts).toEqual([]);
  });
});
