import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../context';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { MINUTE, SECOND } from './time';
import { verifySignature } from '../../../src/common/sign';

export const codeLifetimeMs = 5 * MINUTE;
export const resendGapMs = 60 * SECOND;
export const signatureWindowMs = 5 * MINUTE;
/** Four digits are few; a code that was guessed wrong this often is void. */
export const maxCodeAttempts = 5;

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

/**
 * Checks the request's signature and time, then issues a four-digit code for `phone`. Each
 * signature works once; a number gets at most one code a minute.
 */
export function issueCode(ctx: ServiceContext, phone: string, salt: string, shijian: string): void {
  const { db } = ctx;
  const now = ctx.now();
  if (!isPhoneNumber(phone)) throw new Refusal('请输入正确的手机号码');
  const seconds = /^\d{1,12}$/.test(shijian) ? Number(shijian) : NaN;
  if (!(Math.abs(seconds * SECOND - now) <= signatureWindowMs)) throw new Refusal('请求已过期，请检查手机时间后重试');
  if (!verifySignature(salt, shijian, ctx.signature)) throw new Refusal('签名错误');

  stmt(db, 'DELETE FROM used_signatures WHERE used_at < ?').run(now - 2 * signatureWindowMs);
  if (stmt(db, 'INSERT OR IGNORE INTO used_signatures (salt, used_at) VALUES (?, ?)').run(salt, now).changes === 0) {
    throw new Refusal('请求已失效，请重新获取验证码');
  }

  const last = stmt<CodeRow>(db, 'SELECT * FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone);
  if (last && now - last.created_at < resendGapMs) {
    const wait = Math.ceil((resendGapMs - (now - last.created_at)) / SECOND);
    throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const code = String(randomInt(10000)).padStart(4, '0');
  stmt(db, 'INSERT INTO sms_codes (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    phone,
    code,
    now,
    now + codeLifetimeMs,
  );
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
