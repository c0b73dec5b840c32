/*
 * Checks what one signed-in user can do towards another: unlock a social account, ask for
 * friendship, report, block, follow and open a page, with the gift shop beside them. Tests that
 * need a service start a fresh one, pick seeded people by phone number or query, act through
 * posts, and then read the tables or domain functions for the effect. Where the other person has
 * to act first, the tests write that state directly. Daily limits are tested by moving the
 * service's clock and signing in again. The last two groups check the seed data that these tests
 * rely on.
 */
import { describe, expect, it } from 'vitest';
import { DAY } from '../src/domain/time';
import { areFriends, befriend, block, blocks } from '../src/domain/relations';
import { follow, isFollowing } from '../src/domain/follows';
import { maskedAccount } from '../src/domain/unlocks';
import { townRoles } from '../src/db/seed/person';
import { pngBytes, upload } from './pictures';
import { type TestService, demoMan, demoWoman, startService } from './service';

/** The id of the seeded town person at `index` (seed order). */
function townPerson(service: TestService, index: number): number {
  // The number is the index plus one, padded to four digits, so index 0 ends in 0001 and index 40
  // in 0041. An index beyond the seeded people finds no row, and reading `id` then throws.
  const phone = `1390731${String(index + 1).padStart(4, '0')}`;
  return (service.app.service.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
}

/**
 * Town people with a social account that `viewer` has not unlocked and no block between them;
 * `strangers` also leaves out friends, people a request goes between and those who accept at once.
 */
function townPeople(service: TestService, viewer: number, count: number, strangers: boolean): number[] {
  // Requests are excluded whatever their status, so people with settled ones are left out too. A
  // friendship is one row with the two ids as low and high, so the viewer has to be looked for in
  // both columns.
  const relations = strangers
    ? `AND accepts_friend_requests = 0
       AND id NOT IN (SELECT to_user_id FROM friend_requests WHERE from_user_id = @v)
       AND id NOT IN (SELECT from_user_id FROM friend_requests WHERE to_user_id = @v)
       AND id NOT IN (SELECT user_high FROM friendships WHERE user_low = @v)
       AND id NOT IN (SELECT user_low FROM friendships WHERE user_high = @v)`
    : '';
  // Ordering by id makes the choice the same on each run. The limit is an upper bound: if the seed
  // has too few matches the list is shorter, and a test that destructures it gets undefined.
  return (
    service.app.service.db
      .prepare(
        `SELECT id FROM users WHERE phone LIKE '1390731%' AND wx != ''
           AND id NOT IN (SELECT viewed_id FROM account_unlocks WHERE viewer_id = @v)
           AND id NOT IN (SELECT blocked_id FROM blacklist WHERE user_id = @v)
           AND id NOT IN (SELECT user_id FROM blacklist WHERE blocked_id = @v)
           ${relations}
         ORDER BY id LIMIT @count`,
      )
      .all({ v: viewer, count }) as { id: number }[]
  ).map((row) => row.id);
}

/**
 * Friends may be among these people, which does not matter for unlocking. Tests of friend requests
 * need `strangers`, where no existing relation can change the answer.
 */
const unlockable = (service: TestService, viewer: number, count: number) => townPeople(service, viewer, count, false);
const strangers = (service: TestService, viewer: number, count: number) => townPeople(service, viewer, count, true);

/**
 * `post` stays bound to the openid of this first sign-in. Tests that sign in again after moving
 * the clock therefore call `service.post` with the new openid.
 */
async function as(account: typeof demoMan) {
  const service = startService();
  const user = await service.signIn(account);
  const post = (path: string, params: Record<string, unknown> = {}) => service.post(path, { openid: user.openid, ...params });
  return { service, user, post };
}

describe('social account unlocks', () => {
  it('a member unlocks up to the daily allowance; an unlocked account stays unlocked for free', async () => {
    const { service, user, post } = await as(demoWoman);
    // One more person than the allowance of five, so the sixth is refused for the spent allowance
    // and for no other reason.
    const people = unlockable(service, user.id, 6);
    expect((await post('api/user_plus_see/find_see_count_day')).body.data).toEqual({ see_count: 5 });
    for (const id of people.slice(0, 5)) expect((await post('api/user_plus_see/plus_see', { user_id: id })).body.code).toBe('0');
    // A missing allowance answers -1, while refusals about the person, such as a block or an
    // unknown id, answer 1. The two must stay distinct.
    expect((await post('api/user_plus_see/plus_see', { user_id: people[5] })).body.code).toBe(-1);
    expect((await post('api/user_plus_see/find_see_count_day')).body.data.see_count).toBe(0);
    // Seeing an unlocked account again spends nothing and still answers 0.
    expect((await post('api/user_plus_see/plus_see', { user_id: people[0] })).body.code).toBe('0');

    // The expected account is read from the table, so a masked value in the reply would fail here.
    // The sixth person, whose unlock was refused, must stay closed on this endpoint too.
    const wx = (service.app.service.db.prepare('SELECT wx FROM users WHERE id = ?').get(people[0]) as { wx: string }).wx;
    expect((await post('api/user/plus_user', { user_id: people[0] })).body.data.wx).toBe(wx);
    expect((await post('api/user/plus_user', { user_id: people[5] })).body).toEqual({ code: 1, data: '请先解锁对方的社交账号' });

    service.clock.advance(DAY);
    const fresh = await service.signIn(demoWoman);
    expect((await service.post('api/user_plus_see/find_see_count_day', { openid: fresh.openid })).body.data.see_count).toBe(5);
  });

  it('a non-member has no unlocks and never sees an account', async () => {
    // The same calls as for a member, but the allowance is 0 from the start, so the very first
    // unlock answers -1.
    const { service, user, post } = await as(demoMan);
    const [id] = unlockable(service, user.id, 1);
    expect((await post('api/user_plus_see/find_see_count_day')).body.data.see_count).toBe(0);
    expect((await post('api/user_plus_see/plus_see', { user_id: id })).body.code).toBe(-1);
    expect((await post('api/user/plus_user', { user_id: id })).body.code).toBe(1);
  });

  // The text '12 OR 1=1' must be rejected as a whole and not cut down to the number 12, which
  // could be a real person's id.
  it.each([
    ['no id', {}, '用户不存在'],
    ['an unknown id', { user_id: 999999 }, '用户不存在'],
    ['an id that is no number', { user_id: '12 OR 1=1' }, '用户不存在'],
  ])('refuses %s', async (_case, params, message) => {
    const { post } = await as(demoWoman);
    expect((await post('api/user_plus_see/plus_see', params)).body).toEqual({ code: 1, data: message });
  });

  it('refuses an unlock by someone the person blocks, and spends nothing', async () => {
    const { service, user, post } = await as(demoWoman);
    const id = townPerson(service, 40);
    // The block is written directly because the signed-in user cannot create it: it runs from the
    // town person to the user. The allowance read afterwards shows that the refusal comes before
    // anything is spent.
    block(service.app.service.db, id, user.id, service.clock.now);
    expect((await post('api/user_plus_see/plus_see', { user_id: id })).body).toEqual({ code: 1, data: '对方已将你拉黑' });
    expect((await post('api/user_plus_see/find_see_count_day')).body.data.see_count).toBe(5);
  });

  it('refuses to unlock the customer-service account, and spends nothing', async () => {
    const { service, post } = await as(demoWoman);
    // The account is found by its type and not by a fixed id, so the test does not depend on the
    // order of seeding.
    const house = (service.app.service.db.prepare('SELECT id FROM users WHERE user_type = 1').get() as { id: number }).id;
    expect((await post('api/user_plus_see/plus_see', { user_id: house })).body).toEqual({ code: 1, data: '官方账号无需解锁' });
    expect((await post('api/user_plus_see/find_see_count_day')).body.data.see_count).toBe(5);
  });

  it('refuses the own account', async () => {
    const { user, post } = await as(demoWoman);
    expect((await post('api/user_plus_see/plus_see', { user_id: user.id })).body.code).toBe(1);
  });

  // From five characters on, two stay visible at each end: 'abcde' gives 'ab****de' and hides only
  // the c. With four, that would show the whole account, so only the first character remains.
  // There are four stars whatever the length, so the mask does not tell it, and an empty account
  // stays empty instead of looking like a hidden one.
  it.each([
    ['azhou_demo', 'az****mo'],
    ['abcde', 'ab****de'],
    ['abcd', 'a****'],
    ['微信号码很长', '微信****很长'],
    ['', ''],
  ])('masks %s as %s', (account, masked) => {
    expect(maskedAccount(account)).toBe(masked);
  });
});

describe('friend requests', () => {
  it('counts the daily quota down with each request and refuses once it is spent', async () => {
    const { service, user, post } = await as(demoMan);
    // Strangers exclude people who accept at once, so each of the five requests stays pending and
    // gets the same message.
    const people = strangers(service, user.id, 6);
    expect((await post('api/dynamic/today_add_friend')).body.data).toEqual({ is_today: 5 });
    for (const id of people.slice(0, 5)) {
      expect((await post('api/dynamic/add_friend', { usered_id: id, remark: '你好呀' })).body).toEqual({
        code: '0',
        data: '',
        msg: '好友申请已发送',
      });
    }
    expect((await post('api/dynamic/today_add_friend')).body.data.is_today).toBe(0);
    // Unlike the unlock endpoints, `add_friend` puts its refusal text in `msg` and sends no
    // `data`, which `toEqual` checks exactly.
    expect((await post('api/dynamic/add_friend', { usered_id: people[5], remark: '你好' })).body).toEqual({
      code: 1,
      msg: '今日好友申请额度已用完',
    });
    service.clock.advance(DAY);
    const fresh = await service.signIn(demoMan);
    expect((await service.post('api/dynamic/today_add_friend', { openid: fresh.openid })).body.data.is_today).toBe(5);
  });

  it('keeps one pending request per pair, whichever side sent it', async () => {
    const { service, user, post } = await as(demoMan);
    const [id] = strangers(service, user.id, 1);
    await post('api/dynamic/add_friend', { usered_id: id, remark: '你好' });
    // The greeting differs from the first one, so the refusal depends on the pair of people and
    // not on a repeated text.
    expect((await post('api/dynamic/add_friend', { usered_id: id, remark: '再打个招呼' })).body.msg).toBe(
      '已发送过好友申请，请等待对方同意',
    );
    // The first person now has a request from the user, so the query leaves them out and `sender`
    // is somebody new.
    const [, sender] = strangers(service, user.id, 2);
    // No status is given, so the column's default has to mean pending for the check below to hold.
    service.app.service.db
      .prepare('INSERT INTO friend_requests (from_user_id, to_user_id, remark, created_at) VALUES (?, ?, ?, ?)')
      .run(sender, user.id, '你好', service.clock.now);
    const reply = await post('api/dynamic/add_friend', { usered_id: sender, remark: '嗨' });
    expect(reply.body.msg).toBe('对方已向你发送好友申请，请在好友申请中查看');
    // Refusals spend nothing.
    expect((await post('api/dynamic/today_add_friend')).body.data.is_today).toBe(4);
  });

  it('makes friends of a person who accepts at once; a second request is then refused', async () => {
    const { service, user, post } = await as(demoMan);
    // `townRoles` holds seed indexes, not user ids, so each has to go through `townPerson` first.
    const id = townPerson(service, townRoles.acceptsRequests[0]);
    expect((await post('api/dynamic/add_friend', { usered_id: id, remark: '你好' })).body.msg).toBe('对方已通过你的好友申请');
    // The friendship has to exist as soon as the reply comes, with no second step by the other
    // person.
    expect(areFriends(service.app.service.db, user.id, id)).toBe(true);
    expect((await post('api/dynamic/add_friend', { usered_id: id, remark: '你好' })).body.msg).toBe('你们已经是好友了');
  });

  it('refuses a request to a person who blocks the sender, and counts nothing', async () => {
    const { service, post } = await as(demoMan);
    const id = townPerson(service, townRoles.blocksDemo1);
    expect((await post('api/dynamic/add_friend', { usered_id: id, remark: '你好' })).body).toEqual({ code: 1, msg: '对方已将你拉黑' });
    expect((await post('api/dynamic/today_add_friend')).body.data.is_today).toBe(5);
  });

  // The case is spread over a complete request to a stranger, so just one field is wrong each
  // time. A greeting of spaces counts as empty, and 21 characters is the first length over the
  // limit.
  it.each([
    ['a blank greeting', { remark: '   ' }, '来一句与众不同的搭讪语'],
    ['a greeting of 21 characters', { remark: '好'.repeat(21) }, '搭讪语不能超过20个字'],
    ['an unknown person', { usered_id: 999999 }, '用户不存在'],
    ['no person', { usered_id: '' }, '用户不存在'],
  ])('refuses %s', async (_case, params, message) => {
    const { service, user, post } = await as(demoMan);
    const [id] = strangers(service, user.id, 1);
    expect((await post('api/dynamic/add_friend', { usered_id: id, remark: '你好', ...params })).body).toEqual({
      code: 1,
      msg: message,
    });
  });

  it('takes a greeting of exactly 20 characters, also when they are not Latin', async () => {
    const { service, user, post } = await as(demoMan);
    const [id] = strangers(service, user.id, 1);
    // Each emoji takes two UTF-16 units, so the greeting has a `length` of 40 in JavaScript. It
    // passes only if the limit counts code points or visible characters.
    expect((await post('api/dynamic/add_friend', { usered_id: id, remark: '😀'.repeat(20) })).body.code).toBe('0');
  });

  it('refuses a request to oneself', async () => {
    const { user, post } = await as(demoMan);
    expect((await post('api/dynamic/add_friend', { usered_id: user.id, remark: '你好' })).body.msg).toBe('不能添加自己为好友');
  });
});

describe('reports', () => {
  async function evidence(service: TestService, openid: string, count: number): Promise<string[]> {
    const names: string[] = [];
    // Uploads run one after another, so the returned names are in upload order, which the saved
    // report is compared against.
    for (let i = 0; i < count; i++) names.push((await upload(service, { openid, file: pngBytes() })).saveName);
    return names;
  }

  it('lists the reasons by id', async () => {
    const { post } = await as(demoMan);
    expect((await post('api/dynamic/report_type')).body.data).toEqual({
      type: { 1: '色情低俗', 2: '诈骗骗钱', 3: '骚扰辱骂', 4: '虚假资料', 5: '广告营销', 6: '其他' },
    });
  });

  it('saves a report with the reporter’s own pictures, once a day per person', async () => {
    const { service, user, post } = await as(demoMan);
    const id = townPerson(service, 3);
    const imgs = await evidence(service, user.openid, 2);
    const report = { type: 3, user_id: id, imgs: imgs.join(','), remark: '一直发广告' };
    expect((await post('api/dynamic/report_save', report)).body).toEqual({ code: '0', data: '举报成功，我们会尽快核实处理' });
    const saved = service.app.service.db.prepare('SELECT * FROM reports WHERE reporter_id = ?').all(user.id) as any[];
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ reported_id: id, type_id: 3, remark: '一直发广告' });
    // A report stores bare file names, unlike the album and the avatar, which keep the path
    // `/data/upload/` in front.
    expect(saved[0].imgs.split(',')).toEqual(imgs.map((location) => location.split('/').pop()));
    // The very same report is sent again, and the answer changes because of the earlier one that
    // day. A day later it is accepted once more.
    expect((await post('api/dynamic/report_save', report)).body.data).toBe('今天已经举报过该用户，我们会尽快处理');
    service.clock.advance(DAY);
    const fresh = await service.signIn(demoMan);
    expect((await service.post('api/dynamic/report_save', { ...report, openid: fresh.openid })).body.code).toBe('0');
  });

  // A case mixes real request fields with instructions to the test: `pictures` sets how many to
  // upload, `foreign` takes them from another account, and `self` aims the report at the sender.
  it.each([
    ['no pictures', { imgs: '' }, '请上传截图证据'],
    ['only empty entries', { imgs: ',,' }, '请上传截图证据'],
    ['seven pictures', { pictures: 7 }, '截图证据最多6张'],
    ['a picture of someone else', { foreign: true }, '截图证据无效，请重新上传'],
    ['a location that is no upload', { imgs: 'evil.example/x.png' }, '截图证据无效，请重新上传'],
    ['an unknown reason', { type: 99 }, '请选择举报原因'],
    ['a reason that is no number', { type: 'abc' }, '请选择举报原因'],
    ['an explanation of 201 characters', { remark: '长'.repeat(201) }, '补充说明不能超过200个字'],
    ['an unknown person', { user_id: 999999 }, '用户不存在'],
    ['oneself', { self: true }, '不能举报自己'],
  ])('refuses %s and stores nothing', async (_case, change: Record<string, any>, message) => {
    const { service, user, post } = await as(demoMan);
    // One own picture is uploaded unless the case says otherwise, so cases about the reason, the
    // text or the person do not fail for lack of evidence.
    let imgs = (await evidence(service, user.openid, change.pictures ?? 1)).join(',');
    if (change.foreign) {
      const other = await service.signIn(demoWoman);
      imgs = (await evidence(service, other.openid, 1)).join(',');
    }
    // The instructions are taken out so that they are not sent. The remaining fields are spread
    // last and win, which is how `imgs: ''` replaces the uploaded picture.
    const { pictures: _p, foreign: _f, self, ...fields } = change;
    const params = { type: 1, user_id: self ? user.id : townPerson(service, 3), imgs, remark: '', ...fields };
    expect((await post('api/dynamic/report_save', params)).body).toEqual({ code: 1, data: message });
    // The count covers the whole table, so it also requires that the seed contains no reports.
    expect(service.app.service.db.prepare('SELECT COUNT(*) AS n FROM reports').get()).toEqual({ n: 0 });
  });
});

describe('gift shop', () => {
  it('lists the types in order and the gifts of a type with their addresses and the balance', async () => {
    const { post } = await as(demoMan);
    const types = (await post('api/dynamic/gift_type_list')).body.data;
    expect(types.map((type: { name: string }) => type.name)).toEqual(['热门', '豪华', '专属']);
    const { gift, coin } = (await post('api/dynamic/gift_list', { gift_type_id: types[0].id })).body.data;
    expect(coin).toBe(300);
    expect(gift).toHaveLength(9);
    // `toEqual` fixes the exact set of fields. `pic` is matched from its start, so it must begin
    // with the host and have no scheme; `pic_show` points to the animation.
    expect(gift[0]).toEqual({
      id: expect.any(Number),
      name: '玫瑰',
      pic: expect.stringMatching(/^localhost(:\d+)?\/data\/upload\/seed-gift-\d+\.png$/),
      pic_show: expect.stringMatching(/\/data\/upload\/seed-gift-\d+\.svga$/),
      diamond_num: 1,
    });
    // A type that exists but has no gifts answers an empty list, whereas an unknown type is
    // refused.
    expect((await post('api/dynamic/gift_list', { gift_type_id: types[2].id })).body.data.gift).toEqual([]);
  });

  // '1;DROP TABLE gifts' begins with a digit but must not be read as type 1.
  it.each([[''], ['99'], ['1;DROP TABLE gifts']])('refuses the type %j', async (type) => {
    const { post } = await as(demoMan);
    expect((await post('api/dynamic/gift_list', { gift_type_id: type })).body).toEqual({ code: 1, data: '礼物分类不存在' });
  });
});

describe('blacklist', () => {
  it('blocks idempotently, ends a friendship and pending requests, and unblocks', async () => {
    const { service, user, post } = await as(demoMan);
    const db = service.app.service.db;
    const [friend, asker] = strangers(service, user.id, 2);
    // Friendship and request are set up directly, so the two people differ only in their relation
    // to the user: one is a friend, the other has asked to be.
    befriend(db, user.id, friend, service.clock.now);
    db.prepare('INSERT INTO friend_requests (from_user_id, to_user_id, remark, created_at) VALUES (?, ?, ?, ?)').run(asker, user.id, '你好', 1);
    // The friend comes twice, so the second call meets an existing block and must give the same
    // reply.
    for (const id of [friend, friend, asker]) {
      expect((await post('api/dynamic/add_blacklist', { black_user_id: id })).body).toEqual({ code: '0', data: '已加入黑名单' });
    }
    expect(blocks(db, user.id, friend)).toBe(true);
    expect(areFriends(db, user.id, friend)).toBe(false);
    // The request is not deleted by the block: its row stays, with status 2 in place of pending.
    expect(db.prepare('SELECT status FROM friend_requests WHERE from_user_id = ?').get(asker)).toEqual({ status: 2 });
    // The second round removes a block that is already gone, and this counts as success too.
    for (let i = 0; i < 2; i++) {
      expect((await post('api/dynamic/remove_blacklist', { black_user_id: friend })).body).toEqual({ code: '0', data: '已移出黑名单' });
    }
    expect(blocks(db, user.id, friend)).toBe(false);
  });

  // Both endpoints give the same texts, so even removing oneself answers '不能拉黑自己'. An absent id is
  // treated like an unknown one.
  it.each(['api/dynamic/add_blacklist', 'api/dynamic/remove_blacklist'])('%s refuses oneself and unknown people', async (path) => {
    const { user, post } = await as(demoMan);
    expect((await post(path, { black_user_id: user.id })).body).toEqual({ code: 1, data: '不能拉黑自己' });
    expect((await post(path, { black_user_id: 999999 })).body).toEqual({ code: 1, data: '用户不存在' });
    expect((await post(path, {})).body).toEqual({ code: 1, data: '用户不存在' });
  });
});

describe('a person’s page', () => {
  it('shows the profile with the account masked, counts one visit row per viewer, and the relations', async () => {
    const { service, user, post } = await as(demoMan);
    const id = townPerson(service, townRoles.journeyPerson);
    const { body } = await post('api/dynamic/user_detail', { member_id: id });
    expect(body.code).toBe('0');
    // The full account is 'lanxi_0712', so the mask keeps 'la' and '12'. The relation flags are
    // the numbers 0 and 1, not booleans.
    expect(body.data).toMatchObject({ id, wx: 'la****12', is_follow: 0, is_friend: 0, is_black: 0, need_zuan: expect.any(Number) });
    expect(body.data.company_imgs.split(',')).toHaveLength(7);
    expect(body.data.constellation).toMatch(/座$/);
    await post('api/dynamic/user_detail', { member_id: id });
    // `all` returns each matching row, so this proves both that the second look raised the count
    // to 2 and that it added no second row.
    expect(service.app.service.db.prepare('SELECT count FROM visits WHERE viewer_id = ? AND viewed_id = ?').all(user.id, id)).toEqual([
      { count: 2 },
    ]);

    await post('api/dynamic/follow', { usered_id: id });
    await post('api/dynamic/add_blacklist', { black_user_id: id });
    // The user's own follow survives their own block. A block ends the follow in the other
    // direction only, from the blocked person to the one who blocks.
    expect((await post('api/dynamic/user_detail', { member_id: id })).body.data).toMatchObject({ is_follow: 1, is_black: 1 });
  });

  it('neither records nor lists a visit by someone the person blocks', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    const woman = await service.signIn(demoWoman);
    // Two people act on one service here, so this local helper, which hides the outer `as`, binds
    // posts to either of them without starting another service.
    const as = (who: Record<string, any>) => (path: string, params: Record<string, unknown> = {}) =>
      service.post(path, { openid: who.openid, ...params });
    const [asMan, asWoman] = [as(man), as(woman)];
    const visitors = async () => (await asWoman('api/dynamic/who_viewed_me', { page: 1 })).body.list.map((entry: { id: number }) => entry.id);
    // A member's look is also a card among the interactions.
    const popularCards = async () =>
      (await asWoman('api/dynamic/interactive_message', { page: 1 })).body.data.data.filter((item: { type: number; id: number }) => item.type === 5 && item.id === man.id);
    // Membership is given straight in the table and before the visit, since the interaction card
    // expected below comes from a member's look.
    service.app.service.db.prepare('UPDATE users SET plus_until = ? WHERE id = ?').run(service.clock.now + 30 * DAY, man.id);
    await asMan('api/dynamic/user_detail', { member_id: woman.id });
    expect(await visitors()).toContain(man.id);
    expect(await popularCards()).toHaveLength(1);
    // Read after the man's visit, so the number includes him, and `seen - 1` below means that
    // exactly his visit is gone.
    const seen = (await asWoman('api/dynamic/my_personal')).body.data.see_count;

    await asWoman('api/dynamic/add_blacklist', { black_user_id: man.id });
    // The earlier visit goes with the block, and a later one is not counted.
    expect((await asMan('api/dynamic/user_detail', { member_id: woman.id })).body.code).toBe('0');
    // The blocked man's page request itself still succeeds. His absence is checked in the list,
    // the total, the table and the cards, since each could keep the visit on its own.
    expect(await visitors()).not.toContain(man.id);
    expect((await asWoman('api/dynamic/my_personal')).body.data.see_count).toBe(seen - 1);
    expect(service.app.service.db.prepare('SELECT 1 FROM visits WHERE viewer_id = ? AND viewed_id = ?').get(man.id, woman.id)).toBeUndefined();
    expect(await popularCards()).toEqual([]);
  });

  it('shows the account in full once unlocked, and one’s own page without a visit', async () => {
    const { service, user, post } = await as(demoWoman);
    const id = townPerson(service, townRoles.journeyPerson);
    await post('api/user_plus_see/plus_see', { user_id: id });
    expect((await post('api/dynamic/user_detail', { member_id: id })).body.data.wx).toBe('lanxi_0712');
    // One's own account is shown in full without an unlock, and looking at oneself leaves no row
    // in `visits`.
    expect((await post('api/dynamic/user_detail', { member_id: user.id })).body.data.wx).toBe('xiaoman_demo');
    expect(service.app.service.db.prepare('SELECT 1 FROM visits WHERE viewer_id = ? AND viewed_id = ?').get(user.id, user.id)).toBeUndefined();
  });

  // The target is a function because the id of the closed account can be found, and the account
  // closed, only once the test's service is running.
  it.each([
    ['an unknown person', () => 999999],
    ['a closed account', (service: TestService) => {
      const id = townPerson(service, 30);
      service.app.service.db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(service.clock.now - 30 * DAY, id);
      return id;
    }],
  ])('refuses %s', async (_case, target) => {
    const { service, post } = await as(demoMan);
    expect((await post('api/dynamic/user_detail', { member_id: target(service) })).body.code).toBe(1);
  });
});

describe('follows', () => {
  it('follows idempotently and stops following', async () => {
    const { service, user, post } = await as(demoMan);
    const id = townPerson(service, 5);
    // The second call meets an existing follow and has to answer just like the first.
    for (let i = 0; i < 2; i++) expect((await post('api/dynamic/follow', { usered_id: id })).body).toEqual({ code: '0', data: '', msg: '关注成功' });
    expect(isFollowing(service.app.service.db, user.id, id)).toBe(true);
    expect((await post('api/dynamic/cancel_follow', { usered_id: id })).body.msg).toBe('已取消关注');
    expect(isFollowing(service.app.service.db, user.id, id)).toBe(false);
  });

  it.each([
    ['oneself', 'self', '不能关注自己'],
    ['someone who blocks the follower', 'blocker', '对方已将你拉黑'],
    ['nobody', 'unknown', '用户不存在'],
  ])('refuses to follow %s', async (_case, who, message) => {
    const { service, user, post } = await as(demoMan);
    // The table is built before any service exists, so it carries keywords that are turned into
    // ids here. Anything but 'self' and 'blocker' becomes an id that nobody has.
    const id = who === 'self' ? user.id : who === 'blocker' ? townPerson(service, townRoles.blocksDemo1) : 999999;
    expect((await post('api/dynamic/follow', { usered_id: id })).body).toEqual({ code: 1, data: message });
  });

  it('ends the blocked person’s follow of the one who blocks', async () => {
    const { service, user, post } = await as(demoMan);
    const id = townPerson(service, 6);
    // The follow runs from the town person to the user and is set directly, because only the user
    // is signed in.
    follow(service.app.service.db, id, user.id, service.clock.now);
    await post('api/dynamic/add_blacklist', { black_user_id: id });
    expect(isFollowing(service.app.service.db, id, user.id)).toBe(false);
  });
});

describe('the seeded requests', () => {
  // Fixes the amounts planned in the seed. Incoming requests are split into pending, status 0, and
  // settled, any other status, while sent ones are counted whatever their status.
  it.each([
    ['13800000001', { pendingIn: 4, settledIn: 4, sent: 2 }],
    ['13800000002', { pendingIn: 10, settledIn: 8, sent: 6 }],
  ])('give %s its planned requests, pending ones only with strangers', async (phone, amounts) => {
    const service = startService();
    const db = service.app.service.db;
    const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    const count = (sql: string) => (db.prepare(sql).get(id) as { n: number }).n;
    expect({
      pendingIn: count('SELECT COUNT(*) AS n FROM friend_requests WHERE to_user_id = ? AND status = 0'),
      settledIn: count('SELECT COUNT(*) AS n FROM friend_requests WHERE to_user_id = ? AND status != 0'),
      sent: count('SELECT COUNT(*) AS n FROM friend_requests WHERE from_user_id = ?'),
    }).toEqual(amounts);
    // Pending requests are collected in both directions, since a rule broken by a sent one would
    // be as wrong as by a received one.
    const pending = db
      .prepare('SELECT from_user_id AS a, to_user_id AS b FROM friend_requests WHERE status = 0 AND (from_user_id = ? OR to_user_id = ?)')
      .all(id, id) as { a: number; b: number }[];
    for (const { a, b } of pending) {
      expect(areFriends(db, a, b)).toBe(false);
      // A block has a direction, so both orders are asked.
      expect(blocks(db, a, b) || blocks(db, b, a)).toBe(false);
      // Other tests open this person's page and expect it without relations at first, so no
      // pending request may touch it.
      expect([a, b]).not.toContain(townPerson(service, townRoles.journeyPerson));
    }
  });
});

describe('the seeded blocks', () => {
  it.each([
    ['13800000001', 3],
    ['13800000002', 5],
  ])('%s blocks %i people who are none of its friends, follows, fans, chat partners or pending requests', async (phone, count) => {
    const service = startService();
    const db = service.app.service.db;
    const { id } = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number };
    const ids = (sql: string) => new Set((db.prepare(sql).all({ me: id }) as { who: number }[]).map((row) => row.who));
    const blocked = ids('SELECT blocked_id AS who FROM blacklist WHERE user_id = @me');
    // Friendships, messages and requests can hold the user in either column, so the CASE picks the
    // other one. Visitors are checked as well, since blocking somebody also removes their visits.
    const others = {
      friends: ids('SELECT CASE WHEN user_low = @me THEN user_high ELSE user_low END AS who FROM friendships WHERE @me IN (user_low, user_high)'),
      follows: ids('SELECT followed_id AS who FROM follows WHERE follower_id = @me'),
      fans: ids('SELECT follower_id AS who FROM follows WHERE followed_id = @me'),
      partners: ids(
        'SELECT CASE WHEN from_user_id = @me THEN to_user_id ELSE from_user_id END AS who FROM chat_messages WHERE @me IN (from_user_id, to_user_id)',
      ),
      pending: ids(
        'SELECT CASE WHEN from_user_id = @me THEN to_user_id ELSE from_user_id END AS who FROM friend_requests WHERE status = 0 AND @me IN (from_user_id, to_user_id)',
      ),
      visitors: ids('SELECT viewer_id AS who FROM visits WHERE viewed_id = @me'),
    };
    expect(blocked.size).toBe(count);
    for (const [name, set] of Object.entries(others)) {
      // An empty set would share nobody with the blocked people and pass without testing anything,
      // so each must have members first. The name passed to `expect` tells which relation failed.
      expect(set.size, name).toBeGreaterThan(0);
      expect([...blocked].filter((who) => set.has(who)), name).toEqual([]);
    }
  });
});
