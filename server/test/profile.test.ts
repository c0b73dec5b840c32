/*
 * Checks the profile a new user must complete, the occupation lists and the membership record,
 * through the service's endpoints. Most cases start from one valid form and spread a small change
 * over it, so a refusal can be traced to that change. A newcomer signs in by SMS code, posts the
 * form with the openid received, and the stored record is then read back through another endpoint.
 * The last group calls the birthday and wish-city parsers directly, without a service.
 */
import { describe, expect, it } from 'vitest';
import { pastBirthday, wishCities } from '../src/domain/profile';
import { pngBytes, upload } from './pictures';
import { demoMan, demoWoman, startService } from './service';

/**
 * A form that is accepted as it stands. It names exactly three wish cities, the minimum, so
 * removing or repeating one is enough to have it refused. The job and the pair of province and
 * city must likewise stay consistent with the service's lists, or unrelated cases start to fail.
 */
const completeForm = {
  gender: 2,
  nickname: '新来的',
  avatar: '',
  province: '湖南省',
  city: '长沙市',
  want_to: '长沙市,北京市,杭州市',
  birthday: '1999-2-28',
  height: 160,
  weight: 48,
  job: '设计师',
  wx: 'newcomer_wx',
  introduction: '你好，很高兴认识大家',
  share_code: '',
};

describe('occupations', () => {
  it('lists the choices for men and for women', async () => {
    const service = startService();
    const { body } = await service.post('api/dynamic/user_select_mode');
    expect(body.code).toBe('0');
    for (const group of [body.data.job_men, body.data.job_women]) {
      expect(group.list.length).toBeGreaterThan(5);
      // `toEqual` also rejects additional defined fields, so an entry holds an id and a title and
      // nothing else.
      for (const entry of group.list) expect(entry).toEqual({ id: expect.any(Number), title: expect.any(String) });
    }
    expect(body.data.job_women.list.map((job: { title: string }) => job.title)).toContain('模特');
  });
});

describe('membership state', () => {
  it.each([
    [demoMan, { is_plus: 0, plus_time_end: '', gender: 1, city: '长沙市', city_search: '长沙市' }],
    [demoWoman, { is_plus: 1, plus_time_end: '2025-04-15', gender: 2, city: '长沙市', city_search: '长沙市' }],
  ])('gives %o the own record', async (account, expected) => {
    const service = startService();
    const user = await service.signIn(account);
    // The whole reply is compared, so a field added to this record needs a change here too.
    expect((await service.post('api/dynamic/plus', { openid: user.openid })).body).toEqual({
      code: '0',
      data: { user_id: user.id, ...expected },
    });
  });

  it('ends when the membership runs out', async () => {
    const service = startService();
    const user = await service.signIn(demoWoman);
    // The membership ends on 2025-04-15, which is 90 days after the clock's start on 15 January;
    // 91 days lands on the day after. The same openid is still accepted by then.
    service.clock.advance(91 * 24 * 3600 * 1000);
    expect((await service.post('api/dynamic/plus', { openid: user.openid })).body.data.is_plus).toBe(0);
  });
});

describe('profile completion', () => {
  // Registers a number by code, which leaves the account with gender 0 until the form is stored.
  // The refusal cases rely on that starting value.
  async function newcomer(service: ReturnType<typeof startService>) {
    return service.signInByCode('13912345678');
  }

  it('stores the profile; the account then has its gender and state "0"', async () => {
    const service = startService();
    const user = await newcomer(service);
    const reply = await service.post('api/user/me_info_edit1', { openid: user.openid, ...completeForm });
    expect(reply.body.code).toBe('0');
    const record = (await service.post('api/login/get_user_openid', { openid: user.openid })).body.data;
    // The record carries the user's own invitation code, not the one typed into the form, so the
    // later `share_code` key replaces the form's value in the expectation.
    expect(record).toMatchObject({ ...completeForm, share_code: expect.any(String), avatar: '', del: '0' });
  });

  // Each row holds a title, the fields that differ from the valid form, and the exact message.
  // Numbers sit just outside their range, such as 149 and 196 for a height of 150 to 195.
  // Unsupported characters have two messages: a NUL or a direction override is reported with the
  // raw parameter name, while a newline gets the nickname's own message, because other fields such
  // as the introduction may contain one.
  it.each([
    ['no gender', { gender: 0 }, '请选择性别'],
    ['gender 3', { gender: 3 }, '请选择性别'],
    ['no nickname', { nickname: '  ' }, '请输入昵称'],
    ['a nickname of 21 characters', { nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    ['no city', { city: '' }, '请选择城市'],
    ['two wish cities', { want_to: '长沙市,北京市' }, '请至少选择3个城市'],
    ['a wish city named twice', { want_to: '长沙市,北京市,长沙市' }, '请至少选择3个城市'],
    ['a day that does not exist', { birthday: '1999-2-29' }, '请选择正确的生日'],
    ['a birthday in the future', { birthday: '2030-1-1' }, '请选择正确的生日'],
    ['a birthday that is not a date', { birthday: 'yesterday' }, '请选择正确的生日'],
    ['a height of 149', { height: 149 }, '身高应在150-195 cm之间'],
    ['a height of 196', { height: 196 }, '身高应在150-195 cm之间'],
    ['a height with decimals', { height: '170.5' }, '身高应在150-195 cm之间'],
    ['a weight of 39', { weight: 39 }, '体重应在40-100 kg之间'],
    ['a weight of 101', { weight: 101 }, '体重应在40-100 kg之间'],
    ['no occupation', { job: '' }, '请选择职业'],
    ['an occupation of no list', { job: '宇航员' }, '请选择正确的职业'],
    ['a city of another province', { province: '湖南省', city: '杭州市' }, '请选择正确的城市'],
    ['a province of 900 KB', { province: '湖'.repeat(300_000) }, '参数过长：province'],
    ['a made-up city', { city: '长沙市<script>' }, '请选择正确的城市'],
    ['a nickname that is a NUL', { nickname: '\u0000' }, '参数包含不支持的字符：nickname'],
    ['a nickname with a right-to-left override', { nickname: 'abc\u202Edef' }, '参数包含不支持的字符：nickname'],
    ['a nickname with a newline', { nickname: '两\n行' }, '昵称包含不支持的字符'],
    ['wish cities of 301 characters', { want_to: `长沙市,北京市,${'杭'.repeat(294)}` }, '意向城市不能超过300个字'],
    ['no social account', { wx: '' }, '请输入你的微信号'],
    ['no introduction', { introduction: '' }, '请用一句话介绍自己'],
    ['an unknown invitation code', { share_code: 'NOSUCH' }, '邀请码不存在'],
    ['an avatar from elsewhere', { avatar: 'evil.example/tracker.png' }, '请重新上传头像'],
    ['an avatar that was never uploaded', { avatar: `127.0.0.1:8080/data/upload/${'a'.repeat(32)}.png` }, '请重新上传头像'],
  ])('refuses %s and changes nothing', async (_case, change, message) => {
    const service = startService();
    const user = await newcomer(service);
    // The order of the spreads matters: `change` comes last and so overrides the valid value.
    const reply = await service.post('api/user/me_info_edit1', { openid: user.openid, ...completeForm, ...change });
    expect(reply.body).toEqual({ code: 1, data: message });
    const record = (await service.post('api/login/get_user_openid', { openid: user.openid })).body.data;
    // A stored form would have set the gender to 2, so 0 shows that the refused request did not
    // complete the profile.
    expect(record.gender).toBe(0);
  });

  it.each(['-6', '1', '-2'])('leaves the account state %s as it was', async (del) => {
    const service = startService();
    const user = await newcomer(service);
    // Set in the table after signing in, so the session is already open when the state changes.
    service.app.service.db.prepare('UPDATE users SET del = ? WHERE id = ?').run(del, user.id);
    // Both the reply to the edit and a later read are checked, because completing a profile must
    // not reset a state other than "0".
    expect((await service.post('api/user/me_info_edit1', { openid: user.openid, ...completeForm })).body.data.del).toBe(del);
    expect((await service.post('api/login/get_user_openid', { openid: user.openid })).body.data.del).toBe(del);
  });

  it('keeps emoji joined by zero-width joiners and a two-line introduction', async () => {
    const service = startService();
    const user = await newcomer(service);
    // The zero-width joiner is an invisible format character, as is the direction override refused
    // above. A blanket ban on such characters would break this emoji apart. The newline is allowed
    // here because it stands in the introduction.
    const texts = { nickname: '小雨👩‍❤️‍👨', introduction: '喜欢爬山\n也喜欢看书' };
    const reply = await service.post('api/user/me_info_edit1', { openid: user.openid, ...completeForm, ...texts });
    expect(reply.body.data).toMatchObject(texts);
  });

  // Both ends belong to the range; the refused neighbours are 149 and 196.
  it.each([150, 195])('accepts the height %i at the edge of the range', async (height) => {
    const service = startService();
    const user = await newcomer(service);
    expect((await service.post('api/user/me_info_edit1', { openid: user.openid, ...completeForm, height })).body.code).toBe('0');
  });

  it('takes an avatar the user uploaded and gives it back with the host', async () => {
    const service = startService();
    const user = await newcomer(service);
    // Uploaded under the newcomer's own openid, which is what makes the file acceptable as their
    // avatar.
    const uploaded = await upload(service, { openid: user.openid, file: pngBytes(), filename: 'me.png' });
    const reply = await service.post('api/user/me_info_edit1', { openid: user.openid, ...completeForm, avatar: uploaded.saveName });
    expect(reply.body.code).toBe('0');
    // What the upload returned, the form accepts and the record gives back is one and the same
    // string, so a client can send the value on unchanged.
    expect(reply.body.data.avatar).toBe(uploaded.saveName);
  });

  it("refuses another user's upload as avatar", async () => {
    const service = startService();
    const woman = await service.signIn(demoWoman);
    // A genuine upload, so its owner is the only thing that sets it apart from the accepted case.
    // The message equals the one for a file that was never uploaded.
    const theirs = await upload(service, { openid: woman.openid, file: pngBytes(), filename: 'her.png' });
    const user = await newcomer(service);
    const reply = await service.post('api/user/me_info_edit1', { openid: user.openid, ...completeForm, avatar: theirs.saveName });
    expect(reply.body).toEqual({ code: 1, data: '请重新上传头像' });
  });

  it('records the inviter of a known invitation code', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    const user = await newcomer(service);
    // The code is sent in lower case to show that matching ignores case. It must follow the
    // spread, or the form's own `share_code` would win.
    const reply = await service.post('api/user/me_info_edit1', {
      openid: user.openid,
      ...completeForm,
      share_code: man.share_code.toLowerCase(),
    });
    expect(reply.body.code).toBe('0');
    const row = service.app.service.db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(user.id);
    // 10001 is the demo man's id. The column is read directly to see the link itself, not just an
    // accepted form.
    expect(row).toEqual({ inviter_id: 10001 });
  });
});

describe('form rules', () => {
  // 04:00 UTC on 15 January 2025. A birthday must lie before that day: the 14th is accepted and
  // the 15th is not.
  const now = Date.UTC(2025, 0, 15, 4);
  // Accepted dates come back without padding, so 2000-01-09 reads as 2000-1-9. 29 February exists
  // in 2000 but not in 1999, and a month 13 is refused instead of rolling into the next year.
  // Slashes and a year as far back as 1850 are refused too.
  it.each([
    ['2000-1-1', '2000-1-1'],
    ['2000-01-09', '2000-1-9'],
    ['2000-2-29', '2000-2-29'],
    ['1999-2-29', undefined],
    ['2000-13-1', undefined],
    ['2025-1-15', undefined],
    ['2025-1-14', '2025-1-14'],
    ['1850-1-1', undefined],
    ['2000/1/1', undefined],
  ])('birthday %s reads as %s', (text, expected) => {
    expect(pastBirthday(text, now)).toBe(expected);
  });

  it('counts distinct, non-empty wish cities in their order', () => {
    // Splitting at the commas gives six pieces. Trimming turns the fourth into a repeat of the
    // first, two are empty, and three cities remain at the place of their first mention.
    expect(wishCities(' 长沙市,,北京市, 长沙市 ,杭州市,')).toEqual(['长沙市', '北京市', '杭州市']);
  });
});
