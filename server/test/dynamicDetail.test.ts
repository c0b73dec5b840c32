/*
 * Exercises viewing, liking and commenting on a dynamic through the HTTP routes, with the refusals
 * each can give. A test starts a service, signs in one demo account and posts with that account's
 * openid, then reads the database where the reply alone proves too little. The dynamics it works
 * on are looked up in the seed by their properties. Blocks are set through the domain function and
 * time is moved on the service's clock, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { townRoles } from '../src/db/seed/person';
import { block } from '../src/domain/relations';
import { type TestService, demoMan, demoWoman, startService } from './service';

/**
 * Params are spread after the openid, so a test could replace it by passing its own.
 */
async function as(account: typeof demoMan) {
  const service = startService();
  const user = await service.signIn(account);
  const post = (path: string, params: Record<string, unknown> = {}) => service.post(path, { openid: user.openid, ...params });
  return { service, user, post };
}

/**
 * T is only a cast. When no row matches, get() returns undefined, and the test fails at the first
 * property it reads.
 */
const one = <T>(service: TestService, sql: string, ...args: unknown[]) => service.app.service.db.prepare(sql).get(...args) as T;

/** The seeded dynamic with the long discussion, and another open to comments. */
function dynamics(service: TestService) {
  // Counts comments per dynamic and takes the one with the most; the inner query adds its author,
  // whom the blocking tests need.
  const discussed = one<{ id: number; member_id: number }>(
    service,
    'SELECT dynamic_id AS id, (SELECT member_id FROM dynamics WHERE id = dynamic_id) AS member_id FROM dynamic_comments GROUP BY dynamic_id ORDER BY COUNT(*) DESC LIMIT 1',
  );
  // A value of 1 in is_allow means that comments are off: commenting on this dynamic is answered
  // with 该用户不允许评论.
  const closed = one<{ id: number }>(service, 'SELECT id FROM dynamics WHERE is_allow = 1 LIMIT 1');
  return { discussed, closed };
}

describe('dynamic detail', () => {
  it('gives the dynamic with the viewer’s like and follow and its gift count', async () => {
    const { service, user, post } = await as(demoMan);
    const { discussed } = dynamics(service);
    const { body } = await post('api/dynamic/dynamic_detail', { id: discussed.id });
    expect(body.data).toMatchObject({ id: discussed.id, member_id: discussed.member_id, is_zan: 0, is_follow: 0, gift_count: 0 });
    expect(body.data.comment_num).toBeGreaterThanOrEqual(500);
    // Viewing has a side effect: it stores which dynamic this user opened. The gift route depends
    // on that, as it is told the receiver but not the dynamic.
    expect(one(service, 'SELECT dynamic_id FROM dynamic_openings WHERE user_id = ?', user.id)).toEqual({ dynamic_id: discussed.id });
  });

  // The last id would pass a lenient parser, since parseInt reads '1 OR 1=1' as 1; it has to be
  // refused as a whole. This route puts the error text in data, while the like route uses msg.
  it.each([[''], ['0'], ['999999'], ['1 OR 1=1']])('refuses the id %j', async (id) => {
    const { post } = await as(demoMan);
    expect((await post('api/dynamic/dynamic_detail', { id })).body).toEqual({ code: 1, data: '动态不存在' });
  });

  it('likes and unlikes on alternate taps', async () => {
    const { service, post } = await as(demoMan);
    const { discussed } = dynamics(service);
    // The seed may already hold likes, so the counts are checked relative to this value: one more
    // after the first tap, the same again after the second.
    const before = (await post('api/dynamic/dynamic_detail', { id: discussed.id })).body.data.zan_num;
    expect((await post('api/dynamic/addDynamicLike', { id: discussed.id })).body.msg).toBe('点赞成功');
    expect((await post('api/dynamic/dynamic_detail', { id: discussed.id })).body.data).toMatchObject({ is_zan: 1, zan_num: before + 1 });
    expect((await post('api/dynamic/addDynamicLike', { id: discussed.id })).body.msg).toBe('已取消点赞');
    expect((await post('api/dynamic/dynamic_detail', { id: discussed.id })).body.data).toMatchObject({ is_zan: 0, zan_num: before });
    expect((await post('api/dynamic/addDynamicLike', { id: 999999 })).body).toEqual({ code: 1, msg: '动态不存在' });
  });
});

describe('comments', () => {
  it('lists at most 500, newest first, and a new comment comes first', async () => {
    const { service, post } = await as(demoMan);
    const { discussed } = dynamics(service);
    // The content is sent with a space on either side and comes back without them in the list
    // below.
    expect((await post('api/dynamic/dynamic_comment_on', { did: discussed.id, content: ' 真好看 ', pid: 0 })).body).toEqual({
      code: '0',
      data: '',
      msg: '评论成功',
    });
    const { data } = (await post('api/dynamic/dynamicGetComments', { did: discussed.id })).body;
    // The discussion had at least 500 comments before this one, so the length shows the list being
    // cut, and the new comment must push an older one out.
    expect(data).toHaveLength(500);
    expect(data[0]).toEqual({ id: expect.any(Number), portraitUri: expect.stringContaining('/data/upload/'), nickName: '檀遇阿舟', create_time: expect.any(String), content: '真好看' });
    expect(data[0].id).toBeGreaterThan(data[1].id);
  });

  it('adds nothing for the same text within five seconds, and does after', async () => {
    const { service, post } = await as(demoMan);
    const { discussed } = dynamics(service);
    const count = () => one<{ n: number }>(service, 'SELECT COUNT(*) AS n FROM dynamic_comments WHERE dynamic_id = ?', discussed.id).n;
    const start = count();
    await post('api/dynamic/dynamic_comment_on', { did: discussed.id, content: '一样的话', pid: 0 });
    // Four seconds is still inside the window. The repeat gets the success code all the same, so
    // only the row count shows that nothing was added.
    service.clock.advance(4000);
    expect((await post('api/dynamic/dynamic_comment_on', { did: discussed.id, content: '一样的话', pid: 0 })).body.code).toBe('0');
    expect(count()).toBe(start + 1);
    // Now six seconds after the first comment but only two after the ignored repeat. That the text
    // is accepted shows the window runs from the stored comment and is not restarted by a repeat.
    service.clock.advance(2000);
    await post('api/dynamic/dynamic_comment_on', { did: discussed.id, content: '一样的话', pid: 0 });
    expect(count()).toBe(start + 2);
  });

  // Each case changes one field of an otherwise valid comment, so the message can only come from
  // that field. The long text is one character over the limit of 200.
  it.each([
    ['a blank comment', { content: '   ' }, '请输入评论内容'],
    ['a comment of 201 characters', { content: '好'.repeat(201) }, '评论内容不能超过200个字'],
    ['an unknown dynamic', { did: 999999 }, '动态不存在'],
    ['an answer to a comment', { pid: 5 }, '暂不支持回复评论'],
  ])('refuses %s', async (_case, change, message) => {
    const { service, post } = await as(demoMan);
    const { discussed } = dynamics(service);
    // The change is spread last so that it replaces the valid value; put earlier, the defaults
    // would win and the comment would be accepted.
    expect((await post('api/dynamic/dynamic_comment_on', { did: discussed.id, content: '你好', pid: 0, ...change })).body).toEqual({
      code: 1,
      msg: message,
    });
  });

  it('refuses a comment where comments are off', async () => {
    const { service, post } = await as(demoMan);
    const { closed } = dynamics(service);
    expect((await post('api/dynamic/dynamic_comment_on', { did: closed.id, content: '你好', pid: 0 })).body.msg).toBe('该用户不允许评论');
  });

  it('refuses a comment from someone the author blocks', async () => {
    const { service, user, post } = await as(demoWoman);
    const { discussed } = dynamics(service);
    // The blocking user comes first and the blocked one second. Swapped, the viewer would be
    // blocking the author, which is a different case.
    block(service.app.service.db, discussed.member_id, user.id, service.clock.now);
    expect((await post('api/dynamic/dynamic_comment_on', { did: discussed.id, content: '你好', pid: 0 })).body.msg).toBe('对方已将你拉黑');
  });

  it('refuses a like from someone the author blocks, but lets an earlier like be taken back', async () => {
    const { service, user, post } = await as(demoWoman);
    const { discussed, closed } = dynamics(service);
    // A second dynamic by the same author is needed: one is liked before the block, while the
    // other stays unliked to show that a new like is refused.
    const other = one<{ id: number }>(service, 'SELECT id FROM dynamics WHERE member_id = ? AND id <> ? LIMIT 1', discussed.member_id, discussed.id);
    expect((await post('api/dynamic/addDynamicLike', { id: other.id })).body.msg).toBe('点赞成功');
    block(service.app.service.db, discussed.member_id, user.id, service.clock.now);
    const liked = () => one<{ n: number }>(service, 'SELECT COUNT(*) AS n FROM dynamic_likes WHERE user_id = ?', user.id).n;
    const before = liked();
    expect((await post('api/dynamic/addDynamicLike', { id: discussed.id })).body).toEqual({ code: 1, msg: '对方已将你拉黑' });
    expect(liked()).toBe(before);
    // The same route adds and removes likes, so the block has to be weighed only when a like would
    // be added. Otherwise the user could not withdraw this one.
    expect((await post('api/dynamic/addDynamicLike', { id: other.id })).body.msg).toBe('已取消点赞');
    expect(liked()).toBe(before - 1);
    // Someone else's dynamic is no concern of the block.
    expect((await post('api/dynamic/addDynamicLike', { id: closed.id })).body.code).toBe('0');
  });

  it('seeds the long discussion on the journey person’s dynamic', async () => {
    const { service } = await as(demoMan);
    // Town phone numbers end in the person's index plus one, padded to four digits, so index 4
    // would end in 0005.
    const journey = one<{ id: number }>(service, 'SELECT id FROM users WHERE phone = ?', `1390731${String(townRoles.journeyPerson + 1).padStart(4, '0')}`);
    expect(dynamics(service).discussed.member_id).toBe(journey.id);
  });
});
