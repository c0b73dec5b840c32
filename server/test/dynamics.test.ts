/*
 * Covers the lists of dynamics (world wall, followed people, one person's own), the topic list,
 * and posting a new dynamic. Each test starts its own service and calls the endpoints as a
 * signed-in user, so nothing posted in one test shows up in another. Posting with pictures takes
 * two steps: a file is uploaded first, then the name returned for it is sent with the dynamic, and
 * that name only counts for the user who uploaded it. Results are read back through the list or
 * directly from the database.
 */
import { describe, expect, it } from 'vitest';
import { pngBytes, upload } from './pictures';
import { signedIn } from './sessions';
import { type TestService, demoWoman, startService } from './service';

/** A PNG of the given size, to check that sizes are read from the stored file. */
function png(width: number, height: number): Buffer {
  const bytes = pngBytes();
  // A PNG starts with 8 signature bytes, then 4 for the chunk length and 4 for its type, so the
  // width is at byte 16 and the height at byte 20, both big-endian. The checksum and pixels are
  // left as they were, so this suits only a reader that looks at the header.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes;
}

/**
 * Uploads one file and returns the name it was saved under, which is what create_dynamic expects.
 * A failed upload stops the test here, not later with a confusing picture error.
 */
async function uploaded(service: TestService, openid: string, file = pngBytes()): Promise<string> {
  const reply = await upload(service, { openid, file });
  expect(reply.code).toBe(0);
  return reply.saveName;
}

describe('the world wall', () => {
  it('gives the ten newest dynamics with pictures without a page, each picture with its size', async () => {
    const service = startService();
    const { post } = await signedIn(service);
    const { data } = (await post('api/dynamic/get_dynamic_list')).body;
    expect(data.data).toHaveLength(10);
    const ids = data.data.map((d: { id: number }) => d.id);
    // Descending ids stand for newest first. The ids are copied because sort() would otherwise
    // reorder the list it is compared with.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    for (const dynamic of data.data) {
      const entries = dynamic.img_url.split(',');
      expect(entries.length).toBeGreaterThan(0);
      // Sizes are matched to pictures by position, so both lists must have the same length.
      expect(dynamic.img_sizes).toHaveLength(entries.length);
      // Each entry is a host followed by the path, without a scheme: nothing before /data/upload/
      // may contain a slash.
      for (const entry of entries) expect(entry).toMatch(/^[^/]+\/data\/upload\/seed-dynamic-\d+\.png$/);
      for (const size of dynamic.img_sizes) expect(size).toEqual({ width: expect.any(Number), height: expect.any(Number) });
    }
    // Mixed shapes: the seed holds portrait, landscape and square pictures.
    const ratios = new Set(data.data.flatMap((d: { img_sizes: { width: number; height: number }[] }) => d.img_sizes.map((s) => Math.sign(s.width - s.height))));
    // Math.sign gives -1 for portrait, 0 for square and 1 for landscape, so more than one value
    // means the first page mixes shapes.
    expect(ratios.size).toBeGreaterThan(1);
  });

  it('pages through all thousand dynamics without repeating one', async () => {
    const service = startService();
    const { post } = await signedIn(service);
    const seen = new Set<number>();
    let page = 1;
    let last = 1;
    // The number of pages is only known from a reply, so the first page is fetched before the
    // condition is tested.
    do {
      const { data } = (await post('api/dynamic/get_dynamic_list', { page, per_page: 50 })).body;
      // 1,000 dynamics at 50 a page make exactly 20 pages, and the total must stay the same on
      // each of them.
      expect(data).toMatchObject({ total: 1000, per_page: 50, current_page: page, last_page: 20 });
      for (const dynamic of data.data) seen.add(dynamic.id);
      last = data.last_page;
      page += 1;
    } while (page <= last);
    // 20 pages of at most 50 give at most 1,000 entries, so a single repeat would leave the set
    // smaller than 1,000.
    expect(seen.size).toBe(1000);
  });

  // 0 and 51 lie just outside the accepted page sizes, while 50 is used successfully elsewhere in
  // these tests. Bad values are refused, not replaced by a default.
  it.each([
    ['a page size of 0', { page: 1, per_page: 0 }],
    ['a page size of 51', { page: 1, per_page: 51 }],
    ['a page that is no number', { page: 'two', per_page: 15 }],
    ['a page of 0', { page: 0, per_page: 15 }],
    ['a member id that is no number', { member_id: 'x', page: 1, per_page: 15 }],
  ])('refuses %s', async (_, params) => {
    const service = startService();
    const { post } = await signedIn(service);
    expect((await post('api/dynamic/get_dynamic_list', params)).body.code).toBe(1);
  });

  it('gives one person her own dynamics with member_id, and an empty page past the last', async () => {
    const service = startService();
    const { post } = await signedIn(service);
    const woman = await service.signIn(demoWoman);
    const { data } = (await post('api/dynamic/get_dynamic_list', { member_id: woman.id, page: 1, per_page: 50 })).body;
    expect(data.total).toBeGreaterThan(0);
    // every() is true for an empty list, so the check on the total above it matters.
    expect(data.data.every((d: { member_id: number; nickname: string }) => d.member_id === woman.id && d.nickname === '檀遇小满')).toBe(true);
    // A page past the end is not an error: the list is empty and the total still gives the real
    // number.
    const beyond = (await post('api/dynamic/get_dynamic_list', { member_id: woman.id, page: 99, per_page: 50 })).body.data;
    expect(beyond).toMatchObject({ data: [], total: data.total });
  });

  it('asks who is asking', async () => {
    const service = startService();
    // Posts directly through the service, without the openid that the signed-in helper supplies.
    expect((await service.post('api/dynamic/get_dynamic_list', { page: 1 })).body).toEqual({ code: 1, data: '请先登录' });
  });
});

describe('the followed dynamics', () => {
  it('hold only dynamics of people the user follows', async () => {
    const service = startService();
    const { user, post } = await signedIn(service);
    const followed = new Set(
      (service.app.service.db.prepare('SELECT followed_id FROM follows WHERE follower_id = ?').all(user.id) as { followed_id: number }[]).map(
        (row) => row.followed_id,
      ),
    );
    // Makes sure the seed gives this user people to follow; with an empty set the test would have
    // nothing to compare.
    expect(followed.size).toBe(10);
    const { data } = (await post('api/dynamic/follow_dynamic', { page: 1, per_page: 50 })).body;
    // Without this, an empty reply would skip the loop below and pass.
    expect(data.total).toBeGreaterThan(0);
    for (const dynamic of data.data) expect(followed.has(dynamic.member_id)).toBe(true);
  });
});

describe('topics', () => {
  it('come most used first', async () => {
    const service = startService();
    const { post } = await signedIn(service);
    const { data } = (await post('api/dynamic/topic_list', { page: 1 })).body;
    expect(data.total).toBe(12);
    const uses = data.data.map(
      (topic: { id: number }) =>
        (service.app.service.db.prepare('SELECT COUNT(*) AS n FROM dynamics WHERE topic_id = ?').get(topic.id) as { n: number }).n,
    );
    // Compares numbers of uses and not topic ids, so topics used equally often may come in either
    // order.
    expect(uses).toEqual([...uses].sort((a: number, b: number) => b - a));
  });
});

describe('posting a dynamic', () => {
  it('stores text, pictures with their sizes, topic, place and comment permission; it leads the world wall', async () => {
    const service = startService();
    const { user, post } = await signedIn(service);
    // The two pictures differ in both width and height, so swapped or shared sizes would show in
    // img_sizes.
    const first = await uploaded(service, user.openid, png(30, 40));
    const second = await uploaded(service, user.openid, png(50, 20));
    const topic = (await post('api/dynamic/topic_list', { page: 1 })).body.data.data[0];
    // Coordinates and the comment permission are sent as text, as from a form; the checks below
    // expect numbers back.
    const reply = await post('api/dynamic/create_dynamic', {
      content: `#${topic.title}今天天气真好`,
      address: '梧桐咖啡',
      lng: '112.9388',
      lat: '28.2282',
      is_allow: '1',
      img_url: `${first},${second}`,
      topic_id: topic.id,
    });
    expect(reply.body).toMatchObject({ code: '0', msg: '发布成功' });
    const newest = (await post('api/dynamic/get_dynamic_list', { page: 1, per_page: 15 })).body.data.data[0];
    // The sizes must follow the order of img_url: 30 by 40 for the first picture, 50 by 20 for the
    // second.
    expect(newest).toMatchObject({
      id: reply.body.data.id,
      member_id: user.id,
      content: `#${topic.title}今天天气真好`,
      img_url: `${first},${second}`,
      img_sizes: [
        { width: 30, height: 40 },
        { width: 50, height: 20 },
      ],
      address: '梧桐咖啡',
      is_allow: 1,
      zan_num: 0,
      comment_num: 0,
    });
    // Reads the row itself to see that the coordinates were stored as numbers and the topic was
    // linked.
    const stored = service.app.service.db.prepare('SELECT longitude, latitude, topic_id FROM dynamics WHERE id = ?').get(newest.id);
    expect(stored).toEqual({ longitude: 112.9388, latitude: 28.2282, topic_id: topic.id });
  });

  it('takes a dynamic without picture, place or topic', async () => {
    const service = startService();
    const { post } = await signedIn(service);
    // Empty strings stand for fields left blank, so an empty lng and lat together mean no place,
    // not a bad coordinate.
    const reply = await post('api/dynamic/create_dynamic', { content: '随便说说', address: '', lng: '', lat: '', is_allow: '0', img_url: '', topic_id: '' });
    expect(reply.body.code).toBe('0');
    const newest = (await post('api/dynamic/get_dynamic_list', { page: 1, per_page: 1 })).body.data.data[0];
    // Splitting an empty img_url would give one empty entry, so the empty img_sizes shows that no
    // picture was counted.
    expect(newest).toMatchObject({ content: '随便说说', img_url: '', img_sizes: [], address: '' });
  });

  // Most values sit just past a limit: 1,001 characters against 1,000, latitude 91 against 90. A
  // longitude alone is refused because a place needs both parts. The picture cases show that a
  // well-formed path is not enough: host and uploader must fit too.
  it.each([
    ['no text', { content: '' }, '请输入分享日常'],
    ['1,001 characters', { content: '字'.repeat(1001) }, '内容不能超过1000个字'],
    ['a longitude without latitude', { lng: '112.9' }, '位置信息有误'],
    ['a latitude of 91', { lng: '112.9', lat: '91' }, '位置信息有误'],
    ['a coordinate that is no number', { lng: 'east', lat: '28' }, '位置信息有误'],
    ['an unknown topic', { topic_id: '9999' }, '话题不存在'],
    ['a comment permission of 2', { is_allow: '2' }, '参数格式错误：is_allow'],
    ['a picture from elsewhere', { img_url: 'evil.example/data/upload/0123456789abcdef0123456789abcdef.png' }, '图片无效'],
    ['a seeded picture nobody uploaded', { img_url: '127.0.0.1/data/upload/seed-dynamic-1.png' }, '图片无效'],
  ])('refuses %s', async (_, change, message) => {
    const service = startService();
    const { post } = await signedIn(service);
    const before = service.app.service.db.prepare('SELECT COUNT(*) AS n FROM dynamics').get();
    // The base values are valid on their own, and the change spread over them adds or replaces the
    // fields under test.
    const reply = await post('api/dynamic/create_dynamic', { content: '你好', is_allow: '0', ...change });
    expect(reply.body).toEqual({ code: 1, data: message });
    // A refused dynamic must leave no row behind, so the count is the same as before the call.
    expect(service.app.service.db.prepare('SELECT COUNT(*) AS n FROM dynamics').get()).toEqual(before);
  });

  it('refuses ten pictures and pictures of somebody else', async () => {
    const service = startService();
    const { user, post } = await signedIn(service);
    const mine = await uploaded(service, user.openid);
    // The same picture ten times is enough, because the limit of nine counts entries and not
    // different files. As the picture is the user's own, ownership cannot be the reason for the
    // refusal.
    const ten = Array.from({ length: 10 }, () => mine).join(',');
    expect((await post('api/dynamic/create_dynamic', { content: '多图', img_url: ten })).body.data).toBe('最多只能上传9张图片');
    // Signs in a second account on the same service, so her picture really exists there and only
    // its owner differs.
    const other = await service.signIn(demoWoman);
    const hers = await uploaded(service, other.openid);
    expect((await post('api/dynamic/create_dynamic', { content: '借图', img_url: hers })).body.data).toBe('图片无效');
  });
});
