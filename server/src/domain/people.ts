import type { Db } from '../db/database';
import { Refusal } from '../http/refusal';
import { type UserRow, closureState, findUser, membership } from './accounts';
import { ageText, constellationOf } from './birth';
import { isFollowing } from './follows';
import { publicLocation, publicLocations } from './pictures';
import { areFriends, blocks, refuseIfBlockedBy } from './relations';
import { isAccountUnlocked, maskedAccount } from './unlocks';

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

/** A person's page as `viewer` sees it: the account masked until unlocked, the viewer's relations to them. */
export function personDetail(db: Db, viewer: UserRow, person: UserRow, host: string, now: number): Record<string, unknown> {
  const own = viewer.id === person.id;
  const age = ageText(person.birthday, now);
  return {
    id: person.id,
    user_id: person.id,
    nickname: person.nickname,
    avatar: publicLocation(person.avatar, host),
    gender: person.gender,
    height: person.height,
    weight: person.weight,
    nian: age,
    birth: age,
    constellation: constellationOf(person.birthday),
    city: person.city,
    introduction: person.introduction,
    want_to: person.want_to,
    job: person.job,
    hobby: person.hobby,
    ideal: person.ideal,
    text_find: person.text_find,
    company_imgs: publicLocations(person.company_imgs, host),
    state_face: person.state_face,
    is_online: person.is_online,
    deng: person.deng,
    is_plus: membership(person, now).is_plus,
    wx: own || isAccountUnlocked(db, viewer.id, person.id) ? person.wx : maskedAccount(person.wx),
    need_zuan: person.need_zuan,
    is_follow: isFollowing(db, viewer.id, person.id) ? 1 : 0,
    is_friend: areFriends(db, viewer.id, person.id) ? 1 : 0,
    is_black: blocks(db, viewer.id, person.id) ? 1 : 0,
  };
}
