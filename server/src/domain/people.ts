import type { Db } from '../db/database';
import { Refusal } from '../http/refusal';
import { type UserRow, closureState, findUser } from './accounts';
import { refuseIfBlockedBy } from './relations';

export const unknownPerson = '用户不存在';

/**
 * Another person the caller acts on: one with a profile and an open account. Acting on oneself
 * is refused with `selfRefusal`, since following, reporting or gifting oneself means nothing.
 */
export function otherPerson(db: Db, caller: UserRow, id: number, now: number, selfRefusal: string): UserRow {
  if (id === caller.id) throw new Refusal(selfRefusal);
  return visiblePerson(db, id, now);
}

/** Another person the caller reaches out to (follow, comment, ask, unlock, gift): not one who blocks the caller. */
export function reachablePerson(db: Db, caller: UserRow, id: number, now: number, selfRefusal: string): UserRow {
  const person = otherPerson(db, caller, id, now, selfRefusal);
  refuseIfBlockedBy(db, caller.id, person.id);
  return person;
}

/** A person whose page may be shown: known, with a completed profile, and not closed. */
export function visiblePerson(db: Db, id: number, now: number): UserRow {
  const person = findUser(db, id);
  if (!person || person.gender === 0) throw new Refusal(unknownPerson);
  if (closureState(person, now) !== 'open') throw new Refusal('该用户已注销');
  return person;
}
