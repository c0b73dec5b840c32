import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { MemoryStorage } from './memoryStorage';
import { ensurePrivacyAccepted, privacyAcceptedKey } from './privacyPrompt';

const agreementUrl = (tag: string) => `http://site/#/pages/login/editor?tag=${tag}`;

function setUp(storage = new MemoryStorage()) {
  const openUrl = vi.fn();
  const exit = vi.fn();
  let started = false;
  void ensurePrivacyAccepted({ texts: { agreementUrl }, storage, openUrl, exit }).then(() => (started = true));
  return { storage, openUrl, exit, started: () => started };
}

/** The dialog on top; an answered one may still be fading out beneath it. */
function dialog(): HTMLElement {
  const open = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
  const top = open.at(-1);
  if (!top) throw new Error('no dialog is showing');
  return top;
}

const shown = () => ({
  title: dialog().querySelector('.van-dialog__header')?.textContent,
  paragraphs: [...dialog().querySelectorAll('.van-dialog__message p')].map((p) => p.textContent),
  buttons: [...dialog().querySelectorAll('.van-button')].map((b) => b.textContent),
});

async function press(button: 'confirm' | 'cancel') {
  dialog().querySelector<HTMLElement>(`.van-dialog__${button}`)!.click();
  await flushPromises();
}

const firstPrompt = {
  title: '温馨提示',
  paragraphs: [
    '\u3000\u3000请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
    '\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  ],
  buttons: ['暂不同意', '同意并接受'],
};

const secondPrompt = {
  title: '确认提示',
  paragraphs: ['进入应用前，你需先同意《用户协议》和《隐私政策》，否则将退出应用。'],
  buttons: ['退出应用', '同意并继续'],
};

afterEach(async () => {
  for (const button of document.body.querySelectorAll<HTMLElement>('.van-dialog__confirm')) button.click();
  await flushPromises();
});

describe('privacy prompt', () => {
  it('starts the application once accepted, and remembers it', async () => {
    const run = setUp();
    await flushPromises();
    expect(shown()).toEqual(firstPrompt);
    expect(run.started()).toBe(false);

    await press('confirm');
    expect(run.started()).toBe(true);
    expect(run.storage.getItem(privacyAcceptedKey)).toBe('true');
  });

  it('asks a second time after a refusal, and starts when accepted then', async () => {
    const run = setUp();
    await flushPromises();
    await press('cancel');
    expect(shown()).toEqual(secondPrompt);
    expect(run.started()).toBe(false);

    await press('confirm');
    expect(run.started()).toBe(true);
    expect(run.exit).not.toHaveBeenCalled();
  });

  it('exits after the second refusal and never starts', async () => {
    const run = setUp();
    await flushPromises();
    await press('cancel');
    await press('cancel');
    expect(run.exit).toHaveBeenCalledOnce();
    expect(run.started()).toBe(false);
    expect(run.storage.getItem(privacyAcceptedKey)).toBeNull();
  });

  it('is not shown again once accepted', async () => {
    const storage = new MemoryStorage();
    storage.setItem(privacyAcceptedKey, 'true');
    const run = setUp(storage);
    await flushPromises();
    expect(run.started()).toBe(true);
    expect(() => dialog()).toThrow('no dialog');
  });

  it.each([
    ['《用户协议》', 'user_agreement'],
    ['《隐私政策》', 'privacy_policy'],
  ])('opens the agreement behind %s and stays open', async (label, tag) => {
    const run = setUp();
    await flushPromises();
    const link = [...dialog().querySelectorAll<HTMLAnchorElement>('a')].find((a) => a.textContent === label)!;
    expect(link.getAttribute('href')).toBe(agreementUrl(tag));
    link.click();
    await flushPromises();
    expect(run.openUrl).toHaveBeenCalledWith(agreementUrl(tag));
    expect(shown().title).toBe('温馨提示');
    expect(run.started()).toBe(false);
  });
});
