// Opening a private chat with diamonds: the price is the person's own, paid once.
import type { ServiceContext } from '../context';
import { Refusal } from '../http/refusal';
import { type UserRow, isMember, isSystemAccount } from './accounts';
import { spendDiamonds } from './ledger';
import { areFriends, hasUnlockedChat, unlockChat } from './relations';

export type ChatUnlock = 'free' | 'already' | 'paid';

/**
 * Members and friends write for free, and a chat opened before stays open; anybody else pays the
 * person's `need_zuan` once. Debit and record are one transaction, so a double tap pays once.
 * Customer service is open to everybody and never sold.
 */
export function openChat(ctx: ServiceContext, user: UserRow, person: UserRow): ChatUnlock {
  const { db } = ctx;
  const now = ctx.now();
  if (isSystemAccount(person) || isMember(user, now) || areFriends(db, user.id, person.id)) return 'free';
  return db.transaction((): ChatUnlock => {
    if (hasUnlockedChat(db, user.id, person.id)) return 'already';
    if (person.need_zuan > 0) {
      try {
        spendDiamonds(db, { userId: user.id, coins: person.need_zuan, title: '解锁私聊', now });
      } catch (error) {
        if (error instanceof Refusal) throw new Refusal('钻石余额不足');
        throw error;
      }
    }
    unlockChat(db, user.id, person.id, now);
    return 'paid';
  })();
}
