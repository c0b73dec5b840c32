// The discover tab at phone size on a slowed CPU against the seeded thousand dynamics: time to the
// first pictures of the world wall over slow 4G beside a hand-made page that places the same cards
// absolutely, each on a phone of its own (no cache shared); a scroll through every page of the
// world wall and of dongtaiAll, each beside a static page scrolled the same way (frames, nodes and
// pictures of the screen, heap, layout shift); and dongtaiAll opened and closed twenty times
// (heap, timers, listeners).
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhone, startService } from '../e2e/harness';
import { signInAtService } from '../e2e/people';
import { report, reportScroll } from './common';

const goals = { firstPictures: 1.3, frameMs: 50, nodes: 1500, pictures: 40, heapMb: 12, shift: 0.02, heapGrowth: 0.1 };
const scrollStep = 300;
// DevTools' "Slow 4G": 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up (at 90 % throughput).
const slow4g = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8, uploadThroughput: (750 * 1024 * 0.9) / 8 };
const fullSpeed = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const account = { phone: '13800000001', password: 'demo1234' };

// Counts the timers and listeners the page holds, so that leftovers after closing a screen show.
const accounting = `(() => {
  const live = { timers: new Set(), listeners: 0 };
  const setI = window.setInterval, clearI = window.clearInterval;
  window.setInterval = (...a) => { const id = setI(...a); live.timers.add(id); return id; };
  window.clearInterval = (id) => { live.timers.delete(id); return clearI(id); };
  for (const target of [window, document]) {
    const add = target.addEventListener.bind(target), remove = target.removeEventListener.bind(target);
    target.addEventListener = (...a) => { live.listeners++; return add(...a); };
    target.removeEventListener = (...a) => { live.listeners--; return remove(...a); };
  }
  window.__live = () => ({ intervals: live.timers.size, listeners: live.listeners });
  window.__shift = 0;
  window.__sources = []; new PerformanceObserver((list) => { for (const e of list.getEntries()) if (!e.hadRecentInput) { window.__shift += e.value; window.__sources.push(e.value.toFixed(4) + ' ' + (e.sources || []).map((s) => s.node ? (s.node.className || s.node.nodeName) + ':' + JSON.stringify(s.previousRect) + '->' + JSON.stringify(s.currentRect) : '?').join(' ; ')); } })
    .observe({ type: 'layout-shift', buffered: true });
})();`;

/**
 * Collects garbage first, so the figure shows what the page still holds and not what was waiting
 * to be freed. The reply is in bytes: 12,582,912 comes out as 12.
 */
async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Milliseconds from the tap on "世界墙" until the first card's picture has been drawn. */
function worldWallToPictures(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const tab = [...document.querySelectorAll<HTMLButtonElement>('.find__bar [role="tab"]')].find((b) => b.textContent?.trim() === '世界墙')!;
    const start = performance.now();
    tab.click();
    for (;;) {
      // The wall's own pane, once shown (it may have been drawn out of sight beforehand).
      const img = document.querySelector<HTMLImageElement>('.find__list:not(.find__list--away) .dynamic-card__picture img');
      if (img && img.complete && img.naturalWidth > 0) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    return performance.now() - start;
  });
}

/** The same first page placed by hand: fetched, cards absolutely positioned in two columns. */
function handMadeToPictures(page: Page, openid: string): Promise<number> {
  // The function is sent to the page as text and cannot see variables out here, so the openid goes
  // in as an argument. The clock starts before the fetch, which makes the request part of the
  // floor.
  return page.evaluate(async (id) => {
    const start = performance.now();
    const reply = await (await fetch('/api/dynamic/get_dynamic_list', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ openid: id, page: 1, per_page: 15 }) })).json();
    const box = document.createElement('div');
    box.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:9999';
    // Takes off three gaps of 8 px: left, middle and right. A view 412 px wide gives columns of
    // 194 px.
    const width = (innerWidth - 24) / 2;
    // Holds the next free top of each column, starting 8 px down.
    const columns = [8, 8];
    for (const d of reply.data.data) {
      // The next card goes to the shorter column, and to the left one when both are equal.
      const lane = columns[0] <= columns[1] ? 0 : 1;
      const first = String(d.img_url).split(',')[0];
      const size = d.img_sizes?.[0] ?? { width: 1, height: 1 };
      // Scales the picture to the column width: 600×900 in a 194 px column becomes 291 px high. A
      // missing size counts as 1×1 and gives a square, and a card without a picture gets 0.
      const height = first ? (width * size.height) / size.width : 0;
      const card = document.createElement('div');
      // With 194 px columns the left edges are 8 and 210. The top comes from the column's running
      // height, so the browser has no flow to work out between cards.
      card.style.cssText = `position:absolute;left:${8 + lane * (width + 8)}px;top:${columns[lane]}px;width:${width}px`;
      if (first) {
        const img = document.createElement('img');
        img.src = `${location.protocol}//${first}`;
        // The fixed height reserves the space before the picture arrives, so loading it moves
        // nothing.
        img.style.cssText = `display:block;width:100%;height:${height}px;object-fit:cover`;
        card.append(img);
      }
      const text = document.createElement('p');
      text.textContent = d.content;
      card.append(text);
      box.append(card);
      // Moves the column down by the picture and a fixed 94 px. A 291 px picture takes the left
      // column from 8 to 393, so the next card goes to the right, still at 8.
      columns[lane] += height + 94;
    }
    document.body.append(box);
    for (;;) {
      const img = box.querySelector('img');
      // Without any picture in the reply there is nothing to wait for, and the loop ends at once.
      if (!img || (img.complete && img.naturalWidth > 0)) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // The time is taken before the overlay is removed, so clearing up is not measured. Removal
    // leaves the discover screen uncovered for the steps that follow.
    const took = performance.now() - start;
    box.remove();
    return took;
  }, openid);
}

/** Scrolls a screen's list to its last page: every frame gap, and the most the screen ever held. */
function scrollThrough(page: Page, route: string, listSelector: string): Promise<{ gaps: number[]; nodes: number; pictures: number }> {
  return page.evaluate(
    async ({ route, listSelector, step }) => {
      const screen = document.querySelector(`.screen[data-route="${route}"]`)!;
      const list = screen.querySelector<HTMLElement>(listSelector)!;
      const gaps: number[] = [];
      let nodes = 0;
      let pictures = 0;
      let last = performance.now();
      const ended = () => [...screen.querySelectorAll('.list-end')].some((p) => p.textContent === '没有更多数据了');
      const deadline = performance.now() + 600_000;
      while (!ended() && performance.now() < deadline) {
        list.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(r));
        const now = performance.now();
        gaps.push(now - last);
        last = now;
        nodes = Math.max(nodes, screen.querySelectorAll('*').length);
        pictures = Math.max(pictures, screen.querySelectorAll('img').length);
      }
      return { gaps, nodes, pictures };
    },
    { route, listSelector, step: scrollStep },
  );
}

/** A signed-in phone with the CPU slowed, its own context and so its own cache. */
async function signedInPhone(browser: Browser, url: string, openid: string, did: string) {
  const phone = await newPhone(browser, url);
  await phone.context.addInitScript(
    ({ openid, did }) => {
      localStorage.setItem('kit:privacyAccepted', 'true');
      localStorage.setItem('openid', JSON.stringify(openid));
      localStorage.setItem('did', JSON.stringify(did));
    },
    { openid, did },
  );
  await phone.context.addInitScript(accounting);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  return { ...phone, cdp };
}

const service = await startService();
const browser = await launchBrowser();
try {
  const { openid, did } = await signInAtService(service, account.phone, account.password);
  // The floor on a phone of its own: the pictures it fetches are not in the app's cache.
  const floor = await signedInPhone(browser, service.url, openid, did);
  await floor.context.route('**/floor.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><body></body>' }));
  await floor.page.goto('/floor.html');
  await floor.cdp.send('Network.emulateNetworkConditions', slow4g);
  const handMade = await handMadeToPictures(floor.page, openid);
  await floor.context.close();

  const phone = await signedInPhone(browser, service.url, openid, did);
  const { page, cdp } = phone;
  await page.goto('/#/pages/find/find');
  await page.getByText('人气榜', { exact: true }).waitFor();
  await page.waitForTimeout(1500);
  await cdp.send('Network.emulateNetworkConditions', slow4g);
  const ours = await worldWallToPictures(page);
  const ratio = ours / handMade;
  report('"世界墙" to its first pictures over slow 4G', `${ours.toFixed(0)} ms, hand-placed page ${handMade.toFixed(0)} ms = ${ratio.toFixed(2)}×`, `≤ ${goals.firstPictures}×`, ratio <= goals.firstPictures);
  // Loading the pages is not what the scroll measures; the CPU stays slowed.
  await cdp.send('Network.emulateNetworkConditions', fullSpeed);

  const wall = await scrollThrough(page, 'pages/find/find', '.find__list:not(.find__list--away) .virtual-list');
  const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
  const heap = await heapMb(cdp);
  await reportScroll(browser, `scrolling the world wall through every page, ${scrollStep} px a frame`, wall.gaps, scrollStep, goals.frameMs);
  report('discover screen at most', `${wall.nodes} nodes, ${wall.pictures} <img>`, `≤ ${goals.nodes} nodes, ≤ ${goals.pictures} <img>`, wall.nodes <= goals.nodes && wall.pictures <= goals.pictures);
  report('heap after GC', `${heap.toFixed(1)} MB`, `≤ ${goals.heapMb} MB`, heap <= goals.heapMb);
  if (process.env.BENCH_SHIFTS) console.log(await page.evaluate(() => (window as unknown as { __sources: string[] }).__sources.slice(0, 12).join('\n')));
  report('layout shift', shift.toFixed(4), `≤ ${goals.shift}`, shift <= goals.shift);

  await page.getByText('发现', { exact: true }).first().click();
  const openAll = async () => {
    await page.getByText('与世界分享你的LifeStyle', { exact: true }).click();
    await page.locator('.screen[data-route="pages/find/dongtaiAll"] .dynamic-card').first().waitFor();
  };
  const close = async () => {
    await page.goBack();
    await page.locator('.screen[data-route="pages/find/dongtaiAll"]').waitFor({ state: 'detached' });
  };
  await openAll();
  const all = await scrollThrough(page, 'pages/find/dongtaiAll', '.virtual-list');
  await reportScroll(browser, `scrolling dongtaiAll through every page, ${scrollStep} px a frame`, all.gaps, scrollStep, goals.frameMs);
  report('dongtaiAll at most', `${all.nodes} nodes, ${all.pictures} <img>`, `≤ ${goals.nodes} nodes, ≤ ${goals.pictures} <img>`, all.nodes <= goals.nodes && all.pictures <= goals.pictures);
  await close();

  const cycle = async () => {
    await openAll();
    await close();
  };
  await cycle();
  const before = { heap: await heapMb(cdp), ...(await page.evaluate(() => (window as unknown as { __live: () => object }).__live())) } as { heap: number; intervals: number; listeners: number };
  for (let i = 0; i < 20; i++) await cycle();
  const after = { heap: await heapMb(cdp), ...(await page.evaluate(() => (window as unknown as { __live: () => object }).__live())) } as { heap: number; intervals: number; listeners: number };
  const growth = after.heap / before.heap - 1;
  report('dongtaiAll opened and closed 20×: heap', `${before.heap.toFixed(1)} → ${after.heap.toFixed(1)} MB, ${(growth * 100).toFixed(1)}%`, '≤ 10%', growth <= goals.heapGrowth);
  report(
    'the same: intervals and window/document listeners',
    `intervals ${before.intervals} → ${after.intervals}, listeners ${before.listeners} → ${after.listeners}`,
    'none left',
    after.intervals <= before.intervals && after.listeners <= before.listeners,
  );
} finally {
  await browser.close();
  await service.stop();
}
