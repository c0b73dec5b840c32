// The home tab at phone size in Chromium with a 4× slower CPU and a slow 4G network, against a
// service with 2,100 women in 长沙市 (its own data folder), signed in as a man whose position is
// fixed there. Prints: the signed-in cold start to the first card beside a minimal hand-written
// page making the same requests, on a phone that started before and on a new one; the frames while
// jumping to the end of the grid until 100 pages (2,000 cards) are in, and while flinging through
// all of them, each beside a static page scrolled the same way; DOM nodes, JS heap after garbage
// collection, and the time to merge one online refresh.
// Run with `npm run bench:home`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { buildServer } from '../server/src/app';
import { buildClient, clientBuildIsStale } from '../server/src/clientBuild';
import { findUserByPhone, insertPerson, startSession } from '../server/src/domain/accounts';
import { DAY } from '../server/src/domain/time';
import { median, report, reportScroll, signedInPhone, type Phone } from './common';

const root = fileURLToPath(new URL('..', import.meta.url));
const women = 2100;
const pagesWanted = 100;
const coldRuns = 5;
const refreshRuns = 8;
const changsha = { latitude: 28.2282, longitude: 112.9388 };
const goals = { coldRatio: 1.3, frameMs: 50, domNodes: 1500, heapMb: 10, mergeMs: 4 };
const flingStep = 120;
// DevTools' "Slow 4G": 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up (at 90 % throughput).
const slow4g = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };

/**
 * Seeds the women before listening, so no request can see a half-filled table. The caller owns the
 * returned app and must close it before deleting `dir`, which holds its database.
 */
async function startServiceWithWomen(dir: string) {
  const app = buildServer({ dbFile: join(dir, 'tanyu.db'), dataDir: dir, staticDir: join(root, 'dist'), logger: false });
  const { db } = app.service;
  const now = Date.now();
  // One transaction turns 2,100 inserts into a single commit, and a failed insert rolls all of
  // them back. `transaction` only wraps the function; the trailing `()` runs it.
  db.transaction(() => {
    for (let i = 0; i < women; i++) {
      // Every field follows from `i`, so each run measures the same data. For i = 10: avatar 11,
      // two album pictures (11 and 12), born 2000-11-11, offline, 0.038° south and 0.034° west of
      // the centre. The cycles 97 and 89 share no factor, so no two of the 2,100 women stand on
      // the same spot. The phone prefix also picks out these rows for the online flips in `main`.
      insertPerson(db, {
        phone: `1660000${String(i).padStart(4, '0')}`,
        gender: 2,
        nickname: `长沙姑娘${i}`,
        avatar: `/data/upload/seed-avatar-${(i % 84) + 1}.png`,
        company_imgs: Array.from({ length: i % 8 }, (_, n) => `/data/upload/seed-album-${((i + n) % 24) + 1}.png`).join(','),
        province: '湖南省',
        city: '长沙市',
        city_search: '长沙市',
        birthday: `${1990 + (i % 12)}-${(i % 12) + 1}-${(i % 27) + 1}`,
        state_face: i % 3 === 0 ? 1 : 0,
        deng: ['', 'A', 'A+', 'S', 'S+'][i % 5],
        latitude: changsha.latitude + ((i % 97) - 48) * 0.001,
        longitude: changsha.longitude + ((i % 89) - 44) * 0.001,
        is_online: i % 4 === 0 ? 1 : 0,
        created_at: now - (i % 300) * DAY,
      });
    }
  })();
  // The loop above does not insert this account: the database must already hold it once
  // `buildServer` has returned, or `startSession` gets no user.
  const man = findUserByPhone(db, '13800000001')!;
  const openid = startSession(db, man, 'bench-home', now);
  // Port 0 lets the system pick a free port, so the real number can be read only after listening.
  // `address()` may also be a string or null, hence the check before `.port`.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, openid, base: `http://127.0.0.1:${port}` };
}

// Marks the first card of either page the moment it enters the document.
const firstCardWatch = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('.person-card, .floor-card')) {
      window.__firstCard = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });`;

/** The floor: the same requests in the order the home tab makes them, and 20 plain cards. */
function floorPage(openid: string): string {
  // `JSON.stringify` makes the openid a quoted script literal. The first three posts start without
  // waiting for each other; the list request waits for the position and the second `plus` reply,
  // while the location update is not awaited. Avatars arrive without a scheme, so the page puts
  // its own in front. `floor-card` is one of the two classes `firstCardWatch` looks for.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:14px sans-serif}#g{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px}
.floor-card{position:relative;height:250px;border-radius:10px;overflow:hidden;background:#ddd}
.floor-card img{width:100%;height:100%;object-fit:cover}.floor-card b{position:absolute;left:8px;bottom:8px;color:#fff}</style></head>
<body><div id="g"></div><script>
const openid = ${JSON.stringify(openid)};
const post = (path, body) => fetch('/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ openid, ...body }) }).then((r) => r.json());
post('api/login/get_user_openid', {});
post('api/dynamic/plus', {});
post('api/config_image/config', {});
navigator.geolocation.getCurrentPosition(async ({ coords }) => {
  fetch('/api/user/plus_location?openid=' + openid + '&lat=' + coords.latitude + '&lng=' + coords.longitude);
  await post('api/dynamic/plus', {});
  const reply = await post('api/dynamic/index_user_list', { page: 1, sort: 1, gender: 2, longitude: coords.longitude, latitude: coords.latitude, cityname: '', age: '', occupation: '', user_filter: 0 });
  const grid = document.getElementById('g');
  for (const p of reply.data.data) {
    const card = document.createElement('div');
    card.className = 'floor-card';
    const img = document.createElement('img');
    img.src = location.protocol + '//' + p.avatar;
    const name = document.createElement('b');
    name.textContent = p.nickname;
    card.append(img, name);
    grid.append(card);
  }
});
</script></body></html>`;
}

/**
 * The network is slowed before the phone is handed back, so the caller's first navigation already
 * runs under it. A caller that wants full speed has to lift the limits itself, as `main` does
 * before filling the list.
 */
async function phone(browser: Browser, base: string, openid: string): Promise<Phone> {
  const phone = await signedInPhone(browser, base, openid, {
    did: 'bench-home',
    storage: { getLocation: true },
    init: [firstCardWatch],
    options: { geolocation: changsha, permissions: ['geolocation'] },
  });
  // The floor document is answered here and not by the service, but it keeps the service's origin,
  // so its relative requests still reach the real API.
  await phone.context.route('**/floor.html', (route) => route.fulfill({ contentType: 'text/html', body: floorPage(openid) }));
  await phone.cdp.send('Network.enable');
  await phone.cdp.send('Network.emulateNetworkConditions', slow4g);
  return phone;
}

async function firstCardOf(page: Page, address: string): Promise<number> {
  await page.goto(address);
  await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
}

/**
 * A start to the first card, on a new phone (`usedBefore` false) or on one that made such a start
 * before and kept what a phone keeps (storage, the service worker and its caches, the HTTP cache).
 */
async function coldStart(browser: Browser, base: string, openid: string, path: string, usedBefore: boolean): Promise<number> {
  const { context, page } = await phone(browser, base, openid);
  if (usedBefore) {
    await firstCardOf(page, path);
    // What the start keeps for the next one, and the worker's precaching, happen after the first card.
    await page.waitForTimeout(3000);
    await page.goto('about:blank');
  }
  const ms = await firstCardOf(page, base + path);
  await context.close();
  return ms;
}

/** Jumps to the end of the grid again and again, each jump loading a page, watching every frame. */
async function fillPages(page: Page): Promise<{ pages: number; frames: number[] }> {
  let pages = 1;
  await page.evaluate(() => {
    const gaps: number[] = [];
    let last = performance.now();
    const tick = (now: number) => {
      gaps.push(now - last);
      last = now;
      if ((window as unknown as { __jumpFrames?: number[] }).__jumpFrames === gaps) requestAnimationFrame(tick);
    };
    (window as unknown as { __jumpFrames: number[] }).__jumpFrames = gaps;
    requestAnimationFrame(tick);
  });
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/dynamic/index_user_list')) return;
    const asked = Number((JSON.parse(request.postData() ?? '{}') as { page?: number }).page);
    pages = Math.max(pages, asked);
  });
  for (let tries = 0; tries < 600 && pages < pagesWanted; tries++) {
    await page.locator('.love__grid').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(1500);
  const frames = await page.evaluate(() => {
    const scope = window as unknown as { __jumpFrames?: number[] };
    const gaps = scope.__jumpFrames ?? [];
    delete scope.__jumpFrames;
    return gaps.slice(1);
  });
  return { pages, frames };
}

/** Scrolls the grid from top to bottom, one step per frame, and returns the frame times. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.locator('.love__grid').evaluate(
    (el, flingStep) =>
      new Promise<number[]>((resolve) => {
        el.scrollTop = 0;
        const frames: number[] = [];
        let last = performance.now();
        const step = () => {
          const now = performance.now();
          frames.push(now - last);
          last = now;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2 || frames.length > 20_000) resolve(frames.slice(1));
          else {
            el.scrollTop += flingStep;
            requestAnimationFrame(step);
          }
        };
        requestAnimationFrame(step);
      }),
    flingStep,
  );
}

async function main(): Promise<void> {
  if (clientBuildIsStale(root) && !buildClient(root)) throw new Error('the client build failed');
  const dir = mkdtempSync(join(tmpdir(), 'tanyu-bench-home-'));
  const { app, openid, base } = await startServiceWithWomen(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'] });
  try {
    for (const usedBefore of [true, false]) {
      const home: number[] = [];
      const floor: number[] = [];
      for (let run = 0; run < coldRuns; run++) {
        floor.push(await coldStart(browser, base, openid, '/floor.html', usedBefore));
        home.push(await coldStart(browser, base, openid, '/#/pages/love/love', usedBefore));
      }
      const ratio = median(home) / median(floor);
      const figure = `home ${median(home).toFixed(0)} ms, floor ${median(floor).toFixed(0)} ms (median of ${coldRuns}) = ${ratio.toFixed(2)}×`;
      if (usedBefore) report('signed-in cold start to the first card, on a phone that started before', figure, `≤ ${goals.coldRatio}×`, ratio <= goals.coldRatio);
      else console.log(`the same on a new phone, its very first signed-in start (printed): ${figure}`);
    }

    const { page, cdp } = await phone(browser, base, openid);
    await page.goto('/#/pages/love/love');
    await page.waitForSelector('.person-card');
    // Loading the pages is not what is measured; the CPU stays slowed for the scroll.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    // The opening poster comes 600 ms after its configuration; a tap beside it closes it.
    const poster = page.getByRole('button', { name: '联系客服助手' });
    await poster.waitFor({ state: 'visible' });
    await page.mouse.click(10, 800);
    await poster.waitFor({ state: 'hidden' });
    const filled = await fillPages(page);
    const cards = await page.evaluate(() => document.querySelector('.love__grid .virtual-list__rows')?.getAttribute('style'));
    console.log(`pages loaded: ${filled.pages} (${cards})`);
    // The control of a jump is the static page scrolled by a screen's height a frame.
    await reportScroll(browser, `jumping to the end of the loaded grid until ${filled.pages} pages are in`, filled.frames, 823, goals.frameMs);

    const frames = await scrollFrames(page);
    await reportScroll(browser, `flinging through all ${pagesWanted * 20} cards, ${flingStep} px a frame`, frames, flingStep, goals.frameMs);

    const nodes = await page.evaluate(() => ({
      all: document.getElementsByTagName('*').length,
      home: document.querySelector('[data-route="pages/love/love"]')?.getElementsByTagName('*').length ?? 0,
    }));
    report('DOM nodes', `${nodes.home} in the home screen, ${nodes.all} in the document`, `≤ ${goals.domNodes}`, nodes.all <= goals.domNodes);

    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const heapMb = heap.usedSize / 1024 / 1024;
    report('JS heap after garbage collection', `${heapMb.toFixed(1)} MB`, `≤ ${goals.heapMb} MB`, heapMb <= goals.heapMb);

    // Online refreshes come through the chat tab's poll; some women go on and off line between polls.
    const chatTab = page.getByText('聊天', { exact: true });
    await chatTab.click();
    await page.waitForTimeout(500);
    await page.getByText('首页', { exact: true }).click();
    const { db } = app.service;
    const flip = db.prepare('UPDATE users SET is_online = 1 - is_online, online_changed_at = ? WHERE id IN (SELECT id FROM users WHERE phone LIKE ? ORDER BY random() LIMIT 3)');
    for (let run = 0; run < refreshRuns; run++) {
      flip.run(Date.now(), '1660000%');
      await page.waitForTimeout(3500);
    }
    const merges = await page.evaluate(() => performance.getEntriesByName('home:online-merge').map((entry) => entry.duration));
    if (merges.length === 0) console.log('online refresh merge: not measured (no refresh reached the home tab)');
    else report('online refresh merge into 2,000 cards, with its redraw', `median ${median(merges).toFixed(2)} ms of ${merges.length}`, `≤ ${goals.mergeMs} ms`, median(merges) <= goals.mergeMs);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// A failure rejects this top-level await, and Node then ends with a non-zero exit code.
await main();
