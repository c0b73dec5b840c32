// What one account may keep in the upload folder, and the sweep of uploads nothing points at:
// a picture replaced or never used would otherwise stay forever.
import { rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { variantFolder } from './pictureVariants';
import { newUploadName, recordUpload } from './pictures';
import { DAY } from './time';

const MB = 1024 * 1024;

/**
 * Bytes of uploads per account: in the last 24 hours, and stored in all. A person's own pictures
 * (an album, a few dynamics a day, chat pictures) stay far below; a script filling the disk does not.
 */
export const uploadQuota = { perDayBytes: 200 * MB, inAllBytes: 2048 * MB };
export const dailyQuotaReached = `今天上传的图片已达${uploadQuota.perDayBytes / MB}MB上限，请明天再试`;
export const storageQuotaReached = `上传的图片已达${uploadQuota.inAllBytes / 1024 / MB}GB上限，不再使用的图片一天后释放空间`;

/** An upload no record points at is kept this long: the form that will use it may still be open. */
export const orphanGraceMs = DAY;

function bytesUsed(db: Db, userId: number, now: number): { today: number; inAll: number } {
  return stmt<{ today: number; inAll: number }>(
    db,
    'SELECT COALESCE(SUM(CASE WHEN created_at > ? THEN size END), 0) AS today, COALESCE(SUM(size), 0) AS inAll FROM uploads WHERE user_id = ?',
  ).get(now - DAY, userId)!;
}

/** Refuses when `size` more bytes would take the account past either quota. */
export function refuseOverQuota(db: Db, userId: number, size: number, now: number): void {
  const used = bytesUsed(db, userId, now);
  if (used.today + size > uploadQuota.perDayBytes) throw new Refusal(dailyQuotaReached);
  if (used.inAll + size > uploadQuota.inAllBytes) throw new Refusal(storageQuotaReached);
}

/**
 * Stores an upload of `userId` under a fresh name and gives the name. The bytes are counted
 * before the file is written, so uploads arriving at once cannot all pass the same check.
 */
export async function storeUpload(ctx: ServiceContext, userId: number, kind: { ext: string; mime: string }, data: Buffer): Promise<string> {
  const name = newUploadName(kind.ext);
  const now = ctx.now();
  ctx.db.transaction(() => {
    refuseOverQuota(ctx.db, userId, data.length, now);
    recordUpload(ctx.db, { name, userId, mime: kind.mime, size: data.length, now });
  })();
  try {
    await writeFile(join(ctx.dirs.upload, name), data);
  } catch (error) {
    stmt(ctx.db, 'DELETE FROM uploads WHERE name = ?').run(name);
    throw error;
  }
  return name;
}

/**
 * Every column that may hold an upload's name: a location, a list of them, a message's text or
 * remark, or HTML. A column that stores upload locations and is missing here loses its pictures.
 */
export const uploadReferences: readonly { table: string; column: string }[] = [
  { table: 'users', column: 'avatar' },
  { table: 'users', column: 'company_imgs' },
  { table: 'dynamic_pictures', column: 'location' },
  { table: 'plans', column: 'img_url' },
  { table: 'chat_messages', column: 'text' },
  { table: 'chat_messages', column: 'img' },
  { table: 'chat_messages', column: 'remark' },
  { table: 'reports', column: 'imgs' },
  { table: 'agent_withdrawals', column: 'invoice' },
  { table: 'agent_payees', column: 'wx_cash' },
  { table: 'config_images', column: 'location' },
  { table: 'gifts', column: 'pic' },
  { table: 'gifts', column: 'pic_show' },
  { table: 'notices', column: 'editor' },
  { table: 'agreements', column: 'editor' },
];

const uploadName = /[0-9a-f]{32}\.[a-z0-9]+/g;

function referencedNames(db: Db): Set<string> {
  const names = new Set<string>();
  for (const { table, column } of uploadReferences) {
    const values = stmt<{ value: string }>(db, `SELECT ${column} AS value FROM ${table} WHERE ${column} <> ''`).iterate();
    for (const { value } of values) for (const [name] of value.matchAll(uploadName)) names.add(name);
  }
  return names;
}

/**
 * Deletes uploads older than the grace period that no record points at, with their derived files;
 * gives their names. Records go first, in one transaction, so no form can take a name meanwhile.
 */
export function removeOrphanUploads(ctx: ServiceContext): string[] {
  const { db } = ctx;
  const orphans = db.transaction(() => {
    const old = stmt<{ name: string }>(db, 'SELECT name FROM uploads WHERE created_at <= ?').all(ctx.now() - orphanGraceMs);
    if (old.length === 0) return [];
    const referenced = referencedNames(db);
    const unused = old.map((row) => row.name).filter((name) => !referenced.has(name));
    const forget = stmt(db, 'DELETE FROM uploads WHERE name = ?');
    for (const name of unused) forget.run(name);
    return unused;
  })();
  for (const name of orphans) {
    // Resized copies are no uploads of their own; they go with their original.
    for (const file of [join(ctx.dirs.upload, name), variantFolder(ctx.dirs, name)]) rmSync(file, { recursive: true, force: true });
  }
  return orphans;
}
