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

/** One benchmark line: what was measured, its figure, its goal and whether the goal is met. */
export function report(what: string, figure: string, goal: string, met: boolean): void {
  console.log(`${what}: ${figure} (goal ${goal}) — ${met ? 'met' : 'not met'}`);
}

export interface FrameStats {
  frames: number;
  over: number;
  longest: number;
}

export function frameStats(gaps: readonly number[], limitMs: number): FrameStats {
  return { frames: gaps.length, over: gaps.filter((ms) => ms > limitMs).length, longest: Math.max(0, ...gaps) };
}

export function describeFrames({ frames, over, longest }: FrameStats, limitMs: number): string {
  return `${over} of ${frames} frames over ${limitMs} ms, longest ${longest.toFixed(0)} ms`;
}

/**
 * The control beside every scroll figure: a plain static page of 2,000 cards on the same slowed
 * phone, scrolled `step` px a frame (negative: upward from the end) for `frames` frames, turning
 * back at either end. Long frames here are the machine's, not the application's.
 */
export async function staticScrollControl(browser: Browser, step: number, frames: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const cards = Array.from({ length: 2000 }, (_, i) => `<div class="c"><div class="p" style="background:hsl(${(i * 37) % 360} 40% 70%)"></div><b>第 ${i + 1} 张</b><span>长沙市 · ${i % 90} 岁</span></div>`);
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width"><style>
body{margin:0;font:14px sans-serif}#s{height:100vh;overflow-y:auto;display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px}
.c{height:250px;border-radius:10px;overflow:hidden;background:#eee;display:flex;flex-direction:column}.p{flex:1}b,span{padding:2px 8px}
</style><div id="s">${cards.join('')}</div>`);
  const gaps = await page.evaluate(
    ({ step, frames }) =>
      new Promise<number[]>((resolve) => {
        const el = document.getElementById('s')!;
        if (step < 0) el.scrollTop = el.scrollHeight;
        let direction = Math.sign(step);
        const gaps: number[] = [];
        let last = performance.now();
        const tick = () => {
          const now = performance.now();
          gaps.push(now - last);
          last = now;
          if (gaps.length > frames) return resolve(gaps.slice(1));
          const max = el.scrollHeight - el.clientHeight;
          if ((direction > 0 && el.scrollTop >= max - 1) || (direction < 0 && el.scrollTop <= 0)) direction = -direction;
          el.scrollTop += direction * Math.abs(step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { step, frames },
  );
  await context.close();
  return gaps;
}

/** A scroll figure with its static control beside it. */
export async function reportScroll(browser: Browser, what: string, gaps: readonly number[], step: number, limitMs = 50): Promise<void> {
  const control = frameStats(await staticScrollControl(browser, step, gaps.length), limitMs);
  const stats = frameStats(gaps, limitMs);
  report(what, `${describeFrames(stats, limitMs)}; static page, same scroll: ${describeFrames(control, limitMs)}`, `0 over ${limitMs} ms`, stats.over === 0);
}

/** A longest-frame figure, with the static control scrolled 120 px a frame for 600 frames beside it. */
export async function reportLongest(browser: Browser, what: string, longestMs: number, limitMs = 50): Promise<void> {
  const control = frameStats(await staticScrollControl(browser, 120, 600), limitMs);
  report(what, `longest frame ${longestMs.toFixed(0)} ms; static page meanwhile: ${describeFrames(control, limitMs)}`, `≤ ${limitMs} ms`, longestMs <= limitMs);
}
