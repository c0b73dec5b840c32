/*
 * Tests the lists of a person's ties to others, namely visitors, interactions, follows, fans,
 * blocks and unlocked accounts, and the personal page that counts some of them. Seeded data
 * supplies the fixed totals; where one tie must be told apart, `newcomer` inserts people without
 * ties and a tie is recorded for them directly in the database. `call` then reads the lists
 * through the HTTP routes as the signed-in person. Where order matters, times are set a minute
 * past the service clock, so that arranged entries sort above the seeded ones.
 */
import { describe, expect, it } from 'vitest';
import { findUserByPhone } from '../src/domain/accounts';
import { toggleLike } from '../src/domain/dynamicReactions';
import { follow } from '../src/domain/follows';
import { block, unlockChat } from '../src/domain/relations';
import { recordVisit } from '../src/domain/visits';
import { demoMan, demoWoman, startService, type TestService } from './service';

const MINUTE = 60_000;

async function signedIn(service: TestService, account = demoWoman) {
  const user = await service.signIn(account);
  const call = async (path: string, params: Record<string, unknown> = {}) => (await service.post(path, { openid: user.openid, ...params })).body;
  return { user, call, db: service.app.service.db };
}

/** A fresh person of the town with no ties to anyone, for arranging one relation at a time. */
function newcomer(service: TestService, n: number): number {
  const db = service.app.service.db;
  // `n` goes into the phone number, openid, invite code and nickname, so use a different one for
  // each person within a service. Padding turns 1 into 0001 and keeps the phone number's length
  // the same.
  const { lastInsertRowid } = db
    .prepare("INSERT INTO users (phone, wx_openid, invite_code, gender, nickname, created_at) VALUES (?, ?, ?, 1, ?, 0)")
    .run(`1370000${String(n).padStart(4, '0')}`, `wx-${n}`, `NEW${n}`, `新人${n}`);
  return Number(lastInsertRowid);
}

describe('my_personal', () => {
  it('counts visitors, interactions, follows and fans from the lists themselves', async () => {
    const service = startService();
    const { call } = await signedIn(service);
    const record = (await call('api/dynamic/my_personal')).data;
    const total = async (path: string) => (await call(path, { page: 1 })).data.total as number;
    // The expected sum is taken from the totals of the three lists, so the count and the lists
    // cannot drift apart unnoticed.
    const interactions = (await total('api/dynamic/zan_list')) + (await total('api/dynamic/give_gift_record')) + (await total('api/dynamic/jiesuo'));
    expect(record).toMatchObject({
      id: expect.any(Number),
      nickname: '檀遇小满',
      is_plus: 1,
      see_count: 23,
      follow_count: 18,
      fans_count: 30,
      hu_count: interactions,
      state_face: 1,
      want_to: '上海市、苏州市、三亚市',
      constellation: '双鱼座',
    });
    // Without this, three empty lists would satisfy the sum above with 0 = 0.
    expect(record.hu_count).toBeGreaterThan(0);
    expect(record.company_imgs.split(',')).toHaveLength(4);
  });
});

describe('visitors', () => {
  it('pages the 23 visitors ten at a time, newest first, each once with what the card shows', async () => {
    const service = startService();
    const { call } = await signedIn(service);
    const pages = [await call('api/dynamic/who_viewed_me', { page: 1 }), await call('api/dynamic/who_viewed_me', { page: 2 }), await call('api/dynamic/who_viewed_me', { page: 3 })];
    expect(pages.map((page) => [page.code, page.list.length, page.limit])).toEqual([['0', 10, 10], ['0', 10, 10], ['0', 3, 10]]);
    // The pages hold 10 + 10 + 3 entries, so a visitor repeated on a later page would leave fewer
    // than 23 distinct ids.
    const ids = pages.flatMap((page) => page.list.map((entry: { id: number }) => entry.id));
    expect(new Set(ids).size).toBe(23);
    // `toEqual` allows no further fields, so anything added to the visitor card must be added here
    // as well.
    expect(pages[0].list[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.stringMatching(/\/data\/upload\//),
      nickname: expect.any(String),
      gender: expect.any(Number),
      show_info: expect.stringMatching(/岁/),
      distance: expect.stringMatching(/k?m$/),
      online_datetime: expect.any(String),
      visit_time_text: expect.any(String),
    });
    expect((await call('api/dynamic/who_i_viewed', { page: 2 })).list).toHaveLength(2);
  });

  it('puts the latest visit first', async () => {
    const service = startService();
    const { user, call, db } = await signedIn(service);
    const visitor = newcomer(service, 1);
    // The visit lies a minute ahead of the service clock, which is not moved, and its text must
    // still read 刚刚.
    recordVisit(db, visitor, user.id, service.clock.now + MINUTE);
    expect((await call('api/dynamic/who_viewed_me', { page: 1 })).list[0]).toMatchObject({ id: visitor, nickname: '新人1', visit_time_text: '刚刚' });
  });
});

describe('interactions', () => {
  it('lists what the person received, not what they gave: likes per dynamic, account and chat unlocks', async () => {
    const service = startService();
    const { user, call, db } = await signedIn(service);
    const [fan, unlocker, chatter] = [newcomer(service, 1), newcomer(service, 2), newcomer(service, 3)];
    const later = service.clock.now + MINUTE;
    const own = db.prepare<[number], { id: number }>('SELECT id FROM dynamics WHERE member_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 2').all(user.id);
    // One fan likes two dynamics, which gives two entries with the same `id`. Only `key` tells
    // them apart, which is why distinct keys are counted below.
    for (const { id } of own) toggleLike(db, id, fan, later);
    db.prepare("INSERT INTO account_unlocks (viewer_id, viewed_id, day, created_at) VALUES (?, ?, '2025-01-15', ?)").run(unlocker, user.id, later);
    unlockChat(db, chatter, user.id, later + 1);
    // This unlock goes the other way, from the signed-in person to the fan. It is the latest of
    // the three, so it would come first if unlocks given were listed too.
    unlockChat(db, user.id, fan, later + 2);

    const likes = (await call('api/dynamic/zan_list', { page: 1 })).data.data.filter((entry: { id: number }) => entry.id === fan);
    expect(likes).toHaveLength(2);
    expect(new Set(likes.map((entry: { key: string }) => entry.key)).size).toBe(2);
    const unlocks = (await call('api/dynamic/jiesuo', { page: 1 })).data.data.map((entry: { id: number }) => entry.id);
    // Account and chat unlocks share one list ordered by time: the chat unlock at `later + 1`
    // stands before the account unlock at `later`.
    expect(unlocks.slice(0, 2)).toEqual([chatter, unlocker]);
    expect(unlocks).not.toContain(fan);
  });
});

describe('follows, fans, blocks and unlocked accounts', () => {
  it('answers all follows and all fans in page 1, newest first', async () => {
    const service = startService();
    const { user, call, db } = await signedIn(service);
    const followed = newcomer(service, 1);
    follow(db, user.id, followed, service.clock.now + MINUTE);
    const follows = (await call('api/dynamic/follow_list', { page: 1 })).data;
    // The 18 seeded follows and the new one give 19, all in the first page; `last_page` is 1, so a
    // client has no reason to ask for more.
    expect([follows.data.length, follows.total, follows.last_page, follows.data[0].id]).toEqual([19, 19, 1, followed]);
    expect((await call('api/dynamic/fan_list', { page: 1 })).data.data).toHaveLength(30);
  });

  it('shows only the own blocks, and removing one takes it off', async () => {
    const service = startService();
    const { call, db } = await signedIn(service);
    const other = findUserByPhone(db, demoMan.phone)!;
    const theirs = newcomer(service, 1);
    block(db, other.id, theirs, service.clock.now);
    const listed = async () => (await call('api/dynamic/get_blacklist', { page: 1 })).data.data.map((entry: { id: number }) => entry.id) as number[];
    const before = await listed();
    // At least two blocks are needed, or the list left after removing one would be empty and would
    // show nothing about the others.
    expect(before.length).toBeGreaterThan(1);
    expect(before).not.toContain(theirs);
    await call('api/dynamic/remove_blacklist', { black_user_id: before[0] });
    expect(await listed()).toEqual(before.slice(1));
    await call('api/dynamic/remove_blacklist', { black_user_id: theirs });
    // The woman's list never showed this block, so the table itself has to be asked whether her
    // request left the man's row in place.
    expect(db.prepare('SELECT 1 FROM blacklist WHERE user_id = ? AND blocked_id = ?').get(other.id, theirs)).toBeTruthy();
  });

  it('lists the accounts the person unlocked, with where they live and when', async () => {
    const service = startService();
    const { call } = await signedIn(service);
    const page = (await call('api/user/plus_see_who', { page: 1 })).data;
    expect(page.data.length).toBeGreaterThan(0);
    expect(page.data[0]).toEqual(expect.objectContaining({ province: expect.any(String), city: expect.any(String), credate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) }));
  });
});

describe('paging input', () => {
  it.each(['who_viewed_me', 'who_i_viewed', 'zan_list', 'give_gift_record', 'jiesuo', 'follow_list', 'fan_list', 'get_blacklist'])(
    '%s refuses a page that is not a positive whole number',
    async (endpoint) => {
      const service = startService();
      const { call } = await signedIn(service);
      // Pages start at 1, so '0' is refused like '-1', and '1.5' is not rounded to a neighbouring
      // page.
      for (const page of ['0', '-1', 'x', '1.5']) expect(await call(`api/dynamic/${endpoint}`, { page })).toEqual({ code: 1, data: '参数格式错误：page' });
    },
  );
});
