/*
 * Drives SandboxFaceVerification through its mounted screen, with a fake fetch in place of the
 * provider. A test starts a check, waits for the screen, taps buttons found by their text in
 * document.body, then compares the result and often the recorded request bodies. The result pages
 * decide the order of steps: with the matching one switched on, the result comes after 完成 is
 * tapped.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FaceCheckRecord, FaceCheckResult } from '../types';
import { SandboxFaceVerification } from './faceVerification';

const provider = 'http://service.test/sandbox/face';

/**
 * Both result pages are on by default, so a test that wants the check to end without 完成 switches
 * the matching one off.
 */
function record(pages: { success?: boolean; failure?: boolean } = {}): FaceCheckRecord {
  return {
    nonce: 'n-1',
    appId: 'app-1',
    sign: 's-1',
    orderNo: 'order-1',
    licence: 'l-1',
    faceId: 'f-1',
    apiVersion: '1.0.0',
    compareType: '0',
    userId: 'o-1',
    sdkConfig: { showSuccessPage: pages.success ?? true, showFailurePage: pages.failure ?? true, theme: '1' },
  };
}

/** A provider that answers every check with `answer` (or fails to answer), recording the bodies. */
function providerAnswering(answer: unknown | Error) {
  const bodies: unknown[] = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    expect(String(url)).toBe(`${provider}/verify`);
    // Recorded before the throw below, so a request that fails is kept too.
    bodies.push(JSON.parse(String(init?.body)));
    if (answer instanceof Error) throw answer;
    // A string answer becomes valid JSON here, so 'nonsense' gets through response.json() and is
    // turned down by the verdict's type check.
    return new Response(JSON.stringify(answer));
  });
  return { kit: new SandboxFaceVerification(provider, fetchImpl as typeof fetch), bodies };
}

function button(text: string): HTMLButtonElement {
  const found = [...document.body.querySelectorAll('button')].find((el) => el.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

async function settle(): Promise<void> {
  await flushPromises();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await flushPromises();
}

/** Waits until the screen shows. */
async function screenShown(): Promise<void> {
  // Polls up to 100 times, 10 ms apart, and does not throw when the screen stays away; the next
  // lookup fails instead.
  for (let i = 0; i < 100 && !document.body.querySelector('.kit-face'); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  await settle();
}

afterEach(async () => {
  // A screen left open would satisfy screenShown in the next test before that test's own screen
  // was up.
  document.body.querySelectorAll('.kit-face').forEach((el) => el.closest('div')?.remove());
});

/** Starts a check and taps `taps` on its screen; the check's result is still to come. */
async function run(kit: SandboxFaceVerification, check: FaceCheckRecord, ...taps: string[]): Promise<{ result: Promise<FaceCheckResult> }> {
  const result = kit.start(check);
  await screenShown();
  expect(document.body.textContent).toContain('演示');
  for (const text of taps) {
    button(text).click();
    await settle();
  }
  // Wrapped in an object because an async function waits for a promise it returns, and this one
  // may stay pending until 完成 is tapped.
  return { result };
}

describe('the sandbox face check', () => {
  it('sends the record without the app settings and shows the success page before it ends', async () => {
    const { kit, bodies } = providerAnswering({ success: true });
    const result = kit.start(record());
    await screenShown();
    button('模拟通过').click();
    await settle();
    const { sdkConfig: _settings, ...fields } = record();
    expect(bodies).toEqual([{ ...fields, outcome: 'pass' }]);
    expect(document.body.textContent).toContain('认证成功');
    button('完成').click();
    await expect(result).resolves.toEqual({ success: true });
  });

  it('shows the provider\'s reason on the failure page', async () => {
    const { kit, bodies } = providerAnswering({ success: false, error: { desc: '人脸比对未通过' } });
    const { result } = await run(kit, record(), '模拟失败');
    expect(document.body.textContent).toContain('人脸比对未通过');
    button('完成').click();
    await expect(result).resolves.toEqual({ success: false, error: { desc: '人脸比对未通过' } });
    expect(bodies).toMatchObject([{ outcome: 'fail', orderNo: 'order-1', userId: 'o-1', sign: 's-1' }]);
  });

  it('ends at once when the settings ask for no result page', async () => {
    const { kit } = providerAnswering({ success: true });
    await expect((await run(kit, record({ success: false }), '模拟通过')).result).resolves.toEqual({ success: true });
  });

  // `{ success: 1 }` fails the strict comparison with true and carries no error.desc, so it gets
  // the same 网络异常 as the thrown error.
  it.each([
    ['no answer', new Error('offline'), { success: false, error: { desc: '网络异常' } }],
    ['an answer that is not a verdict', 'nonsense', { success: false, error: { desc: '网络异常' } }],
    ['a pass that is not true', { success: 1 }, { success: false, error: { desc: '网络异常' } }],
  ])('reads %s as a failure', async (_label, answer, expected) => {
    const { kit } = providerAnswering(answer);
    await expect((await run(kit, record({ failure: false }), '模拟通过')).result).resolves.toEqual(expected);
  });

  it('closing it is "用户取消", and nothing reaches the provider', async () => {
    const { kit, bodies } = providerAnswering({ success: true });
    const result = kit.start(record());
    await screenShown();
    (document.body.querySelector('[aria-label="关闭"]') as HTMLButtonElement).click();
    await settle();
    // The result starts out as this cancellation and only finish replaces it, so closing without a
    // choice leaves it in place.
    await expect(result).resolves.toEqual({ success: false, error: { desc: '用户取消' } });
    expect(bodies).toEqual([]);
  });
});
