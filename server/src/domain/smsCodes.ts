import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { DAY, MINUTE, SECOND } from './time';
import { verifySignature } from '../../../contract/sign';

export const codeLifetimeMs = 5 * MINUTE;
export const resendGapMs = 60 * SECOND;
/** How far a phone's clock may be off; a wider window lets coming seconds be signed in advance. */
export const signatureWindowMs = 60 * SECOND;
/** Four digits are few; a code that was guessed wrong this often is void. */
export const maxCodeAttempts = 5;
/** Texts cost money: one address and one number get only so many. */
export const codesPerAddress = { count: 10, windowMs: 60 * MINUTE };
export const codesPerNumber = { count: 5, windowMs: DAY };

/** `^1[13-9]` and eleven digits: the numbers the client's rule admits, without the masked form. */
export function isPhoneNumber(text: string): boolean {
  return /^1[13-9]\d{9}$/.test(text);
}

interface CodeRow {
  id: number;
  code: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

function minutesUntil(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE));
}

/** Refuses when `count` codes were already sent in the window; says when the oldest of them leaves it. */
function withinQuota(ctx: ServiceContext, column: 'phone' | 'address', value: string, quota: { count: number; windowMs: number }, refusal: string): void {
  const now = ctx.now();
  const oldest = stmt<{ created_at: number }>(
    ctx.db,
    `SELECT created_at FROM sms_codes WHERE ${column} = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
  ).get(value, now - quota.windowMs, quota.count - 1);
  if (oldest) throw new Refusal(refusal.replace('{minutes}', String(minutesUntil(oldest.created_at + quota.windowMs - now))));
}

/**
 * Checks the request's signature and time, then issues a four-digit code for `phone`, asked from
 * `address`. Each signed request works once; a number gets at most one code a minute and a few a day,
 * an address a few an hour.
 */
export function issueCode(ctx: ServiceContext, phone: string, salt: string, shijian: string, address: string): void {
  const { db } = ctx;
  const now = ctx.now();
  if (!isPhoneNumber(phone)) throw new Refusal('请输入正确的手机号码');
  const seconds = /^\d{1,12}$/.test(shijian) ? Number(shijian) : NaN;
  if (!(Math.abs(seconds * SECOND - now) <= signatureWindowMs)) throw new Refusal('请求已过期，请检查手机时间后重试');
  if (!verifySignature(salt, shijian, ctx.signature)) throw new Refusal('签名错误');
  // Spent per request, not per second: two people asking in the same second are both served, and
  // a replay with other fillers runs into the per-number and per-address quotas below.
  const signed = `${phone}:${shijian}:${salt}`;
  if (stmt(db, 'SELECT 1 FROM used_signatures WHERE signed = ?').get(signed)) {
    throw new Refusal('请求已失效，请重新获取验证码');
  }

  const last = stmt<CodeRow>(db, 'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone);
  if (last && now - last.created_at < resendGapMs) {
    const wait = Math.ceil((resendGapMs - (now - last.created_at)) / SECOND);
    throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  withinQuota(ctx, 'phone', phone, codesPerNumber, '该号码今天获取验证码次数过多，请{minutes}分钟后再试');
  withinQuota(ctx, 'address', address, codesPerAddress, '获取验证码次数过多，请{minutes}分钟后再试');

  const code = String(randomInt(10000)).padStart(4, '0');
  db.transaction(() => {
    stmt(db, 'INSERT INTO used_signatures (signed, used_at) VALUES (?, ?)').run(signed, now);
    stmt(db, 'INSERT INTO sms_codes (phone, code, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      code,
      now,
      now + codeLifetimeMs,
      address,
    );
  })();
  ctx.sendSms(phone, code);
}

/** Uses up the latest code of `phone` when `code` matches it; otherwise refuses and counts the try. */
export function consumeCode(ctx: ServiceContext, phone: string, code: string): void {
  const { db } = ctx;
  const now = ctx.now();
  const last = stmt<CodeRow>(db, 'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone);
  if (!last || last.used_at !== null) throw new Refusal('请先获取验证码');
  if (now >= last.expires_at) throw new Refusal('验证码已过期，请重新获取');
  if (last.attempts >= maxCodeAttempts) throw new Refusal('验证码错误次数过多，请重新获取');
  if (last.code !== code) {
    stmt(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(last.id);
    throw new Refusal('验证码错误');
  }
  stmt(db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, last.id);
}

/** What the sweep forgets: codes past every window that counts them, signatures past their time. */
export function pruneCodes(ctx: ServiceContext): void {
  const now = ctx.now();
  stmt(ctx.db, 'DELETE FROM sms_codes WHERE created_at < ?').run(now - Math.max(codesPerNumber.windowMs, codesPerAddress.windowMs));
  stmt(ctx.db, 'DELETE FROM used_signatures WHERE used_at < ?').run(now - 2 * signatureWindowMs);
}
