// The one-to-one chat at phone size in Chromium with a 4× slower CPU, against the seeded town with
// its 10,000-message conversation (its own data folder). Prints: opening that conversation to its
// last message drawn beside a hand-written page drawing the same last 20 messages from the same
// reply; merging 20-message fetches into it; the chat screen's DOM after scrolling up through
// 1,000 earlier messages and the longest frames meanwhile; and, after 20 chat-tab shows and 20
// chat opens and closes, the timers, sockets and bound connections left.
// Run with `npm run bench:chat`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { buildServer } from '../server/src/app';
import { buildClient, clientBuildIsStale } from '../server/src/clientBuild';
import { findUserByPhone, startSession } from '../server/src/domain/accounts';
import { addMessage } from '../server/src/domain/chat';
import { median, signedInPhone, type Phone } from './common';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = 5;
/**
 * The ratio, millisecond and node figures are printed beside the results, and missing one throws
 * nothing. taskMs and frameMs also act as cut-offs when long tasks and frames are counted, while
 * earlier and cycles set how much work the page is put through.
 */
const goals = { openRatio: 1.5, mergeMs: 8, taskMs: 50, domNodes: 1500, frameMs: 50, earlier: 1000, cycles: 20 };

/**
 * Starts the service on the given data folder and gathers what the runs need: the partner's id,
 * the newest text and a signed-in session. The queries go through the service's own database
 * handle, so no request is involved. The caller owns the returned app and has to close it before
 * removing dir.
 */
async function startService(dir: string) {
  const app = buildServer({ dbFile: join(dir, 'tanyu.db'), dataDir: dir, staticDir: join(root, 'dist'), logger: false });
  const { db } = app.service;
  // The assertion speaks to the compiler alone. The demo account has to be in the database once
  // buildServer returns, or reading man.id below throws.
  const man = findUserByPhone(db, '13800000001')!;
  // The partner of the long conversation: whoever shares the most messages with demo1.
  const { other, last } = db
    .prepare(
      `SELECT CASE WHEN from_user_id = ? THEN to_user_id ELSE from_user_id END AS other, COUNT(*) AS n, MAX(text) AS last
       FROM chat_messages WHERE from_user_id = ? OR to_user_id = ? GROUP BY other ORDER BY n DESC LIMIT 1`,
    )
    .get(man.id, man.id, man.id) as { other: number; last: string };
  // Messages run both ways, so the pair is matched in either order and the highest id picks the
  // newest row. lastDrawnWatch compares this text exactly with what the page draws, so it is read
  // before main adds any messages.
  const lastText = (db.prepare('SELECT text FROM chat_messages WHERE (from_user_id = ? AND to_user_id = ?) OR (from_user_id = ? AND to_user_id = ?) ORDER BY id DESC LIMIT 1').get(man.id, other, other, man.id) as { text: string }).text;
  void last;
  // The device name equals the did that phone() stores in the page, so the session and the page
  // carry the same one.
  const openid = startSession(db, man, 'bench-chat', Date.now());
  // Port 0 lets the system pick a free port, so the real number can be read from address() only
  // once listen has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, openid, other, lastText, manId: man.id, base: `http://127.0.0.1:${port}` };
}

/** Marks when a bubble holding `text` is first inside the view. */
const lastDrawnWatch = (text: string) => `
  (() => {
    const text = ${JSON.stringify(text)};
    const look = () => {
      for (const el of document.querySelectorAll('.message__text, .floor-text')) {
        if (el.textContent !== text) continue;
        const box = el.getBoundingClientRect();
        if (box.height > 0 && box.top >= 0 && box.bottom <= innerHeight) { window.__lastDrawn = performance.now(); return; }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;

// Counts what the page keeps running: intervals by period, and sockets open.
const keepingWatch = `
  (() => {
    const active = new Map();
    const setI = window.setInterval, clearI = window.clearInterval;
    window.setInterval = (fn, ms, ...rest) => { const id = setI(fn, ms, ...rest); active.set(id, ms); return id; };
    window.clearInterval = (id) => { active.delete(id); clearI(id); };
    const sockets = new Set();
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) { super(...args); sockets.add(this); this.addEventListener('close', () => sockets.delete(this)); }
    };
    window.__keeping = () => ({
      intervals: [...active.values()].reduce((count, ms) => ((count[ms] = (count[ms] ?? 0) + 1), count), {}),
      sockets: [...sockets].filter((s) => s.readyState <= 1).length,
    });
    window.__longTasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });
  })();`;

/** The floor: the one reply the chat needs, its 20 messages drawn as plain bubbles. */
function floorPage(openid: string, other: number): string {
  // The inner JSON.stringify runs here and turns the openid into a quoted script literal; the
  // outer one runs in the browser and builds the request body. The class floor-text is one of the
  // two lastDrawnWatch looks for, and the final jump to scrollHeight brings the last bubble inside
  // the view, without which the watch would keep looking.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px sans-serif;background:#f5f6f8}#l{height:100vh;overflow:auto}
.m{padding:6px 12px}.floor-text{display:inline-block;padding:9px 12px;border-radius:10px;background:#fff}</style></head>
<body><div id="l"></div><script>
fetch('/api/chat/chat_user_next', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ openid: ${JSON.stringify(openid)}, user_id: ${other} }) })
  .then((r) => r.json()).then((reply) => {
    const list = document.getElementById('l');
    for (const m of reply.chat_list) {
      const row = document.createElement('div'); row.className = 'm';
      const time = document.createElement('p'); time.textContent = m.credate;
      const text = document.createElement('span'); text.className = 'floor-text'; text.textContent = m.text;
      row.append(time, text); list.append(row);
    }
    list.scrollTop = list.scrollHeight;
  });
</script></body></html>`;
}

function phone(browser: Browser, base: string, openid: string, init: string[]): Promise<Phone> {
  return signedInPhone(browser, base, openid, { did: 'bench-chat', init });
}

/**
 * Measures one opening in a context of its own, so no cache or storage carries over from the run
 * before. The page itself notes the moment the text comes into view, on a clock that starts with
 * the navigation, so the delay of polling from outside does not enter the figure.
 */
async function openToLast(browser: Browser, base: string, openid: string, path: string, lastText: string, other: number): Promise<number> {
  const { context, page } = await phone(browser, base, openid, [lastDrawnWatch(lastText)]);
  // The route has to stand before goto. Answering under the service's own origin lets the page's
  // relative fetch reach the real API.
  await context.route('**/floor.html', (route) => route.fulfill({ contentType: 'text/html', body: floorPage(openid, other) }));
  await page.goto(path);
  // The undefined in the middle is the unused argument for the page function; the limit belongs in
  // the third place. If the text never comes into view, this throws after 60 seconds and main's
  // finally block cleans up.
  await page.waitForFunction(() => (window as unknown as { __lastDrawn?: number }).__lastDrawn !== undefined, undefined, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { __lastDrawn: number }).__lastDrawn);
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  if (clientBuildIsStale(root) && !buildClient(root)) throw new Error('the client build failed');
  const dir = mkdtempSync(join(tmpdir(), 'tanyu-bench-chat-'));
  const service = await startService(dir);
  const { app, openid, other, lastText, base, manId } = service;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const chat: number[] = [];
    const floor: number[] = [];
    // Floor and chat take turns, so a machine that slows down during the benchmark weighs on both
    // figures rather than on one.
    for (let run = 0; run < runs; run++) {
      floor.push(await openToLast(browser, base, openid, '/floor.html', lastText, other));
      chat.push(await openToLast(browser, base, openid, `/#/pages/message/chat?user_id=${other}`, lastText, other));
    }
    // Medians are taken before dividing, so one slow opening out of five cannot move the ratio
    // much. A chat median of 300 ms over a floor median of 240 ms gives 1.25, within the goal of
    // 1.5.
    const ratio = median(chat) / median(floor);
    console.log(`opening the 10,000-message conversation to its last message: chat ${median(chat).toFixed(0)} ms, floor ${median(floor).toFixed(0)} ms (median of ${runs}), ratio ${ratio.toFixed(2)} (goal ≤ ${goals.openRatio})`);

    const { page, context } = await phone(browser, base, openid, [keepingWatch]);
    await page.goto(`/#/pages/message/chat?user_id=${other}`);
    await page.waitForSelector('.message__text');
    await page.waitForTimeout(1000);
    // Long tasks from opening the screen are already in the list. Remembering its length lets the
    // later slice keep just those that came while messages were merged.
    const tasksBefore = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.length);
    for (let run = 0; run < runs; run++) {
      const at = Date.now();
      // The messages are written straight into the running service, from the partner to the
      // signed-in man. at + n gives each message in a round its own rising time, and run and n
      // make every text distinct, which the scroll below relies on when it counts by text.
      for (let n = 0; n < 20; n++) addMessage(app.service, { from: other, to: manId, text: `新消息 ${run}-${n}`, at: at + n });
      // Leaves the page time to fetch and merge this round before the next is written; otherwise
      // two rounds could arrive as one larger fetch.
      await page.waitForTimeout(3500);
    }
    // Reads the entries recorded under this name since the page loaded. Their number can differ
    // from the number of rounds, so the report prints it; with none at all the median comes out as
    // NaN.
    const merges = await page.evaluate(() => performance.getEntriesByName('chat:merge').map((entry) => entry.duration));
    const tasks = await page.evaluate((from) => (window as unknown as { __longTasks: number[] }).__longTasks.slice(from), tasksBefore);
    // The 0 placed before the spread keeps the longest task at 0 when the list is empty, where
    // Math.max would otherwise give -Infinity.
    console.log(
      `merging a 20-message fetch: median ${median(merges).toFixed(2)} ms of ${merges.length} (goal ≤ ${goals.mergeMs} ms); ` +
        `tasks over ${goals.taskMs} ms meanwhile: ${tasks.filter((ms) => ms > goals.taskMs).length}, longest ${Math.max(0, ...tasks).toFixed(0)} ms (goal 0)`,
    );

    // Up through 1,000 earlier messages: each scroll to the very top loads 20 more.
    const frames = await page.locator('.chat__list').evaluate(
      (el, wanted) =>
        new Promise<number[]>((resolve) => {
          const frames: number[] = [];
          let last = performance.now();
          const started = document.querySelectorAll('.message').length;
          let loaded = 0;
          const firstIdBefore = () => el.querySelector('.virtual-list__row')?.getAttribute('data-index');
          void firstIdBefore;
          // Rows may leave the DOM as the list scrolls, so counting elements would miss those
          // already passed. The set remembers every text seen; two messages with the same text
          // count once.
          const seen = new Set<string>();
          // Runs once per frame: it records the gap since the last frame, collects the texts now
          // drawn, checks whether to stop, then scrolls and books the next frame.
          const step = () => {
            const now = performance.now();
            frames.push(now - last);
            last = now;
            for (const text of el.querySelectorAll('.message__text')) seen.add(text.textContent ?? '');
            loaded = seen.size;
            // With 30 messages drawn at the start, the scroll ends at 1,030 distinct texts. The
            // cap of 6,000 frames ends it even if loading stalls. The first gap is dropped because
            // it runs from the set-up to the first frame, not between two frames.
            if (loaded >= wanted + started || frames.length > 6000) return resolve(frames.slice(1));
            // From 500 the position goes to 300, then 100, then 0. It stays at the top until
            // earlier messages push the content down.
            el.scrollTop = el.scrollTop > 200 ? el.scrollTop - 200 : 0;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      goals.earlier,
    );
    const long = frames.filter((ms) => ms > goals.frameMs);
    // Counts elements below the chat screen, without the screen itself or its text nodes, at the
    // end of the scroll rather than at its peak. A missing screen gives 0.
    const nodes = await page.evaluate(() => document.querySelector('[data-route="pages/message/chat"]')?.getElementsByTagName('*').length ?? 0);
    console.log(
      `after scrolling up through ${goals.earlier} earlier messages: ${nodes} DOM nodes in the chat screen (goal ≤ ${goals.domNodes}); ` +
        `${frames.length} frames, longest ${Math.max(...frames).toFixed(1)} ms, ${long.length} over ${goals.frameMs} ms (goal 0)`,
    );
    // Closed before the next part because the service's socket counts cover every connected page,
    // and this one would be counted too.
    await context.close();

    // 20 chat-tab shows and 20 chat opens and closes, as a person would tap through them.
    const cycle = await phone(browser, base, openid, [keepingWatch]);
    // Lifts the slowdown signedInPhone set, since this part counts leftovers and times nothing.
    await cycle.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cycle.page.goto('/#/pages/index/index');
    await cycle.page.waitForSelector('.conversation');
    for (let n = 0; n < goals.cycles; n++) {
      await cycle.page.locator('.conversation__main').first().click();
      await cycle.page.waitForSelector('.chat__bar');
      await cycle.page.waitForTimeout(300);
      await cycle.page.getByRole('button', { name: '返回' }).click();
      await cycle.page.waitForSelector('.conversation');
      // Leaving for another tab and coming back makes one show of the chat tab, so each pass of
      // the loop gives one open, one close and one show.
      await cycle.page.locator('.tab-bar__item', { hasText: '我的' }).click();
      await cycle.page.locator('.tab-bar__item', { hasText: '聊天' }).click();
      await cycle.page.waitForTimeout(200);
    }
    // Gives sockets and timers that are still closing time to go before they are counted.
    await cycle.page.waitForTimeout(1500);
    // Intervals come back grouped by period: one 3000 ms and one 10000 ms timer read as
    // {"3000":1,"10000":1}, so a second timer of the same period shows as a 2.
    const keeping = await cycle.page.evaluate(() => (window as unknown as { __keeping: () => unknown }).__keeping());
    const counts = app.service.sockets.counts();
    console.log(
      `after ${goals.cycles} chat-tab shows and ${goals.cycles} chat opens and closes: intervals by period ${JSON.stringify((keeping as { intervals: unknown }).intervals)} ` +
        `(goal: one 3000 ms poll, one 10000 ms heartbeat, no chat refresh), open sockets in the page ${(keeping as { sockets: number }).sockets} (goal 1), ` +
        `at the service ${counts.open} open and ${counts.bound} bound (goal 1 and 1)`,
    );
    await cycle.context.close();
  } finally {
    // The order matters: the browser lets go of its connections first, then the service closes,
    // and the folder with its database goes last.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
