// The places sheet of profile editing at phone size in Chromium with a 4× slower CPU: opening it
// (every city of the region table as a check box, drawn as far as in view) and searching "州",
// beside a hand-written page that builds and filters all the same boxes. Prints the medians of 5
// runs, the longest frame of each step and the DOM nodes of the open sheet. Run with
// `npm run bench:profile`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { areaList } from '@vant/area-data';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { buildServer } from '../server/src/app';
import { findUserByPhone, startSession } from '../server/src/domain/accounts';
import { buildClient, clientBuildIsStale } from '../server/src/clientBuild';
import { adaptAreaList, allCities } from '../contract/regions';
import { frameWatch, median, report, reportLongest, signedInPhone } from './common';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = 5;
const goals = { ratio: 1.5, frameMs: 50, domNodes: 2500 };
const cities = allCities(adaptAreaList(areaList)).map((city) => city.name);

/** The floor: the same check boxes, built and filtered by hand, only those the box shows drawn, as the sheet must. */
function floorPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px sans-serif}#list{height:60vh;overflow:auto}label{display:flex;gap:10px;padding:9px 4px}</style></head>
<body><input id="search" placeholder="搜索城市"><div id="list"></div><script>
const cities = ${JSON.stringify(cities)};
const list = document.getElementById('list');
// The rows that fit the box, and a few beyond it.
const shown = Math.ceil((innerHeight * 0.6) / 38) + 4;
const draw = (names) => {
  list.textContent = '';
  for (const city of names.slice(0, shown)) {
    const label = document.createElement('label');
    const box = document.createElement('input');
    box.type = 'checkbox';
    const name = document.createElement('span');
    name.textContent = city;
    label.append(box, name);
    list.append(label);
  }
};
window.openSheet = () => draw(cities);
document.getElementById('search').addEventListener('input', (event) => {
  const text = event.target.value.toLowerCase();
  draw(cities.filter((city) => city.toLowerCase().includes(text)));
});
</script></body></html>`;
}

interface Step {
  ms: number;
  longestFrame: number;
}

/** Runs `act` and waits until `done` holds in the page, timing it and watching the frames. */
async function timed(page: Page, act: () => Promise<void>, done: string): Promise<Step> {
  await page.evaluate(() => {
    (window as unknown as { __frames: { start(): void } }).__frames.start();
    (window as unknown as { __t0: number }).__t0 = performance.now();
  });
  await act();
  await page.waitForFunction(done, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as unknown as { __t0: number; __frames: { stop(): number } };
    return { ms: performance.now() - w.__t0, longestFrame: w.__frames.stop() };
  });
}

async function phone(browser: Browser, base: string, openid: string): Promise<Page> {
  const { context, page } = await signedInPhone(browser, base, openid, { did: 'bench-profile', init: [frameWatch] });
  await context.route('**/floor.html', (route) => route.fulfill({ contentType: 'text/html', body: floorPage() }));
  return page;
}

// The sheet draws only the rows in view: it is ready once its first rows are the list's first.
const shownInSheet = `[...document.querySelectorAll('[data-sheet="places"] .place')].map((row) => row.textContent.trim())`;
const startsWith = (names: string[]) => `((shown) => shown.length >= ${Math.min(8, names.length)} && ${JSON.stringify(names.slice(0, 8))}.every((name, i) => shown[i] === name))(${shownInSheet})`;

async function appRun(browser: Browser, base: string, openid: string): Promise<{ open: Step; search: Step; nodes: number }> {
  const page = await phone(browser, base, openid);
  await page.goto('/#/pages/me/user_info');
  const row = page.getByText('上海市、苏州市、三亚市', { exact: true });
  await row.waitFor();
  // The region table is loaded with the screen; wait until the sheet would have all of it.
  await page.waitForTimeout(1500);
  const open = await timed(page, () => row.click(), startsWith(cities));
  const nodes = await page.evaluate(() => document.querySelector('[data-sheet="places"]')?.getElementsByTagName('*').length ?? 0);
  const search = await timed(page, () => page.getByPlaceholder('搜索城市').fill('州'), startsWith(cities.filter((city) => city.includes('州'))));
  await page.context().close();
  return { open, search, nodes };
}

async function floorRun(browser: Browser, base: string, openid: string): Promise<{ open: Step; search: Step }> {
  const page = await phone(browser, base, openid);
  await page.goto('/floor.html');
  const open = await timed(page, () => page.evaluate(() => (window as unknown as { openSheet(): void }).openSheet()), `document.querySelectorAll('#list label').length === Math.min(${cities.length}, Math.ceil((innerHeight * 0.6) / 38) + 4)`);
  const search = await timed(page, () => page.getByPlaceholder('搜索城市').fill('州'), 'true');
  await page.context().close();
  return { open, search };
}

async function main(): Promise<void> {
  if (clientBuildIsStale(root) && !buildClient(root)) throw new Error('the client build failed');
  const dir = mkdtempSync(join(tmpdir(), 'tanyu-bench-profile-'));
  const app = buildServer({ dbFile: join(dir, 'tanyu.db'), dataDir: dir, staticDir: join(root, 'dist'), logger: false });
  const woman = findUserByPhone(app.service.db, '13800000002')!;
  const openid = startSession(app.service.db, woman, 'bench-profile', Date.now());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const ours: Awaited<ReturnType<typeof appRun>>[] = [];
    const floor: Awaited<ReturnType<typeof floorRun>>[] = [];
    for (let run = 0; run < runs; run++) {
      floor.push(await floorRun(browser, base, openid));
      ours.push(await appRun(browser, base, openid));
    }
    const total = (steps: { open: Step; search: Step }[]) => median(steps.map((s) => s.open.ms + s.search.ms));
    const longest = (steps: { open: Step; search: Step }[]) => Math.max(...steps.flatMap((s) => [s.open.longestFrame, s.search.longestFrame]));
    console.log(`places sheet (${cities.length} cities): open ${median(ours.map((s) => s.open.ms)).toFixed(0)} ms, search "州" ${median(ours.map((s) => s.search.ms)).toFixed(0)} ms (median of ${runs}, 4× CPU slowdown)`);
    console.log(`hand-written list:          open ${median(floor.map((s) => s.open.ms)).toFixed(0)} ms, search "州" ${median(floor.map((s) => s.search.ms)).toFixed(0)} ms`);
    const ratio = total(ours) / total(floor);
    report('open + search, beside the hand-written list drawing the rows in view', `${ratio.toFixed(2)}×`, `≤ ${goals.ratio}×`, ratio <= goals.ratio);
    await reportLongest(browser, `the sheet's open and search (hand-written list: longest ${longest(floor).toFixed(0)} ms)`, longest(ours), goals.frameMs);
    const nodes = Math.max(...ours.map((s) => s.nodes));
    report('DOM nodes of the open sheet', String(nodes), `≤ ${goals.domNodes}`, nodes <= goals.domNodes);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
