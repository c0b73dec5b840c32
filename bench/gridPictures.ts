// The home grid's first screen on the seeded town, everyone in it given camera-size photos
// (4000×3000 JPEGs) as avatar and album, on phones of pixel ratio 2.625 and 3. Prints the picture bytes fetched
// for the first screen beside the bytes of the same pictures encoded here, with the service's
// encoder and quality, at the size they are drawn (CSS size × pixel ratio), and beside what the
// originals would have cost. Run with `npm run bench:grid-pictures`.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import sharp from 'sharp';
import { chromiumPath } from '../e2e/harness';
import { buildServer } from '../server/src/app';
import { buildClient, clientBuildIsStale } from '../server/src/clientBuild';
import { drawPhoto } from '../server/src/db/seed/photos';
import { findUserByPhone, startSession } from '../server/src/domain/accounts';
import { encodeLike } from '../server/src/domain/pictureVariants';
import { signedInPhone } from './common';

const root = fileURLToPath(new URL('..', import.meta.url));
const ratios = [2.625, 3];
const goal = 1.5;
const photoCount = 24;
const photoName = (index: number) => `bench-photo-${index + 1}.jpg`;
const changsha = { latitude: 28.2282, longitude: 112.9388 };

async function startService(dir: string) {
  const app = buildServer({ dbFile: join(dir, 'tanyu.db'), dataDir: dir, staticDir: join(root, 'dist'), logger: false });
  const { db, dirs } = app.service;
  // Enough different photos that no two cards of a screen share one.
  for (let i = 0; i < photoCount; i++) writeFileSync(join(dirs.upload, photoName(i)), await drawPhoto(900 + i * 7));
  const photo = (n: number) => `/data/upload/${photoName(n % photoCount)}`;
  // Everyone of the town shows camera photos: as the avatar, and five in the album.
  const ids = db.prepare('SELECT id FROM users ORDER BY id').pluck().all() as number[];
  const give = db.prepare('UPDATE users SET avatar = ?, company_imgs = ? WHERE id = ?');
  db.transaction(() => {
    ids.forEach((id, i) => give.run(photo(i), Array.from({ length: 5 }, (_, n) => photo(i + n + 1)).join(','), id));
  })();
  const man = findUserByPhone(db, '13800000001')!;
  const openid = startSession(db, man, 'bench-grid-pictures', Date.now());
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, openid, base: `http://127.0.0.1:${port}` };
}

interface Drawn {
  /** The address the browser chose from the set. */
  src: string;
  width: number;
  height: number;
}

async function firstScreen(browser: Browser, base: string, openid: string, ratio: number) {
  const phone = await signedInPhone(browser, base, openid, {
    did: 'bench-grid-pictures',
    storage: { getLocation: true },
    options: { geolocation: changsha, permissions: ['geolocation'], deviceScaleFactor: ratio },
  });
  const fetched = new Map<string, number>();
  phone.page.on('response', async (response) => {
    if (!response.url().includes('/data/upload/')) return;
    const body = await response.body().catch(() => undefined);
    if (body) fetched.set(response.url(), body.length);
  });
  await phone.page.goto('/#/pages/love/love');
  await phone.page.waitForSelector('.person-card__avatar');
  // Everything the first screen asks for has arrived once the network has been quiet a while.
  await phone.page.waitForLoadState('networkidle');
  await phone.page.waitForTimeout(1000);
  const drawn = await phone.page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('.person-card img')]
      .filter((img) => img.currentSrc.includes('/data/upload/') && img.complete)
      .map((img) => {
        const box = img.getBoundingClientRect();
        return { src: img.currentSrc, width: box.width, height: box.height };
      }),
  );
  await phone.context.close();
  return { fetched, drawn };
}

/** The picture as it would ideally come: cut to the box it is drawn in, at the phone's pixels. */
async function idealBytes(uploadDir: string, drawn: Drawn, ratio: number): Promise<number> {
  const name = new URL(drawn.src).pathname.split('/').pop()!;
  const width = Math.round(drawn.width * ratio);
  const height = Math.round(drawn.height * ratio);
  const pipeline = sharp(join(uploadDir, name)).rotate().resize({ width, height, fit: 'cover', position: 'attention' });
  return (await encodeLike(pipeline, name.split('.').pop()!).toBuffer()).length;
}

async function main(): Promise<void> {
  if (clientBuildIsStale(root) && !buildClient(root)) throw new Error('the client build failed');
  const dir = mkdtempSync(join(tmpdir(), 'tanyu-bench-grid-pictures-'));
  const { app, openid, base } = await startService(dir);
  const uploadDir = app.service.dirs.upload;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const ratio of ratios) {
      const { fetched, drawn } = await firstScreen(browser, base, openid, ratio);
      // Each address once: the same picture drawn twice is fetched once.
      const once = new Map(drawn.filter((picture) => fetched.has(picture.src)).map((picture) => [picture.src, picture]));
      let sent = 0;
      let ideal = 0;
      let originals = 0;
      for (const picture of once.values()) {
        sent += fetched.get(picture.src)!;
        ideal += await idealBytes(uploadDir, picture, ratio);
        originals += readFileSync(join(uploadDir, new URL(picture.src).pathname.split('/').pop()!)).length;
      }
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
      console.log(
        `pixel ratio ${ratio}: ${once.size} pictures on the first screen, fetched ${kb(sent)}, encoded at drawn size ${kb(ideal)}: ` +
          `${(sent / ideal).toFixed(2)}× (goal ≤ ${goal}×); the originals would be ${kb(originals)}`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
