/*
 * Exercises travel plans from publishing through listing, sign-up, pinning and deletion, by way of
 * the HTTP routes and with a few direct database reads. Each test starts its own service, signs
 * people in and usually publishes a plan through planForm and publish, so the tests don't depend
 * on one another. Time is the service's test clock, moved by hand to pass deadlines. Success is
 * the string code '0' and refusal the number 1, and the refusal text is in data on most routes but
 * in msg when pinning or deleting.
 */
import { describe, expect, it } from 'vitest';
import { pngBytes, upload } from './pictures';
import { type Poster, signedIn } from './sessions';
import { type TestService, demoWoman, startService } from './service';

const DAY = 24 * 3600 * 1000;

/** A complete plan form for `who`, open from today (2025-01-15 in the test clock) for a week. */
async function planForm(service: TestService, who: Poster, change: Record<string, unknown> = {}) {
  const cover = await upload(service, { openid: who.user.openid, file: pngBytes() });
  return {
    type: 1,
    address: '梧桐咖啡',
    location: '湖南省长沙市岳麓区人民路1号',
    latitude: '28.2282',
    longitude: '112.9388',
    theme: '周末徒步',
    description: '一起去爬山',
    img_url: `http://${cover.saveName}`,
    start_time: '2025-01-15',
    end_time: '2025-01-22',
    people_num: 8,
    pay_way: 1,
    provide_ticket: '1',
    provide_hotel: '1',
    is_anonymous: '0',
    gender: 0,
    state_face: 0,
    is_plus: 0,
    ...change,
  };
}

async function publish(service: TestService, who: Poster, change: Record<string, unknown> = {}): Promise<number> {
  // Checks success here, so a test that needs a plan fails at the publishing step and not later on
  // an undefined id.
  const reply = await who.post('api/dynamic/create_tu_plan', await planForm(service, who, change));
  expect(reply.body).toMatchObject({ code: '0' });
  return reply.body.data.id;
}

/** A third person: a newcomer with a completed profile, neither verified nor a member. */
async function newcomer(service: TestService, gender: 1 | 2): Promise<Poster> {
  // The phone number is fixed, so a second call within one service signs in with the same number
  // and doesn't give another person. The profile is filled in next, with the gender that sign-up
  // limits are compared against.
  const user = await service.signInByCode('13912345678');
  await service.post('api/user/me_info_edit1', {
    openid: user.openid, gender, nickname: '新人', avatar: '', province: '湖南省', city: '长沙市',
    want_to: '长沙市,北京市,杭州市', birthday: '1999-2-28', height: 170, weight: 60, job: '设计师', wx: 'wx_new', introduction: '你好',
  });
  return { user, post: (path, params = {}) => service.post(path, { openid: user.openid, ...params }) };
}

describe('publishing a plan', () => {
  it('stores the plan; its organiser sees it as his own, first among his plans', async () => {
    const service = startService();
    const man = await signedIn(service);
    const id = await publish(service, man, { provide_ticket: '0', pay_way: 2 });
    const detail = (await man.post('api/dynamic/tu_plan_detail', { plan_id: id })).body.data;
    expect(detail).toMatchObject({
      id, status: 0, theme: '周末徒步', people_num: 8, join_num: 0, start_time: '2025-01-15', end_time: '2025-01-22',
      nickname: '檀遇阿舟', is_long: 1, reward: 0, latitude: 28.2282, longitude: 112.9388,
    });
    const row = service.app.service.db.prepare('SELECT ticket, hotel, pay_way FROM plans WHERE id = ?').get(id);
    // The form's flags are stored the other way round: provide_ticket '0' becomes ticket 1, and
    // the default provide_hotel '1' becomes hotel 0.
    expect(row).toEqual({ ticket: 1, hotel: 0, pay_way: 2 });
    const own = (await man.post('api/dynamic/tu_plan_list', { page: 1, per_page: 15, type: 1 })).body.data;
    // The list is newest first, so the plan just published leads the seeded ones; is_long = 1
    // marks a plan as the viewer's own.
    expect(own.data[0].id).toBe(id);
    expect(own.data.every((plan: { is_long: number }) => plan.is_long === 1)).toBe(true);
  });

  // Each row changes an otherwise valid form just enough to break one rule, and the exact message
  // shows which rule answered. Several values sit right at a limit: 31 characters against 30, 0
  // and 101 people against 1 to 100, and an end on 14 January when the clock stands at the 15th. A
  // theme of one space counts as empty. The last row relies on the default demo user not being a
  // member.
  it.each([
    ['no place', { address: '' }, '请选择聚会地点'],
    ['no coordinates', { latitude: '', longitude: '' }, '请选择聚会地点'],
    ['no theme', { theme: ' ' }, '请输入主题'],
    ['a theme of 31 characters', { theme: '长'.repeat(31) }, '主题不能超过30个字'],
    ['a theme of two lines', { theme: '周末\n徒步' }, '主题包含不支持的字符'],
    ['no description', { description: '' }, '请描述你的活动吧'],
    ['no cover', { img_url: '' }, '请上传主题封面'],
    ['a cover from elsewhere', { img_url: 'https://evil.example/x.png' }, '图片无效'],
    ['no start date', { start_time: '' }, '请选择报名开始日期'],
    ['a day that does not exist', { end_time: '2025-02-30' }, '请选择正确的日期'],
    ['a start after the end', { start_time: '2025-01-23' }, '报名开始日期不能晚于结束日期'],
    ['an end in the past', { start_time: '2025-01-10', end_time: '2025-01-14' }, '报名结束日期不能早于今天'],
    ['no people', { people_num: 0 }, '邀请人数应在1-100人之间'],
    ['101 people', { people_num: 101 }, '邀请人数应在1-100人之间'],
    ['a payment way of 3', { pay_way: 3 }, '参数格式错误：pay_way'],
    ['a gender of 3', { gender: 3 }, '参数格式错误：gender'],
    ['a type of 2', { type: 2 }, '参数格式错误：type'],
    ['anonymity for a non-member', { is_anonymous: '1' }, '匿名发布为会员功能'],
  ])('refuses %s', async (_, change, message) => {
    const service = startService();
    const man = await signedIn(service);
    const reply = await man.post('api/dynamic/create_tu_plan', await planForm(service, man, change));
    expect(reply.body).toEqual({ code: 1, data: message });
  });

  it('takes dates without leading zeros and stores them padded', async () => {
    const service = startService();
    const man = await signedIn(service);
    const id = await publish(service, man, { start_time: '2025-1-15', end_time: '2025-2-3' });
    expect((await man.post('api/dynamic/tu_plan_detail', { plan_id: id })).body.data).toMatchObject({ start_time: '2025-01-15', end_time: '2025-02-03' });
  });

  it('refuses the same plan again within a minute, not after', async () => {
    const service = startService();
    const man = await signedIn(service);
    await publish(service, man);
    const again = await man.post('api/dynamic/create_tu_plan', await planForm(service, man));
    expect(again.body).toEqual({ code: 1, data: '请勿重复发布' });
    // One second more than the minute during which a repeat is refused.
    service.clock.advance(61_000);
    expect((await man.post('api/dynamic/create_tu_plan', await planForm(service, man))).body.code).toBe('0');
  });

  it('hides the organiser of an anonymous plan from everyone but her', async () => {
    const service = startService();
    const woman = await signedIn(service, demoWoman);
    const id = await publish(service, woman, { is_anonymous: '1', theme: '匿名局' });
    const man = await signedIn(service);
    // The same plan is read through two routes, the detail and the short discover list, since each
    // has to hide the organiser by itself. The list holds three plans, so the new one has to be
    // among them for find to return it.
    for (const seen of [
      (await man.post('api/dynamic/tu_plan_detail', { plan_id: id })).body.data,
      (await man.post('api/dynamic/tu_plan_list')).body.data.data.find((plan: { id: number }) => plan.id === id),
    ]) {
      // Birth and constellation are blanked along with the name, and is_long is 0 because the
      // viewer is not the organiser.
      expect(seen).toMatchObject({ nickname: '匿名用户', birth: '', constellation: '', is_long: 0 });
      expect(seen.avatar).toMatch(/\/data\/upload\/seed-anonymous\.png$/);
    }
    expect((await woman.post('api/dynamic/tu_plan_detail', { plan_id: id })).body.data).toMatchObject({ nickname: '檀遇小满', is_long: 1 });
  });
});

describe('the plan lists', () => {
  it('give the discover tab the three newest, pinned ones first', async () => {
    const service = startService();
    const man = await signedIn(service);
    // Sent without page or per_page, which is what selects the short list of three instead of a
    // paged one.
    const { data } = (await man.post('api/dynamic/tu_plan_list')).body;
    expect(data.data).toHaveLength(3);
    const pinned = service.app.service.db.prepare('SELECT id FROM plans WHERE pinned_at IS NOT NULL').all() as { id: number }[];
    expect(pinned).toHaveLength(1);
    expect(data.data[0].id).toBe(pinned[0].id);
  });

  it('page through all plans and through the own and joined ones', async () => {
    const service = startService();
    const man = await signedIn(service);
    // A page of 50 is larger than the 25 seeded plans, so all of them arrive at once and the
    // status check below covers the whole seed, with each of the three states present.
    const all = (await man.post('api/dynamic/tu_plan_list', { page: 1, per_page: 50 })).body.data;
    expect(all.total).toBe(25);
    expect(new Set(all.data.map((plan: { status: number }) => plan.status))).toEqual(new Set([0, 1, 2]));
    // Type 2 selects the joined plans, none of which is the viewer's own; type 1 selects the own
    // ones, and type 3 is refused.
    const joined = (await man.post('api/dynamic/tu_plan_list', { page: 1, per_page: 15, type: 2 })).body.data;
    expect(joined.total).toBe(2);
    expect(joined.data.every((plan: { is_long: number }) => plan.is_long === 0)).toBe(true);
    expect((await man.post('api/dynamic/tu_plan_list', { page: 1, per_page: 15, type: 3 })).body.code).toBe(1);
  });

  it('answer an unknown plan with "计划不存在"', async () => {
    const service = startService();
    const man = await signedIn(service);
    for (const path of ['api/dynamic/tu_plan_detail', 'api/dynamic/plan_sign']) {
      // An unused number, a word and an empty id get the same answer on both routes, so a
      // malformed id is treated as an unknown plan and not as a format error.
      for (const plan_id of ['99999', 'abc', '']) expect((await man.post(path, { plan_id })).body).toEqual({ code: 1, data: '计划不存在' });
    }
  });
});

describe('the state of a plan', () => {
  // The clock starts on 15 January and the plan ends on the 22nd, day 7, which still counts as
  // open. Status 1 then covers days 8 to 10, the three days after the end, and from day 11 the
  // plan reads 2.
  it.each([
    [0, 0],
    [7, 0],
    [8, 1],
    [10, 1],
    [11, 2],
  ])('%i days after a plan open until day 7 it reads %i', async (days, status) => {
    const service = startService();
    const man = await signedIn(service);
    const id = await publish(service, man, { end_time: '2025-01-22' });
    service.clock.advance(days * DAY);
    // Signs in again after the jump, so the read doesn't depend on a session that may be 11 days
    // old.
    const fresh = await signedIn(service);
    expect((await fresh.post('api/dynamic/tu_plan_detail', { plan_id: id })).body.data.status).toBe(status);
  });
});

describe('signing up', () => {
  it('signs the person up once and counts her', async () => {
    const service = startService();
    const man = await signedIn(service);
    const id = await publish(service, man);
    const woman = await signedIn(service, demoWoman);
    expect((await woman.post('api/dynamic/plan_sign', { plan_id: id })).body).toMatchObject({ code: '0', msg: '报名成功' });
    expect((await woman.post('api/dynamic/plan_sign', { plan_id: id })).body).toEqual({ code: 1, data: '您已报名该计划' });
    // Read after the refused second attempt, so a count of 1 also shows that the refusal added
    // nothing.
    expect((await woman.post('api/dynamic/tu_plan_detail', { plan_id: id })).body.data.join_num).toBe(1);
    const joined = (await woman.post('api/dynamic/tu_plan_list', { page: 1, per_page: 15, type: 2 })).body.data.data;
    expect(joined.map((plan: { id: number }) => plan.id)).toContain(id);
  });

  // Gender 1 is a man and 2 a woman, and 0 in the form means no limit. Each requirement is the one
  // limit that its person fails: the newcomer is a woman without verification, and demo1 is a man
  // without membership. The organiser is turned away with no requirement set at all.
  it.each([
    ['the organiser', {}, 'organiser', '不能报名自己发布的计划'],
    ['a man for women only', { gender: 2 }, 'demo1', '该计划仅限女性参加'],
    ['a woman for men only', { gender: 1 }, 'newcomer', '该计划仅限男性参加'],
    ['an unverified person for verified only', { state_face: 1 }, 'newcomer', '该计划仅限真人认证用户参加'],
    ['a non-member for members only', { is_plus: 1 }, 'demo1', '该计划仅限会员参加'],
  ])('refuses %s', async (_, requirement, who, message) => {
    const service = startService();
    const organiser = await signedIn(service, demoWoman);
    const id = await publish(service, organiser, requirement);
    // Anyone other than the organiser is created after the plan is published; the newcomer here is
    // a woman, as the men-only row needs.
    const person = who === 'organiser' ? organiser : who === 'demo1' ? await signedIn(service) : await newcomer(service, 2);
    expect((await person.post('api/dynamic/plan_sign', { plan_id: id })).body).toEqual({ code: 1, data: message });
  });

  it('refuses once the places are taken, and after the last day', async () => {
    const service = startService();
    const organiser = await signedIn(service, demoWoman);
    // With one place, the man's sign-up fills the plan, and the newcomer is refused for lack of
    // room while the date is still open.
    const id = await publish(service, organiser, { people_num: 1, end_time: '2025-01-16' });
    const man = await signedIn(service);
    expect((await man.post('api/dynamic/plan_sign', { plan_id: id })).body.code).toBe('0');
    const other = await newcomer(service, 2);
    expect((await other.post('api/dynamic/plan_sign', { plan_id: id })).body).toEqual({ code: 1, data: '名额已满' });
    // Published while its end date is still ahead, since an end in the past is refused, and with a
    // theme of its own, since the same plan is not accepted twice within a minute.
    const later = await publish(service, organiser, { theme: '第二个', end_time: '2025-01-16' });
    // Moves to 17 January, the day after the last day for sign-up. The plan still has free places,
    // so the date is what refuses her.
    service.clock.advance(2 * DAY);
    expect((await other.post('api/dynamic/plan_sign', { plan_id: later })).body).toEqual({ code: 1, data: '该计划已停止报名' });
  });

  it('never takes more people than invited when many sign up at once', async () => {
    const service = startService();
    const organiser = await signedIn(service, demoWoman);
    const id = await publish(service, organiser, { people_num: 1 });
    const man = await signedIn(service);
    const other = await newcomer(service, 2);
    // Three requests start together for a single place, two of them from the same man, so this
    // covers both a race between people and a double tap. It doesn't matter who wins, only that
    // one reply succeeds.
    const replies = await Promise.all([man, other, man].map((who) => who.post('api/dynamic/plan_sign', { plan_id: id })));
    expect(replies.filter((reply) => reply.body.code === '0')).toHaveLength(1);
    // The table is counted too, because the replies alone wouldn't reveal an extra row stored
    // behind a refusal.
    expect(service.app.service.db.prepare('SELECT COUNT(*) AS n FROM plan_signups WHERE plan_id = ?').get(id)).toEqual({ n: 1 });
  });
});

describe('managing a plan', () => {
  it('lets only the organiser pin, once a day; a pinned plan leads every list for a day', async () => {
    const service = startService();
    const man = await signedIn(service);
    // Published before the other plan, so it would come second without a pin; leading the lists
    // below is then due to the pin alone.
    const id = await publish(service, man, { theme: '旧计划' });
    await publish(service, man, { theme: '新计划' });
    const woman = await signedIn(service, demoWoman);
    expect((await woman.post('api/dynamic/top_plan', { plan_id: id })).body).toEqual({ code: 1, msg: '无权操作' });
    expect((await man.post('api/dynamic/top_plan', { plan_id: id })).body).toMatchObject({ code: '0', msg: '置顶成功' });
    expect((await man.post('api/dynamic/top_plan', { plan_id: id })).body).toEqual({ code: 1, msg: '今天已经置顶过了' });
    // The three parameter sets stand for the discover list, the paged list of all plans and the
    // viewer's own plans.
    for (const params of [{}, { page: 1, per_page: 15 }, { page: 1, per_page: 15, type: 1 }]) {
      expect((await man.post('api/dynamic/tu_plan_list', params)).body.data.data[0].id).toBe(id);
    }
    // One second past a full day, when the pin no longer counts and the newer plan leads the own
    // list again.
    service.clock.advance(DAY + 1000);
    const again = await signedIn(service);
    expect((await again.post('api/dynamic/tu_plan_list', { page: 1, per_page: 15, type: 1 })).body.data.data[0].theme).toBe('新计划');
  });

  it('does not pin an ended plan', async () => {
    const service = startService();
    const man = await signedIn(service);
    const id = await publish(service, man, { end_time: '2025-01-15' });
    // The last day is the 15th, the day of publishing, and the clock moves to the 20th. That is
    // beyond the three days of status 1 (16 to 18 January), so the plan has ended.
    service.clock.advance(5 * DAY);
    const again = await signedIn(service);
    expect((await again.post('api/dynamic/top_plan', { plan_id: id })).body).toEqual({ code: 1, msg: '计划已结束，无法置顶' });
  });

  it('lets only the organiser delete; the plan is gone afterwards', async () => {
    const service = startService();
    const man = await signedIn(service);
    const id = await publish(service, man);
    const woman = await signedIn(service, demoWoman);
    // The refused attempt must leave the plan in place, or the organiser's own deletion on the
    // next line would not succeed.
    expect((await woman.post('api/dynamic/del_plan', { plan_id: id })).body).toEqual({ code: 1, msg: '无权操作' });
    expect((await man.post('api/dynamic/del_plan', { plan_id: id })).body).toMatchObject({ code: '0', msg: '删除成功' });
    // Once deleted, the plan is unknown to both routes, with the text in data for the detail and
    // in msg for the deletion.
    expect((await man.post('api/dynamic/tu_plan_detail', { plan_id: id })).body).toEqual({ code: 1, data: '计划不存在' });
    expect((await man.post('api/dynamic/del_plan', { plan_id: id })).body).toEqual({ code: 1, msg: '计划不存在' });
  });
});

describe('the seeded plans', () => {
  it('keep every limit a sign-up meets, and no non-member publishes anonymously', async () => {
    const service = startService();
    const db = service.app.service.db;
    // Membership is compared with the test clock and not the machine's time, so the result doesn't
    // change with the day the tests run.
    const now = service.clock.now;
    // Selects the sign-ups that break a rule: an organiser joining his own plan, the wrong gender,
    // a person not verified, or a membership that has run out by now. A limit of 0 is skipped, so
    // an open plan can be broken only by its own organiser. Returning the rows instead of a count
    // makes a failure name the plan and the person.
    const broken = db
      .prepare(
        `SELECT p.id, u.id AS joiner FROM plan_signups s JOIN plans p ON p.id = s.plan_id JOIN users u ON u.id = s.user_id
         WHERE u.id = p.organiser_id OR (p.gender != 0 AND u.gender != p.gender)
            OR (p.state_face = 1 AND u.state_face != 1) OR (p.is_plus = 1 AND u.plus_until <= ?)`,
      )
      .all(now);
    expect(broken).toEqual([]);
    // A plan that is exactly full is fine; just those with more sign-ups than people_num are
    // selected.
    const overfull = db.prepare('SELECT p.id FROM plans p WHERE (SELECT COUNT(*) FROM plan_signups s WHERE s.plan_id = p.id) > p.people_num').all();
    expect(overfull).toEqual([]);
    const anonymous = db.prepare('SELECT p.id FROM plans p JOIN users u ON u.id = p.organiser_id WHERE p.is_anonymous = 1 AND u.plus_until <= ?').all(now);
    expect(anonymous).toEqual([]);
  });
});
