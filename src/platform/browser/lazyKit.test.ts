/*
 * Checks the facades that put off loading their code until it is needed. The prompt tests supply
 * their own load: `deferred` keeps one open while calls queue up, and `recordingPrompts` logs what
 * finally gets drawn. The position test goes through the facade's own import.
 */
import { describe, expect, it, vi } from 'vitest';
import { PositionError, type Prompts } from '../types';
import { lazyPosition, lazyPrompts, onFirstUse } from './lazyKit';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are assigned before `deferred` returns.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Prompts that write down what they were asked to draw. */
function recordingPrompts(drawn: string[]): Prompts {
  return {
    toast: (options) => drawn.push(`toast ${options.title}`),
    hideToast: () => drawn.push('hide toast'),
    showLoading: (text) => drawn.push(`loading ${text}`),
    hideLoading: () => drawn.push('hide loading'),
    // True here and 1 below differ from the dismissed answers, false and null, so a test can tell
    // a real reply from a fallback.
    modal: async () => true,
    actionSheet: async () => 1,
  };
}

describe('onFirstUse', () => {
  it('loads once however often it is asked, and again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    await expect(get()).rejects.toThrow('offline');
    // Both calls arrive while one load is under way and share it: one failed load plus this one
    // makes the 2 counted below.
    await expect(Promise.all([get(), get()])).resolves.toEqual(['code', 'code']);
    await get();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyPrompts', () => {
  it('draws what was asked before the code came, in the order it was asked', async () => {
    const drawn: string[] = [];
    const code = deferred<Prompts>();
    const prompts = lazyPrompts(() => code.promise);
    prompts.showLoading('加载中...');
    prompts.toast({ title: '已复制' });
    prompts.hideLoading();
    expect(drawn).toEqual([]);
    code.resolve(recordingPrompts(drawn));
    // Waiting for this answer also waits for the three earlier calls, which were queued on the
    // same promise first.
    await expect(prompts.modal({ content: '确定？', showCancel: true })).resolves.toBe(true);
    prompts.hideToast();
    await expect(prompts.actionSheet(['举报'])).resolves.toBe(1);
    expect(drawn).toEqual(['loading 加载中...', 'toast 已复制', 'hide loading', 'hide toast']);
  });

  it('answers as dismissed when the code cannot be fetched, and fetches again for the next prompt', async () => {
    const drawn: string[] = [];
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(recordingPrompts(drawn));
    const prompts = lazyPrompts(load);
    prompts.toast({ title: '丢失' });
    // Asked before the first load has failed, so the toast, the sheet and the dialog all share
    // that failure; the next toast starts the second load.
    const sheet = prompts.actionSheet(['举报']);
    await expect(prompts.modal({ content: '确定？', showCancel: true })).resolves.toBe(false);
    await expect(sheet).resolves.toBeNull();
    prompts.toast({ title: '已保存' });
    await expect(prompts.modal({ content: '再问', showCancel: true })).resolves.toBe(true);
    expect(drawn).toEqual(['toast 已保存']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('facilities loaded on first use', () => {
  it('pass the facility refusals on unchanged, so screens can still tell their reason', async () => {
    vi.stubGlobal('navigator', { ...globalThis.navigator, geolocation: undefined });
    try {
      // The rejection is turned into a value so that both its class and its reason can be checked.
      const failure = await lazyPosition().locate({ timeoutMs: 100 }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PositionError);
      expect((failure as PositionError).reason).toBe('unavailable');
    } finally {
      // Puts the real navigator back even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
