import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { variantFolder } from '../src/domain/pictureVariants';
import { sweep } from '../src/domain/sweep';
import { DAY, MINUTE } from '../src/domain/time';
import {
  dailyQuotaReached,
  orphanGraceMs,
  storageQuotaReached,
  uploadQuota,
  uploadReferences,
} from '../src/domain/uploadStorage';
import { multipartForm, pngBytes, upload } from './pictures';
import { type TestService, demoMan, demoWoman, startService } from './service';

/** Pretends the account stored `bytes` more, `ago` ms back, without writing them. */
function alreadyStored(service: TestService, userId: number, bytes: number, ago: number, n = 0): void {
  service.app.service.db
    .prepare('INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(`${String(n).padStart(32, 'e')}.png`, userId, 'image/png', bytes, service.clock.now - ago);
}

const stored = (service: TestService) => readdirSync(service.app.service.dirs.upload).filter((name) => /^[0-9a-f]{32}\./.test(name));
const picture = pngBytes();

describe('upload quotas', () => {
  it.each([
    ['a day’s bytes but for the picture', uploadQuota.perDayBytes - picture.length, MINUTE, undefined],
    ['a day’s bytes but for one byte less than the picture', uploadQuota.perDayBytes - picture.length + 1, MINUTE, dailyQuotaReached],
    ['a full day’s bytes, a day ago', uploadQuota.perDayBytes, DAY, undefined],
    ['all the storage but for the picture, long ago', uploadQuota.inAllBytes - picture.length, 30 * DAY, undefined],
    ['all the storage, long ago', uploadQuota.inAllBytes - picture.length + 1, 30 * DAY, storageQuotaReached],
  ])('after %s, an upload is %s', async (_case, bytes, ago, refusal) => {
    const service = startService();
    const user = await service.signIn();
    alreadyStored(service, user.id, bytes, ago);
    const reply = await upload(service, { openid: user.openid, file: picture });
    if (refusal) {
      expect(reply).toEqual({ code: 1, msg: refusal });
      expect(stored(service)).toEqual([]);
    } else {
      expect(reply.code).toBe(0);
      expect(stored(service)).toHaveLength(1);
    }
  });

  it('counts uploads sent all at once against one quota, and each account on its own', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    const woman = await service.signIn(demoWoman);
    alreadyStored(service, man.id, uploadQuota.perDayBytes - 10 * picture.length, MINUTE);
    const replies = await Promise.all(Array.from({ length: 30 }, () => upload(service, { openid: man.openid, file: picture })));
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(10);
    expect(replies.filter((reply) => reply.msg === dailyQuotaReached)).toHaveLength(20);
    expect((await upload(service, { openid: woman.openid, file: picture })).code).toBe(0);
    expect(stored(service)).toHaveLength(11);
  });

  it('refuses an account without room before its file is read, and closes the connection', async () => {
    const service = startService();
    const user = await service.signIn();
    alreadyStored(service, user.id, uploadQuota.perDayBytes, MINUTE);
    const { payload, headers } = multipartForm({ openid: user.openid, file: Buffer.alloc(5 * 1024 * 1024, 7) });
    const response = await service.app.inject({ method: 'POST', url: '/api/user/upload_file', payload, headers });
    expect(response.json()).toEqual({ code: 1, msg: dailyQuotaReached });
    expect(response.headers.connection).toBe('close');
  });
});

/** Puts a reference to `location` into one row of the column, adding a row where the seed has none. */
function refer(service: TestService, table: string, column: string, location: string): void {
  const db = service.app.service.db;
  const value = column === 'editor' ? `<p><img src="${location}"></p>` : table === 'chat_messages' && column === 'text' ? location.split('/').at(-1)! : location;
  if (table === 'reports') {
    db.prepare("INSERT INTO reports (reporter_id, reported_id, type_id, imgs, day, created_at) VALUES (10001, 10002, (SELECT MIN(id) FROM report_types), ?, '2025-01-01', 0)").run(value);
    return;
  }
  const first = table === 'dynamic_pictures' ? 'dynamic_id = (SELECT MIN(dynamic_id) FROM dynamic_pictures) AND position = 0' : `rowid = (SELECT MIN(rowid) FROM ${table})`;
  const { changes } = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE ${first}`).run(value);
  expect(changes, `${table}.${column} has a row to point from`).toBe(1);
}

describe('the sweep of unused uploads', () => {
  async function twoUploads(service: TestService) {
    const user = await service.signIn(demoWoman);
    const names = [];
    for (let i = 0; i < 2; i++) names.push((await upload(service, { openid: user.openid, file: picture })).saveName.split('/').at(-1) as string);
    return names;
  }

  it.each(uploadReferences.map(({ table, column }) => [`${table}.${column}`, table, column]))(
    'keeps a picture referenced from %s and deletes the orphan beside it',
    async (_name, table, column) => {
      const service = startService();
      const [kept, orphan] = await twoUploads(service);
      refer(service, table, column, `/data/upload/${kept}`);
      service.clock.advance(orphanGraceMs);
      sweep(service.app.service);
      expect(stored(service)).toEqual([kept]);
      expect(existsSync(join(service.app.service.dirs.upload, orphan))).toBe(false);
      const known = service.app.service.db.prepare('SELECT name FROM uploads').pluck().all();
      expect(known).toEqual([kept]);
    },
  );

  it('keeps an unused upload for a day, then deletes it with its resized copies', async () => {
    const service = startService();
    const [first, second] = await twoUploads(service);
    const copies = variantFolder(service.app.service.dirs, first);
    mkdirSync(copies, { recursive: true });
    writeFileSync(join(copies, '400.png'), picture);
    service.clock.advance(orphanGraceMs - MINUTE);
    sweep(service.app.service);
    expect(stored(service).sort()).toEqual([first, second].sort());
    service.clock.advance(MINUTE);
    sweep(service.app.service);
    expect(stored(service)).toEqual([]);
    expect(existsSync(copies)).toBe(false);
  });

  it('lets a replaced avatar go, and frees its bytes for the quota', async () => {
    const service = startService();
    const user = await service.signIn(demoWoman);
    const db = service.app.service.db;
    const setAvatar = async () => {
      const { saveName } = await upload(service, { openid: user.openid, file: picture });
      db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/data/upload/${saveName.split('/').at(-1)}`, user.id);
      return saveName.split('/').at(-1) as string;
    };
    const old = await setAvatar();
    const current = await setAvatar();
    service.clock.advance(orphanGraceMs);
    sweep(service.app.service);
    expect(stored(service)).toEqual([current]);
    expect(db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ?').pluck().get(user.id)).toBe(picture.length);
    expect(old).not.toBe(current);
  });

  it('knows every column the seeded town stores upload locations in', () => {
    const service = startService();
    const db = service.app.service.db;
    const listed = new Set(uploadReferences.map(({ table, column }) => `${table}.${column}`));
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    const holding: string[] = [];
    for (const table of tables) {
      for (const { name, type } of db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string }[]) {
        if (type !== 'TEXT') continue;
        if (db.prepare(`SELECT 1 FROM ${table} WHERE ${name} LIKE '%/data/upload/%' LIMIT 1`).get()) holding.push(`${table}.${name}`);
      }
    }
    expect(holding.length).toBeGreaterThan(5);
    expect(holding.filter((column) => !listed.has(column))).toEqual([]);
  });
});
