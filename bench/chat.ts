// The one-to-one chat at phone size in Chromium with a 4× slower CPU, against the seeded town with
// its 10,000-message conversation (its own data folder). Prints: opening that conversation with a
// tap on its row in the chat tab, to its last message in view, beside a hand-written page drawing
// the same last 20 messages from the same reply after a tap, both loaded beforehand; the same
// counting the page load; a batch of 20 new messages from its arrival to the end of its redraw
// and scroll, with the long tasks meanwhile; the chat screen's DOM after scrolling up through
// 1,000 earlier messages and the frames meanwhile, beside a static page scrolled the same way;
// and, after 20 chat-tab shows and 20 chat opens and closes, the timers, sockets and bound
// connections left.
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
import { median, report, reportScroll, signedInPhone, type Phone } from './common';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = 5;
const goals = { openRatio: 1.5, batchTaskMs: 50, domNodes: 1500, frameMs: 50, earlier: 1000, cycles: 20 };
const scrollStep = -200;

async function startService(dir: string) {
  const app = buildServer({ dbFile: join(dir, 'tanyu.db'), dataDir: dir, staticDir: join(root, 'dist'), logger: false });
  const { db } = app.service;
  const man = findUserByPhone(db, '13800000001')!;
  // The partner of the long conversation: whoever shares the most messages with demo1.
  const { other } = db
    .prepare(
      `SELECT CASE WHEN from_user_id = ? THEN to_user_id ELSE from_user_id END AS other, COUNT(*) AS n
       FROM chat_messages WHERE from_user_id = ? OR to_user_id = ? GROUP BY other ORDER BY n DESC LIMIT 1`,
    )
    .get(man.id, man.id, man.id) as { other: number };
  const lastText = (db.prepare('SELECT text FROM chat_messages WHERE (from_user_id = ? AND to_user_id = ?) OR (from_user_id = ? AND to_user_id = ?) ORDER BY id DESC LIMIT 1').get(man.id, other, other, man.id) as { text: string }).text;
  const { nickname } = db.prepare('SELECT nickname FROM users WHERE id = ?').get(other) as { nickname: string };
  const openid = startSession(db, man, 'bench-chat', Date.now());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, openid, other, nickname, lastText, manId: man.id, base: `http://127.0.0.1:${port}` };
}

/** Marks when a bubble holding `text` is first inside the view; `__watchLast()` watches again. */
const lastDrawnWatch = (text: string) => `
  window.__watchLast = () => {
    window.__lastDrawn = undefined;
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
  };
  window.__watchLast();`;

// Marks the first touch, the tap that opens the conversation.
const tapWatch = `document.addEventListener('touchstart', () => { window.__tapAt ??= performance.now(); }, { capture: true, passive: true });`;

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
    new PerformanceObserver((list) => { window.__longTasks.push(...list.getEntries()); }).observe({ type: 'longtask', buffered: true });
  })();`;

/**
 * The floor: the one reply the chat needs, its 20 messages drawn as plain bubbles, at once or
 * (`tapped`) after a tap on a conversation row.
 */
function floorPage(openid: string, other: number, tapped: boolean): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px sans-serif;background:#f5f6f8}#l{height:100vh;overflow:auto}
.m{padding:6px 12px}.floor-text{display:inline-block;padding:9px 12px;border-radius:10px;background:#fff}
.floor-row{display:block;width:100%;height:76px;border:0;background:#fff}</style></head>
<body><div id="l">${tapped ? '<button class="floor-row">阿泽</button>' : ''}</div><script>
const open = () => fetch('/api/chat/chat_user_next', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ openid: ${JSON.stringify(openid)}, user_id: ${other} }) })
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
${tapped ? "document.querySelector('.floor-row').addEventListener('click', () => { document.getElementById('l').textContent = ''; open(); });" : 'open();'}
</script></body></html>`;
}

/**
 * In the page: waits for the message `lastText` to be in view and the list to stop moving, and
 * gives the time from the end of the fetch that brought it, with the long tasks in between.
 */
function watchBatch(lastText: string): Promise<{ ms: number; tasks: number[] }> {
  return new Promise((resolve) => {
    const list = document.querySelector('.chat__list')!;
    let seenAt = 0;
    let settledAt = 0;
    let lastTop = -1;
    const inView = () =>
      [...list.querySelectorAll('.message__text')].some((el) => {
        if (el.textContent !== lastText) return false;
        const box = el.getBoundingClientRect();
        const view = list.getBoundingClientRect();
        return box.height > 0 && box.top >= view.top && box.bottom <= view.bottom;
      });
    const look = () => {
      const now = performance.now();
      if (seenAt === 0 && inView()) seenAt = settledAt = now;
      if (seenAt > 0 && list.scrollTop !== lastTop) settledAt = now;
      lastTop = list.scrollTop;
      // Done once the list has held still for a second after the message came into view.
      if (seenAt > 0 && now - settledAt > 1000) {
        const fetches = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/chat/chat_user_next') && (e as PerformanceResourceTiming).responseEnd <= seenAt);
        const arrival = Math.max(...fetches.map((e) => (e as PerformanceResourceTiming).responseEnd));
        const tasks = (window as unknown as { __longTasks: PerformanceEntry[] }).__longTasks
          .filter((task) => task.startTime + task.duration >= arrival && task.startTime <= settledAt)
          .map((task) => task.duration);
        return resolve({ ms: settledAt - arrival, tasks });
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function phone(browser: Browser, base: string, openid: string, init: string[]): Promise<Phone> {
  return signedInPhone(browser, base, openid, { did: 'bench-chat', init });
}

interface Service {
  base: string;
  openid: string;
  other: number;
  nickname: string;
  lastText: string;
}

async function openToLast(browser: Browser, { base, openid, lastText, other }: Service, path: string): Promise<number> {
  const { context, page } = await phone(browser, base, openid, [lastDrawnWatch(lastText)]);
  await context.route('**/floor.html', (route) => route.fulfill({ contentType: 'text/html', body: floorPage(openid, other, false) }));
  await page.goto(path);
  await page.waitForFunction(() => (window as unknown as { __lastDrawn?: number }).__lastDrawn !== undefined, undefined, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { __lastDrawn: number }).__lastDrawn);
  await context.close();
  return ms;
}

/**
 * From a tap on the conversation's row, the page already loaded, to its last message in view; with
 * `seenBefore`, the conversation was opened and left once before, as a person comes back to it.
 */
async function tapToLast(browser: Browser, { base, openid, lastText, other, nickname }: Service, floor: boolean, seenBefore = false): Promise<number> {
  const { context, page } = await phone(browser, base, openid, [lastDrawnWatch(lastText), tapWatch]);
  await context.route('**/floor.html', (route) => route.fulfill({ contentType: 'text/html', body: floorPage(openid, other, true) }));
  await page.goto(floor ? '/floor.html' : '/#/pages/index/index');
  const row = floor ? page.locator('.floor-row') : page.locator('.conversation__main', { hasText: nickname });
  await row.waitFor();
  if (seenBefore) {
    await row.tap();
    await page.waitForFunction(() => (window as unknown as { __lastDrawn?: number }).__lastDrawn !== undefined, undefined, { timeout: 60_000 });
    await page.getByRole('button', { name: '返回' }).click();
    await row.waitFor();
    await page.evaluate(() => {
      const marks = window as unknown as { __tapAt?: number; __watchLast(): void };
      marks.__tapAt = undefined;
      marks.__watchLast();
    });
  }
  // The tab settles first: its socket, its poll and its idle work are not part of the open.
  await page.waitForTimeout(2000);
  await row.tap();
  await page.waitForFunction(() => (window as unknown as { __lastDrawn?: number }).__lastDrawn !== undefined, undefined, { timeout: 60_000 });
  const ms = await page.evaluate(() => {
    const marks = window as unknown as { __lastDrawn: number; __tapAt: number };
    return marks.__lastDrawn - marks.__tapAt;
  });
  await context.close();
  return ms;
}

async function main(): Promise<void> {
  if (clientBuildIsStale(root) && !buildClient(root)) throw new Error('the client build failed');
  const dir = mkdtempSync(join(tmpdir(), 'tanyu-bench-chat-'));
  const service = await startService(dir);
  const { app, openid, other, base, manId } = service;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const opens = { chat: [] as number[], floor: [] as number[], seenChat: [] as number[], loadedChat: [] as number[], loadedFloor: [] as number[] };
    for (let run = 0; run < runs; run++) {
      opens.floor.push(await tapToLast(browser, service, true));
      opens.chat.push(await tapToLast(browser, service, false));
      opens.seenChat.push(await tapToLast(browser, service, false, true));
      opens.loadedFloor.push(await openToLast(browser, service, '/floor.html'));
      opens.loadedChat.push(await openToLast(browser, service, `/#/pages/message/chat?user_id=${other}`));
    }
    for (const [what, chat, floor] of [
      ['opening the 10,000-message conversation from its row in the chat tab, tap to last message in view', opens.chat, opens.floor],
      ['the same, the conversation opened once before (drawn from what was last seen)', opens.seenChat, opens.floor],
      ['the same counting the page load (the chat from its address, the floor from its own)', opens.loadedChat, opens.loadedFloor],
    ] as const) {
      const ratio = median(chat) / median(floor);
      report(what, `chat ${median(chat).toFixed(0)} ms, floor ${median(floor).toFixed(0)} ms (median of ${runs}) = ${ratio.toFixed(2)}×`, `≤ ${goals.openRatio}×`, ratio <= goals.openRatio);
    }

    const { page, context } = await phone(browser, base, openid, [keepingWatch]);
    await page.goto(`/#/pages/message/chat?user_id=${other}`);
    await page.waitForSelector('.message__text');
    await page.waitForTimeout(1000);
    const batches: Array<{ ms: number; tasks: number[] }> = [];
    for (let run = 0; run < runs; run++) {
      const watching = page.evaluate(watchBatch, `新消息 ${run}-19`);
      const at = Date.now();
      for (let n = 0; n < 20; n++) addMessage(app.service, { from: other, to: manId, text: `新消息 ${run}-${n}`, at: at + n });
      batches.push(await watching);
    }
    const batchTasks = batches.flatMap((batch) => batch.tasks);
    const overTasks = batchTasks.filter((ms) => ms > goals.batchTaskMs);
    report(
      'a batch of 20 new messages, from the reply bringing it to the end of its redraw and scroll',
      `median ${median(batches.map((batch) => batch.ms)).toFixed(0)} ms; ${overTasks.length} tasks over ${goals.batchTaskMs} ms in ${runs} batches, longest ${Math.max(0, ...batchTasks).toFixed(0)} ms`,
      `no task over ${goals.batchTaskMs} ms`,
      overTasks.length === 0,
    );

    // Up through 1,000 earlier messages: each scroll to the very top loads 20 more.
    const frames = await page.locator('.chat__list').evaluate(
      (el, { wanted, step }) =>
        new Promise<number[]>((resolve) => {
          const frames: number[] = [];
          let last = performance.now();
          const started = document.querySelectorAll('.message').length;
          let loaded = 0;
          const seen = new Set<string>();
          const tick = () => {
            const now = performance.now();
            frames.push(now - last);
            last = now;
            for (const text of el.querySelectorAll('.message__text')) seen.add(text.textContent ?? '');
            loaded = seen.size;
            if (loaded >= wanted + started || frames.length > 6000) return resolve(frames.slice(1));
            el.scrollTop = el.scrollTop > -step ? el.scrollTop + step : 0;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { wanted: goals.earlier, step: scrollStep },
    );
    const nodes = await page.evaluate(() => document.querySelector('[data-route="pages/message/chat"]')?.getElementsByTagName('*').length ?? 0);
    report(`DOM nodes in the chat screen after scrolling up through ${goals.earlier} earlier messages`, String(nodes), `≤ ${goals.domNodes}`, nodes <= goals.domNodes);
    await reportScroll(browser, `scrolling up through ${goals.earlier} earlier messages, ${-scrollStep} px a frame`, frames, scrollStep, goals.frameMs);
    await context.close();

    // 20 chat-tab shows and 20 chat opens and closes, as a person would tap through them.
    const cycle = await phone(browser, base, openid, [keepingWatch]);
    await cycle.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cycle.page.goto('/#/pages/index/index');
    await cycle.page.waitForSelector('.conversation');
    for (let n = 0; n < goals.cycles; n++) {
      await cycle.page.locator('.conversation__main').first().click();
      await cycle.page.waitForSelector('.chat__bar');
      await cycle.page.waitForTimeout(300);
      await cycle.page.getByRole('button', { name: '返回' }).click();
      await cycle.page.waitForSelector('.conversation');
      await cycle.page.locator('.tab-bar__item', { hasText: '我的' }).click();
      await cycle.page.locator('.tab-bar__item', { hasText: '聊天' }).click();
      await cycle.page.waitForTimeout(200);
    }
    await cycle.page.waitForTimeout(1500);
    const keeping = await cycle.page.evaluate(() => (window as unknown as { __keeping: () => unknown }).__keeping());
    const counts = app.service.sockets.counts();
    const { intervals, sockets } = keeping as { intervals: Record<string, number>; sockets: number };
    const kept = JSON.stringify(intervals) === JSON.stringify({ 3000: 1, 10000: 1 }) && sockets === 1 && counts.open === 1 && counts.bound === 1;
    report(
      `after ${goals.cycles} chat-tab shows and ${goals.cycles} chat opens and closes`,
      `intervals by period ${JSON.stringify(intervals)}, sockets open in the page ${sockets}, at the service ${counts.open} open and ${counts.bound} bound`,
      'one 3000 ms poll, one 10000 ms heartbeat, no chat refresh; one socket, one open and bound at the service',
      kept,
    );
    await cycle.context.close();
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
