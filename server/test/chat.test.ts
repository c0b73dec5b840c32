/*
 * Drives the chat endpoints end to end: who may write to whom, what each side then reads, and how
 * messages are recalled, deleted, counted and listed. Each test starts its own service, signs in
 * the demo accounts and posts with their openid, while conversations that need exact authors and
 * times are written straight through addMessage. The stranger never signs in here, so that side is
 * read with messagesAfter on the database. Fetching a conversation also marks it read, so the
 * order of fetches matters, and limits in time are tested by advancing the service's clock.
 */
import { describe, expect, it } from 'vitest';
import { addMessage, messagesAfter, recallWindowMs } from '../src/domain/chat';
import { befriend, block, unlockChat } from '../src/domain/relations';
import { MINUTE, SECOND } from '../src/domain/time';
import { demoMan, demoWoman, startService } from './service';

type Service = ReturnType<typeof startService>;

/**
 * User ids of the demo man and the demo woman. Requests name the caller by openid and the other
 * person by one of these.
 */
const demo1 = 10001;
const demo2 = 10002;

async function both(service: Service) {
  const man = await service.signIn(demoMan);
  const woman = await service.signIn(demoWoman);
  return { man: man.openid as string, woman: woman.openid as string };
}

/** A town person who is neither friend of, blocked by nor in conversation with the demo man. */
const stranger = 10063;

describe('sending', () => {
  it('stores a text once, shows it to both sides and announces it on the poll', async () => {
    const service = startService();
    const { man, woman } = await both(service);
    expect((await service.post('api/chat/chat_send', { openid: man, user_id: demo2, text: '晚上好 😊' })).body).toEqual({ code: '0', data: '' });
    const mine = (await service.post('api/chat/chat_user_next', { openid: man, user_id: demo2 })).body.chat_list;
    const theirs = (await service.post('api/chat/chat_user_next', { openid: woman, user_id: demo1 })).body.chat_list;
    // The man's list is fetched before the woman opens the chat, so his message still shows as
    // unread.
    expect(mine.at(-1)).toMatchObject({ from: demo1, creby: demo1, type: '0', text: '晚上好 😊', is_read: '0' });
    expect(mine.at(-1)._credate).toBeTruthy();
    // The same id on both sides shows that one message was stored, not a copy for each person.
    expect(theirs.at(-1).id).toBe(mine.at(-1).id);
    expect(theirs.at(-1)._credate).toBeUndefined();
  });

  // The 501 characters are one more than allowed. The demo man is no member, which is why the
  // stranger is out of his reach.
  it.each([
    ['blank', demo2, '  \n ', '不能发送空白消息'],
    ['over 500 characters', demo2, '长'.repeat(501), '消息不能超过500个字'],
    ['to a stranger as a non-member', stranger, '你好', '成为好友或开通会员后才能发消息'],
    ['to oneself', demo1, '你好', '用户不存在'],
  ])('refuses a text %s', async (_, to, text, reason) => {
    const service = startService();
    const { man } = await both(service);
    const reply = (await service.post('api/chat/chat_send', { openid: man, user_id: to, text })).body;
    expect(reply.data).toBe(reason);
    if (to !== demo1) expect(reply.code).toBe(-1);
  });

  it('refuses the 21st text within a minute and allows it a minute later', async () => {
    const service = startService();
    const { man } = await both(service);
    // The twenty texts go out one after another without moving the clock, so they fill the
    // minute's allowance exactly.
    for (let i = 0; i < 20; i++) await service.post('api/chat/chat_send', { openid: man, user_id: demo2, text: `${i}` });
    expect((await service.post('api/chat/chat_send', { openid: man, user_id: demo2, text: 'x' })).body).toEqual({ code: -1, data: '发送太频繁，请稍后再试' });
    // One full minute is enough for the earlier texts to stop counting.
    service.clock.advance(MINUTE);
    expect((await service.post('api/chat/chat_send', { openid: man, user_id: demo2, text: 'x' })).body.code).toBe('0');
  });

  it('lets a member, an unlocked chat and customer service through, never a blocking person', async () => {
    const service = startService();
    const { man, woman } = await both(service);
    const db = service.app.service.db;
    // The woman is a member and may write to a stranger; the man is not and gets code 1 until the
    // chat is unlocked for him.
    expect((await service.post('api/chat_contact/add_float_plus', { openid: woman, user_id: stranger })).body.code).toBe('0');
    expect((await service.post('api/chat_contact/add_float_plus', { openid: man, user_id: stranger })).body.code).toBe(1);
    unlockChat(db, demo1, stranger, service.clock.now);
    expect((await service.post('api/chat/chat_send', { openid: man, user_id: stranger, text: '你好' })).body.code).toBe('0');
    // The first id is the one who blocks. The woman was let through a moment ago as a member, so
    // this refusal shows that a block outranks membership.
    block(db, stranger, demo2, service.clock.now);
    expect((await service.post('api/chat/chat_send', { openid: woman, user_id: stranger, text: '你好' })).body).toEqual({ code: -1, data: '对方已将你拉黑' });
  });

  // "立即私聊" and the chat's first question both go to is_friend: a member who is no friend may
  // still write, so it must answer the writing rule, not friendship alone.
  it('answers is_friend and add_float_plus by the same writing rule', async () => {
    const service = startService();
    const { man, woman } = await both(service);
    const db = service.app.service.db;
    // Asks both endpoints the same question and returns their codes as a pair, which must agree.
    const answers = async (openid: string, to: number) =>
      Promise.all(['api/user/is_friend', 'api/chat_contact/add_float_plus'].map(async (path) => (await service.post(path, { openid, user_id: to })).body.code));
    // Each row holds a name, a change to make first, the asker, the person asked about and the
    // expected code. The rows share one service, so their order counts: the non-member must be
    // asked about before the chat is unlocked, and the member before the block.
    const cases: [string, () => void, string, number, unknown][] = [
      ['a friend', () => {}, man, demo2, '0'],
      ['a member to a stranger', () => {}, woman, stranger, '0'],
      ['a non-member to a stranger', () => {}, man, stranger, 1],
      ['a non-member with the chat unlocked', () => unlockChat(db, demo1, stranger, service.clock.now), man, stranger, '0'],
      // Its own code: no purchase would let a blocked person write.
      ['a member the stranger blocks', () => block(db, stranger, demo2, service.clock.now), woman, stranger, 2],
      ['oneself', () => {}, man, demo1, 1],
    ];
    for (const [name, arrange, openid, to, code] of cases) {
      arrange();
      // The name is passed as the message, so that a failure tells which row it came from.
      expect(await answers(openid, to), name).toEqual([code, code]);
    }
    expect((await service.post('api/chat_contact/add_float_plus', { openid: woman, user_id: stranger })).body).toEqual({ code: 2, data: '对方已将你拉黑' });
  });
});

describe('reading', () => {
  /** The demo man and a fresh friend with `count` messages between them. */
  async function conversation(count: number) {
    const service = startService();
    const { man, woman } = await both(service);
    const ctx = service.app.service;
    // Friendship lets the man, who is no member, write through the endpoint in the tests that need
    // it.
    befriend(ctx.db, demo1, stranger, ctx.now());
    // Even positions come from the stranger and odd ones from the man, one second apart and ending
    // a second ago, so ids and times rise together. Writing through addMessage avoids the
    // endpoint's limit of 20 texts a minute, which 50 messages would exceed.
    const ids = Array.from({ length: count }, (_, n) =>
      addMessage(ctx, { from: n % 2 ? demo1 : stranger, to: n % 2 ? stranger : demo1, text: `m${n}`, at: ctx.now() - (count - n) * SECOND }),
    );
    // Reads as the man. Each call also marks the stranger's messages as read.
    const next = async (params: Record<string, unknown> = {}) =>
      (await service.post('api/chat/chat_user_next', { openid: man, user_id: stranger, ...params })).body.chat_list as { id: number }[];
    const pre = async (first_id: number) =>
      (await service.post('api/chat/chat_user_pre', { openid: man, user_id: stranger, first_id })).body.chat_list as { id: number }[];
    return { service, man, woman, ids, next, pre };
  }

  it('gives the newest 20 at first, the oldest 20 after an id, and the 20 before one, all oldest first', async () => {
    const { ids, next, pre } = await conversation(50);
    // With 50 messages the newest 20 are positions 30 to 49. After position 5 come 6 to 25, not
    // the newest ones, so a client that fell behind can catch up without a gap. Before position 30
    // come 10 to 29.
    expect((await next()).map((m) => m.id)).toEqual(ids.slice(30));
    expect((await next({ last_id: ids[5] })).map((m) => m.id)).toEqual(ids.slice(6, 26));
    expect((await pre(ids[30])).map((m) => m.id)).toEqual(ids.slice(10, 30));
    // Nothing precedes the first message, and the answer is an empty list, not an error.
    expect(await pre(ids[0])).toEqual([]);
  });

  it("marks the other's messages read once it has answered with them unread", async () => {
    const { service, man, next } = await conversation(3);
    const first = await next();
    // The first answer still shows the state from before this read; the change appears in the next
    // one.
    expect(first.map((m: any) => m.is_read)).toEqual(['0', '0', '0']);
    const poll = await service.post('api/task/new_task', { openid: man });
    expect(poll.body.data.red_chat_count).toBe(3);
    const again = await next();
    // Only the stranger's messages are checked, because the man's own become read when the
    // stranger opens the chat, which does not happen here.
    expect(again.filter((m: any) => m.from === stranger).every((m: any) => m.is_read === '1')).toBe(true);
  });

  it('recalls own messages within two minutes for both sides, and refuses older or others', async () => {
    const { service, man, ids, next } = await conversation(4);
    const sent = await service.post('api/chat/chat_send', { openid: man, user_id: stranger, text: '发错了' });
    expect(sent.body.code).toBe('0');
    const own = (await next()).at(-1)!.id;
    // Position 0 is the stranger's message. It is seconds old, so it is refused for its author and
    // not for its age.
    expect((await service.post('api/chat/chat_back', { openid: man, id: ids[0] })).body).toEqual({ code: 1, data: '不允许撤回' });
    expect((await service.post('api/chat/chat_back', { openid: man, id: own })).body.code).toBe('0');
    expect((await next()).map((m) => m.id)).not.toContain(own);
    // Reads the conversation from the stranger's side, where the recalled message must be gone
    // too.
    const theirs = messagesAfter(service.app.service.db, stranger, demo1, undefined, service.clock.now, 'h');
    expect(theirs.map((m) => m.id)).not.toContain(own);
    service.clock.advance(2 * MINUTE);
    const late = await service.post('api/chat/chat_send', { openid: man, user_id: stranger, text: '晚了' });
    expect(late.body.code).toBe('0');
    // The ids from the start of the test are all older than ids[3] or equal to it, and the first
    // text was recalled, so the late text is what remains.
    const lateId = (await next({ last_id: ids[3] })).at(-1)!.id;
    // Exactly two minutes after sending, the message can no longer be recalled: the window does
    // not include its end.
    service.clock.advance(2 * MINUTE);
    // The list form succeeds as a whole even when nothing was recalled; the state of each id and
    // the count carry the outcome.
    expect((await service.post('api/chat/chat_back_all', { openid: man, ids: [lateId] })).body).toEqual({
      code: '0',
      data: { list: { [lateId]: { state: '0' } }, count: 0 },
    });
  });

  it('deletes for the caller only, singly and as a list', async () => {
    const { service, man, ids, next } = await conversation(6);
    await service.post('api/chat/chat_del', { openid: man, id: ids[0] });
    // Position 1 is the man's own message and 0 and 2 are the stranger's, so deleting covers both
    // kinds. It hides them from the man, while the stranger still sees all six below.
    await service.post('api/chat/chat_del_all', { openid: man, ids: [ids[1], ids[2]] });
    expect((await next()).map((m) => m.id)).toEqual(ids.slice(3));
    const theirs = messagesAfter(service.app.service.db, stranger, demo1, undefined, service.clock.now, 'h');
    expect(theirs.map((m) => m.id)).toEqual(ids);
  });

  // A list with one bad entry is refused as a whole, and 101 ids are one too many.
  it.each([
    ['not a list of integers', { ids: ['a', 1] }],
    ['empty', { ids: [] }],
    ['over 100', { ids: Array.from({ length: 101 }, (_, i) => i + 1) }],
    ['an unknown id', { ids: [999999] }],
    ['a record', { ids: { a: 1 } }],
  ])('refuses ids %s and changes nothing', async (_, params) => {
    const { service, man, next } = await conversation(3);
    const before = await next();
    const reply = await service.post('api/chat/chat_del_all', { openid: man, ...params });
    expect(reply.body.code).toBe(1);
    // Only the lengths are compared: the first read has marked messages as read, so their contents
    // may differ although nothing was deleted.
    expect(await next()).toHaveLength(before.length);
  });

  it("refuses ids of other people's conversations and a bad user_id", async () => {
    // The conversation is between the man and the stranger, so the woman has no part in it.
    const { service, woman, ids } = await conversation(2);
    expect((await service.post('api/chat/chat_del', { openid: woman, id: ids[0] })).body.code).toBe(1);
    expect((await service.post('api/chat/chat_click', { openid: woman, chat_id: ids[0] })).body.code).toBe(1);
    // Covers the empty text, letters, a negative number, zero, an id that nobody has and a
    // fraction.
    for (const user_id of ['', 'abc', '-3', '0', '99999999', '1.5']) {
      expect((await service.post('api/chat/chat_user_next', { openid: woman, user_id })).body.code).toBe(1);
    }
  });

  it('lists conversations newest first with unread counts and hides one on request', async () => {
    const { service, man, next } = await conversation(3);
    const list = (await service.post('api/chat/chat_list', { openid: man, search_text: '' })).body as any[];
    // Of the three messages, m0 and m2 came from the stranger and m1 from the man, so two are
    // unread. The conversation leads the list because its messages are seconds old.
    expect(list[0]).toMatchObject({ user_id: stranger, sum_is_no_read: 2, type: '0', text: 'm2' });
    expect(list[0].avatar).toMatch(/\/data\/upload\//);
    // Reading the conversation is what brings its unread count to zero.
    await next();
    expect((await service.post('api/chat/chat_list', { openid: man })).body[0].sum_is_no_read).toBe(0);
    await service.post('api/chat/chat_hidden', { openid: man, user_id: stranger });
    const after = (await service.post('api/chat/chat_list', { openid: man })).body as any[];
    expect(after.map((row) => row.user_id)).not.toContain(stranger);
  });

  it('finds the seeded messages written in time order', () => {
    const service = startService();
    const times = service.app.service.db.prepare('SELECT created_at FROM chat_messages ORDER BY id').pluck().all() as number[];
    // Without enough rows the order check below would pass without having compared anything.
    expect(times.length).toBeGreaterThan(100);
    // Looks for a message older than the one before it; -1 means there is none. Equal times are
    // allowed.
    expect(times.findIndex((time, i) => i > 0 && time < times[i - 1])).toBe(-1);
  });

  it('orders conversations by the time of their last message, whatever the ids', async () => {
    const service = startService();
    const { man } = await both(service);
    const ctx = service.app.service;
    const [early, late, middle] = [10070, 10071, 10072];
    const now = ctx.now();
    // Written against their times: the newest conversation gets the smallest id.
    addMessage(ctx, { from: late, to: demo1, text: '最新', at: now - SECOND });
    addMessage(ctx, { from: early, to: demo1, text: '最早', at: now - 3 * MINUTE });
    addMessage(ctx, { from: middle, to: demo1, text: '较新', at: now - 2 * MINUTE });
    // Written last, this reply gets the highest id though it is the oldest message of all. The row
    // for that person must still show the text from two minutes ago, and the man's own reply adds
    // nothing to the unread count.
    addMessage(ctx, { from: demo1, to: middle, text: '更早的回复', at: now - 4 * MINUTE });
    const list = (await service.post('api/chat/chat_list', { openid: man, search_text: '' })).body as any[];
    // Filtering keeps the list's order, so the three rows can be compared without the seeded
    // conversations. The last check then makes sure that they also lead the whole list.
    const ours = list.filter((row) => [early, late, middle].includes(row.user_id));
    expect(ours.map((row) => [row.user_id, row.text, row.sum_is_no_read])).toEqual([
      [late, '最新', 1],
      [middle, '较新', 1],
      [early, '最早', 1],
    ]);
    expect(list.slice(0, 3)).toEqual(ours);
  });

  it('names the messages recalled in the conversation lately, beside the newer ones', async () => {
    const service = startService();
    const { man, woman } = await both(service);
    const ctx = service.app.service;
    // The last_id is left out on a first load and sent on a refresh, as a chat that is already
    // open would do.
    const refresh = async (last_id?: number) =>
      (await service.post('api/chat/chat_user_next', { openid: man, user_id: demo2, ...(last_id ? { last_id } : {}) })).body;
    expect((await refresh()).recalled_ids).toEqual([]);

    // The man's open chat holds the woman's newest message when she recalls it.
    await service.post('api/chat/chat_send', { openid: woman, user_id: demo1, text: '发错了' });
    const held = (await refresh()).chat_list.at(-1).id;
    expect((await service.post('api/chat/chat_back', { openid: woman, id: held })).body.code).toBe('0');
    // Nothing is newer than the held message, so the list is empty; without recalled_ids the open
    // chat would have no way to learn that it must drop the message.
    expect(await refresh(held)).toEqual({ chat_list: [], recalled_ids: [held] });
    // The woman's own refresh names it too; her screen hid it already, so that is harmless.
    expect((await service.post('api/chat/chat_user_next', { openid: woman, user_id: demo1, last_id: held })).body.recalled_ids).toEqual([held]);

    // A recall in another conversation is not named here; an old recall is no longer named.
    const elsewhere = addMessage(ctx, { from: stranger, to: demo1, text: '别处' });
    // The recall is written straight to the row, since the stranger has no session to recall with.
    ctx.db.prepare('UPDATE chat_messages SET recalled_at = ? WHERE id = ?').run(ctx.now(), elsewhere);
    expect((await refresh(held)).recalled_ids).toEqual([held]);
    // Going one second past the window puts the recall out of reach, and its id is no longer
    // reported.
    service.clock.advance(recallWindowMs + SECOND);
    expect((await refresh(held)).recalled_ids).toEqual([]);
  });

  it('gives both person records, online state and the emoji groups', async () => {
    const service = startService();
    const { man } = await both(service);
    const info = (await service.post('api/chat/chat_user_info', { openid: man, user_id: demo2 })).body;
    expect(info.me).toMatchObject({ id: demo1, nickname: '檀遇阿舟', user_type: 0, del: '0' });
    expect(info.you).toMatchObject({ id: demo2, nickname: '檀遇小满', gender: 2 });
    // Either answer will do: the test fixes the shape of the reply, not whether she is online.
    expect([0, 1]).toContain((await service.post('api/chat/is_online', { openid: man, user_id: demo2 })).body.code);
    const emoji = (await service.post('api/text_emoji/all', { openid: man, user_id: demo2 })).body as any[];
    expect(emoji).toHaveLength(3);
    // One group is marked, and it is the first.
    expect(emoji.map((g) => g.check)).toEqual(['1', '0', '0']);
    expect(emoji[0].emoji_list.length).toBeGreaterThan(10);
  });
});
