/*
 * Drives the endpoints a signed-in user has for their own profile: reading and editing it, listing
 * choices, saving the album, and fetching the app version and about picture. Each test starts its
 * own service, so edits and spent quotas do not carry over. `signedIn` ties posts to one session
 * and gives direct reads of the user's row, while `profileOf` fetches the record that edit tests
 * spread and alter. Reply and row are checked separately because their forms differ: lists use "、"
 * in replies and "," in the database. Success answers the string '0', a refusal the number 1.
 */
import { describe, expect, it } from 'vitest';
import { findUser } from '../src/domain/accounts';
import { pngBytes, upload } from './pictures';
import { demoMan, demoWoman, startService, type TestService } from './service';

/**
 * Both row readers query the database at each call, so a value taken before a request does not
 * follow the change; tests that compare must read once before and once after. `params` are spread
 * after the openid and would override it.
 */
async function signedIn(service: TestService, account = demoWoman) {
  const user = await service.signIn(account);
  const call = (path: string, params: Record<string, unknown> = {}) => service.post(path, { openid: user.openid, ...params });
  const row = () => findUser(service.app.service.db, user.id)!;
  // The profile without the online marks, which every signed-in request keeps.
  const profileRow = () => {
    // The rest pattern keeps all remaining columns, so comparing two snapshots also catches a
    // change in a column the test does not name.
    const { is_online: _online, online_changed_at: _changed, last_active_at: _active, ...profile } = row();
    return profile;
  };
  return { user, call, row, profileRow };
}

/** The profile as `userinfo` gives it, ready to be sent back. */
async function profileOf(call: Awaited<ReturnType<typeof signedIn>>['call']) {
  const { body } = await call('api/dynamic/userinfo');
  expect(body.code).toBe('0');
  return body.data as Record<string, any>;
}

describe('userinfo', () => {
  // `toMatchObject` ignores further fields of the reply. The `month_count` of 5 is the number of
  // edits left this month, not the number made.
  it('gives the editable profile with lists joined by "、", a padded birthday and its star sign', async () => {
    const service = startService();
    const { call } = await signedIn(service);
    expect(await profileOf(call)).toMatchObject({
      nickname: '檀遇小满',
      gender: 2,
      want_to: '上海市、苏州市、三亚市',
      text_find: '摄影、猫咪、咖啡',
      birthday: '1998-03-08',
      constellation: '双鱼座',
      month_count: 5,
      complete: expect.any(Number),
      avatar: expect.stringMatching(/\/data\/upload\/seed-demo-2\.png$/),
    });
  });

  it('refuses a caller without a session', async () => {
    const service = startService();
    expect((await service.post('api/dynamic/userinfo', { openid: 'nobody' })).body).toEqual({ code: 1, data: '请先登录' });
  });
});

describe('user_edit', () => {
  // The record goes back with fields the user may not set and with a star sign that contradicts
  // the birthday, so the test shows which of them are ignored.
  it('writes the edited fields in their stored form and never the gender or the places of residence', async () => {
    const service = startService();
    const { call, row } = await signedIn(service);
    const profile = await profileOf(call);
    // The wish cities mix both separators and repeat one city: '广州市、杭州市,广州市' must be split on
    // either sign and stored once each as '广州市,杭州市'. The nickname loses its outer spaces.
    const reply = await call('api/dynamic/user_edit', {
      ...profile,
      nickname: ' 小满同学 ',
      want_to: '广州市、杭州市,广州市',
      text_find: '旅行、咖啡',
      birthday: '1998-10-24',
      constellation: '白羊座',
      height: 165,
      job: '程序员',
      ideal: '成熟稳重',
      hobby: '跑步',
      gender: 1,
      province: '北京市',
      city: '北京市',
      fans_count: 999,
    });
    expect(reply.body).toEqual({ code: '0', data: '修改成功' });
    expect(row()).toMatchObject({
      nickname: '小满同学',
      want_to: '广州市,杭州市',
      text_find: '旅行,咖啡',
      birthday: '1998-10-24',
      height: 165,
      job: '程序员',
      ideal: '成熟稳重',
      hobby: '跑步',
      gender: 2,
      province: '湖南省',
      city: '长沙市',
    });
    // The star sign follows from the stored birthday: 24 October gives 天蝎座, although 白羊座 was sent.
    // Many fields changed in one request, yet it costs one edit, 5 to 4.
    expect(await profileOf(call)).toMatchObject({ constellation: '天蝎座', month_count: 4, text_find: '旅行、咖啡' });
  });

  it('counts only edits that change something; the sixth of a month is refused, the next month allows five again', async () => {
    const service = startService(Date.UTC(2025, 0, 31, 15, 0, 0)); // 23:00 on 31 January in China
    const { call, row } = await signedIn(service);
    const profile = await profileOf(call);
    // The record sent back as it came (other separators, padded date) is not an edit.
    expect((await call('api/dynamic/user_edit', profile)).body.data).toBe('修改成功');
    // Both values differ as text from what was read, but mean the same once normalized: the commas
    // match the stored list and '1998-3-8' becomes '1998-03-08'. The count must therefore still be
    // 5 below.
    expect((await call('api/dynamic/user_edit', { ...profile, want_to: '上海市,苏州市,三亚市', birthday: '1998-3-8' })).body.data).toBe('修改成功');
    expect((await profileOf(call)).month_count).toBe(5);

    // Each round sends the first record with a new nickname, so the nickname is the one difference
    // from the stored row and each round spends exactly one edit, from 5 down to 0.
    for (let n = 1; n <= 5; n++) {
      expect((await call('api/dynamic/user_edit', { ...profile, nickname: `小满${n}` })).body).toEqual({ code: '0', data: '修改成功' });
    }
    expect((await call('api/dynamic/user_edit', { ...profile, nickname: '第六次' })).body).toEqual({ code: 1, data: '本月修改次数已用完' });
    expect(row().nickname).toBe('小满5');
    // With no edits left, sending the current nickname still succeeds, so the comparison with the
    // stored row has to come before the quota can refuse.
    expect((await call('api/dynamic/user_edit', { ...profile, nickname: '小满5' })).body.code).toBe('0');

    // The start is 15:00 UTC, and one more hour makes 16:00 UTC, which is 00:00 on 1 February at
    // UTC+8. In UTC it is still January, so a month taken from UTC would leave the quota spent.
    service.clock.advance(3600 * 1000); // midnight in China: February
    expect((await profileOf(call)).month_count).toBe(5);
    expect((await call('api/dynamic/user_edit', { ...profile, nickname: '二月' })).body.code).toBe('0');
  });

  // Each case is laid over a valid record, so the altered fields alone cause the refusal. Lengths
  // and ranges are tested one step past the limit: 21 characters for 20, height 99 for a minimum
  // of 100, weight 201 for a maximum of 200. 1999 was no leap year, so 29 February must not roll
  // over into March, and '1七0' must not be read as the number 1.
  it.each([
    ['an empty nickname', { nickname: ' ' }, '请输入昵称'],
    ['a nickname of 21 characters', { nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    ['a social account of 51 characters', { wx: 'w'.repeat(51) }, '社交账号不能超过50个字'],
    ['an introduction of 201 characters', { introduction: '介'.repeat(201) }, '简介不能超过200个字'],
    ['a hobby of 51 characters', { hobby: '爱'.repeat(51) }, '爱好不能超过50个字'],
    ['a height outside the wheel', { height: 99 }, '身高应在100-250 cm之间'],
    ['a height that is not a number', { height: '1七0' }, '身高应在100-250 cm之间'],
    ['a weight outside the wheel', { weight: 201 }, '体重应在30-200 kg之间'],
    ['a birthday today', { birthday: '2025-01-15' }, '请选择正确的生日'],
    ['a day that does not exist', { birthday: '1999-02-29' }, '请选择正确的生日'],
    ['a wish city not in the region table', { want_to: '上海市、火星市' }, '请选择想去的城市'],
    ['a nickname across two lines', { nickname: '小\n满' }, '昵称包含不支持的字符'],
    // Names that show as nobody, or turn the text beside them around.
    ...[['a zero-width space', '\u200b'], ['a word joiner', '\u2060'], ['a zero-width joiner', '\u200d'], ['a right-to-left mark', '\u200f'], ['an Arabic letter mark', '\u061c']].map(
      ([what, char]) => [`a nickname of ${what} alone`, { nickname: char }, '昵称包含不支持的字符'] as [string, Record<string, string>, string],
    ),
    ['a nickname of a braille blank', { nickname: '\u2800' }, '昵称不能只有空白'],
    ['an unknown tag', { text_find: '摄影、<b>我</b>' }, '请选择标签列表中的标签'],
    ['an occupation not offered', { job: '宇航员' }, '请选择职业'],
    ['an ideal type not offered', { ideal: '随便' }, '请选择理想型'],
    ['an avatar that is not an upload of ours', { type_avatar: '1', file_avatar: 'evil.example/x.png' }, '请重新上传头像'],
  ])('refuses %s and changes nothing', async (_label, change, refusal) => {
    const service = startService();
    const { call, profileRow } = await signedIn(service);
    const before = profileRow();
    const profile = await profileOf(call);
    expect((await call('api/dynamic/user_edit', { ...profile, ...change })).body).toEqual({ code: 1, data: refusal });
    expect(profileRow()).toEqual(before);
    // A refused edit costs nothing, so the month still has its full five.
    expect((await profileOf(call)).month_count).toBe(5);
  });

  it('keeps values outside the offered choices as long as they are sent back unchanged', async () => {
    const service = startService();
    const { call, row } = await signedIn(service);
    // Written straight into the table, because `user_edit` refuses both values when they are new:
    // 260 is above the 250 limit and 宇航员 is not an offered job. Sending them back must pass, or
    // such a person could not save any other field.
    service.app.service.db.prepare("UPDATE users SET height = 260, job = '宇航员' WHERE id = ?").run(row().id);
    const profile = await profileOf(call);
    expect((await call('api/dynamic/user_edit', profile)).body.data).toBe('修改成功');
    expect(row()).toMatchObject({ height: 260, job: '宇航员' });
    expect((await profileOf(call)).month_count).toBe(5);
  });

  it('takes a new avatar only from an upload of the person\'s own', async () => {
    const service = startService();
    const { user, call, row } = await signedIn(service);
    const other = await service.signIn(demoMan, 'device-b');
    // The picture is a real upload, only by another account. The refusal therefore rests on who
    // uploaded it and not on the file being absent.
    const foreign = await upload(service, { openid: other.openid, file: pngBytes() });
    const profile = await profileOf(call);
    const refused = await call('api/dynamic/user_edit', { ...profile, type_avatar: '1', file_avatar: foreign.saveName });
    expect(refused.body).toEqual({ code: 1, data: '请重新上传头像' });

    const own = await upload(service, { openid: user.openid, file: pngBytes() });
    // Without type_avatar "1" the avatar field itself is never taken.
    await call('api/dynamic/user_edit', { ...profile, avatar: `https://${own.saveName}` });
    expect(row().avatar).toBe('/data/upload/seed-demo-2.png');
    expect((await call('api/dynamic/user_edit', { ...profile, type_avatar: '1', file_avatar: own.saveName })).body.code).toBe('0');
    // `saveName` starts with a host, which is dropped: only the last segment is kept and put
    // behind `/data/upload/`.
    expect(row().avatar).toBe(`/data/upload/${own.saveName.split('/').at(-1)}`);
  });
});

describe('choices', () => {
  it('offers ideal types for men and women beside the occupations', async () => {
    const service = startService();
    // Posted without an openid, so the choices must be available before anyone signs in.
    const { data } = (await service.post('api/dynamic/user_select_mode')).body;
    for (const group of [data.find_men, data.find_women]) {
      expect(group.list.length).toBeGreaterThan(3);
      expect(group.list[0]).toEqual({ id: 1, title: expect.any(String) });
    }
  });

  it('lists every tag a seeded profile carries', async () => {
    const service = startService();
    const { call } = await signedIn(service);
    const titles = (await call('api/activity/activity_tag')).body.data.map((tag: { title: string }) => tag.title);
    // Rows with empty tags are left out because ''.split(',') gives one empty string, which is no
    // title and would fail the check.
    const stored = service.app.service.db.prepare<[], { text_find: string }>("SELECT text_find FROM users WHERE text_find != ''").all();
    for (const { text_find } of stored) for (const tag of text_find.split(',')) expect(titles).toContain(tag);
  });
});

describe('save_album', () => {
  it('stores own uploads and pictures already in the album without host, in the order given', async () => {
    const service = startService();
    const { user, call, row } = await signedIn(service);
    // The uploads are later sent second before first, with an old picture between them, so sorting
    // by name or upload time would not pass for keeping the given order.
    const [first, second] = [await upload(service, { openid: user.openid, file: pngBytes() }), await upload(service, { openid: user.openid, file: pngBytes() })];
    const kept = row().company_imgs.split(',')[1];
    // The three entries carry http, https with a port, and no scheme, and all must reduce to a
    // bare path. `kept` already begins with a slash, which `slice(1)` removes so that the address
    // has just one after the host.
    const reply = await call('api/dynamic/save_album', {
      company_imgs: [`http://${second.saveName}`, `https://127.0.0.1:9/${kept.slice(1)}`, first.saveName].join(','),
    });
    expect(reply.body).toEqual({ code: '0', data: '保存成功' });
    const name = (saveName: string) => `/data/upload/${saveName.split('/').at(-1)}`;
    expect(row().company_imgs).toBe([name(second.saveName), kept, name(first.saveName)].join(','));
    // An empty string is a valid album and clears it; it is not taken as a missing parameter.
    expect((await call('api/dynamic/save_album', { company_imgs: '' })).body.code).toBe('0');
    expect(row().company_imgs).toBe('');
  });

  it.each([
    ['a picture of another person', 'foreign', '请重新上传照片'],
    ['a seeded picture not in the album', 'seeded', '请重新上传照片'],
    ['an address elsewhere', 'elsewhere', '请重新上传照片'],
    ['ten pictures', 'ten', '最多上传9张照片'],
  ])('refuses %s and keeps the album', async (_label, kind, refusal) => {
    const service = startService();
    const { call, row } = await signedIn(service);
    const other = await service.signIn(demoMan, 'device-b');
    const before = row().company_imgs;
    const foreign = await upload(service, { openid: other.openid, file: pngBytes() });
    // The foreign picture is appended to the current album, so one bad entry must reject the whole
    // list. The ten entries repeat a picture the album already holds: each is acceptable alone, so
    // the refusal comes from the count, and duplicates do count.
    const album = {
      foreign: `${before},${foreign.saveName}`,
      seeded: '127.0.0.1/data/upload/seed-album-24.png',
      elsewhere: 'https://evil.example/data/upload/x.png',
      ten: Array(10).fill(before.split(',')[0]).join(','),
    }[kind];
    expect((await call('api/dynamic/save_album', { company_imgs: album })).body).toEqual({ code: 1, data: refusal });
    expect(row().company_imgs).toBe(before);
  });
});

describe('settings and about', () => {
  // `app_update` is called with a session, while `login_config` and the about picture are
  // requested without one.
  it('tells the app version from its setting and the about picture to anybody', async () => {
    const service = startService();
    const { call } = await signedIn(service);
    expect((await call('api/user/app_update')).body).toMatchObject({ code: '0', app_version: '2.3.2' });
    expect((await service.post('api/login/login_config')).body).toEqual({ code: '0', data: { app_version: '2.3.2' } });
    const about = await service.inject({ method: 'GET', url: '/api/user/about?key=about' });
    const img = about.body.data.img as string;
    expect(img).toMatch(/^[^/]+\/data\/ueditor\/about-us\.png$/);
    // The address has a host but no scheme, so cutting at the first slash leaves the path, as in
    // 'host/data/ueditor/about-us.png' to '/data/ueditor/about-us.png'. Fetching it proves the
    // picture is really served.
    const picture = await service.app.inject({ method: 'GET', url: img.slice(img.indexOf('/')) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
  });
});
