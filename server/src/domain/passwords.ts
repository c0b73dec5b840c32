import { randomBytes, scrypt as scryptCallback, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { WorkQueue } from '../http/limits';

const scryptAsync = promisify(scryptCallback) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const keyLength = 64;

/**
 * Hashing runs on the thread pool that also reads files; two at a time leave it room, and a flood
 * of guesses is turned away instead of queueing for seconds. One queue for the process, as the
 * pool is.
 */
export const hashQueue = new WorkQueue(2, 32);

function scrypt(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return hashQueue.run(() => scryptAsync(password, salt, keylen));
}

// Stored as "scrypt$<salt hex>$<key hex>" with Node's default cost (N=16384, r=8, p=1).
function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scrypt(password, salt, keyLength));
}

/** For the seed, which runs before the service listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, keyLength));
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [scheme, saltHex, keyHex] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** The service's own rule for new passwords; the screens only check that both fields agree. */
export function passwordProblem(password: string, again: string): string | undefined {
  if (password === '') return '请输入密码';
  if (password !== again) return '两次输入密码不一致';
  if (password.length < 6 || password.length > 20) return '密码长度为6-20位';
  return undefined;
}
