/*
 * Follows an account through its whole life at the service: SMS codes, sign-in by code or
 * password, the single signed-in device, password changes, sign-out and closure. Requests for a
 * code carry a time-based signature, and a successful sign-in returns a record whose openid
 * identifies later requests. Codes are read from the captured outbox, and limits in time are
 * reached by advancing the hand-moved clock. Several steps therefore depend on order: a code must
 * be requested before it is used, and a minute must pass before the same number can get another.
 */
import { describe, expect, it } from 'vitest';
import { signSalt } from '../../contract/sign';
import { DAY, MINUTE, SECOND } from '../src/domain/time';
import { demoMan, demoWoman, startService } from './service';

/**
 * A number without an account in the demo data, so signing in by code registers it and a password
 * reset finds nobody.
 */
const newNumber = '13912345678';

describe('device ids', () => {
  it('gives a new id each time', async () => {
    const service = startService();
    const first = (await service.post('api/login/get_did')).body;
    const second = (await service.post('api/login/get_did')).body;
    expect(first).toMatchObject({ code: '0', data: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(second.data).not.toBe(first.data);
  });
});

describe('SMS codes', () => {
  it('sends a four-digit code to the service log', async () => {
    const service = startService();
    const reply = await service.requestCode(newNumber);
    expect(reply.body).toEqual({ code: '0', data: '验证码已发送' });
    expect(service.sms).toEqual([{ phone: newNumber, code: expect.stringMatching(/^\d{4}$/) }]);
  });

  // Each row makes only the fields that should go wrong; the test lays them over an otherwise
  // valid request. A bad time and a bad signature have separate messages, so the expected text
  // also tells which check refused.
  it.each([
    ['a malformed number', () => ({ phone: '12912345678' }), '请输入正确的手机号码'],
    ['a masked number', () => ({ phone: '13912345***' }), '请输入正确的手机号码'],
    ['a signature from 61 seconds ago', (now: number) => signSalt({ now: () => now - 61 * SECOND }), '请求已过期，请检查手机时间后重试'],
    // Seconds to come cannot be signed in advance and spent later.
    ['a signature 90 seconds in the future', (now: number) => signSalt({ now: () => now + 90 * SECOND }), '请求已过期，请检查手机时间后重试'],
    [
      'a signature with a changed character',
      (now: number) => {
        // The character at index 10 becomes 'a', or 'b' if it already is one. That guarantees a
        // real change while the length and the time stay valid.
        const { salt, shijian } = signSalt({ now: () => now });
        return { salt: salt.slice(0, 10) + (salt[10] === 'a' ? 'b' : 'a') + salt.slice(11), shijian };
      },
      '签名错误',
    ],
    [
      'a signature made with other inputs',
      (now: number) => signSalt({ now: () => now, inputs: { salt: 'other', alphabet: 'ghijkmnpqr', positions: [3, 8, 14, 20, 27, 33] } }),
      '签名错误',
    ],
    ['a signature for another second', (now: number) => ({ ...signSalt({ now: () => now }), shijian: Math.floor(now / 1000) - 1 }), '签名错误'],
    ['no signature', () => ({ salt: '', shijian: '' }), '请求已过期，请检查手机时间后重试'],
  ])('refuses %s', async (_case, make, message) => {
    const service = startService();
    // The valid signature is spread first and the row's fields last, so a row that returns only a
    // phone number still sends a good signature.
    const reply = await service.post('api/login/login_send_code', { phone: newNumber, ...signSalt({ now: () => service.clock.now }), ...make(service.clock.now) });
    expect(reply.body).toEqual({ code: 1, data: message });
    // A refused request must not have sent anything, whatever the reply says.
    expect(service.sms).toEqual([]);
  });

  // A phone's clock may run behind or ahead of the service's.
  it.each([
    ['a minute behind', -60 * SECOND],
    ['a minute ahead', 60 * SECOND],
  ])('accepts a signature from a clock %s', async (_case, offset) => {
    const service = startService();
    // Sixty seconds either way are still accepted. Together with the refusal at 61 seconds above,
    // this fixes the edge for the past.
    const signature = signSalt({ now: () => service.clock.now + offset });
    expect((await service.post('api/login/login_send_code', { phone: newNumber, ...signature })).body.code).toBe('0');
    expect(service.sms).toHaveLength(1);
  });

  it('refuses a request sent again, with the same or other fillers, and says so for the same one', async () => {
    const service = startService();
    const signature = service.signature();
    await service.post('api/login/login_send_code', { phone: newNumber, ...signature });
    // Thirty seconds keep the signature well within its minute, so the refusal below comes from
    // its reuse and not from its age.
    service.clock.advance(30 * SECOND);
    const replay = await service.post('api/login/login_send_code', { phone: newNumber, ...signature });
    // The number is also still within its one-minute limit here, so this message shows that reuse
    // is detected before that limit is applied.
    expect(replay.body).toEqual({ code: 1, data: '请求已失效，请重新获取验证码' });
    // Other fillers make another request, which the number's own limit still holds back.
    const refilled = { ...signature, salt: signature.salt.slice(0, 3) + (signature.salt[3] === 'g' ? 'h' : 'g') + signature.salt.slice(4) };
    const varied = await service.post('api/login/login_send_code', { phone: newNumber, ...refilled });
    // The first code went out 30 seconds ago, which leaves 60 - 30 = 30 seconds to wait.
    expect(varied.body).toEqual({ code: 1, data: '验证码发送过于频繁，请30秒后再试' });
    expect(service.sms).toHaveLength(1);
  });

  it('serves two people whose phones signed in the same second, even with the same fillers', async () => {
    const service = startService();
    // One signature is used for two numbers on purpose. If reuse were judged by the signature
    // alone, the second person would be refused.
    const signature = service.signature();
    const first = await service.post('api/login/login_send_code', { phone: newNumber, ...signature });
    const second = await service.post('api/login/login_send_code', { phone: '13912345679', ...signature });
    expect([first.body.code, second.body.code]).toEqual(['0', '0']);
    expect(service.sms.map((sent) => sent.phone)).toEqual([newNumber, '13912345679']);
  });

  it('sends one code a minute per number', async () => {
    const service = startService();
    await service.requestCode(newNumber);
    service.clock.advance(59 * SECOND);
    // After 59 of the 60 seconds the message names the one that is left.
    expect((await service.requestCode(newNumber)).body).toEqual({ code: 1, data: '验证码发送过于频繁，请1秒后再试' });
    // The limit belongs to the number, so a different one is served at the same moment.
    expect((await service.requestCode('13912345679')).body.code).toBe('0');
    service.clock.advance(SECOND);
    // Exactly 60 seconds after the first code the wait is over. The refused attempt at 59 seconds
    // did not start it again.
    expect((await service.requestCode(newNumber)).body.code).toBe('0');
    expect(service.sms.map((sent) => sent.phone)).toEqual([newNumber, '13912345679', newNumber]);
  });
});

describe('sign-in by code', () => {
  it('registers a new number with no gender and account state "0"', async () => {
    const service = startService();
    const user = await service.signInByCode(newNumber);
    expect(user).toMatchObject({ phone: newNumber, gender: 0, del: '0', nickname: '' });
    expect(user.openid).toMatch(/^[0-9a-f]{32}$/);
    expect(user.wx_openid).toMatch(/^[0-9a-f]{32}$/);
    // The reply must not simply pass on the database row, which contains the hash.
    expect(user).not.toHaveProperty('password_hash');
  });

  it('signs an existing account in with its profile', async () => {
    const service = startService();
    const user = await service.signInByCode(demoWoman.phone);
    // A known number leads to its existing account, id 10002, even though that account also has a
    // password; no second one is registered.
    expect(user).toMatchObject({ id: 10002, gender: 2, nickname: '檀遇小满', is_plus: 1 });
  });

  it('refuses a wrong code and accepts the right one afterwards', async () => {
    const service = startService();
    await service.requestCode(newNumber);
    const { code } = service.sms[0];
    // Chosen to have four digits like a real code and yet differ from it, whatever was generated.
    const wrong = code === '0000' ? '1111' : '0000';
    const refused = await service.post('api/dynamic/login_phone_username2', { phone: newNumber, code: wrong, did: 'd' });
    expect(refused.body).toEqual({ code: 1, data: '验证码错误' });
    const accepted = await service.post('api/dynamic/login_phone_username2', { phone: newNumber, code, did: 'd' });
    // One wrong try neither uses up the code nor blocks the number.
    expect(accepted.body.code).toBe('0');
  });

  it('lets a code work once', async () => {
    const service = startService();
    await service.signInByCode(newNumber);
    const again = await service.post('api/dynamic/login_phone_username2', { phone: newNumber, code: service.sms[0].code, did: 'd' });
    // A spent code is treated as if none had been requested, hence this message and not the one
    // for a wrong code.
    expect(again.body).toEqual({ code: 1, data: '请先获取验证码' });
  });

  it('lets a code expire after five minutes', async () => {
    const service = startService();
    await service.requestCode(newNumber);
    // Exactly five minutes is already too late, so the last moment of validity lies before it.
    service.clock.advance(5 * MINUTE);
    const late = await service.post('api/dynamic/login_phone_username2', { phone: newNumber, code: service.sms[0].code, did: 'd' });
    expect(late.body).toEqual({ code: 1, data: '验证码已过期，请重新获取' });
  });

  it('voids a code after five wrong tries', async () => {
    const service = startService();
    await service.requestCode(newNumber);
    const { code } = service.sms[0];
    const wrong = code === '0000' ? '1111' : '0000';
    // The replies are ignored because only the count matters. The fifth wrong try exhausts the
    // code, and even the right one is refused afterwards.
    for (let i = 0; i < 5; i++) await service.post('api/dynamic/login_phone_username2', { phone: newNumber, code: wrong, did: 'd' });
    const right = await service.post('api/dynamic/login_phone_username2', { phone: newNumber, code, did: 'd' });
    expect(right.body).toEqual({ code: 1, data: '验证码错误次数过多，请重新获取' });
  });

  it('accepts only the latest code of a number', async () => {
    const service = startService();
    await service.requestCode(newNumber);
    // A full minute is needed before the number may get another code. It also leaves the first
    // code within its five minutes, so expiry cannot explain the refusal below.
    service.clock.advance(60 * SECOND);
    await service.requestCode(newNumber);
    const [older, latest] = service.sms.map((sent) => sent.code);
    // Two four-digit codes can come out equal. The older text would then be valid and would spend
    // the code needed below, so the check is skipped in that case.
    if (older !== latest) {
      const stale = await service.post('api/dynamic/login_phone_username2', { phone: newNumber, code: older, did: 'd' });
      expect(stale.body).toEqual({ code: 1, data: '验证码错误' });
    }
    const fresh = await service.post('api/dynamic/login_phone_username2', { phone: newNumber, code: latest, did: 'd' });
    expect(fresh.body.code).toBe('0');
  });
});

describe('sign-in by password', () => {
  it.each([
    ['the demo man', demoMan, { id: 10001, gender: 1, city: '长沙市', nickname: '檀遇阿舟' }],
    ['the demo woman', demoWoman, { id: 10002, gender: 2, city: '长沙市', nickname: '檀遇小满' }],
  ])('signs %s in with a complete profile', async (_who, account, profile) => {
    const service = startService();
    const user = await service.signIn(account);
    expect(user).toMatchObject({ ...profile, del: '0' });
    for (const field of ['avatar', 'province', 'want_to', 'birthday', 'job', 'wx', 'introduction']) {
      // The second argument labels the assertion, so a failure names the empty field.
      expect(user[field], field).not.toBe('');
    }
  });

  // A wrong password, an unknown number and an account without a password share one message, so
  // the reply does not reveal which numbers are registered. The row with SQL in the number gets it
  // too, which shows that the text is treated as a value.
  it.each([
    ['a wrong password', { phone: demoMan.phone, password: 'demo12345' }, '账号或密码错误'],
    ['an unknown number', { phone: newNumber, password: 'demo1234' }, '账号或密码错误'],
    ['a number that would match any row if pasted into the SQL text', { phone: "' OR '1'='1", password: 'demo1234' }, '账号或密码错误'],
    ['an account without a password', { phone: '13907310001', password: 'demo1234' }, '账号或密码错误'],
    ['neither code nor password', { phone: demoMan.phone, password: '' }, '请输入验证码或密码'],
    ['no number', { phone: '', password: 'demo1234' }, '请输入手机号'],
  ])('refuses %s', async (_case, params, message) => {
    const service = startService();
    // `code` is blank so that the password decides; the row with neither gets a message of its
    // own.
    const reply = await service.post('api/dynamic/login_phone_username2', { ...params, code: '', did: 'd' });
    expect(reply.body).toEqual({ code: 1, data: message });
  });

  it('keeps passwords only as salted scrypt hashes', async () => {
    const service = startService();
    const rows = service.app.service.db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM users WHERE password_hash IS NOT NULL')
      .all();
    // The three demo accounts.
    expect(rows).toHaveLength(3);
    for (const { password_hash } of rows) {
      // The stored form is the word scrypt, 32 hex digits of salt (16 bytes) and 128 of hash (64
      // bytes), separated by dollar signs.
      expect(password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
      expect(password_hash).not.toContain('demo1234');
    }
    // The demo man and the demo woman have the same password, so distinct values show that each
    // hash has its own salt.
    expect(new Set(rows.map((row) => row.password_hash)).size).toBe(3);
  });
});

describe('one signed-in device per account', () => {
  it('accepts the device of the latest sign-in and refuses the older one', async () => {
    const service = startService();
    const onA = await service.signIn(demoMan, 'device-a');
    expect((await service.post('api/login/check_did', { openid: onA.openid, did: 'device-a' })).body.code).toBe('0');

    // The second sign-in pushes out the first. Each one has its own openid, which is how the
    // service can tell the older device from the newer in the checks below.
    const onB = await service.signIn(demoMan, 'device-b');
    expect((await service.post('api/login/check_did', { openid: onB.openid, did: 'device-b' })).body.code).toBe('0');
    expect((await service.post('api/login/check_did', { openid: onA.openid, did: 'device-a' })).body).toEqual({
      code: 1,
      data: '账号在别处登录',
    });
    // The refusal is not limited to the device check: ordinary requests with the old openid get
    // the same answer.
    expect((await service.post('api/login/get_user_openid', { openid: onA.openid })).body).toEqual({
      code: 1,
      data: '账号在别处登录',
    });
    // The pushed-out device can still sign out cleanly; the newer one stays signed in.
    expect((await service.post('api/login/logout_phone', { openid: onA.openid })).body.code).toBe('0');
    expect((await service.post('api/login/get_user_openid', { openid: onB.openid })).body.code).toBe('0');
  });

  it('refuses a check that names another device', async () => {
    const service = startService();
    const user = await service.signIn(demoMan, 'device-a');
    // The openid is valid here and only the device differs, so the session alone is not enough to
    // pass.
    const reply = await service.post('api/login/check_did', { openid: user.openid, did: 'device-x' });
    expect(reply.body).toEqual({ code: 1, data: '账号在别处登录' });
  });

  it('keeps sign-ins of different accounts apart', async () => {
    const service = startService();
    const man = await service.signIn(demoMan, 'device-a');
    const woman = await service.signIn(demoWoman, 'device-b');
    // The woman signed in later and on another device, yet the man's session stands: the rule
    // counts sign-ins per account.
    expect((await service.post('api/login/check_did', { openid: man.openid, did: 'device-a' })).body.code).toBe('0');
    expect((await service.post('api/login/get_user_openid', { openid: woman.openid })).body.data.id).toBe(10002);
  });
});

describe('the user record', () => {
  it('is given back for the openid, with the same openid', async () => {
    const service = startService();
    const user = await service.signIn(demoWoman);
    const reply = await service.post('api/login/get_user_openid', { openid: user.openid });
    // The record read later equals the one from the sign-in in full, openid included, so reading
    // it does not issue a new identity.
    expect(reply.body).toEqual({ code: '0', data: user });
    // An injected request has localhost:80 as its host unless told otherwise, which is the prefix
    // expected here.
    expect(user.avatar).toBe('localhost:80/data/upload/seed-demo-2.png');
  });
});

describe('passwords', () => {
  // Requests a code and spends it at once. `again` repeats the password unless a test wants them
  // to differ. The reply to the code request is not checked, so the number must not have had a
  // code within the last minute; otherwise the newest entry in the outbox is not a fresh one.
  async function resetWithCode(service: ReturnType<typeof startService>, phone: string, password: string, again = password) {
    await service.requestCode(phone);
    return service.post('api/login/reset_password', { phone, code: service.sms.at(-1)!.code, password, again_password: again });
  }

  it('resets a forgotten password with a code', async () => {
    const service = startService();
    expect((await resetWithCode(service, demoMan.phone, 'newpass1')).body).toEqual({ code: '0', data: '修改成功' });
    // The old password must stop working, not merely be joined by the new one.
    await expect(service.signIn(demoMan)).rejects.toThrow('账号或密码错误');
    expect((await service.signIn({ phone: demoMan.phone, password: 'newpass1' })).id).toBe(10001);
  });

  it.each([
    ['different repeats', 'newpass1', 'newpass2', '两次输入密码不一致'],
    ['a short password', 'abc', 'abc', '密码长度为6-20位'],
    ['an empty password', '', '', '请输入密码'],
  ])('refuses a reset with %s and keeps the code', async (_case, password, again, message) => {
    const service = startService();
    expect((await resetWithCode(service, demoMan.phone, password, again)).body).toEqual({ code: 1, data: message });
    // Sends the very code of the refused reset. The clock has not moved, so no new code could be
    // had yet; a typing mistake in the password must therefore not spend the one in hand.
    const retry = await service.post('api/login/reset_password', {
      phone: demoMan.phone,
      code: service.sms[0].code,
      password: 'newpass1',
      again_password: 'newpass1',
    });
    expect(retry.body.code).toBe('0');
  });

  it('refuses a reset for a number without an account, and with a wrong code', async () => {
    const service = startService();
    // The code itself is right, so only the missing account can be the reason.
    expect((await resetWithCode(service, newNumber, 'newpass1')).body).toEqual({ code: 1, data: '该手机号未注册' });
    await service.requestCode(demoMan.phone);
    // Picks a code that certainly differs from the one just sent to this number.
    const code = service.sms.at(-1)!.code === '0000' ? '1111' : '0000';
    const wrong = await service.post('api/login/reset_password', { phone: demoMan.phone, code, password: 'newpass1', again_password: 'newpass1' });
    expect(wrong.body).toEqual({ code: 1, data: '验证码错误' });
  });

  it('changes the signed-in user\'s password, and only theirs', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    // The account is taken from the openid; neither an SMS code nor the old password is sent.
    const reply = await service.post('api/login/resetpassword', { openid: man.openid, password: 'changed1', again_password: 'changed1' });
    expect(reply.body).toEqual({ code: '0', data: '设置成功' });
    expect((await service.signIn({ phone: demoMan.phone, password: 'changed1' })).id).toBe(10001);
    // The other account still accepts its unchanged password, so the update touched one row only.
    expect((await service.signIn(demoWoman)).id).toBe(10002);
  });

  it('refuses a change whose repeat differs', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    const reply = await service.post('api/login/resetpassword', { openid: man.openid, password: 'changed1', again_password: 'changed2' });
    expect(reply.body).toEqual({ code: 1, data: '两次输入密码不一致' });
  });
});

describe('sign-out', () => {
  it('ends the session: its openid no longer works', async () => {
    const service = startService();
    const user = await service.signIn();
    expect((await service.post('api/login/logout_phone', { openid: user.openid })).body).toEqual({ code: '0', data: '退出成功' });
    // After a sign-out the answer is "请先登录", unlike the message for a session pushed out by
    // another device.
    expect((await service.post('api/login/get_user_openid', { openid: user.openid })).body).toEqual({ code: 1, data: '请先登录' });
    // A session can be signed out once; the second attempt finds none.
    expect((await service.post('api/login/logout_phone', { openid: user.openid })).body).toEqual({ code: 1, data: '请先登录' });
  });
});

describe('account closure', () => {
  // Signs in by code, asks for closure and signs out, so no session is left open. The waiting time
  // counts from the clock's value at this call.
  async function closeAccount(service: ReturnType<typeof startService>, phone: string) {
    const user = await service.signInByCode(phone);
    expect((await service.post('api/user/log_off', { openid: user.openid })).body.code).toBe('0');
    await service.post('api/login/logout_phone', { openid: user.openid });
    return user;
  }

  it('is cancelled by a sign-in within seven days', async () => {
    const service = startService();
    await closeAccount(service, newNumber);
    service.clock.advance(6 * DAY);
    const back = await service.signInByCode(newNumber);
    expect(back.del).toBe('0');
    // Now eight days have passed since the request for closure. Had the sign-in on day six only
    // paused it, the account would be closed by now; state "0" shows that it was cancelled.
    service.clock.advance(2 * DAY);
    expect((await service.signInByCode(newNumber)).del).toBe('0');
  });

  it('reads as closed while it is pending', async () => {
    const service = startService();
    const user = await service.signIn(demoMan);
    await service.post('api/user/log_off', { openid: user.openid });
    // The session goes on working during the waiting time, and only the state it reports changes.
    expect((await service.post('api/login/get_user_openid', { openid: user.openid })).body.data.del).toBe('-4');
  });

  it('takes effect after seven days: the number can neither sign in nor register again', async () => {
    const service = startService();
    await closeAccount(service, newNumber);
    // Exactly seven days is enough for the closure to take effect.
    service.clock.advance(7 * DAY);
    expect((await service.requestCode(newNumber)).body).toEqual({ code: 1, data: '该号码已注销，无法再次注册' });
    // No code was issued, yet the reply speaks of the closure, so that check comes before the code
    // is looked at.
    const byCode = await service.post('api/dynamic/login_phone_username2', { phone: newNumber, code: '1234', did: 'd' });
    expect(byCode.body).toEqual({ code: 1, data: '该号码已注销，无法再次注册' });
  });

  it('after seven days also stops the sessions still open, except for signing out', async () => {
    const service = startService();
    const user = await service.signIn(demoMan);
    await service.post('api/user/log_off', { openid: user.openid });
    service.clock.advance(7 * DAY);
    // The session was opened before the closure and was not signed out, so the refusal depends on
    // the account's state at the time of each request.
    expect((await service.post('api/task/new_task', { openid: user.openid })).body).toEqual({ code: 1, data: '账号已注销' });
    // Signing out stays possible, so a client can still end its session.
    expect((await service.post('api/login/logout_phone', { openid: user.openid })).body.code).toBe('0');
  });

  it('of a password account after seven days refuses the password too', async () => {
    const service = startService();
    const user = await service.signIn(demoMan);
    await service.post('api/user/log_off', { openid: user.openid });
    service.clock.advance(8 * DAY);
    // The password is the right one, and the message names the closure instead of a wrong
    // password.
    await expect(service.signIn(demoMan)).rejects.toThrow('该号码已注销，无法再次注册');
  });
});
