/*
 * Checks what the prompt procedures hand to the phone's toast and dialog: the filled-in defaults,
 * the icon, the buttons and the text made from values that are not text. Cases call a procedure on
 * a fresh core and compare the recorded toasts or dialogs; for dialogs the answer must also reach
 * both the callback and the returned promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeCore, settle } from './testing/makeCore';

type Core = ReturnType<typeof makeCore>['core'];

describe('toasts', () => {
  // The icon depends on the length: 7 characters still get '', more than 7 get 'none'. The default
  // '完成' replaces only an argument left out, so '' stays empty.
  it.each([
    ['no text: "完成" without icon', [], { title: '完成', icon: '', duration: 2000 }],
    ['7 characters: no icon', ['请输入手机号码'], { title: '请输入手机号码', icon: '', duration: 2000 }],
    ['15 characters: icon "none"', ['请阅读并同意用户协议和隐私政策'], { title: '请阅读并同意用户协议和隐私政策', icon: 'none', duration: 2000 }],
    ['an empty text stays empty', ['', 500], { title: '', icon: '', duration: 500 }],
  ])('toast, %s', (_, args, shown) => {
    const { core, prompts } = makeCore();
    core.toast(...(args as [string?, number?]));
    expect(prompts.toasts).toEqual([shown]);
  });

  it.each([
    ['toastIcon', (c: Core) => c.toastIcon(), { title: '', icon: 'success', duration: 2000 }],
    ['toastIcon with its own icon', (c: Core) => c.toastIcon('失败', 'error', 1000), { title: '失败', icon: 'error', duration: 1000 }],
    ['toastNone', (c: Core) => c.toastNone('余额不足'), { title: '余额不足', icon: 'none', duration: 2000 }],
    ['toastLoading', (c: Core) => c.toastLoading(), { title: 'loading', icon: 'loading', duration: 60000 }],
  ])('%s', (_, call, shown) => {
    const { core, prompts } = makeCore();
    call(core);
    expect(prompts.toasts).toEqual([shown]);
  });

  it('runs the callback as soon as the toast shows', () => {
    vi.useFakeTimers();
    const { core, prompts } = makeCore();
    const callback = vi.fn(() => expect(prompts.visibleToast?.title).toBe('已复制'));
    core.toast('已复制', 2000, callback);
    expect(callback).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  // An object goes through JSON and a number through `String`, so 404 shows as '404' and the toast
  // still gets text.
  it('shows a message that is not text in a readable form', () => {
    const { core, prompts } = makeCore();
    core.toastNone({ reason: 'x' });
    core.toastNone(404);
    expect(prompts.toasts.map((t) => t.title)).toEqual(['{"reason":"x"}', '404']);
  });

  it('toastHide hides the toast that shows', () => {
    const { core, prompts } = makeCore();
    core.toast('好');
    core.toastHide();
    expect(prompts.visibleToast).toBeNull();
  });
});

describe('modal questions', () => {
  const one = { showCancel: false, confirmText: '确定' };
  const two = { showCancel: true, confirmText: '确定', cancelText: '取消' };

  // An empty title or text drops its key from the dialog, while one left out takes the default;
  // `cancelText` is there only when a cancel button is shown.
  it.each([
    ['alert with defaults', (c: Core) => c.alert(), { title: '系统提示！', content: '确定操作？', ...one }],
    ['alert with an empty title', (c: Core) => c.alert('', '已保存'), { content: '已保存', ...one }],
    ['alertSys', (c: Core) => c.alertSys('提交成功'), { title: '系统提示！', content: '提交成功', ...one }],
    ['msg with its own title', (c: Core) => c.msg('提示', '删除这条动态？'), { title: '提示', content: '删除这条动态？', ...two }],
    ['msg with an empty text', (c: Core) => c.msg('提示', ''), { title: '提示', ...two }],
    ['msgSys with defaults', (c: Core) => c.msgSys(), { title: '系统提示！', content: '确定操作？', ...two }],
    ['notice with its own button', (c: Core) => c.notice('温馨提示', '暂无可结算收入！', '我知道了'), { title: '温馨提示', content: '暂无可结算收入！', showCancel: false, confirmText: '我知道了' }],
  ])('%s', async (_, ask, shown) => {
    const { core, prompts } = makeCore();
    void ask(core);
    await settle();
    expect(prompts.modals).toEqual([shown]);
  });

  // The callback runs before the returned promise resolves, so it can be checked right after the
  // await.
  it.each([true, false])('hands the answer %s to the callback and to the awaiting caller', async (answer) => {
    const { core, prompts } = makeCore();
    prompts.answerModal(answer);
    const callback = vi.fn();
    await expect(core.msgSys('退出？', callback)).resolves.toBe(answer);
    expect(callback).toHaveBeenCalledWith(answer);
  });

  it('a dialog that breaks counts as "no"', async () => {
    const { core, prompts } = makeCore();
    // The rejection is caught inside `modal`, so the caller gets false instead of an error; the
    // warning logged on that path is stubbed below and restored at the end.
    vi.spyOn(prompts, 'modal').mockRejectedValueOnce(new Error('gone'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const callback = vi.fn();
    await expect(core.alert('a', 'b', callback)).resolves.toBe(false);
    expect(callback).toHaveBeenCalledWith(false);
    warn.mockRestore();
  });
});
