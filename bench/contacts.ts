// The contacts book with 2,000 friends on a slow phone (Chromium at 412×823, CPU slowed four
// times): opening it to its first row beside a hand-written page that fetches and draws the same
// list, then jumping through every letter of the index and scrolling each group, watching the
// longest frame and the DOM. Then the invitation poster at the service: the first drawing and the
// cached answers. Prints figures beside their goals. Run with `npm run bench:contacts`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { buildServer } from '../server/src/app';
import { findUserByPhone, insertPerson, startSession } from '../server/src/domain/accounts';
import { befriend } from '../server/src/domain/relations';
import { shareTokenOf } from '../server/src/domain/invitations';
import { buildClient, clientBuildIsStale } from '../server/src/clientBuild';
import { avatarFile } from '../server/src/db/seed/town';
import { frameWatch, median, percentile, report, reportLongest, signedInPhone } from './common';

/**
 * Resolved from this module's own location, so the client build and `dist` are found whatever
 * directory the run starts in.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const friends = 2000;
const openings = 5;
const posterAnswers = 500;
/**
 * The goals are upper limits, and a figure equal to its goal meets it. `openRatio` is the app's
 * median opening time divided by the hand-written page's.
 */
const goals = { openRatio: 1.3, frameMs: 50, domNodes: 1500, posterFirstMs: 300, posterCachedP99Ms: 5 };

// Names over every letter and a few that file under "#".
const surnames = ['安', '白', '陈', '丁', '方', '高', '何', '金', '孔', '李', '马', '牛', '欧', '潘', '秦', '任', '孙', '唐', '王', '夏', '杨', '张', '赵', '邹'];
const latin = ['Eva', 'Ian', 'Uma', 'Vic', 'Kai', 'Olga'];
/**
 * The ending-in-9 test comes first, so 679, a multiple of 97 as well, becomes "Ian679" (679 % 6 =
 * 1), while 97 becomes "97号" and 1 becomes "白友1". The number in each name keeps all of them
 * distinct.
 */
const nameOf = (n: number) => (n % 10 === 9 ? `${latin[n % latin.length]}${n}` : n % 97 === 0 ? `${n}号` : `${surnames[n % surnames.length]}友${n}`);

/** The floor: the same reply fetched, and the headings and rows the screen shows drawn by hand, as the app must. */
function floorPage(openid: string): string {
  // `openid` is written in as a quoted script literal, which the page's own `JSON.stringify` then
  // puts in the request body. On a view 823 px high, `room` starts at 13 + 4 = 17 rows. Headings
  // don't use it up, and `slice(0, room)` is taken before a group's rows are counted off, so it
  // never drops below zero.
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:15px sans-serif}h2{margin:0;padding:4px 16px;font-size:13px;background:#f6f6fa}
.row{display:flex;align-items:center;gap:12px;height:64px;padding:0 16px}.row img{width:40px;height:40px;border-radius:50%}</style></head>
<body><div id="list"></div><script>
fetch('/api/dynamic/friends_list', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ openid: ${JSON.stringify(openid)}, page: 1, keyword: '' }) })
  .then((response) => response.json())
  .then((reply) => {
    const list = document.getElementById('list');
    // The rows that fit the screen, and a few beyond it.
    let room = Math.ceil(innerHeight / 64) + 4;
    for (const group of reply.data.friend_list) {
      if (room <= 0) break;
      const heading = document.createElement('h2');
      heading.textContent = group.name;
      list.append(heading);
      for (const friend of group.children.slice(0, room)) {
        room -= 1;
        const row = document.createElement('div');
        row.className = 'row';
        const avatar = document.createElement('img');
        avatar.src = location.protocol + '//' + friend.avatar;
        const name = document.createElement('span');
        name.textContent = friend.nickname;
        row.append(avatar, name);
        list.append(row);
      }
    }
  });
</script></body></html>`;
}

/**
 * Every call makes a new browser context, so no opening profits from what an earlier one stored.
 * Only the page is returned; the caller must close its context.
 */
async function phone(browser: Browser, base: string, openid: string): Promise<Page> {
  const { context, page } = await signedInPhone(browser, base, openid, { did: 'bench-contacts', init: [frameWatch] });
  // Answered under the app's own base address, so the page's relative fetch reaches the real
  // service without crossing origins. The route has to be in place before the first navigation.
  await context.route('**/floor.html', (route) => route.fulfill({ contentType: 'text/html', body: floorPage(openid) }));
  return page;
}

/** Milliseconds from the start of navigation until an element matching `selector` is drawn. */
async function openToFirstRow(page: Page, address: string, selector: string): Promise<number> {
  // Returns once the navigation is committed rather than at the load event, so the wait for the
  // row starts while the page is still loading.
  await page.goto(address, { waitUntil: 'commit' });
  await page.waitForSelector(selector, { timeout: 60_000 });
  // The page's clock starts at its navigation, so this one reading covers document, scripts, fetch
  // and drawing. It is comparable between the two pages because both go through the same steps.
  return page.evaluate(() => performance.now());
}

/**
 * One walk through the whole index: the longest frame gap in ms, the peak element count and the
 * number of letters tapped.
 */
interface Scroll {
  longestFrame: number;
  mostNodes: number;
  letters: number;
}

/** Taps every letter of the index in turn and scrolls down through its group. */
async function scrollAllLetters(page: Page): Promise<Scroll> {
  const letters = page.locator('.contacts__letter');
  const count = await letters.count();
  const list = page.locator('.contacts__list');
  let mostNodes = 0;
  // Needs the `frameWatch` init script that `phone` installs. One watch spans all letters, so the
  // gaps during the jumps count as well as those during the scrolling.
  await page.evaluate(() => (window as unknown as { __frames: { start(): void } }).__frames.start());
  for (let i = 0; i < count; i++) {
    await letters.nth(i).click();
    // Four half-height steps move two screens down from each letter; in a short group that runs on
    // into the groups after it.
    for (let step = 0; step < 4; step++) {
      await list.evaluate((box) => box.scrollBy(0, box.clientHeight / 2));
      // The first callback runs before the scrolled frame is painted, the second in the frame
      // after it, so the list has had a frame to redraw before its elements are counted.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      // Counts the elements of the whole document, not just the list, and keeps the peak, since a
      // later position may hold fewer.
      mostNodes = Math.max(mostNodes, await page.evaluate(() => document.getElementsByTagName('*').length));
    }
  }
  const longestFrame = await page.evaluate(() => (window as unknown as { __frames: { stop(): number } }).__frames.stop());
  return { longestFrame, mostNodes, letters: count };
}

/** Times `answers` GETs of `address` in a row, after one first GET; each must answer `status`. */
async function timedGets(address: string, answers: number, status: number): Promise<{ first: number; p50: number; p99: number }> {
  // The body is read to its end before the clock stops. An unexpected status throws, so a quick
  // error answer can't pass as a fast one.
  const timedGet = async () => {
    const start = performance.now();
    const response = await fetch(address);
    await response.arrayBuffer();
    if (response.status !== status) throw new Error(`${address} answered ${response.status}`);
    return performance.now() - start;
  };
  const first = await timedGet();
  const times: number[] = [];
  for (let i = 0; i < answers; i++) times.push(await timedGet());
  // The first GET is kept out of both figures. With 500 answers the p99 is the 495th smallest, so
  // five slower ones may lie above it.
  return { first, p50: median(times), p99: percentile(times, 0.99) };
}

async function main(): Promise<void> {
  if (clientBuildIsStale(root) && !buildClient(root)) throw new Error('the client build failed');
  const dir = mkdtempSync(join(tmpdir(), 'tanyu-bench-contacts-'));
  const app = buildServer({ dbFile: join(dir, 'tanyu.db'), dataDir: dir, staticDir: join(root, 'dist'), logger: false });
  const db = app.service.db;
  const woman = findUserByPhone(db, '13800000002')!;
  const now = Date.now();
  // One transaction holds all the inserts, sparing a commit for each; the trailing call is what
  // runs it.
  db.transaction(() => {
    for (let n = 0; n < friends; n++) {
      const id = insertPerson(db, { nickname: nameOf(n), gender: 1 + (n % 2), avatar: `/data/upload/${avatarFile(n % 60)}`, created_at: now });
      befriend(db, woman.id, id, now);
    }
  })();
  const openid = startSession(db, woman, 'bench-contacts', now);
  const token = shareTokenOf(db, woman.id);
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const ours: number[] = [];
    const floor: number[] = [];
    let scroll: Scroll | undefined;
    // The two pages take turns within each run, so a slow spell of the machine tends to fall on
    // both sides of the ratio.
    for (let run = 0; run < openings; run++) {
      const floorPhone = await phone(browser, base, openid);
      floor.push(await openToFirstRow(floorPhone, '/floor.html', '.row'));
      await floorPhone.context().close();
      const ourPhone = await phone(browser, base, openid);
      ours.push(await openToFirstRow(ourPhone, '/#/pages/chat/addressBook', '.contacts__friend'));
      // Scrolled only after the last opening has been timed, so the walk can't disturb an opening
      // figure.
      if (run === openings - 1) scroll = await scrollAllLetters(ourPhone);
      await ourPhone.context().close();
    }
    const posterAddress = `${base}/api/user/share_qrcode?share_token=`;
    // The poster's `first` stands for a drawing only while nothing above has asked for this
    // token's poster.
    const poster = await timedGets(posterAddress + encodeURIComponent(token), posterAnswers, 200);
    // The same route refusing an unknown token draws and sends nothing: the floor of one request.
    const floorRequest = await timedGets(`${posterAddress}unknown`, posterAnswers, 404);
    // A friendship can hold her on either side, so both columns are checked. The printed count
    // comes from the table and includes any friends she had before the inserts.
    const friendCount = (db.prepare('SELECT COUNT(*) AS n FROM friendships WHERE user_low = ? OR user_high = ?').get(woman.id, woman.id) as { n: number }).n;
    console.log(`contacts book, ${friendCount} friends (median of ${openings}, 4× CPU slowdown):`);
    const openRatio = median(ours) / median(floor);
    report('  open to first row', `ours ${median(ours).toFixed(0)} ms, hand-written page drawing the rows in view ${median(floor).toFixed(0)} ms = ${openRatio.toFixed(2)}×`, `≤ ${goals.openRatio}×`, openRatio <= goals.openRatio);
    // Opens its static control page in the same browser, so it must run before the browser closes.
    await reportLongest(browser, `  all ${scroll!.letters} letters jumped to and scrolled`, scroll!.longestFrame, goals.frameMs);
    report('  most DOM nodes meanwhile', String(scroll!.mostNodes), `≤ ${goals.domNodes}`, scroll!.mostNodes <= goals.domNodes);
    console.log(`invitation poster over HTTP (${posterAnswers} cached answers):`);
    report('  first drawing', `${poster.first.toFixed(1)} ms`, `≤ ${goals.posterFirstMs} ms`, poster.first <= goals.posterFirstMs);
    report('  cached answers', `p50 ${poster.p50.toFixed(2)} ms, p99 ${poster.p99.toFixed(2)} ms`, `p99 ≤ ${goals.posterCachedP99Ms} ms`, poster.p99 <= goals.posterCachedP99Ms);
    console.log(`  the same route refusing an unknown token: p50 ${floorRequest.p50.toFixed(2)} ms, p99 ${floorRequest.p99.toFixed(2)} ms`);
  } finally {
    // Pages go first, then the service they talk to, and last the folder holding its database.
    // This runs after a failed measurement too.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
