// Membership cards: each code works once. Wrong codes are counted per user, so that nobody can
// try codes until one works.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { Refusal } from '../http/refusal';
import { extendMembership } from './ledger';
import { HOUR } from './time';

export const missesPerHour = 10;

export const enterCode = '请输入兑换码';
export const invalidCode = '兑换码无效';
export const usedCode = '兑换码已使用';
export const tooManyTries = '尝试过于频繁，请稍后再试';

/** Card codes are kept in capitals; people type them in either case, with stray spaces. */
export function normaliseCode(text: string): string {
  return text.trim().toUpperCase();
}

/** Redeems the card `text` for `userId`; gives the new end of membership. */
export function redeemCard(db: Db, userId: number, text: string, now: number): number {
  const code = normaliseCode(text);
  if (code === '') throw new Refusal(enterCode);
  const misses = stmt<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM exchange_misses WHERE user_id = ? AND at > ?').get(userId, now - HOUR);
  if ((misses?.n ?? 0) >= missesPerHour) throw new Refusal(tooManyTries);

  const outcome = db.transaction((): number | typeof invalidCode | typeof usedCode => {
    const card = stmt<{ days: number; used_by: number | null }>(db, 'SELECT days, used_by FROM exchange_cards WHERE code = ?').get(code);
    if (!card) return invalidCode;
    // The check and the claim are one statement: two redemptions at once cannot both win.
    const claimed = stmt(db, 'UPDATE exchange_cards SET used_by = ?, used_at = ? WHERE code = ? AND used_by IS NULL').run(userId, now, code);
    if (claimed.changes === 0) return usedCode;
    return extendMembership(db, userId, card.days, now);
  })();
  if (typeof outcome === 'number') return outcome;
  stmt(db, 'INSERT INTO exchange_misses (user_id, at) VALUES (?, ?)').run(userId, now);
  throw new Refusal(outcome);
}
