/*
 * Checks BrowserSystem and the two helpers for the user agent and the title, with browser features
 * replaced by spies, stubbed globals or properties assigned to the real objects. One BrowserSystem
 * serves all the tests, and each test sets up the browser it needs before calling it. The cache
 * tests set what the browser reports as used against what the caches really hold, to pin down
 * which of the two is answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from './memoryStorage';
import { BrowserSystem, platformFromUserAgent, titleWithBadge } from './system';

const system = new BrowserSystem(new MemoryStorage());

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubbed globals; without this a fake navigator or caches would
  // reach the next test.
  vi.unstubAllGlobals();
});

// The last row names neither system: a desktop browser is expected to count as android.
it.each([
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
  ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
  ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'ios'],
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'android'],
  ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'android'],
])('names the platform of %s', (userAgent, name) => {
  expect(platformFromUserAgent(userAgent)).toBe(name);
});

// A badge already in the title has to be replaced, not stacked: '(3) 檀遇空间' with 12 gives '(12)
// 檀遇空间', and 0 leaves the bare title.
it.each([
  ['檀遇空间', 3, '(3) 檀遇空间'],
  ['(3) 檀遇空间', 12, '(12) 檀遇空间'],
  ['(12) 檀遇空间', 0, '檀遇空间'],
  ['檀遇空间', 0, '檀遇空间'],
])('shows the badge of %s with count %i as %s', (title, count, expected) => {
  expect(titleWithBadge(title, count)).toBe(expected);
});

it('sets the icon badge where the browser has one, and the title in any case', () => {
  // Rejects on purpose: the title must change all the same, and Vitest would report the rejection
  // if nothing handled it.
  const setAppBadge = vi.fn(() => Promise.reject(new Error('not installed')));
  const clearAppBadge = vi.fn(() => Promise.resolve());
  Object.assign(navigator, { setAppBadge, clearAppBadge });
  document.title = '檀遇空间';
  system.setAppBadge(5);
  expect(setAppBadge).toHaveBeenCalledWith(5);
  expect(document.title).toBe('(5) 檀遇空间');
  system.setAppBadge(0);
  // A count of zero goes to clearAppBadge instead of setting a badge of 0.
  expect(clearAppBadge).toHaveBeenCalled();
  expect(document.title).toBe('檀遇空间');
});

it('reports network changes until stopped', () => {
  const seen: boolean[] = [];
  const stop = system.onNetworkChange((online) => seen.push(online));
  window.dispatchEvent(new Event('offline'));
  window.dispatchEvent(new Event('online'));
  stop();
  // Sent after stop, so a third entry in seen would mean the listener is still attached.
  window.dispatchEvent(new Event('offline'));
  expect(seen).toEqual([false, true]);
});

describe('openUrl', () => {
  // These schemes carry script or content of their own. Refusing means neither opening a window
  // nor moving this page, hence the two checks.
  it.each(['javascript:alert(1)', 'data:text/html,<script>x</script>', 'vbscript:x'])('refuses %s', (url) => {
    const open = vi.spyOn(window, 'open');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = location.href;
    system.openUrl(url);
    expect(open).not.toHaveBeenCalled();
    expect(location.href).toBe(before);
  });

  it('opens a web address in a new window cut off from this one', () => {
    // Starts with opener pointing at this window, so that the test can see the link being cut to
    // null.
    const opened = { opener: window as unknown };
    const open = vi.spyOn(window, 'open').mockReturnValue(opened as Window);
    system.openUrl('http://site/#/pages/login/editor?tag=user_agreement');
    expect(open).toHaveBeenCalledWith('http://site/#/pages/login/editor?tag=user_agreement', '_blank');
    expect(opened.opener).toBeNull();
  });
});

describe('copyText', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await system.copyText('weixin-id');
    expect(writeText).toHaveBeenCalledWith('weixin-id');
  });

  it.each([
    { copied: true, outcome: 'resolves' },
    { copied: false, outcome: 'rejects' },
  ])('falls back to a selection copy, which $outcome', async ({ copied }) => {
    // A rejected write must lead on to the selection copy instead of going straight to the caller.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('insecure')) } });
    let selected = '';
    const execCommand = vi.fn(() => {
      // Read during the copy itself, because the textarea is expected to be gone by the time the
      // result settles.
      selected = document.querySelector('textarea')?.value ?? '';
      return copied;
    });
    // Assigned because vi.spyOn needs an existing method to wrap, and a test DOM may not have this
    // one.
    Object.assign(document, { execCommand });
    const result = system.copyText('ABC123');
    if (copied) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('clipboard');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe('ABC123');
    // Holds for both outcomes: a failed copy must not leave its textarea in the page either.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('cache', () => {
  /** Cache Storage over a map of cache names to their bodies. */
  function fakeCaches(contents: Record<string, string[]>) {
    return {
      keys: () => Promise.resolve(Object.keys(contents)),
      open: (name: string) =>
        Promise.resolve({
          // A key is the cache name and an index, such as 'pictures/1', which match splits again
          // to find the body 'de'.
          keys: () => Promise.resolve(contents[name].map((_, i) => `${name}/${i}`)),
          match: (key: string) => Promise.resolve(new Response(contents[name][Number(key.split('/')[1])])),
        }),
      // Removes the entry from the object the test passed in, so later calls to keys no longer
      // list that cache.
      delete: (name: string) => Promise.resolve(delete contents[name]),
    };
  }
  const estimating = (estimate: object) => vi.stubGlobal('navigator', { ...navigator, storage: { estimate: () => Promise.resolve(estimate) } });

  it('measures only what clearing empties: the browser\'s figure for Cache Storage, not the origin\'s use', async () => {
    vi.stubGlobal('caches', fakeCaches({ pictures: ['abc'] }));
    // Three candidates that cannot be confused: 9,000,000 for the whole origin, 2048 for the
    // caches and 3 bytes of actual body. The browser's figure for the caches has to win.
    estimating({ usage: 9_000_000, usageDetails: { caches: 2048, indexedDB: 8_000_000 } });
    await expect(system.cacheSize()).resolves.toBe(2048);
  });

  it('adds up the cached bodies when the browser gives no figure', async () => {
    vi.stubGlobal('caches', fakeCaches({ pictures: ['abc', 'de'], pages: ['f'] }));
    estimating({ usage: 9_000_000 });
    // 3 + 2 + 1 bytes over both caches. The 9,000,000 covers the whole origin and must not be used
    // in its place.
    await expect(system.cacheSize()).resolves.toBe(6);
    // The same sum is expected when the browser offers no storage estimate at all.
    vi.stubGlobal('navigator', { ...navigator, storage: undefined });
    await expect(system.cacheSize()).resolves.toBe(6);
  });

  it('is 0 with no caches, also after clearing, whatever else the origin holds', async () => {
    const contents = { pictures: ['abc'] };
    vi.stubGlobal('caches', fakeCaches(contents));
    estimating({ usage: 9_000_000 });
    await system.clearCache();
    // The estimate still says 9,000,000 here, but clearing has emptied the caches, so the answer
    // must be 0.
    await expect(system.cacheSize()).resolves.toBe(0);
    // Stands for a page without Cache Storage, where the size must be 0 and not an error.
    vi.stubGlobal('caches', undefined);
    await expect(system.cacheSize()).resolves.toBe(0);
  });

  it('deletes every cache', async () => {
    const deleted: string[] = [];
    vi.stubGlobal('caches', {
      keys: () => Promise.resolve(['pictures', 'pages']),
      // push returns the new length, so the comparison records the name and yields true, as a real
      // delete does for an existing cache.
      delete: (name: string) => Promise.resolve(deleted.push(name) > 0),
    });
    await system.clearCache();
    expect(deleted).toEqual(['pictures', 'pages']);
  });
});

// Last: it replaces the whole page.
it('exit closes the window or leaves only a notice that the application has ended', () => {
  // Does nothing, as in a browser that refuses to close a window no script opened; the notice is
  // what remains then.
  const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="app">screens</div>';
  system.exit();
  expect(close).toHaveBeenCalled();
  // An exact match, so the 'screens' text must be gone as well.
  expect(document.body.textContent).toBe('已退出');
});
