// Guessing passwords or codes: a number is locked for the address that guessed, never for
// everybody, so that a stranger cannot lock a person out; an address that fails too often on any
// numbers waits as well.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { MINUTE } from './time';

export const failureWindowMs = 15 * MINUTE;
export const maxPasswordFailuresPerNumber = 5;
export const maxFailuresPerAddress = 30;

export type SignInKind = 'password' | 'code';

function minutesLeft(since: number, now: number): number {
  return Math.max(1, Math.ceil((since + failureWindowMs - now) / MINUTE));
}

/** The time of the n-th latest failure in the window that matches, when there are that many. */
function nthLatest(db: Db, where: string, values: unknown[], n: number, now: number): number | undefined {
  return stmt<{ at: number }>(db, `SELECT at FROM sign_in_failures WHERE ${where} AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?`).get(
    ...values,
    now - failureWindowMs,
    n - 1,
  )?.at;
}

/** Refuses a sign-in attempt while its address, or its number from this address, is locked. */
export function admitSignInAttempt(db: Db, phone: string, address: string, kind: SignInKind, now: number): void {
  const addressLocked = nthLatest(db, 'address = ?', [address], maxFailuresPerAddress, now);
  if (addressLocked !== undefined) throw new Refusal(`登录失败次数过多，请${minutesLeft(addressLocked, now)}分钟后再试`);
  if (kind !== 'password') return;
  const numberLocked = nthLatest(db, "phone = ? AND address = ? AND kind = 'password'", [phone, address], maxPasswordFailuresPerNumber, now);
  if (numberLocked !== undefined) throw new Refusal(`密码错误次数过多，请${minutesLeft(numberLocked, now)}分钟后再试`);
}

/** Counts a failed attempt; gives its id, so that an attempt counted before it ran can be taken back. */
export function noteSignInFailure(db: Db, phone: string, address: string, kind: SignInKind, now: number): number {
  const { lastInsertRowid } = stmt(db, 'INSERT INTO sign_in_failures (phone, address, kind, at) VALUES (?, ?, ?, ?)').run(
    phone,
    address,
    kind,
    now,
  );
  return Number(lastInsertRowid);
}

export function takeBackSignInFailure(db: Db, id: number): void {
  stmt(db, 'DELETE FROM sign_in_failures WHERE id = ?').run(id);
}

/** A success clears the number's failures from this address, the one taken back included. */
export function clearSignInFailures(db: Db, phone: string, address: string): void {
  stmt(db, 'DELETE FROM sign_in_failures WHERE phone = ? AND address = ?').run(phone, address);
}

export function pruneSignInFailures(db: Db, now: number): void {
  stmt(db, 'DELETE FROM sign_in_failures WHERE at <= ?').run(now - failureWindowMs);
}
