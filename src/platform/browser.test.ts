/*
 * Checks that the browser kit calls Web Share or the clipboard synchronously, and which outcome it
 * reports for each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from './browser';

const link = { title: '邀请你加入檀遇空间', summary: '一起来', url: 'https://tanyu.example/?bindData=x' };
const options = { faceProviderUrl: '/sandbox/face', paymentProviderUrl: '/sandbox/pay', placeSearchUrl: '/sandbox/place', sandbox: false };

afterEach(() => {
  // Puts the real `navigator` back, so one case's stub does not leak into the next.
  vi.unstubAllGlobals();
});

describe('sharing in the browser kit', () => {
  // Safari refuses both once the tap's turn is over, e.g. after waiting for code to load.
  it.each([
    { browser: 'with Web Share', share: true },
    { browser: 'without Web Share', share: false },
  ])('starts at once, within the tap that asked, $browser', async ({ share }) => {
    const shared = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText }, share: share ? shared : undefined });
    const platform = createBrowserPlatform(options);

    // Deliberately not awaited: the next line runs in the same turn, so any wait inside
    // `shareLink` ahead of the browser call would leave the count at 0.
    const outcome = platform.share.shareLink(link);
    expect(share ? shared : writeText).toHaveBeenCalledTimes(1);
    await expect(outcome).resolves.toBe(share ? 'shared' : 'copied');
    if (!share) expect(writeText).toHaveBeenCalledWith(link.url);
  });
});
