// The discover tab at phone size on a slowed CPU against the seeded thousand dynamics: time to the
// first pictures of the world wall beside a hand-made page that places the same cards absolutely,
// a scroll through every page (longest frame, nodes and pictures of the screen, heap, layout
// shift), and the world-wall screen opened and closed twenty times (heap, timers, listeners).
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhone, startService } from '../e2e/harness';
import { signInAtService } from '../e2e/people';

/**
 * The units differ: firstPictures is a ratio to the hand-made page, frameMs is milliseconds,
 * heapMb is megabytes, shift is the summed layout-shift score, and heapGrowth is a fraction, so
 * 0.1 means 10%.
 */
const goals = { firstPictures: 1.3, frameMs: 50, nodes: 1500, pictures: 40, heapMb: 12, shift: 0.02, heapGrowth: 0.1 };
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
  // The whole measurement runs inside the page, so no round trips to the test process enter the
  // time.
  return page.evaluate(async () => {
    const tab = [...document.querySelectorAll<HTMLButtonElement>('.find__tab')].find((b) => b.textContent?.trim() === '世界墙')!;
    const start = performance.now();
    // click() runs the tab's handlers before it returns, so their work falls inside the measured
    // time.
    tab.click();
    for (;;) {
      // The wall's own pane, once shown (it may have been drawn out of sight beforehand).
      const img = document.querySelector<HTMLImageElement>('.find__list:not(.find__list--away) .dynamic-card__picture img');
      // complete is also true for a picture that failed to load, so naturalWidth has to be above 0
      // as well before the picture counts as there.
      if (img && img.complete && img.naturalWidth > 0) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    // Two frames are waited for, so the loaded picture has had the chance to be painted before the
    // clock is read.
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

/** Scrolls the world wall to its last page; the longest frame and the most the screen ever held. */
function scrollThrough(page: Page): Promise<{ frames: number; longestFrame: number; nodes: number; pictures: number; cards: number }> {
  return page.evaluate(async () => {
    const screen = document.querySelector('.screen[data-route="pages/find/find"]')!;
    // Picks the list of the pane now shown, so the world wall must already be open:
    // worldWallToPictures has to run first.
    const list = screen.querySelector<HTMLElement>('.find__list:not(.find__list--away) .virtual-list')!;
    let longest = 0;
    let frames = 0;
    let nodes = 0;
    let pictures = 0;
    let last = performance.now();
    const ended = () => [...screen.querySelectorAll('.list-end')].some((p) => p.textContent === '没有更多数据了');
    // Stops after ten minutes even if the end mark never appears, so a page that fails to load
    // cannot hold the loop for good.
    const deadline = performance.now() + 600_000;
    while (!ended() && performance.now() < deadline) {
      // At the bottom the browser limits scrollTop to the content, so further steps change nothing
      // until the next page of cards makes the list longer. Frames spent waiting there are counted
      // too.
      list.scrollTop += 300;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      frames++;
      // Both maxima are taken afresh in every frame, because the peak during the scroll matters
      // and not what remains at its end.
      nodes = Math.max(nodes, screen.querySelectorAll('*').length);
      pictures = Math.max(pictures, screen.querySelectorAll('img').length);
    }
    const cards = Number(list.querySelector('.virtual-list__rows')?.getAttribute('style')?.match(/height: (\d+)/)?.[1] ?? 0);
    return { frames, longestFrame: longest, nodes, pictures, cards };
  });
}

/**
 * Gives wording for the report alone; a figure over its goal does not make the run fail.
 */
function verdict(ok: boolean): string {
  return ok ? 'within goal' : 'OVER goal';
}

const service = await startService();
const browser = await launchBrowser();
try {
  const { openid, did } = await signInAtService(service, account.phone, account.password);
  const phone = await newPhone(browser, service.url);
  const page = phone.page;
  // Init scripts run before the page's own, so the client finds the session on its first start.
  // Both scripts have to be added before goto.
  await phone.context.addInitScript(
    ({ openid, did }) => {
      localStorage.setItem('kit:privacyAccepted', 'true');
      // openid and did are stored as JSON, quotes included, while the privacy flag above is a bare
      // string, the same forms signedInPhone writes.
      localStorage.setItem('openid', JSON.stringify(openid));
      localStorage.setItem('did', JSON.stringify(did));
    },
    { openid, did },
  );
  // The wrappers must be in place before the client registers anything, since timers and listeners
  // added earlier would not be counted.
  await phone.context.addInitScript(accounting);
  const cdp = await phone.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.goto('/#/pages/find/find');
  await page.getByText('人气榜', { exact: true }).waitFor();
  // Lets the first drawing of the tab settle, so that its work does not run into the timings that
  // follow.
  await page.waitForTimeout(1500);
  const handMade = await handMadeToPictures(page, openid);
  const ours = await worldWallToPictures(page);
  const ratio = ours / handMade;
  console.log(`world wall to first pictures   ${ours.toFixed(0)} ms, hand-placed page ${handMade.toFixed(0)} ms: ${ratio.toFixed(2)}× (goal ≤ ${goals.firstPictures}×, ${verdict(ratio <= goals.firstPictures)})`);

  const scroll = await scrollThrough(page);
  // The score has been adding up since the page loaded, leaving out shifts soon after user input,
  // so it covers the opening as well as the scroll.
  const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
  // Read straight after the scroll, with the wall still open at its last page, so what the loaded
  // cards keep in memory is included.
  const heap = await heapMb(cdp);
  console.log(`scroll through every page       ${scroll.frames} frames, longest ${scroll.longestFrame.toFixed(0)} ms (goal ≤ ${goals.frameMs} ms, ${verdict(scroll.longestFrame <= goals.frameMs)})`);
  console.log(`discover screen at most         ${scroll.nodes} nodes (goal ≤ ${goals.nodes}, ${verdict(scroll.nodes <= goals.nodes)}), ${scroll.pictures} <img> (goal ≤ ${goals.pictures}, ${verdict(scroll.pictures <= goals.pictures)})`);
  console.log(`heap after GC                   ${heap.toFixed(1)} MB (goal ≤ ${goals.heapMb} MB, ${verdict(heap <= goals.heapMb)})`);
  // Setting BENCH_SHIFTS prints the first 12 recorded shifts, each with its score and the elements
  // that moved, from which place to which.
  if (process.env.BENCH_SHIFTS) console.log(await page.evaluate(() => (window as unknown as { __sources: string[] }).__sources.slice(0, 12).join('\n')));
  console.log(`layout shift                    ${shift.toFixed(4)} (goal ≤ ${goals.shift}, ${verdict(shift <= goals.shift)})`);

  // The world-wall screen, opened from the discover tab and closed again, twenty times.
  await page.getByText('发现', { exact: true }).first().click();
  // Each pass waits for a card, so the screen has really drawn its content, and then for the
  // screen to leave the DOM. A screen that was merely hidden would not end the wait.
  const cycle = async () => {
    await page.getByText('与世界分享你的LifeStyle', { exact: true }).click();
    await page.locator('.screen[data-route="pages/find/dongtaiAll"] .dynamic-card').first().waitFor();
    await page.goBack();
    await page.locator('.screen[data-route="pages/find/dongtaiAll"]').waitFor({ state: 'detached' });
  };
  // One pass goes ahead uncounted, so what is set up once on the first opening does not show as
  // growth.
  await cycle();
  const before = { heap: await heapMb(cdp), ...(await page.evaluate(() => (window as unknown as { __live: () => object }).__live())) } as { heap: number; intervals: number; listeners: number };
  // The same page is used throughout without a reload, so anything a pass leaves behind adds up
  // twenty times.
  for (let i = 0; i < 20; i++) await cycle();
  const after = { heap: await heapMb(cdp), ...(await page.evaluate(() => (window as unknown as { __live: () => object }).__live())) } as { heap: number; intervals: number; listeners: number };
  // The result is a fraction: from 10.0 to 10.8 MB gives 0.08, printed as 8.0% and compared with
  // 0.1. A smaller heap afterwards gives a negative figure, which is within the goal.
  const growth = after.heap / before.heap - 1;
  console.log(`world wall opened and closed 20× heap ${before.heap.toFixed(1)} → ${after.heap.toFixed(1)} MB, ${(growth * 100).toFixed(1)}% (goal ≤ 10%, ${verdict(growth <= goals.heapGrowth)})`);
  // Compared with the state after the uncounted pass, not with zero, since the discover tab may
  // hold timers and listeners of its own.
  console.log(`                                intervals ${before.intervals} → ${after.intervals}, window/document listeners ${before.listeners} → ${after.listeners} (goal: none left, ${verdict(after.intervals <= before.intervals && after.listeners <= before.listeners)})`);
} finally {
  // Runs after a failed step too, and closes the browser before stopping the service its pages
  // talk to.
  await browser.close();
  await service.stop();
}
