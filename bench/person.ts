// The comment sheet and gift animations on a slow phone: Chromium at 412×823 with the CPU slowed
// four times, against a demo service of its own. Prints figures beside their goals.
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneViewport, startService, type Service } from '../e2e/harness';
import { report, reportLongest } from './common';

/**
 * Runs two benches in turn against one demo service: opening and scrolling a comment sheet, then
 * playing gifts. Each signs in over the API, opens its own browser and slows the CPU only once its
 * page is ready, so the first load is not slowed. `longestFrame` wraps the scroll and each play,
 * and the counters installed at sign-in show what is still scheduled after the gifts. Figures are
 * printed once that bench's browser is closed, and a missed goal does not fail the run.
 */
const cpuSlowdown = 4;
const openings = 5;
const plays = 20;
const goals = { openRatio: 1.3, domNodes: 1500, frameMs: 50, heapGrowthBytes: 2 * 1024 * 1024 };

/**
 * Posts JSON and returns the parsed body whatever the HTTP status, so callers pick the fields they
 * need out of `data`.
 */
async function ask(service: Service, path: string, params: Record<string, unknown> = {}): Promise<any> {
  const response = await fetch(`${service.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(params),
  });
  return response.json();
}

/**
 * The device id comes first because the login call carries it; the openid from that reply and the
 * same device id then go into the page's storage. The caller has to close the returned browser.
 */
async function signedInPhone(service: Service) {
  const did = String((await ask(service, 'api/login/get_did')).data);
  const reply = await ask(service, 'api/dynamic/login_phone_username2', { phone: '13800000001', code: '', password: 'demo1234', did });
  const openid: string = reply.data.openid;
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: service.url });
  // An init script runs before the page's own scripts on each navigation. It has to be added
  // before the first `goto`, or timers the app starts while loading would escape the counters.
  await context.addInitScript(
    ([id, device]) => {
      // Both ids are stored as JSON, so a string keeps its quotes: abc is saved as "abc".
      localStorage.setItem('openid', JSON.stringify(id));
      localStorage.setItem('did', JSON.stringify(device));
      localStorage.setItem('kit:privacyAccepted', 'true');
      // Functions given to `evaluate` travel as source text, so a global helper they name must
      // exist in the page. This one returns its function unchanged.
      (window as any).__name = (f: unknown) => f;
      // What is still scheduled once the page is idle: intervals and animation frames.
      const intervals = new Set<number>();
      // The originals are kept before they are replaced, or the wrappers would call themselves;
      // `bind` keeps `window` as the receiver the browser functions need.
      const setI = window.setInterval.bind(window);
      const clearI = window.clearInterval.bind(window);
      window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        const id = setI(handler, ms, ...rest);
        // An id stays in the set until it is cleared, so the size is the number of intervals still
        // running.
        intervals.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) intervals.delete(id);
        clearI(id);
      }) as typeof window.clearInterval;
      // A running total that never goes down. Unlike the interval count, it says something about
      // idleness only as the difference between two readings.
      let frameRequests = 0;
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => {
        frameRequests += 1;
        return raf(callback);
      };
      (window as any).__scheduled = () => ({ intervals: intervals.size, frameRequests });
    },
    [openid, did],
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { browser, page, cdp, openid };
}

/** Longest gap between two frames while `work` runs, in ms (measured with unthrottled rAF bookkeeping). */
async function longestFrame(page: Page, work: () => Promise<void>): Promise<number> {
  // The state lives on `window` because start and stop are separate calls with `work` between
  // them. `work` must therefore not load a new document, which would take the state with it.
  await page.evaluate(() => {
    const state = { last: performance.now(), longest: 0, on: true };
    (window as any).__frames = state;
    const tick = (now: number) => {
      // `now` is the time the frame began, which can lie slightly before the starting `last`; the
      // maximum with 0 drops such a negative gap.
      state.longest = Math.max(state.longest, now - state.last);
      state.last = now;
      if (state.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await work();
  return page.evaluate(() => {
    const state = (window as any).__frames;
    // The loop asks for no further frame once it sees this flag; a callback already waiting still
    // runs once.
    state.on = false;
    return state.longest as number;
  });
}

/**
 * Sorts a copy, so the caller's order stays. Five values give index 2, the true middle; an even
 * count gives the upper of the two middle values, so 1, 2, 3, 4 yields 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Garbage is collected before each reading, so two readings differ by what is still held and not
 * by when the collector last ran.
 */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Time from the tap on the comment control to the first comments painted. */
async function openSheet(page: Page): Promise<number> {
  // The clock starts and stops inside the page, so no round trip to Node is counted. The sheet
  // must be closed with no comment left in the document, or the wait below would end at once.
  return page.evaluate(async () => {
    const start = performance.now();
    (document.querySelector('.dynamic__control[aria-label^="评论"]') as HTMLElement).click();
    while (!document.querySelector('.comments .comment')) await new Promise((resolve) => setTimeout(resolve, 1));
    // The first callback runs before its frame is painted; the second belongs to the next frame,
    // when the comments have had their paint.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return performance.now() - start;
  });
}

/** The same rows drawn by a plain page: fetch the comments and write those the box shows into it, as the app must. */
async function handWritten(page: Page, openid: string, did: number): Promise<number> {
  return page.evaluate(
    async ([id, dynamic]) => {
      document.body.innerHTML = '<div id="box" style="height:70vh;overflow:auto"></div>';
      const start = performance.now();
      const response = await fetch('/api/dynamic/dynamicGetComments', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ openid: id, did: dynamic }),
      });
      const { data } = await response.json();
      const box = document.getElementById('box')!;
      // The rows that fit the box, and a few beyond it.
      const shown = Math.ceil((innerHeight * 0.7) / 56) + 4;
      for (const comment of data.slice(0, shown)) {
        const row = document.createElement('article');
        row.style.cssText = 'display:flex;gap:10px;padding:10px 16px';
        const img = document.createElement('img');
        img.src = `http://${comment.portraitUri}`;
        img.style.cssText = 'width:36px;height:36px;border-radius:50%';
        const body = document.createElement('div');
        const meta = document.createElement('p');
        meta.textContent = `${comment.nickName} ${comment.create_time}`;
        const text = document.createElement('p');
        text.textContent = comment.content;
        body.append(meta, text);
        row.append(img, body);
        box.append(row);
      }
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return performance.now() - start;
    },
    [openid, did] as [string, number],
  );
}

/** The seeded dynamic with the most comments (the long discussion), found as a client would. */
async function longDiscussion(service: Service, openid: string): Promise<{ id: number; member_id: number; comment_num: number }> {
  const all = [];
  // `last` starts at 1, so the first page is always asked for; its reply then sets the real end.
  // With a `last_page` of 3 the loop asks for pages 1, 2 and 3.
  for (let page = 1, last = 1; page <= last; page++) {
    const reply = await ask(service, 'api/dynamic/get_dynamic_list', { openid, page, per_page: 50 });
    all.push(...reply.data.data);
    last = Number(reply.data.last_page);
  }
  // The strict comparison keeps the earlier dynamic on a tie. With no dynamics at all, `reduce`
  // has no starting value and throws.
  return all.reduce((best, dynamic) => (dynamic.comment_num > best.comment_num ? dynamic : best));
}

async function commentSheet(service: Service): Promise<void> {
  const { browser, page, cdp, openid } = await signedInPhone(service);
  const discussed = await longDiscussion(service, openid);
  await page.goto(`/#/pages/find/dynamicsDetail?id=${discussed.id}`);
  await page.waitForSelector('.dynamic__control[aria-label^="评论"]');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const sheetTimes: number[] = [];
  for (let i = 0; i < openings; i++) {
    sheetTimes.push(await openSheet(page));
    await page.evaluate(() => (document.querySelector('[aria-label="关闭评论"]') as HTMLElement).click());
    await page.waitForTimeout(600);
  }
  await page.evaluate(() => (document.querySelector('.dynamic__control[aria-label^="评论"]') as HTMLElement).click());
  await page.waitForSelector('.comments .comment');
  await page.waitForTimeout(800);

  let nodes = 0;
  const frame = await longestFrame(page, async () => {
    for (let step = 0; step < 400; step++) {
      const at = await page.evaluate(() => {
        const list = document.querySelector('.comments .virtual-list') as HTMLElement;
        list.scrollTop += 120;
        return { end: list.scrollTop + list.clientHeight >= list.scrollHeight - 1, nodes: document.querySelector('.comments')!.querySelectorAll('*').length };
      });
      nodes = Math.max(nodes, at.nodes);
      await page.waitForTimeout(16);
      if (at.end) break;
    }
  });
  const scrolledRows = await page.evaluate(() => document.querySelectorAll('.comments .comment').length);

  const baseline: number[] = [];
  for (let i = 0; i < openings; i++) baseline.push(await handWritten(page, openid, discussed.id));

  const sheet = median(sheetTimes);
  const plain = median(baseline);
  console.log(`comment sheet on a dynamic of ${discussed.comment_num} comments, CPU ÷${cpuSlowdown}`);
  report('  opens in', `${sheet.toFixed(0)} ms (median of ${openings}); hand-written page drawing the rows in view ${plain.toFixed(0)} ms = ${(sheet / plain).toFixed(2)}×`, `≤ ${goals.openRatio}×`, sheet / plain <= goals.openRatio);
  report('  sheet DOM nodes', `${nodes} at most while scrolling, ${scrolledRows} rows drawn at the end`, `≤ ${goals.domNodes}`, nodes <= goals.domNodes);
  await reportLongest(browser, '  scrolling to the end', frame, goals.frameMs);
  await browser.close();
}

async function giftAnimations(service: Service): Promise<void> {
  const { browser, page, cdp, openid } = await signedInPhone(service);
  const scripts: { url: string; bytes: number; at: number }[] = [];
  page.on('response', async (response) => {
    const url = response.url();
    if (!url.endsWith('.js')) return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    scripts.push({ url, bytes: body.length, at: Date.now() });
  });
  const receiver = (await longDiscussion(service, openid)).member_id;
  await page.goto(`/#/pages/index/detail/detail?user_id=${receiver}`);
  await page.getByText('送礼物', { exact: true }).waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.getByText('送礼物', { exact: true }).click();
  await page.locator('.gift').first().waitFor();
  await page.waitForTimeout(500);
  const beforeFirstGift = Date.now();

  let longest = 0;
  let firstHeap = 0;
  for (let n = 0; n < plays; n++) {
    if (n > 0) {
      await page.getByText('送礼物', { exact: true }).click();
      await page.waitForTimeout(700);
    }
    const frame = await longestFrame(page, async () => {
      await page.locator('.gifts__give').click();
      await page.locator('.gift-animation').waitFor({ state: 'visible' });
      await page.locator('.gift-animation').waitFor({ state: 'hidden', timeout: 30_000 });
    });
    // The first play also fetches and starts the player library: a one-off, counted apart.
    if (n > 0) longest = Math.max(longest, frame);
    if (n === 0) firstHeap = await heapUsed(cdp);
  }
  await page.waitForTimeout(1500);
  const idle = await page.evaluate(async () => {
    const before = (window as any).__scheduled();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const after = (window as any).__scheduled();
    return { intervals: after.intervals, frames: after.frameRequests - before.frameRequests };
  });
  const lastHeap = await heapUsed(cdp);

  const playerScripts = scripts.filter((script) => /svga/i.test(script.url));
  const early = playerScripts.filter((script) => script.at < beforeFirstGift).reduce((sum, script) => sum + script.bytes, 0);
  console.log(`gift animations, ${plays} plays, CPU ÷${cpuSlowdown}`);
  report('  player bytes before the first gift', `${early} (player chunk ${playerScripts.map((s) => `${s.url.split('/').pop()} ${s.bytes} B`).join(', ') || 'not seen'})`, '0', early === 0);
  await reportLongest(browser, `  a play (plays 2–${plays})`, longest, goals.frameMs);
  report('  after the plays, idle for 2 s', `${idle.intervals} intervals, ${idle.frames} animation frames requested`, '0 and 0', idle.intervals === 0 && idle.frames === 0);
  const growth = lastHeap - firstHeap;
  report('  heap after GC', `${(firstHeap / 1e6).toFixed(2)} MB after play 1, ${(lastHeap / 1e6).toFixed(2)} MB after play ${plays}`, 'within 2 MB', growth <= goals.heapGrowthBytes);
  await browser.close();
}

/**
 * The benches run one after the other so that neither loads the machine while the other is
 * measured. The service is stopped even when one of them throws.
 */
async function main(): Promise<void> {
  const service = await startService();
  try {
    await commentSheet(service);
    await giftAnimations(service);
  } finally {
    await service.stop();
  }
}

// Prints the error and ends with exit code 1, even if a browser left open by a failed bench would
// keep the process alive.
void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
