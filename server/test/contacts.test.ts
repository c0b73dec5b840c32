/*
 * Tests the contacts book and the friend requests that fill it. `as` signs an account in and binds
 * its openid to `post`, while `newPerson` adds people whose relations a test fully controls.
 * Friendships and requests are written straight to the database, then read or decided through the
 * endpoints. Checks on changes go back to the tables, to prove that a refusal left the stored row
 * alone and that an approval made one friendship.
 */
import { describe, expect, it } from 'vitest';
import { initialOf } from '../src/domain/contacts';
import { areFriends, befriend } from '../src/domain/relations';
import { insertFriendRequest } from '../src/domain/friendRequests';
import { insertPerson } from '../src/domain/accounts';
import { type TestService, demoMan, demoWoman, startService } from './service';

/**
 * Starts a new service unless one is passed in. A test that needs two accounts in the same
 * database has to pass the same service.
 */
async function as(account: typeof demoMan, service: TestService = startService()) {
  const user = await service.signIn(account);
  const post = (path: string, params: Record<string, unknown> = {}) => service.post(path, { openid: user.openid, ...params });
  return { service, db: service.app.service.db, user, post };
}

/**
 * Shared by the whole file and never reset, so numbers do not repeat even between tests.
 */
let phones = 0;
/** A person of the test's own, with a number no seed uses. */
function newPerson(service: TestService, nickname: string): number {
  phones += 1;
  // The counter is padded to four digits, so the first person gets 17700000001, which keeps the
  // number at 11 digits.
  return insertPerson(service.app.service.db, { nickname, phone: `1770000${String(phones).padStart(4, '0')}`, created_at: service.clock.now });
}

/**
 * One letter of the book as the endpoint returns it, with the friends filed under it.
 */
type Group = { name: string; children: { id: number; nickname: string; avatar: string }[] };

describe('contacts book', () => {
  // Spaces in front are skipped, small letters are raised and Chinese names go by the sound of
  // their first character. What yields no letter, an empty name included, falls under '#'.
  it.each([
    ['檀遇小满', 'T'],
    ['alice', 'A'],
    ['Zoe', 'Z'],
    ['  阿舟', 'A'],
    ['😀笑', '#'],
    ['1号', '#'],
    ['', '#'],
  ])('files %j under %s', (nickname, initial) => {
    expect(initialOf(nickname)).toBe(initial);
  });

  it('lists every friend once, under the initial of the name, letters in order and "#" last', async () => {
    const { db, user, post, service } = await as(demoWoman);
    // The emoji name makes sure there is a '#' group, and the two names under Z allow the order
    // inside a group to be checked.
    for (const nickname of ['😀小表情', 'amy', '张三', '赵四']) {
      befriend(db, user.id, newPerson(service, nickname), service.clock.now);
    }
    const reply = await post('api/dynamic/friends_list', { page: 1, keyword: '' });
    expect(reply.body.code).toBe('0');
    const groups: Group[] = reply.body.data.friend_list;
    const names = groups.map((group) => group.name);
    expect(names.at(-1)).toBe('#');
    // '#' is cut off first because it sorts before 'A' as text, although the book puts it last.
    // `slice` also yields a copy, as `sort` changes its array in place.
    expect(names.slice(0, -1)).toEqual([...names.slice(0, -1)].sort());
    for (const group of groups) for (const friend of group.children) expect(initialOf(friend.nickname)).toBe(group.name);
    const ids = groups.flatMap((group) => group.children.map((friend) => friend.id));
    // A friendship is one row with the two ids in a low and a high column, so the user can stand
    // in either.
    const friendCount = (db.prepare('SELECT COUNT(*) AS n FROM friendships WHERE user_low = ? OR user_high = ?').get(user.id, user.id) as { n: number }).n;
    // The number of distinct ids shows that nobody is missing, and the plain length below shows
    // that nobody is listed twice.
    expect(new Set(ids).size).toBe(friendCount);
    expect(ids.length).toBe(friendCount);
    const z = groups.find((group) => group.name === 'Z')!.children.map((friend) => friend.nickname);
    // Zhang comes before Zhao, so names within a letter follow their sound too.
    expect(z.indexOf('张三')).toBeLessThan(z.indexOf('赵四'));
    // The avatar address starts at the host, with no scheme in front.
    expect(groups[0].children[0].avatar).toMatch(/^localhost(:\d+)?\/data\//);
  });

  it('searches names literally and ids exactly; an empty search lists everyone again', async () => {
    const { db, user, post, service } = await as(demoWoman);
    const percent = newPerson(service, '百分%之百');
    befriend(db, user.id, percent, service.clock.now);
    // Flattens the groups into ids, since these checks are about who is found and not under which
    // letter.
    const search = async (keyword: string) =>
      ((await post('api/dynamic/friends_list', { page: 1, keyword })).body.data.friend_list as Group[]).flatMap((g) => g.children.map((f) => f.id));
    // In an SQL LIKE pattern a bare '%' would match everybody. Finding one person shows it is
    // taken as an ordinary character.
    expect(await search('%')).toEqual([percent]);
    // The spaces around the id are dropped before it is compared.
    expect(await search(` ${percent} `)).toEqual([percent]);
    expect(await search('没有这个名字')).toEqual([]);
    expect((await search('')).length).toBeGreaterThan(50);
  });

  it('refuses a keyword over 30 characters', async () => {
    const { post } = await as(demoWoman);
    // The limit is inclusive: 31 characters are refused, 30 are accepted.
    expect((await post('api/dynamic/friends_list', { keyword: '字'.repeat(31) })).body).toEqual({ code: 1, data: '搜索内容不能超过30个字' });
    expect((await post('api/dynamic/friends_list', { keyword: '字'.repeat(30) })).body.code).toBe('0');
  });
});

describe('friend requests', () => {
  it('pages received and sent requests 15 at a time, newest first, with the status as stored', async () => {
    const { post } = await as(demoWoman);
    const first = (await post('api/dynamic/add_friend_list', { page: 1 })).body.data;
    // 18 requests at 15 a page leave 3 for the second page.
    expect(first).toMatchObject({ total: 18, current_page: 1, last_page: 2, per_page: 15 });
    expect(first.data).toHaveLength(15);
    const second = (await post('api/dynamic/add_friend_list', { page: 2 })).body.data;
    expect(second.data).toHaveLength(3);
    const all = [...first.data, ...second.data];
    // Ten of the 18 are still open, counted over both pages, so settled requests stay in the list
    // with their status.
    expect(all.filter((r: { status: number }) => r.status === 0)).toHaveLength(10);
    // The times have a fixed width from year down to second, so sorting them as text is sorting
    // them by time. `map` builds new arrays, so the sort does not disturb the list under test.
    expect([...all.map((r: { addtime: string }) => r.addtime)]).toEqual(all.map((r: { addtime: string }) => r.addtime).sort().reverse());
    // Compared with `toEqual`, so a field added to the reply would fail here.
    expect(all[0]).toEqual({ id: expect.any(Number), avatar: expect.stringMatching(/\/data\//), nickname: expect.any(String), status: 0, remark: expect.any(String), addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const sent = (await post('api/dynamic/send_friend_list', { page: 1 })).body.data;
    expect(sent).toMatchObject({ total: 6, last_page: 1 });
  });

  it('approving befriends the two once and settles the request the other way too', async () => {
    const { db, user, post, service } = await as(demoMan);
    const asker = newPerson(service, '来访者');
    // Both people have asked each other. Approving one request has to settle the other as well, or
    // it would stay open between two friends.
    const id = insertFriendRequest(db, { from: asker, to: user.id, remark: '你好', status: 0, at: service.clock.now });
    const reverse = insertFriendRequest(db, { from: user.id, to: asker, remark: '嗨', status: 0, at: service.clock.now });
    expect((await post('api/dynamic/agree_add_friend', { goods_friend_id: id, status: 1 })).body).toEqual({ code: '0', data: '', msg: '已通过' });
    expect(areFriends(db, user.id, asker)).toBe(true);
    // The asker is new and has no other friends, so a count of 1 proves that settling two requests
    // made a single friendship.
    expect(db.prepare('SELECT COUNT(*) AS n FROM friendships WHERE user_low = ? OR user_high = ?').get(asker, asker)).toEqual({ n: 1 });
    expect(db.prepare('SELECT id, status FROM friend_requests WHERE id IN (?, ?) ORDER BY id').all(id, reverse)).toEqual([
      { id, status: 1 },
      { id: reverse, status: 1 },
    ]);
    // A settled request cannot be decided again, not even the other way. This endpoint puts the
    // reason in `msg`, not in `data`.
    expect((await post('api/dynamic/agree_add_friend', { goods_friend_id: id, status: 2 })).body).toEqual({ code: 1, msg: '该申请已处理' });
    const friends = (await post('api/dynamic/friends_list', { keyword: '来访者' })).body.data.friend_list as Group[];
    expect(friends.flatMap((g) => g.children.map((f) => f.id))).toEqual([asker]);
  });

  it('declining records the refusal and makes no friends', async () => {
    const { db, user, post, service } = await as(demoMan);
    const asker = newPerson(service, '路人');
    const id = insertFriendRequest(db, { from: asker, to: user.id, remark: '你好', status: 0, at: service.clock.now });
    expect((await post('api/dynamic/agree_add_friend', { goods_friend_id: id, status: 2 })).body.msg).toBe('已拒绝');
    expect(areFriends(db, user.id, asker)).toBe(false);
    expect(db.prepare('SELECT status FROM friend_requests WHERE id = ?').get(id)).toEqual({ status: 2 });
  });

  // The parameters are functions because the id exists only once the test has inserted its
  // request. The first two cases ignore it.
  it.each([
    ['an unknown request', () => ({ goods_friend_id: 999999, status: 1 }), '申请不存在'],
    ['no request id', () => ({ status: 1 }), '申请不存在'],
    ['another status', (id: number) => ({ goods_friend_id: id, status: 3 }), '参数格式错误：status'],
    ['no status', (id: number) => ({ goods_friend_id: id }), '参数格式错误：status'],
  ])('refuses %s and changes nothing', async (_case, params, message) => {
    const { db, user, post, service } = await as(demoMan);
    const asker = newPerson(service, '路人');
    const id = insertFriendRequest(db, { from: asker, to: user.id, remark: '你好', status: 0, at: service.clock.now });
    expect((await post('api/dynamic/agree_add_friend', params(id))).body).toEqual({ code: 1, msg: message });
    // The request is still open, so it can be decided properly afterwards.
    expect(db.prepare('SELECT status FROM friend_requests WHERE id = ?').get(id)).toEqual({ status: 0 });
  });

  it('refuses a decision on a request sent to someone else', async () => {
    const service = startService();
    // Uses the shared service, so the man can name a request that really exists but is addressed
    // to the woman.
    const { db, user: man, post } = await as(demoMan, service);
    const woman = await service.signIn(demoWoman);
    const sender = newPerson(service, '路人');
    const id = insertFriendRequest(db, { from: sender, to: woman.id, remark: '你好', status: 0, at: service.clock.now });
    // The answer is the same as for an unknown id, so it does not tell the caller that the request
    // exists.
    expect((await post('api/dynamic/agree_add_friend', { goods_friend_id: id, status: 1 })).body.msg).toBe('申请不存在');
    // Checks both possible receivers, in case an approval took effect for the addressee instead of
    // the caller.
    expect(areFriends(db, man.id, sender) || areFriends(db, woman.id, sender)).toBe(false);
    // Nor may the sender approve their own request.
    const own = insertFriendRequest(db, { from: man.id, to: sender, remark: '你好', status: 0, at: service.clock.now });
    expect((await post('api/dynamic/agree_add_friend', { goods_friend_id: own, status: 1 })).body.msg).toBe('申请不存在');
  });
});
