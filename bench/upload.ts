// A 4000×3000 camera photo (2.5 MB, EXIF orientation and place) put into the album through the
// picker, on a phone with a 4× slower CPU and a slow 4G network. Prints the bytes the upload sent,
// the time from the pick to the service's reply, and to the album tile showing the stored picture.
// Run with `npm run bench:upload`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { buildServer } from '../server/src/app';
import { buildClient, clientBuildIsStale } from '../server/src/clientBuild';
import { drawPhoto } from '../server/src/db/seed/photos';
import { findUserByPhone, startSession } from '../server/src/domain/accounts';
import { median, signedInPhone, slow4g } from './common';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = 3;
const goals = { sentKb: 400 };
const uploadPath = '/api/user/upload_file';

/**
 * Port 0 lets the system pick a free port, so the real one is read back from the server once
 * `listen` has resolved. The returned `sent` is the same array the hook keeps filling, one entry
 * per upload request.
 */
async function startService(dir: string) {
  const app = buildServer({ dbFile: join(dir, 'tanyu.db'), dataDir: dir, staticDir: join(root, 'dist'), logger: false });
  const sent: number[] = [];
  app.addHook('onRequest', async (request) => {
    // Content-Length covers the request body alone, not its headers; a request without that header
    // counts as 0.
    if (request.url === uploadPath) sent.push(Number(request.headers['content-length'] ?? 0));
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, sent, base: `http://127.0.0.1:${port}` };
}

async function main(): Promise<void> {
  // `&&` runs the build only when the present one is stale. A failure throws before the temporary
  // directory, service or browser exist, so nothing is left to clean up.
  if (clientBuildIsStale(root) && !buildClient(root)) throw new Error('the client build failed');
  const dir = mkdtempSync(join(tmpdir(), 'tanyu-bench-upload-'));
  const { app, sent, base } = await startService(dir);
  const photo = await drawPhoto(21, { orientation: 6, place: { latitude: 28.2282, longitude: 112.9388 } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  const toReply: number[] = [];
  const toThumbnail: number[] = [];
  let worker = false;
  try {
    for (let run = 0; run < runs; run++) {
      const man = findUserByPhone(app.service.db, '13800000001')!;
      // An empty album each run, so every run adds the same first picture.
      app.service.db.prepare("UPDATE users SET company_imgs = '' WHERE id = ?").run(man.id);
      const openid = startSession(app.service.db, man, `bench-upload-${run}`, Date.now());
      const { context, page, cdp } = await signedInPhone(browser, base, openid, { did: `bench-upload-${run}`, storage: { camera: true } });
      // Attached before `goto`, so a worker started during page load is noticed too. The flag is
      // shared by all runs and never reset: one worker in one run is enough.
      page.on('worker', () => (worker = true));
      await page.goto('/#/pages/me/user_img');
      await page.getByText('上传照片').waitFor();
      // Sent only after the upload button shows, so this throttling does not stretch the page load
      // before it.
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', slow4g);
      // The wait is registered before the clicks that open the chooser and awaited later;
      // otherwise the event could fire with nobody listening. The reply below is handled the same
      // way.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('上传照片').click();
      await page.locator('.pick-sheet').getByRole('button', { name: '从相册选择' }).click();
      const reply = page.waitForResponse((response) => response.url().endsWith(uploadPath), { timeout: 120_000 });
      await (await chooser).setFiles({ name: 'IMG_3001.JPG', mimeType: 'image/jpeg', buffer: photo });
      // Both durations start here, after `setFiles` has resolved, and the first ends once the
      // reply's JSON is read.
      const picked = Date.now();
      const answer = (await (await reply).json()) as { saveName: string };
      toReply.push(Date.now() - picked);
      const name = answer.saveName.split('/').pop()!;
      // Matching the stored file name keeps a picture under another address from ending the wait.
      // `complete` is also true for a broken image, hence the `naturalWidth` check. Polling can
      // add about 50 ms.
      await page.waitForFunction(
        (stored) => [...document.querySelectorAll<HTMLImageElement>('[data-test="photo"] img')].some((img) => img.src.includes(stored) && img.complete && img.naturalWidth > 0),
        name,
        { timeout: 120_000, polling: 50 },
      );
      toThumbnail.push(Date.now() - picked);
      await context.close();
    }
  } finally {
    // The directory goes last because the service keeps its database file there.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  // kB means 1024 bytes here: uploads of 290000, 300000 and 310000 bytes give 300000 / 1024,
  // printed as 293.
  const sentKb = median(sent) / 1024;
  console.log(`photo picked: ${(photo.length / 1024).toFixed(0)} kB, 4000×3000 JPEG; resized in ${worker ? 'a worker' : 'the page'}`);
  console.log(`bytes sent by the upload: ${sentKb.toFixed(0)} kB (median of ${runs}; goal ≤ ${goals.sentKb} kB)`);
  console.log(`slow 4G, CPU 4× slower: pick to reply ${median(toReply).toFixed(0)} ms, pick to the album tile showing the stored picture ${median(toThumbnail).toFixed(0)} ms (median of ${runs})`);
}

await main();
