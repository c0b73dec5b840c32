// What the browser benchmarks share: medians and percentiles of their runs, the watch of frame
// gaps, and a signed-in phone.
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value below which `share` (0–1) of the values lie, by the nearest rank. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/**
 * An init script: `window.__frames.start()` begins watching, `stop()` gives the longest gap between
 * two frames since, in ms.
 */
export const frameWatch = `window.__frames = (() => {
  let running = false, last = 0, longest = 0;
  const tick = (now) => { if (!running) return; longest = Math.max(longest, now - last); last = now; requestAnimationFrame(tick); };
  return {
    start() { running = true; longest = 0; last = performance.now(); requestAnimationFrame(tick); },
    stop() { running = false; return longest; },
  };
})();`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A 412×823 touch phone whose screens start signed in as `openid` (with `storage` beside it),
 * its CPU 4× slower. `init` scripts run before each page's own.
 */
export async function signedInPhone(
  browser: Browser,
  base: string,
  openid: string,
  { did, storage = {}, init = [], options = {} }: { did: string; storage?: Record<string, unknown>; init?: string[]; options?: BrowserContextOptions },
): Promise<Phone> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'zh-CN', ...options });
  const kept = { openid, did, ...storage };
  await context.addInitScript(`(() => {
    if (!location.hash.includes('pages/')) return;
    for (const [key, value] of Object.entries(${JSON.stringify(kept)})) localStorage.setItem(key, JSON.stringify(value));
    localStorage.setItem('kit:privacyAccepted', 'true');
  })();`);
  // Functions handed to page.evaluate by tsx-compiled code call a `__name` helper the page lacks.
  await context.addInitScript('window.__name = (f) => f');
  for (const script of init) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** DevTools' "Slow 4G": 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up (at 90 % throughput). */
export const slow4g = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
