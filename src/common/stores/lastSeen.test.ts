/*
 * Checks that the last-seen record is capped, bound to one account and tolerant of damaged
 * storage. Each case builds a fresh core through `makeCore`, signed in or with a record already
 * stored, then works through `core.lastSeen` and reads back what survives. Reads depend on the
 * identity current at that moment, so the user has to be set before messages are kept or expected.
 */
import { describe, expect, it } from 'vitest';
import type { HeldMessage } from '../api/chat';
import { makeCore, userRecord } from '../testing/makeCore';
import { lastSeenCaps } from './lastSeen';

const message = (id: number, fields: Partial<HeldMessage> = {}): HeldMessage => ({
  id, from: 7, creby: 7, type: '0', text: `m${id}`, img: '', duration: 0, remark: '', credate: '14:05', _credate: '2027-01-02 14:05:00', is_read: '1', is_click: '0',
  is_hidden: false, is_check: false, is_play_audio: false, ...fields,
});
/**
 * Ids run upwards from `from`: `messages(11, 20)` gives 11 to 30, oldest first.
 */
const messages = (from: number, count: number) => Array.from({ length: count }, (_, n) => message(from + n));

describe('what an account last saw', () => {
  it('keeps the latest messages shown of the last chats, within their caps, the most recent chat first', () => {
    const { core } = makeCore({ user: userRecord({ openid: 'me' }) });
    // Hidden messages are dropped before the cut to 20, so 31 takes no place and 11 to 30 remain.
    core.lastSeen.keepMessages('7', [...messages(1, 30), message(31, { is_hidden: true, is_check: true })]);
    expect(core.lastSeen.messages('7').map((m) => m.id)).toEqual(messages(11, 20).map((m) => m.id));
    expect(core.lastSeen.messages('7').every((m) => !m.is_check && !m.is_hidden && !m.is_play_audio)).toBe(true);
    // Each new chat goes to the front; the twentieth, 119, pushes out chat 7 while 100 keeps the
    // last place.
    for (let user = 100; user < 100 + lastSeenCaps.chats; user++) core.lastSeen.keepMessages(String(user), [message(user)]);
    expect(core.lastSeen.messages('7')).toEqual([]);
    expect(core.lastSeen.messages('100').map((m) => m.id)).toEqual([100]);
    expect(core.lastSeen.messages('8')).toEqual([]);
  });

  it.each([
    ['another account', (core: ReturnType<typeof makeCore>['core']) => core.setUser(userRecord({ openid: 'other' }))],
    ['a sign-out', (core: ReturnType<typeof makeCore>['core']) => core.setUser()],
  ])('is gone after %s, also the start remembered', (_, leave) => {
    const { core, store } = makeCore({ user: userRecord({ openid: 'me' }) });
    core.lastSeen.keepMessages('7', messages(1, 3));
    store.set('homeStart', { openid: 'me', requests: [] });
    leave(core);
    expect(store.get('lastSeen')).toBeUndefined();
    expect(store.get('homeStart')).toBeUndefined();
    // Returning as the same identity rules out that the messages were merely withheld from the
    // other account.
    core.setUser(userRecord({ openid: 'me' }));
    expect(core.lastSeen.messages('7')).toEqual([]);
  });

  it("is never shown for another account's identity, and what storage mangled reads as nothing", () => {
    const { core } = makeCore({ stored: { lastSeen: { openid: 'someone', conversations: [], chats: [{ user: '7', messages: [message(1)] }] } }, user: userRecord({ openid: 'me' }) });
    expect(core.lastSeen.messages('7')).toEqual([]);
    // The identity matches here, so only the shape checks stand between the bad values and the
    // screen.
    const mangled = makeCore({ stored: { lastSeen: { openid: 'me', chats: 'x', conversations: 5 } }, user: userRecord({ openid: 'me' }) }).core;
    expect(mangled.lastSeen.messages('7')).toEqual([]);
    mangled.lastSeen.seedConversations(mangled.stores.conversations);
    expect(mangled.stores.conversations.rows.value).toEqual([]);
  });
});
