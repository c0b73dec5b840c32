/*
 * Checks how the database is created and filled, and how a client build is judged out of date.
 * Migrations run against small SQL files written for the purpose, the seeded town is examined by
 * querying its tables and listing its upload folder, and build checks compare file times in a
 * miniature project. Folders made by the local helper go into one shared list, which is emptied
 * after each test.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { clientBuildIsStale } from '../src/clientBuild';
import { listMigrations, openDatabase } from '../src/db/database';
import { cities } from '../src/db/seed/town';
import { startService } from './service';

const folders: string[] = [];
// splice(0) returns the folders and empties the list in one step, so the next test starts with
// nothing to remove. With force, a folder that has already gone is no error.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tanyu-test-'));
  folders.push(folder);
  return folder;
}

describe('migrations', () => {
  it('apply once each, in name order, also to a database that already has some', () => {
    const dir = tempFolder();
    const migrations = join(dir, 'migrations');
    mkdirSync(migrations);
    // Written before 001 on purpose: this script inserts into the table that 001 creates, so
    // running the files in order of creation would fail.
    writeFileSync(join(migrations, '002_second.sql'), 'INSERT INTO log (step) VALUES (2);');
    writeFileSync(join(migrations, '001_first.sql'), 'CREATE TABLE log (step INTEGER); INSERT INTO log (step) VALUES (1);');
    // Its text is not valid SQL, so opening the database would throw if files without the .sql
    // ending were run.
    writeFileSync(join(migrations, 'notes.txt'), 'not a migration');
    const file = join(dir, 'test.db');

    const first = openDatabase(file, migrations);
    expect(first.created).toBe(true);
    first.db.close();
    // Added between the two openings, so the second one meets two applied migrations and one new
    // one. Replaying 001 would fail on CREATE TABLE, and replaying 002 would log a second 2.
    writeFileSync(join(migrations, '003_third.sql'), 'INSERT INTO log (step) VALUES (3);');
    const second = openDatabase(file, migrations);
    expect(second.created).toBe(false);
    // Ordering by rowid gives the order of insertion, so the list proves both the sequence and
    // that no step ran twice.
    expect(second.db.prepare('SELECT step FROM log ORDER BY rowid').pluck().all()).toEqual([1, 2, 3]);
    expect(second.db.pragma('journal_mode', { simple: true })).toBe('wal');
    second.db.close();
  });

  it('roll back a migration that fails and apply nothing after it', () => {
    const dir = tempFolder();
    writeFileSync(join(dir, '001_good.sql'), 'CREATE TABLE log (step INTEGER);');
    // The first statement is valid and the second fails for want of a table. The count of 0 below
    // therefore shows that the valid insert was undone along with the failing one.
    writeFileSync(join(dir, '002_bad.sql'), 'INSERT INTO log (step) VALUES (2); INSERT INTO nowhere VALUES (1);');
    writeFileSync(join(dir, '003_later.sql'), 'INSERT INTO log (step) VALUES (3);');
    const file = join(dir, 'test.db');
    expect(() => openDatabase(file, dir)).toThrow(/nowhere/);
    // Opened with the driver directly, because openDatabase would find 002 still unapplied and try
    // it again.
    const db = new Database(file);
    expect(db.prepare('SELECT name FROM migrations').pluck().all()).toEqual(['001_good.sql']);
    expect(db.prepare('SELECT COUNT(*) FROM log').pluck().get()).toBe(0);
    db.close();
  });

  it('are plain numbered SQL files', () => {
    const names = listMigrations();
    expect(names[0]).toBe('001_init.sql');
    // The names are copied before sorting, since sort() works in place and would otherwise compare
    // the array with itself.
    expect(names).toEqual([...names].sort());
  });
});

describe('the seeded town', () => {
  const service = () => startService();

  it('has at least 80 people of both genders around 长沙市 and a few other cities', () => {
    const { db } = service().app.service;
    // A null password_hash picks out the townspeople and leaves aside accounts that can sign in
    // with a password.
    const people = db.prepare('SELECT * FROM users WHERE password_hash IS NULL').all() as Record<string, any>[];
    expect(people.length).toBeGreaterThanOrEqual(80);
    expect(new Set(people.map((p) => p.gender))).toEqual(new Set([1, 2]));
    const inChangsha = people.filter((p) => p.city === '长沙市').length;
    expect(inChangsha).toBeGreaterThan(people.length / 2);
    expect(new Set(people.map((p) => p.city)).size).toBeGreaterThanOrEqual(5);
    for (const person of people) {
      const centre = cities.find((city) => city.city === person.city)!;
      // A tenth of a degree of latitude is about 11 km, so people stay near the centre of the city
      // they name. A city absent from the seed list leaves centre undefined and fails the test
      // here.
      expect(Math.abs(person.latitude - centre.latitude)).toBeLessThan(0.1);
      expect(Math.abs(person.longitude - centre.longitude)).toBeLessThan(0.1);
      expect(person.id).not.toBe(322976);
    }
  });

  it('varies what the screens show', () => {
    const { db } = service().app.service;
    const people = db.prepare('SELECT * FROM users WHERE password_hash IS NULL').all() as Record<string, any>[];
    // Gives a fraction from 0 to 1. With 80 people, a share above 0.3 needs at least 25 of them,
    // as 24 / 80 is exactly 0.3.
    const share = (test: (p: Record<string, any>) => boolean) => people.filter(test).length / people.length;
    expect(share((p) => p.state_face === 1)).toBeGreaterThan(0.3);
    expect(share((p) => p.state_face === 0)).toBeGreaterThan(0.1);
    // Months count from 0 in Date.UTC, so this is 15 January 2025. A null plus_until compares as 0
    // and does not count.
    expect(share((p) => p.plus_until > Date.UTC(2025, 0, 15))).toBeGreaterThan(0.1);
    expect(share((p) => p.is_online === 1)).toBeGreaterThan(0.1);
    expect(share((p) => p.is_online === 0)).toBeGreaterThan(0.3);
    // Splitting an empty string still yields one element, so the length is 1 for a person without
    // pictures, well short of 3.
    expect(share((p) => p.company_imgs.split(',').length >= 3)).toBeGreaterThan(0.3);
    expect(share((p) => p.text_find !== '' && p.introduction !== '' && p.want_to.split(',').length >= 3)).toBe(1);
    expect(share((p) => p.wx === '')).toBeGreaterThan(0);
    expect(new Set(people.map((p) => p.job)).size).toBeGreaterThan(5);
    expect(new Set(people.map((p) => p.deng))).toEqual(new Set(['', 'A', 'A+', 'S', 'S+']));
    expect(new Set(people.map((p) => p.nickname)).size).toBe(people.length);
  });

  it('writes every picture it names: drawn ones as real PNGs, a few hundred KB in all, and camera-size photos', async () => {
    const { app } = service();
    await app.ready();
    const { db, dirs } = app.service;
    const names = new Set<string>();
    // company_imgs is a comma-separated list. Empty entries are dropped, and the upload prefix is
    // cut off so that the names match what the folder listing returns.
    for (const { avatar, company_imgs } of db.prepare('SELECT avatar, company_imgs FROM users').all() as Record<string, string>[]) {
      for (const location of [avatar, ...company_imgs.split(',')].filter(Boolean)) names.add(location.replace('/data/upload/', ''));
    }
    const files = readdirSync(dirs.upload);
    // Extra files are allowed, such as gift pictures, but a name missing from the folder fails.
    expect(files).toEqual(expect.arrayContaining([...names]));
    let total = 0;
    for (const file of files.filter((name) => name.endsWith('.png'))) {
      const bytes = readFileSync(join(dirs.upload, file));
      total += bytes.length;
      // People's pictures fill cards and headers; other pictures (gifts) are drawn small.
      const { width } = PNG.sync.read(bytes);
      if (names.has(file)) expect(width).toBeGreaterThanOrEqual(200);
    }
    // The limit of 1 MiB covers the PNG files alone; the photos are not added to the total.
    expect(total).toBeLessThan(1024 * 1024);
    const photos = files.filter((name) => name.endsWith('.jpg'));
    expect(photos.length).toBeGreaterThanOrEqual(5);
    expect(photos.every((name) => names.has(name))).toBe(true);
  });

  it('is written once: a database opened again keeps its data', async () => {
    const dir = tempFolder();
    const options = { dbFile: join(dir, 'tanyu.db'), dataDir: dir };
    const first = buildServer(options);
    const count = (app: typeof first) => app.service.db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const people = count(first);
    // The row count alone would not notice a second seeding that overwrote rows in place, so one
    // name is changed and looked up after reopening.
    first.service.db.prepare("UPDATE users SET nickname = 'changed' WHERE id = 10001").run();
    await first.close();
    const second = buildServer(options);
    expect(count(second)).toBe(people);
    expect(second.service.db.prepare('SELECT nickname FROM users WHERE id = 10001').pluck().get()).toBe('changed');
    await second.close();
    expect(statSync(join(dir, 'upload')).isDirectory()).toBe(true);
  });
});

describe('client build check', () => {
  // Builds the sources without a dist folder, which is already the whole set-up for the test
  // without a build.
  function project(): string {
    const root = tempFolder();
    mkdirSync(join(root, 'src', 'pages'), { recursive: true });
    writeFileSync(join(root, 'src', 'pages', 'a.vue'), '<template/>');
    writeFileSync(join(root, 'index.html'), '<html/>');
    writeFileSync(join(root, 'vite.config.ts'), 'export default {}');
    return root;
  }
  const age = (path: string, seconds: number) => {
    const at = new Date(Date.now() - seconds * 1000);
    utimesSync(path, at, at);
  };
  function built(root: string) {
    mkdirSync(join(root, 'dist'));
    copyFileSync(join(root, 'index.html'), join(root, 'dist', 'index.html'));
    // The copied page keeps the current time while the sources move 60 seconds back. The folders
    // are aged as well, because creating files inside them had given them a recent time.
    for (const path of ['src/pages/a.vue', 'src/pages', 'src', 'index.html', 'vite.config.ts']) age(join(root, path), 60);
  }

  it('is stale without a build', () => {
    expect(clientBuildIsStale(project())).toBe(true);
  });

  it('is fresh when the build is newer than every source', () => {
    const root = project();
    built(root);
    expect(clientBuildIsStale(root)).toBe(false);
  });

  it.each(['src/pages/a.vue', 'index.html', 'vite.config.ts'])('is stale once %s changed after the build', (path) => {
    const root = project();
    built(root);
    // Puts the build 30 seconds back, between the untouched sources at 60 seconds and the file
    // rewritten next. The wide gaps keep the result independent of how finely the file system
    // records times.
    age(join(root, 'dist', 'index.html'), 30);
    writeFileSync(join(root, path), 'changed');
    expect(clientBuildIsStale(root)).toBe(true);
  });
});
