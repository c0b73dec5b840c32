/*
 * Checks BrowserShare against a double of the two system calls it uses, with a plain object in
 * place of the browser's navigator. The double records opened and copied addresses, so a test sees
 * both the answer and what reached the system. The table of cases follows shareLink's order: the
 * Web Share API first, then copying the link, except after a dismissal.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShare, type WebShare } from './share';

function systemDouble(copyFails = false) {
  return {
    opened: [] as string[],
    copied: [] as string[],
    openUrl(url: string) {
      this.opened.push(url);
    },
    async copyText(text: string) {
      // Thrown in an async method, this becomes a rejected promise, which shareLink passes on to
      // its caller.
      if (copyFails) throw new Error('no clipboard');
      this.copied.push(text);
    },
  };
}

const link = { title: '檀遇空间', summary: '一起来', url: 'https://tanyu.example/?bindData=x' };

describe('the browser sharing services', () => {
  it('has "weixin" only under the demo sandbox, and opens the chat link there', async () => {
    const system = systemDouble();
    const sandboxed = new BrowserShare(system, true, {});
    expect(await sandboxed.services()).toEqual(['weixin']);
    await sandboxed.openCustomerServiceChat({ service: 'weixin', corpId: 'ww1', url: 'https://kf.example/a' });
    expect(system.opened).toEqual(['https://kf.example/a']);

    const plain = new BrowserShare(system, false, {});
    expect(await plain.services()).toEqual([]);
    await expect(plain.openCustomerServiceChat({ service: 'weixin', corpId: 'ww1', url: 'https://kf.example/b' })).rejects.toThrow();
    // Still one entry: the service is checked before openUrl, so the second address was never
    // opened.
    expect(system.opened).toEqual(['https://kf.example/a']);
  });

  // webShare is a function so that each case builds its own mock, with no calls recorded yet.
  const shareCases: { name: string; webShare: () => WebShare; outcome: string; copied: string[] }[] = [
    { name: 'hands the link to the Web Share API', webShare: () => ({ share: vi.fn(async () => {}) }), outcome: 'shared', copied: [] },
    {
      name: 'reports a share the person dismissed as cancelled, copying nothing',
      // The second argument is the exception's name, and AbortError is the one name that prevents
      // the copy.
      webShare: () => ({ share: vi.fn(async () => Promise.reject(new DOMException('dismissed', 'AbortError'))) }),
      outcome: 'cancelled',
      copied: [],
    },
    {
      name: 'copies the link when the page may not share',
      webShare: () => ({ share: vi.fn(async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))) }),
      outcome: 'copied',
      copied: [link.url],
    },
    { name: 'copies the link without the Web Share API', webShare: () => ({}), outcome: 'copied', copied: [link.url] },
    {
      name: 'copies the link when the data cannot be shared',
      // A false from canShare skips share altogether; where canShare is absent, sharing is tried.
      webShare: () => ({ share: vi.fn(async () => {}), canShare: () => false }),
      outcome: 'copied',
      copied: [link.url],
    },
  ];

  it.each(shareCases)('$name', async ({ webShare, outcome, copied }) => {
    const system = systemDouble();
    const share = webShare();
    expect(await new BrowserShare(system, false, share).shareLink(link)).toBe(outcome);
    expect(system.copied).toEqual(copied);
    // Left out where share is absent or canShare refuses, since no call is made then. The link's
    // summary travels as text.
    if (share.share && !share.canShare) expect(share.share).toHaveBeenCalledWith({ title: link.title, text: link.summary, url: link.url });
  });

  it('fails when it can neither share nor copy', async () => {
    await expect(new BrowserShare(systemDouble(true), false, {}).shareLink(link)).rejects.toThrow();
  });
});
