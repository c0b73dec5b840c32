import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, linkSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { rm, rename, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DataDirs, ServiceContext } from '../../context';
import { insertPerson } from '../../domain/accounts';
import { addMessage } from '../../domain/chat';
import { hashPasswordSync } from '../../domain/passwords';
import { MINUTE } from '../../domain/time';
import { agreements, rechargePictureFile } from './agreements';
import { aboutPictureFile } from '../../domain/pictures';
import { seedAgency } from './agency';
import { seedPopularVisits } from './interactions';
import { seedInvitations } from './invitations';
import { seedLedger } from './ledger';
import { chatFiles, numberMessagesByTime, seedChat } from './chat';
import { noticePictures, seedNotices } from './notices';
import { discoverPictures, seedDiscover } from './discover';
import { seedPersonPages } from './person';
import { aboutPicture, avatarPicture, landscapePicture, rechargeStepsPicture } from './pictures';
import { drawPhoto, photoCount, photoFile } from './photos';
import { seedPoster } from './poster';
import { seedTags } from './profileTags';
import { avatarFile, demoAccounts, demoMessages, landscapeCount, landscapeFile, townPeople } from './town';

export const defaultDemoPassword = 'demo1234';

// Every fresh database of one process gets the same pictures and demo hash; making them is the slow part.
const pictureCache = new Map<string, Buffer>();
const hashCache = new Map<string, string>();

// Made media are also kept between processes (every test file starts services of its own), in a
// folder named after the seed's own code, so that a change to how they are made makes them anew.
const seedDir = fileURLToPath(new URL('.', import.meta.url));
let sharedDir: string | undefined;
function sharedMediaDir(): string {
  if (!sharedDir) {
    const code = createHash('sha1');
    for (const name of readdirSync(seedDir).filter((n) => n.endsWith('.ts')).sort()) code.update(name).update(readFileSync(join(seedDir, name)));
    sharedDir = join(tmpdir(), `tanyu-seed-media-${code.digest('hex').slice(0, 16)}`);
    mkdirSync(sharedDir, { recursive: true });
  }
  return sharedDir;
}

function madeMedia(name: string, draw: () => Buffer): Buffer {
  const kept = pictureCache.get(name);
  if (kept) return kept;
  const shared = join(sharedMediaDir(), name);
  let media: Buffer;
  if (existsSync(shared)) media = readFileSync(shared);
  else {
    media = draw();
    // Written aside and renamed, so that a process reading at the same time never sees half a file.
    const partial = `${shared}.${process.pid}.part`;
    writeFileSync(partial, media);
    renameSync(partial, shared);
  }
  pictureCache.set(name, media);
  return media;
}

/**
 * Drawn once per machine, whichever test process comes first: the others wait for its claim to
 * go rather than draw the same megabytes at once. A claim older than a minute is a dead process's.
 */
async function sharedPhoto(name: string, draw: () => Promise<Buffer>): Promise<string> {
  const shared = join(sharedMediaDir(), name);
  const claim = `${shared}.claim`;
  while (!existsSync(shared)) {
    try {
      await writeFile(claim, String(process.pid), { flag: 'wx' });
    } catch {
      const claimedAt = await stat(claim).then((found) => found.mtimeMs, () => 0);
      if (Date.now() - claimedAt > MINUTE) await rm(claim, { force: true });
      else await new Promise((wake) => setTimeout(wake, 200));
      continue;
    }
    try {
      const partial = `${shared}.${process.pid}.part`;
      await writeFile(partial, await draw());
      await rename(partial, shared);
    } finally {
      await rm(claim, { force: true });
    }
  }
  return shared;
}

/** The real-size photos some seeded people have; sharp draws only asynchronously, so they come apart. */
export async function writeSeedPhotos(dirs: DataDirs): Promise<void> {
  for (let i = 0; i < photoCount; i++) {
    const file = join(dirs.upload, photoFile(i));
    if (existsSync(file)) continue;
    const shared = await sharedPhoto(photoFile(i), () => drawPhoto(5100 + i * 17));
    // A link costs nothing; a data folder on another disk gets a copy.
    try {
      linkSync(shared, file);
    } catch {
      copyFileSync(shared, file);
    }
  }
}

function writePicture(dir: string, name: string, draw: () => Buffer): void {
  const file = join(dir, name);
  if (existsSync(file)) return;
  writeFileSync(file, madeMedia(name, draw));
}

/** Fills a new database with the town, the demo accounts, a few messages and the agreements. */
export function seedDatabase(ctx: ServiceContext, demoPassword = defaultDemoPassword): void {
  const { db, dirs } = ctx;
  const now = ctx.now();
  // Each account its own salt, even with the same password.
  const demoHash = (account: number) => {
    const key = `${account}:${demoPassword}`;
    let hash = hashCache.get(key);
    if (!hash) {
      hash = hashPasswordSync(demoPassword);
      hashCache.set(key, hash);
    }
    return hash;
  };
  const demos = demoAccounts(now);
  const people = townPeople(now);

  db.transaction(() => {
    const demoIds = demos.map(({ fields }, i) => insertPerson(db, { ...fields, password_hash: demoHash(i) }));
    const peopleIds = people.map(({ fields }) => insertPerson(db, fields));
    const idOf = (who: 'demo1' | 'demo2' | number) =>
      who === 'demo1' ? demoIds[0] : who === 'demo2' ? demoIds[1] : peopleIds[who];
    seedChat(ctx, { demo1: idOf('demo1'), demo2: idOf('demo2'), town: idOf }, now);
    for (const { from, to, text, read, minutesAgo } of demoMessages) {
      const at = now - minutesAgo * MINUTE;
      addMessage(ctx, { from: idOf(from), to: idOf(to), text, at, readAt: read ? at + MINUTE : null });
    }
    seedLedger(db, { demo1: demoIds[0], demo2: demoIds[1] }, people.map(({ fields }, i) => ({ id: peopleIds[i], nickname: fields.nickname ?? '' })), now);
    const agreement = db.prepare('INSERT INTO agreements (tag, title, editor) VALUES (?, ?, ?)');
    for (const { tag, title, editor } of agreements) agreement.run(tag, title, editor);
    seedDiscover(ctx, peopleIds, demoIds);
    seedInvitations(db, demoIds[1], peopleIds, now);
    seedAgency(db, demoIds[1], now);
    seedNotices(db, now);
  })();

  demos.forEach(({ avatarSeed, fields }, i) =>
    writePicture(dirs.upload, `seed-demo-${i + 1}.png`, () => avatarPicture(avatarSeed, fields.gender ?? 0)),
  );
  people.forEach(({ avatarSeed, fields }, i) =>
    writePicture(dirs.upload, avatarFile(i), () => avatarPicture(avatarSeed, fields.gender ?? 0)),
  );
  for (let i = 0; i < landscapeCount; i++) writePicture(dirs.upload, landscapeFile(i), () => landscapePicture(300 + i * 7));
  writePicture(dirs.editor, rechargePictureFile, rechargeStepsPicture);
  writePicture(dirs.editor, aboutPictureFile, aboutPicture);
  seedPoster(ctx);
  for (const { name, make } of chatFiles()) writePicture(dirs.upload, name, make);
  for (const { name, draw } of discoverPictures()) writePicture(dirs.upload, name, draw);
  for (const { name, draw } of noticePictures()) writePicture(dirs.upload, name, draw);
  seedPersonPages(ctx);
  seedPopularVisits(db, now);
  seedTags(db);
  numberMessagesByTime(db);
}
