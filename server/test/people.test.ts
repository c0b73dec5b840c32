/*
 * Tests whom the people list shows and in what order, along with search, position lookup, the
 * poster and simulated presence. Most list tests insert people into an invented city, ask as the
 * seeded member, and compare the returned ids, so the seeded town does not disturb the result. The
 * member account matters, since the service ignores a non-member's choice of another city or of a
 * people filter. People are inserted directly into the database before the list is requested over
 * HTTP. Ages, sign-up times and presence are all measured against the test clock.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { insertPerson, type UserRow } from '../src/domain/accounts';
import { shufflePresence } from '../src/domain/presence';
import { DAY, SECOND } from '../src/domain/time';
import { demoMan, demoWoman, startService } from './service';

type Service = ReturnType<typeof startService>;
type Entry = Record<string, any>;

/**
 * The seeded town does not use this city name, so a list limited to it holds just the people a
 * test has inserted.
 */
const sampleCity = '样本市';
// The test clock's "today" is 2025-01-15 in China.
const centre = { latitude: 28.2282, longitude: 112.9388 };

/** A person in the sample city, away from the seeded town; only what a test cares about needs saying. */
function person(service: Service, fields: Partial<UserRow> = {}): number {
  // `fields` is spread last, so a test can override any default, including with null. The sign-up
  // 100 days ago keeps people from being marked as new unless a test asks for it. The returned id
  // is what the tests compare.
  return insertPerson(service.app.service.db, {
    gender: 2,
    nickname: '样本',
    city: sampleCity,
    city_search: sampleCity,
    birthday: '1999-5-1',
    created_at: service.clock.now - 100 * DAY,
    ...fields,
  });
}

/**
 * Returns the whole body, so a test can check a refusal as well as a page. The page is 1 unless
 * `params` names one.
 */
async function list(service: Service, openid: string, params: Record<string, unknown> = {}) {
  const reply = await service.post('api/dynamic/index_user_list', { openid, page: 1, ...params });
  return reply.body;
}

/**
 * Keeps the order of the page, so the same helper serves checks of membership and of sorting.
 */
const ids = (page: { data: Entry[] }) => page.data.map((entry) => entry.user_id);

/** The member (demo2) looking at the sample city. */
async function memberInSample(service: Service) {
  const woman = await service.signIn(demoWoman);
  return (params: Record<string, unknown> = {}) => list(service, woman.openid, { cityname: sampleCity, gender: 0, ...params });
}

describe('the people list', () => {
  it('never lists the caller, closed, locked or unfinished accounts', async () => {
    const service = startService();
    const shown = person(service);
    // Three people who differ from `shown` in one field each, so every exclusion is tested by
    // itself. Gender 0 is the unfinished account.
    person(service, { closed_at: service.clock.now - DAY });
    person(service, { del: '-6' });
    person(service, { gender: 0 });
    const woman = await service.signIn(demoWoman);
    // Gives the caller the same `city_search` as the listed people, so that column cannot be what
    // keeps her out.
    service.app.service.db.prepare('UPDATE users SET city_search = ? WHERE id = ?').run(sampleCity, woman.id);
    expect(ids((await list(service, woman.openid, { cityname: sampleCity })).data)).toEqual([shown]);
  });

  it('pages by 20 with last_page, and shows nobody twice across the pages', async () => {
    const service = startService();
    // Two values of `state_face` and three of `deng` make six combinations, shared by seven or
    // eight people each. With so many ties, an unstable order would show someone on two pages and
    // skip another.
    for (let i = 0; i < 45; i++) person(service, { state_face: i % 2, deng: ['', 'A', 'S+'][i % 3] });
    const ask = await memberInSample(service);
    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push((await ask({ page })).data);
    // 45 people at 20 a page need three pages, the last holding 5.
    expect(pages.map((page) => [page.current_page, page.last_page, page.total, page.data.length])).toEqual([
      [1, 3, 45, 20],
      [2, 3, 45, 20],
      [3, 3, 45, 5],
    ]);
    const all = pages.flatMap((page) => ids(page));
    expect(new Set(all).size).toBe(45);
  });

  describe('filters', () => {
    // The age is an upper limit, and the limit itself is included: 30 keeps the person turning 30
    // today and drops the one who is 31. The values 18, 50 and anything unreadable set no limit,
    // and gender "0" as text works like the number.
    it.each([
      ['gender 1', { gender: 1 }, ['man']],
      ['gender "0"', { gender: '0' }, ['man', 'young', 'older']],
      ['age 30', { age: 30 }, ['man', 'young']],
      ['age 18 (the reset value)', { age: 18 }, ['man', 'young', 'older']],
      ['age 50 ("50+")', { age: 50 }, ['man', 'young', 'older']],
      ['age that is not a number', { age: 'abc' }, ['man', 'young', 'older']],
    ])('%s', async (_, params, expected) => {
      const service = startService();
      const made = {
        man: person(service, { gender: 1, birthday: '2000-1-1' }),
        young: person(service, { birthday: '1995-1-15' }), // turns 30 on the test day
        older: person(service, { birthday: '1994-1-14' }), // 31
      };
      const ask = await memberInSample(service);
      // Turns ids back into the names used in the table, so a failure says who was wrongly shown
      // or missing. Both sides are sorted because order is not under test here.
      const names = ids((await ask(params)).data).map((id) => Object.entries(made).find(([, v]) => v === id)?.[0]);
      expect(names.sort()).toEqual([...expected].sort());
    });

    it.each([
      [1, 'verified'],
      [2, 'member'],
      [3, 'graded'],
    ])('user_filter %s keeps the %s people for a member, and is ignored for others', async (kind, expected) => {
      const service = startService();
      // Each person meets one filter at most. `plain` has a grade as well, but 'B' is not enough
      // for filter 3.
      const made: Record<string, number> = {
        verified: person(service, { state_face: 1 }),
        member: person(service, { plus_until: service.clock.now + DAY }),
        graded: person(service, { deng: 'A' }),
        plain: person(service, { deng: 'B' }),
      };
      const ask = await memberInSample(service);
      expect(ids((await ask({ user_filter: kind })).data)).toEqual([made[expected]]);

      const man = await service.signIn(demoMan);
      // Moves the man into the sample city, because as a non-member he sees a limited city only
      // when it is his own.
      service.app.service.db.prepare('UPDATE users SET city = ? WHERE id = ?').run(sampleCity, man.id);
      const seen = ids((await list(service, man.openid, { cityname: sampleCity, user_filter: kind })).data);
      // Everyone comes back, `plain` included, so the filter had no effect. The default sort
      // compares numbers as text, which is harmless since both sides are sorted alike.
      expect(seen.sort()).toEqual(Object.values(made).sort());
    });

    it('lets a non-member look at the own or looked-up city only; another city restricts nothing', async () => {
      const service = startService();
      person(service);
      const man = await service.signIn(demoMan);
      const own = await list(service, man.openid, { cityname: '长沙市', gender: 2 });
      expect(own.data.data.every((entry: Entry) => entry.city === '长沙市')).toBe(true);
      // The sample city is not his, so the request is treated as having no city. The larger total
      // shows this, and the next check compares it with an empty `cityname`.
      const roaming = await list(service, man.openid, { cityname: sampleCity, gender: 2 });
      expect(roaming.data.total).toBeGreaterThan(own.data.total);
      expect(roaming.data.total).toBe((await list(service, man.openid, { cityname: '', gender: 2 })).data.total);
    });
  });

  describe('sorts', () => {
    it('0 orders by distance from the given point, else from the caller’s stored one', async () => {
      const service = startService();
      // A degree of latitude is about 111 km, so 0.005 degrees is the 556 m expected below and
      // 0.05 degrees is 5.6 km. The longitude stays the same to keep the distance simple.
      const near = person(service, { ...centre, latitude: centre.latitude + 0.005 });
      const far = person(service, { ...centre, latitude: centre.latitude + 0.05 });
      const nowhere = person(service, { latitude: null, longitude: null });
      const ask = await memberInSample(service);
      const fromCentre = await ask({ sort: 0, latitude: centre.latitude, longitude: centre.longitude });
      // Someone without a position is still listed, after everyone with one, and has an empty
      // distance.
      expect(ids(fromCentre.data)).toEqual([near, far, nowhere]);
      expect(fromCentre.data.data.map((entry: Entry) => entry.distance)).toEqual(['556m', '5.6km', '']);
      // From 0.06 degrees north of the centre, `far` is 0.01 degrees away and `near` 0.055, so the
      // order turns round.
      const fromFarSide = await ask({ sort: 0, latitude: centre.latitude + 0.06, longitude: centre.longitude });
      expect(ids(fromFarSide.data)).toEqual([far, near, nowhere]);
      // Without a point, from where the member was last seen (the seed puts demo2 near the centre).
      expect(ids((await ask({ sort: 0, latitude: '', longitude: '' })).data)).toEqual([near, far, nowhere]);
    });

    it('1 ranks by steady fields, so going on line moves nobody', async () => {
      const service = startService();
      // The plain person is created first and expected last, so the result cannot simply be the
      // order of ids.
      const plain = person(service);
      const verifiedWithAlbum = person(service, { state_face: 1, company_imgs: '/data/upload/a.png' });
      const graded = person(service, { deng: 'S+' });
      const ask = await memberInSample(service);
      const before = ids((await ask({ sort: 1 })).data);
      expect(before).toEqual([verifiedWithAlbum, graded, plain]);
      // Written straight to the table, so being on line is the one thing that changes between the
      // two requests.
      service.app.service.db.prepare('UPDATE users SET is_online = 1 WHERE id = ?').run(plain);
      expect(ids((await ask({ sort: 1 })).data)).toEqual(before);
    });

    it('2 puts the newest sign-ups first and marks those of the last 7 days as new', async () => {
      const service = startService();
      // The older account is inserted first, so listing by id would give the wrong order. Two days
      // falls inside the 7-day window for `is_new`, 30 days outside it.
      const old = person(service, { created_at: service.clock.now - 30 * DAY });
      const fresh = person(service, { created_at: service.clock.now - 2 * DAY });
      const ask = await memberInSample(service);
      const page = (await ask({ sort: 2 })).data;
      expect(ids(page)).toEqual([fresh, old]);
      expect(page.data.map((entry: Entry) => entry.is_new)).toEqual([1, 0]);
    });

    it('3 orders by grade, ties by id, and is served to non-members too', async () => {
      const service = startService();
      // Inserted out of grade order, with two people at 'A'. The earlier one, `a`, has the smaller
      // id and must come first; an empty grade goes last.
      const a = person(service, { deng: 'A' });
      const none = person(service, { deng: '' });
      const sPlus = person(service, { deng: 'S+' });
      const aPlus = person(service, { deng: 'A+' });
      const a2 = person(service, { deng: 'A' });
      const ask = await memberInSample(service);
      expect(ids((await ask({ sort: 3 })).data)).toEqual([sPlus, aPlus, a, a2, none]);

      const man = await service.signIn(demoMan);
      // As a non-member he needs the sample city as his own, or the list would not be limited to
      // these five people.
      service.app.service.db.prepare('UPDATE users SET city = ? WHERE id = ?').run(sampleCity, man.id);
      expect(ids((await list(service, man.openid, { sort: 3, cityname: sampleCity })).data)).toEqual([sPlus, aPlus, a, a2, none]);
    });

    it.each([
      ['page', { page: 'abc' }],
      ['page', { page: '-3' }],
      ['sort', { sort: 'x' }],
      ['sort', { sort: '9' }],
    ])('reads a bad %s as 1', async (_, params) => {
      const service = startService();
      // The three differ in grade and verification, so another sort would be likely to arrange
      // them differently from sort 1.
      for (let i = 0; i < 3; i++) person(service, { deng: ['', 'S', 'A'][i], state_face: i % 2 });
      const ask = await memberInSample(service);
      const expected = await ask({ page: 1, sort: 1 });
      // Compares the whole page, counters included, so a bad page number must also be reported as
      // page 1.
      expect((await ask(params)).data).toEqual(expected.data);
    });
  });

  it('describes each person as the cards show them', async () => {
    const service = startService();
    // Born on 1998-12-25, this person is still 26 on 2025-01-15, and the date falls in Capricorn.
    // Image paths are stored without a host.
    const id = person(service, {
      nickname: '晚风',
      avatar: '/data/upload/face.png',
      company_imgs: '/data/upload/a.png,/data/upload/b.png',
      birthday: '1998-12-25',
      state_face: 1,
      is_online: 1,
      deng: 'A+',
    });
    const ask = await memberInSample(service);
    const [entry] = (await ask()).data.data;
    // The host is put before each picture in the comma-separated album, not once before the whole
    // text. `toMatchObject` lets the entry have further fields.
    expect(entry).toMatchObject({
      user_id: id,
      nickname: '晚风',
      avatar: 'localhost:80/data/upload/face.png',
      company_imgs: 'localhost:80/data/upload/a.png,localhost:80/data/upload/b.png',
      gender: 2,
      state_face: 1,
      nian: '26岁',
      constellation: '摩羯座',
      is_online: 1,
      is_new: 0,
      deng: 'A+',
    });
  });
});

describe('search', () => {
  // In SQL LIKE, "%" matches any text and "_" any single character, so without escaping those two
  // searches would return far more than one name. The backslash row checks that the escape
  // character is escaped as well.
  it.each([
    ['a part of the name', '本小', ['样本小鹿']],
    ['"%" as itself', '%', ['100%甜']],
    ['"_" as itself', '_', ['a_b']],
    ['the escape character as itself', '\\', ['back\\slash']],
    ['surrounding blanks trimmed', '  本小  ', ['样本小鹿']],
  ])('finds by %s, in every city', async (_, text, expected) => {
    const service = startService();
    // All of them are placed in a city other than the caller's. A non-member still finds them, so
    // a search is not limited by city.
    for (const nickname of ['100%甜', 'a_b', 'back\\slash', 'ab', '样本小鹿']) person(service, { nickname, city_search: '北京市' });
    const man = await service.signIn(demoMan);
    const found = (await list(service, man.openid, { search_text: text, gender: 0 })).data.data;
    expect(found.map((entry: Entry) => entry.nickname)).toEqual(expected);
  });

  it('finds by the exact id and nothing for nonsense', async () => {
    const service = startService();
    const id = person(service, { nickname: '编号' });
    const man = await service.signIn(demoMan);
    // The number must match the whole id. The result holds this one person, although the id is
    // sent as text like any other search.
    expect(ids((await list(service, man.openid, { search_text: String(id) })).data)).toEqual([id]);
    expect((await list(service, man.openid, { search_text: 'zzqqxx不存在' })).data.data).toEqual([]);
  });

  it('refuses more than 20 characters', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    // The limit counts characters, not bytes: twenty of these take 60 bytes in UTF-8 and still
    // pass, while the twenty-first is refused.
    expect(await list(service, man.openid, { search_text: '一'.repeat(21) })).toEqual({ code: 1, data: '搜索内容不能超过20个字' });
    expect((await list(service, man.openid, { search_text: '一'.repeat(20) })).code).toBe('0');
  });

  it('keeps SQL-shaped text a value', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    // The quote would end a string literal if the text were pasted into the query. As a bound
    // value it is just a name nobody has, so the total is 0 instead of everyone.
    const reply = await list(service, man.openid, { search_text: "' OR 1=1 --" });
    expect(reply).toMatchObject({ code: '0', data: { total: 0 } });
  });
});

describe('position lookup', () => {
  // The query is passed as raw text, which lets the tests below send missing, empty and malformed
  // parameters exactly as written.
  const lookup = (service: Service, query: string) => service.inject({ method: 'GET', url: `/api/user/plus_location?${query}` });

  it('stores the point and the nearest open city within 100 km', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    // 株洲 is 50 km from 长沙; a point just outside it belongs to 株洲.
    const reply = await lookup(service, `openid=${man.openid}&lat=27.85&lng=113.15`);
    expect(reply.body).toEqual({ code: '0', data: { city_search: '株洲市' } });
    // Reads the row itself, because the reply names the city but does not show that the
    // coordinates were saved.
    const row = service.app.service.db.prepare('SELECT latitude, longitude, city_search FROM users WHERE id = ?').get(man.id);
    expect(row).toEqual({ latitude: 27.85, longitude: 113.15, city_search: '株洲市' });
  });

  it('refuses a place farther than 100 km from every open city and keeps the city as it was', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    const reply = await lookup(service, `openid=${man.openid}&lat=45.75&lng=126.63`);
    expect(reply.body).toEqual({ code: 1, data: '当前位置暂未开放' });
    // `city_search` must still hold the seeded city; a refused lookup may not clear or replace it.
    const row = service.app.service.db.prepare('SELECT city_search FROM users WHERE id = ?').get(man.id);
    expect(row).toEqual({ city_search: '长沙市' });
  });

  // An empty `lng` has to be refused explicitly, since `Number('')` is 0 and would pass as a valid
  // longitude. 91 and 181 lie just past the limits of 90 for latitude and 180 for longitude.
  it.each(['lat=abc&lng=113', 'lat=28&lng=', 'lat=91&lng=113', 'lat=28&lng=181', 'lng=113'])('refuses %s', async (query) => {
    const service = startService();
    const man = await service.signIn(demoMan);
    expect((await lookup(service, `openid=${man.openid}&${query}`)).body).toEqual({ code: 1, data: '位置信息有误' });
  });

  it('needs a signed-in caller', async () => {
    const service = startService();
    // The coordinates are valid, so the missing openid is the one reason for the refusal.
    expect((await lookup(service, 'lat=28.2&lng=112.9')).body).toEqual({ code: 1, data: '请先登录' });
  });

  it('leaves the query string, with its openid and position, out of the request log', async () => {
    const lines: string[] = [];
    // Builds a server directly, because this test needs its own logger whose stream collects the
    // lines in memory. The 'info' level lets request lines through.
    const app = buildServer({ dbFile: ':memory:', logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
    try {
      await app.inject({ method: 'GET', url: '/api/user/plus_location?openid=secret-openid&lat=28.2&lng=112.9' });
    } finally {
      // Closes the server even when the request fails, and before the collected lines are read.
      await app.close();
    }
    const log = lines.join('');
    // The path must be there. Without this check an empty log would pass the two checks that
    // follow.
    expect(log).toContain('/api/user/plus_location');
    expect(log).not.toContain('secret-openid');
    expect(log).not.toContain('28.2');
  });
});

describe('the poster', () => {
  it('names the seeded poster by host and path, and the picture is served', async () => {
    const service = startService();
    const reply = await service.post('api/config_image/config');
    expect(reply.body).toEqual({ code: '0', data: { shou: 'localhost:80/data/upload/seed-poster.png' } });
    // Goes to the server's own `inject`, because the status code and content type are wanted here,
    // not a parsed body.
    const picture = await service.app.inject({ method: 'GET', url: '/data/upload/seed-poster.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('is empty when none is configured', async () => {
    const service = startService();
    // With an empty location the reply must be an empty text too, and not a bare host that looks
    // like an address.
    service.app.service.db.prepare("UPDATE config_images SET location = ''").run();
    expect((await service.post('api/config_image/config')).body).toEqual({ code: '0', data: { shou: '' } });
  });
});

describe('presence of the seeded town', () => {
  it('turns a few people who never signed in on or off line, and the poll reports it', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    const woman = await service.signIn(demoWoman);
    const poll = async () => (await service.post('api/task/new_task', { openid: man.openid })).body.data.ref_online_count;
    // The order matters: a first poll, then the online-count call, then one second on the clock.
    // After that the count is expected to be 0, which gives the later 5 a known starting point.
    await poll();
    await service.post('api/task/is_task_online_count', { openid: man.openid });
    service.clock.advance(SECOND);
    expect(await poll()).toBe(0);

    const db = service.app.service.db;
    // Remembers everyone's state before the shuffle, since the returned ids do not say which way a
    // person was turned.
    const before = new Map(db.prepare('SELECT id, is_online FROM users').all().map((r: any) => [r.id, r.is_online]));
    // Moves time on so that the changes happen later than the poll that reported 0.
    service.clock.advance(SECOND);
    const flipped = shufflePresence(db, service.clock.now, 5);
    expect(flipped).toHaveLength(5);
    // Both signed-in accounts are left alone; the shuffle may not overwrite the presence of people
    // who really use the service.
    expect(flipped).not.toContain(man.id);
    expect(flipped).not.toContain(woman.id);
    for (const id of flipped) {
      // `1 - before` is the opposite state: 1 becomes 0 and 0 becomes 1.
      expect(db.prepare('SELECT is_online FROM users WHERE id = ?').get(id)).toEqual({ is_online: 1 - before.get(id) });
    }
    // People going off line count as well as those coming on, so the poll gives the number of
    // changes and not of people on line.
    expect(await poll()).toBe(5);
  });
});
