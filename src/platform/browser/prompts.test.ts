/*
 * Drives one VantPrompts instance through the DOM that Vant draws into the page. The tests open a
 * prompt, flush promises so that the popup is rendered, then click its buttons or read its text,
 * and where the prompt returns a promise they check what it settles to. The instance and
 * document.body are shared by the tests, so popups left open by one would be found by the next
 * unless afterEach dismissed them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { VantPrompts } from './prompts';

const prompts = new VantPrompts();

/**
 * Reads only the element's own inline style, so a node inside a hidden popup still counts as
 * visible.
 */
function visible(selector: string): HTMLElement[] {
  return [...document.body.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none');
}

/** Clicks the newest match: an answered popup may still be fading out beneath it. */
function click(selector: string): void {
  const target = visible(selector).at(-1);
  // Failing here names the selector; otherwise the awaited answer would stay pending until the
  // test timed out.
  if (!target) throw new Error(`nothing to click at ${selector}`);
  target.click();
}

afterEach(async () => {
  // Leave no dialog or sheet waiting for the next test.
  for (const button of visible('.van-dialog__cancel, .van-dialog__confirm, .van-action-sheet__cancel')) button.click();
  prompts.hideLoading();
  // With true, Vant closes all its toasts, not just the current one.
  closeToast(true);
  await flushPromises();
});

describe('modal', () => {
  it.each([
    { options: { title: '系统提示！', content: '确定操作？', showCancel: true }, buttons: ['取消', '确定'], title: '系统提示！', name: '系统提示！' },
    { options: { title: '', content: '保存成功', showCancel: false }, buttons: ['确定'], title: undefined, name: '保存成功' },
    {
      options: { content: '开通会员', showCancel: true, confirmText: '去开通', cancelText: '再想想' },
      buttons: ['再想想', '去开通'],
      title: undefined,
      name: '开通会员',
    },
  ])('shows title $title and buttons $buttons, named "$name"', async ({ options, buttons, title, name }) => {
    const answer = prompts.modal(options);
    await flushPromises();
    const dialog = visible('.van-dialog').at(-1)!;
    // An empty title and an absent one look the same: no header is drawn, so the lookup yields
    // undefined.
    expect(dialog.querySelector('.van-dialog__header')?.textContent).toBe(title);
    // Named by its own text, never by an id that does not exist.
    expect(dialog.getAttribute('role')).toBe('dialog');
    // Without a title the message serves as the name, as in the second and third cases.
    expect(dialog.getAttribute('aria-label')).toBe(name);
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false);
    expect(dialog.querySelector('.van-dialog__message')?.textContent).toBe(options.content);
    expect([...dialog.querySelectorAll('.van-button')].map((b) => b.textContent)).toEqual(buttons);
    click('.van-dialog__confirm');
    await expect(answer).resolves.toBe(true);
  });

  it('answers false for the cancel button', async () => {
    const answer = prompts.modal({ content: '删除？', showCancel: true });
    await flushPromises();
    click('.van-dialog__cancel');
    await expect(answer).resolves.toBe(false);
  });

  it('keeps a second question waiting until the first is answered', async () => {
    const first = prompts.modal({ content: '第一个', showCancel: true });
    const second = prompts.modal({ content: '第二个', showCancel: true });
    await flushPromises();
    // Both questions were asked before this flush, yet only the first may be on the page.
    expect(visible('.van-dialog__message').map((m) => m.textContent)).toEqual(['第一个']);

    click('.van-dialog__cancel');
    await expect(first).resolves.toBe(false);
    await flushPromises();
    // Checks for containment because the first dialog's message can still be in the DOM while it
    // fades out.
    expect(visible('.van-dialog__message').map((m) => m.textContent)).toContain('第二个');

    click('.van-dialog__confirm');
    await expect(second).resolves.toBe(true);
  });
});

describe('action sheet', () => {
  it('answers the index of the chosen item', async () => {
    const choice = prompts.actionSheet(['保存图片', '举报']);
    await flushPromises();
    expect(visible('.van-action-sheet__name').map((n) => n.textContent)).toEqual(['保存图片', '举报']);
    // Index 1 is '举报'; its callback records 1, and the promise resolves with that once the popup
    // is done.
    visible('.van-action-sheet__item')[1].click();
    await expect(choice).resolves.toBe(1);
  });

  it('answers null when cancelled', async () => {
    const choice = prompts.actionSheet(['保存图片']);
    await flushPromises();
    click('.van-action-sheet__cancel');
    // Cancelling runs no action callback, so the choice keeps its initial null.
    await expect(choice).resolves.toBeNull();
  });
});

describe('toast and loading', () => {
  it.each([
    { icon: 'success', className: 'van-toast--success' },
    { icon: 'error', className: 'van-toast--fail' },
    { icon: 'none', className: 'van-toast--text' },
    { icon: '', className: 'van-toast--text' },
  ] as const)('draws the $icon icon as $className', async ({ icon, className }) => {
    prompts.toast({ title: '完成', icon });
    await flushPromises();
    const toast = visible('.van-toast').at(-1)!;
    expect(toast.classList).toContain(className);
    expect(toast.textContent).toContain('完成');
  });

  it('keeps the loading indicator while a toast comes and goes', async () => {
    prompts.showLoading('加载中...');
    prompts.toast({ title: '已复制', icon: 'none' });
    // Closes the toast only: the loading indicator is a popup of its own with a separate handle.
    prompts.hideToast();
    await flushPromises();
    const loading = visible('.van-toast--loading');
    expect(loading.map((el) => el.textContent)).toEqual(['加载中...']);

    // The popup is still up, so this call only changes its text: one indicator is expected, not
    // two.
    prompts.showLoading('正在处理中...');
    await flushPromises();
    expect(visible('.van-toast--loading').map((el) => el.textContent)).toEqual(['正在处理中...']);
  });
});
