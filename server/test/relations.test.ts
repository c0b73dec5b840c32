/*
 * Tests friendships, blocks, unlocked chats and the rule on who may write to whom, by calling the
 * domain functions on an in-memory database. Each test builds its own small set of people and
 * refers to them by name. Time is passed in as an argument, so order and expiry depend on fixed
 * values and not on the real clock. `mayWrite` draws on all the rest: the writer's row, the
 * friendship, the block, the unlocked chat and the state of the recipient.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { type UserRow, findUser, insertPerson } from '../src/domain/accounts';
import {
  areFriends,
  befriend,
  block,
  blocks,
  cannotWriteSelf,
  friendIds,
  mayWrite,
  needsFriendship,
  recipientBlocks,
  recipientClosed,
  unlockChat,
} from '../src/domain/relations';
import { DAY } from '../src/domain/time';

const now = Date.UTC(2025, 0, 15);

/** A database with the people named, each given the fields listed. */
function town(people: Record<string, Partial<UserRow>>) {
  const { db } = openDatabase(':memory:');
  const ids: Record<string, number> = {};
  // The listed fields come last and override the defaults. Ids are assigned by the insert and kept
  // under the person's name.
  for (const [name, fields] of Object.entries(people)) ids[name] = insertPerson(db, { nickname: name, created_at: now, ...fields });
  // Reads the row anew on each call, so a test sees changes made since the person was inserted.
  const user = (name: string) => findUser(db, ids[name])!;
  return { db, ids, user };
}

describe('friendships', () => {
  it('hold once per pair whichever side befriends, and list both ways', () => {
    const { db, ids } = town({ a: {}, b: {}, c: {} });
    expect(befriend(db, ids.b, ids.a, now)).toBe(true);
    // The same pair from the other side: false means nothing new was made.
    expect(befriend(db, ids.a, ids.b, now + 1)).toBe(false);
    befriend(db, ids.a, ids.c, now + 2);
    expect(areFriends(db, ids.a, ids.b)).toBe(true);
    expect(areFriends(db, ids.b, ids.a)).toBe(true);
    expect(areFriends(db, ids.b, ids.c)).toBe(false);
    // Newest first: c was befriended at now + 2 and b at now. The refused attempt at now + 1 left
    // b's time alone.
    expect(friendIds(db, ids.a)).toEqual([ids.c, ids.b]);
    expect(friendIds(db, ids.b)).toEqual([ids.a]);
  });

  it('are never made with oneself or across a block, and a block ends one', () => {
    const { db, ids } = town({ a: {}, b: {}, c: {} });
    expect(befriend(db, ids.a, ids.a, now)).toBe(false);
    befriend(db, ids.a, ids.b, now);
    block(db, ids.b, ids.a, now);
    expect(areFriends(db, ids.a, ids.b)).toBe(false);
    expect(blocks(db, ids.b, ids.a)).toBe(true);
    expect(befriend(db, ids.a, ids.b, now)).toBe(false);
    block(db, ids.a, ids.c, now);
    // Here the person blocked is the one who tries to befriend, and no friendship existed before
    // the block.
    expect(befriend(db, ids.c, ids.a, now)).toBe(false);
    expect(block(db, ids.a, ids.a, now)).toBe(false);
  });
});

describe('who may write to whom', () => {
  // Each person differs from `writer` in at most one field or relation, so a row tests one rule.
  // `lapsed` ended a single millisecond before now.
  const people = {
    writer: {},
    member: { plus_until: now + DAY },
    lapsed: { plus_until: now - 1 },
    stranger: {},
    friend: {},
    service: { user_type: 1 },
    closed: { del: '-4' },
    leaving: { closed_at: now - DAY },
    blocker: {},
  };

  // Membership opens the way to strangers, yet the rows for oneself, a closed account and a block
  // show that these refusals win over it.
  it.each([
    ['a stranger', 'writer', 'stranger', needsFriendship],
    ['a stranger, with a lapsed membership', 'lapsed', 'stranger', needsFriendship],
    ['a friend', 'writer', 'friend', undefined],
    ['anyone, as a member', 'member', 'stranger', undefined],
    ['customer service', 'writer', 'service', undefined],
    ['anyone, as customer service', 'service', 'stranger', undefined],
    ['oneself', 'member', 'member', cannotWriteSelf],
    ['a closed account, even as a member', 'member', 'closed', recipientClosed],
    ['an account whose closure is pending', 'writer', 'leaving', recipientClosed],
    ['someone who blocks the writer, even a member', 'member', 'blocker', recipientBlocks, true],
  ])('%s', (_, from, to, refusal, blocked?: boolean) => {
    const { db, ids, user } = town(people);
    befriend(db, ids.writer, ids.friend, now);
    block(db, ids.blocker, ids.member, now);
    // Only the row about a block expects `blocked`. Leaving the key out elsewhere makes a stray
    // `blocked: true` fail the comparison.
    const refused = blocked ? { allowed: false, reason: refusal, blocked } : { allowed: false, reason: refusal };
    expect(mayWrite(db, user(from), ids[to], now)).toEqual(refusal ? refused : { allowed: true });
  });

  it('lets an unlocked chat be written both ways, and refuses unknown people', () => {
    const { db, ids, user } = town({ payer: {}, target: {}, other: {} });
    // One unlock by the payer serves both directions, but only for this pair: `other` is still
    // refused below.
    unlockChat(db, ids.payer, ids.target, now);
    expect(mayWrite(db, user('payer'), ids.target, now).allowed).toBe(true);
    expect(mayWrite(db, user('target'), ids.payer, now).allowed).toBe(true);
    expect(mayWrite(db, user('other'), ids.target, now).allowed).toBe(false);
    // An id without an account yields a refusal, not an exception.
    expect(mayWrite(db, user('payer'), 999_999, now).allowed).toBe(false);
  });
});
