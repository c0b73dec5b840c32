// How fast the client starts on a slow phone (412×823, 4× CPU slowdown, slow 4G: 150 ms round trip,
// 1.6 Mbit/s down), side by side with a one-file page that paints the same privacy prompt (the
// floor), median of 5 fresh profiles each:
// - first start, cache off, until the privacy prompt shows;
// - repeat start of a signed-out person who accepted the prompt (service worker warm) until the
//   landing screen shows, against the floor's own second visit from the browser cache;
// - the bytes the page received until then, on both starts, and on the repeat start what the
//   service sent at all (the worker's own fetches included); what precaching fetched after the
//   first screen is printed apart.
// Run with `npm run bench:start`. Builds first, so the figures describe the current sources.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http, { type IncomingMessage, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/src/app';
import { median, report } from './common';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = 5;
const phone = { viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };
const slow4g = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const cpuSlowdown = 4;
const goals = { first: 1.5, repeat: 1.2 };
/** The elementtiming names of the privacy prompt's title and the landing screen's line. */
const promptTitle = 'first-prompt';
const landingLine = 'landing';

/** One response the server sent: its path and its bytes on the wire, headers included. */
interface Sent {
  path: string;
  bytes: number;
}

/** Records every response a server sends, with its size on the wire. */
function recordSent(server: Server): { since(mark: number): Sent[]; mark(): number } {
  const sent: Sent[] = [];
  // Ahead of the server's own handler, which may answer at once.
  server.prependListener('request', (request: IncomingMessage, response: http.ServerResponse) => {
    // Requests on one connection take turns, so the socket's count between them is this reply.
    const socket = request.socket;
    const before = socket.bytesWritten;
    response.on('finish', () => sent.push({ path: (request.url ?? '').split('?')[0], bytes: socket.bytesWritten - before }));
  });
  return { mark: () => sent.length, since: (mark) => sent.slice(mark) };
}

function total(sent: Sent[]): number {
  return sent.reduce((sum, s) => sum + s.bytes, 0);
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/** The floor: one file, compressed, cached for a year. */
function floorServer(): Server {
  const page = readFileSync(join(root, 'bench/floor.html'));
  const compressed = brotliCompressSync(page);
  return http.createServer((request, response) => {
    if (request.url !== '/') return void response.writeHead(404).end();
    const brotli = /\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'public, max-age=31536000',
      vary: 'accept-encoding',
      ...(brotli ? { 'content-encoding': 'br' } : {}),
    });
    response.end(brotli ? compressed : page);
  });
}

// Tells when the prompt's title and the landing screen's line are painted (Element Timing), in ms
// since the navigation started: the browser's own account, not a script's view of the page. It
// tells through the console, so nothing of the test tool runs in the page while it starts.
const paintedNote = 'painted';
const paintWatch = `new PerformanceObserver((list) => {
  const painted = (window.__paintedAt = window.__paintedAt || {});
  for (const entry of list.getEntries()) {
    if (entry.identifier in painted) continue;
    painted[entry.identifier] = entry.renderTime || entry.loadTime;
    console.debug(${JSON.stringify(paintedNote)}, entry.identifier, painted[entry.identifier]);
  }
}).observe({ type: 'element', buffered: true });`;

async function slowPhonePage(context: BrowserContext, cache: boolean): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', slow4g);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/**
 * Opens `url` and waits for the element named `name` to be painted: when it was, in ms, and the
 * bytes the page had received from the network by then (its own account, Resource Timing).
 */
async function startUntil(page: Page, url: string, name: string): Promise<{ ms: number; bytes: number }> {
  // Polling the page from here would run the tool's own script beside the start it measures.
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`${paintedNote} ${name} `),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = Number((await painted).text().split(' ').at(-1));
  const bytes = await page.evaluate((until) => {
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
    return entries.filter((entry) => entry.responseEnd <= until).reduce((sum, entry) => sum + entry.transferSize, 0);
  }, ms);
  return { ms, bytes };
}

interface Run {
  firstMs: number;
  /** Received by the page before it painted. */
  firstBytes: number;
  repeatMs: number;
  repeatBytes: number;
  /** What the service sent on the repeat start (the service worker's fetches included), by path. */
  repeatSent: Sent[];
  /** Fetched after the first screen: the landing screen and the service worker's precaching. */
  afterFirstBytes?: number;
}

async function appRun(browser: Browser, url: string, sent: ReturnType<typeof recordSent>): Promise<Run> {
  const context = await browser.newContext(phone);
  await context.addInitScript(paintWatch);
  try {
    const firstPage = await slowPhonePage(context, false);
    const first = await startUntil(firstPage, url, promptTitle);
    let mark = sent.mark();
    await firstPage.getByText('同意并接受', { exact: true }).click();
    await firstPage.getByText('遇见即是美好', { exact: true }).waitFor({ timeout: 60_000 });
    // Controlling once installed, and installed once everything is precached.
    await firstPage.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 120_000 });
    const afterFirstBytes = total(sent.since(mark));
    await firstPage.close();

    const repeatPage = await slowPhonePage(context, true);
    mark = sent.mark();
    const repeat = await startUntil(repeatPage, url, landingLine);
    const repeatSent = sent.since(mark);
    return { firstMs: first.ms, firstBytes: first.bytes, repeatMs: repeat.ms, repeatBytes: repeat.bytes, repeatSent, afterFirstBytes };
  } finally {
    await context.close();
  }
}

async function floorRun(browser: Browser, url: string, sent: ReturnType<typeof recordSent>): Promise<Run> {
  const context = await browser.newContext(phone);
  await context.addInitScript(paintWatch);
  try {
    const first = await startUntil(await slowPhonePage(context, false), url, promptTitle);
    const mark = sent.mark();
    const repeat = await startUntil(await slowPhonePage(context, true), url, promptTitle);
    const repeatSent = sent.since(mark);
    return { firstMs: first.ms, firstBytes: first.bytes, repeatMs: repeat.ms, repeatBytes: repeat.bytes, repeatSent };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function compare(label: string, app: number, floor: number, goal: number): void {
  const ratio = app / floor;
  report(label, `${ms(app)}, floor ${ms(floor)} = ${ratio.toFixed(2)}×`, `≤ ${goal}×`, ratio <= goal);
}

/** Shell files are everything but endpoint replies and the worker's own update check. */
function shellBytes(sent: Sent[]): number {
  return total(sent.filter((s) => !s.path.startsWith('/api/') && s.path !== '/sw.js'));
}

async function main(): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const dataDir = mkdtempSync(join(tmpdir(), 'tanyu-bench-start-'));
  const service = buildServer({ dbFile: join(dataDir, 'tanyu.db'), dataDir, staticDir: join(root, 'dist'), logger: false });
  await service.ready();
  const appSent = recordSent(service.server);
  const appUrl = await listen(service.server);
  const floor = floorServer();
  const floorSent = recordSent(floor);
  const floorUrl = await listen(floor);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

  const app: Run[] = [];
  const floors: Run[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      // Side by side: each round measures both, so a busy moment of the machine hits both.
      floors.push(await floorRun(browser, floorUrl, floorSent));
      app.push(await appRun(browser, appUrl, appSent));
      process.stdout.write(`round ${i + 1}/${runs}: app ${ms(app[i].firstMs)} / ${ms(app[i].repeatMs)}, floor ${ms(floors[i].firstMs)} / ${ms(floors[i].repeatMs)}\n`);
    }
  } finally {
    await browser.close();
    await service.close();
    // The bench listened on the service's server itself, so closing the service leaves it open.
    service.server.close();
    floor.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const m = (runsOf: Run[], pick: (run: Run) => number) => median(runsOf.map(pick));
  console.log(`\nslow 4G (150 ms, 1.6 Mbit/s), CPU ${cpuSlowdown}× slower, 412×823, median of ${runs}`);
  compare('first start to the privacy prompt', m(app, (r) => r.firstMs), m(floors, (r) => r.firstMs), goals.first);
  compare('repeat start to the landing screen', m(app, (r) => r.repeatMs), m(floors, (r) => r.repeatMs), goals.repeat);
  console.log(`bytes until the first screen      first start ${kB(m(app, (r) => r.firstBytes))} (floor ${kB(m(floors, (r) => r.firstBytes))}), repeat start ${kB(m(app, (r) => r.repeatBytes))} (floor ${kB(m(floors, (r) => r.repeatBytes))})`);
  const repeatShell = m(app, (r) => shellBytes(r.repeatSent));
  report('shell from the network on repeat', kB(repeatShell), '0 B', repeatShell === 0);
  const paths = [...new Set(app.flatMap((r) => r.repeatSent.map((s) => s.path)))];
  console.log(`  asked of the network on repeat: ${paths.length === 0 ? 'nothing' : paths.join(', ')}`);
  console.log(`after the first screen (landing screen and precaching, apart): ${kB(m(app, (r) => r.afterFirstBytes ?? 0))}`);
}

void main();
