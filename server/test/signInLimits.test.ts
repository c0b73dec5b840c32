import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signSalt } from '../../contract/sign';
import { buildServer } from '../src/app';
import { hashQueue } from '../src/domain/passwords';
import { MINUTE, SECOND } from '../src/domain/time';
import { WorkQueue, serviceBusy } from '../src/http/limits';
import { Refusal } from '../src/http/refusal';
import { type TestService, demoMan, demoWoman, startService } from './service';

const signInPath = 'api/dynamic/login_phone_username2';

/**
 * Signs in by password as if from the given address. The empty code selects the password route,
 * and remoteAddress is what the per-address limits see.
 */
function passwordFrom(service: TestService, address: string, phone: string, password: string) {
  return service.inject({ method: 'POST', url: `/${signInPath}`, payload: { phone, password, code: '', did: 'd' }, remoteAddress: address });
}

/**
 * The signature belongs to the current second, so callers move the clock on after each accepted
 * request; otherwise the next one would be refused as a replay.
 */
function codeRequestFrom(service: TestService, address: string, phone: string) {
  return service.inject({ method: 'POST', url: '/api/login/login_send_code', payload: { phone, ...service.signature() }, remoteAddress: address });
}

// Each guess runs the real password hash; on a busy machine a handful of them take seconds.
describe('password guesses', { timeout: 20_000 }, () => {
  it('lock a number for the guessing address after five, the right password too, until the window ends', async () => {
    const service = startService();
    for (let i = 0; i < 5; i++) {
      expect((await passwordFrom(service, '10.0.0.1', demoMan.phone, `wrong${i}`)).body.data).toBe('账号或密码错误');
      // Spreads the guesses over minutes 0 to 4, so that they leave the window one at a time.
      service.clock.advance(MINUTE);
    }
    // Five minutes have passed and the window is fifteen, counted from the first guess, so ten
    // remain.
    expect((await passwordFrom(service, '10.0.0.1', demoMan.phone, demoMan.password)).body).toEqual({ code: 1, data: '密码错误次数过多，请10分钟后再试' });
    // Someone elsewhere, and the same address for another number, are not locked out.
    expect((await passwordFrom(service, '10.0.0.2', demoMan.phone, demoMan.password)).body.code).toBe('0');
    expect((await passwordFrom(service, '10.0.0.1', demoWoman.phone, demoWoman.password)).body.code).toBe('0');
    service.clock.advance(10 * MINUTE); // the first guess leaves the window just now
    // At minute 15 only the guesses of minutes 1 to 4 still count. Four is below the limit, so the
    // number opens without waiting for the rest.
    expect((await passwordFrom(service, '10.0.0.1', demoMan.phone, demoMan.password)).body.code).toBe('0');
  });

  it('count at once when sent all together', async () => {
    const service = startService();
    // All ten are under way before any hash has finished. A guess therefore has to be counted
    // before its hash is awaited; counted afterwards, more than five could get through.
    const replies = await Promise.all(Array.from({ length: 10 }, (_, i) => passwordFrom(service, '10.0.0.1', demoMan.phone, `wrong${i}`)));
    const texts = replies.map((reply) => reply.body.data);
    expect(texts.filter((text) => text === '账号或密码错误')).toHaveLength(5);
    expect(texts.filter((text) => text.startsWith('密码错误次数过多'))).toHaveLength(5);
  });

  it('are forgotten after a right password', async () => {
    const service = startService();
    for (let i = 0; i < 4; i++) await passwordFrom(service, '10.0.0.1', demoMan.phone, 'wrong');
    expect((await passwordFrom(service, '10.0.0.1', demoMan.phone, demoMan.password)).body.code).toBe('0');
    // Eight wrong guesses in total would exceed five. The right password between the two groups
    // has cleared the first four.
    for (let i = 0; i < 4; i++) await passwordFrom(service, '10.0.0.1', demoMan.phone, 'wrong');
    expect((await passwordFrom(service, '10.0.0.1', demoMan.phone, demoMan.password)).body.code).toBe('0');
  });

  it('stop an address after thirty failed sign-ins on any numbers, codes included', async () => {
    const service = startService();
    // One guess on each of twenty numbers, 13900000000 to 13900000019, so no single number comes
    // near its own lock of five.
    for (let i = 0; i < 20; i++) await passwordFrom(service, '10.0.0.1', `139000000${String(i).padStart(2, '0')}`, 'guess');
    // Wrong codes count for the address, not towards the number's password lock.
    await codeRequestFrom(service, '10.0.0.9', demoWoman.phone);
    const code = service.sms.at(-1)!.code === '0000' ? '1111' : '0000';
    // Ten wrong codes bring the address from twenty failures to thirty. The code is void after
    // five of them, but the later tries fail and count as well.
    for (let i = 0; i < 10; i++) {
      await service.inject({ method: 'POST', url: `/${signInPath}`, payload: { phone: demoWoman.phone, code, did: 'd' }, remoteAddress: '10.0.0.1' });
    }
    // This number was never guessed from here and the password is right, so only the lock on the
    // address can refuse it.
    const locked = await passwordFrom(service, '10.0.0.1', demoMan.phone, demoMan.password);
    expect(locked.body).toEqual({ code: 1, data: '登录失败次数过多，请15分钟后再试' });
    expect((await passwordFrom(service, '10.0.0.2', demoMan.phone, demoMan.password)).body.code).toBe('0');
    expect((await passwordFrom(service, '10.0.0.2', demoWoman.phone, demoWoman.password)).body.code).toBe('0');
  });

  it('stay counted across a restart', async () => {
    // An in-memory database would vanish with the first server, so this test needs a real file.
    const dir = mkdtempSync(join(tmpdir(), 'tanyu-limits-'));
    try {
      // Both servers open the same file. They are built without startService, so the test has to
      // close them itself.
      const start = () => buildServer({ dbFile: join(dir, 'db'), dataDir: dir });
      const guess = (app: ReturnType<typeof start>, password: string) =>
        app.inject({ method: 'POST', url: `/${signInPath}`, payload: { phone: demoMan.phone, password, code: '', did: 'd' } }).then((r) => r.json());
      const first = start();
      for (let i = 0; i < 5; i++) await guess(first, 'wrong');
      // The first server is closed before the second opens the database, as in a real restart.
      await first.close();
      const second = start();
      // No clock is passed to these servers, so only the start of the text is matched and the
      // minutes are left open.
      expect((await guess(second, demoMan.password)).data).toMatch(/^密码错误次数过多/);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('password hashing', { timeout: 20_000 }, () => {
  it('runs a few at a time, lets a few wait and turns the rest away', async () => {
    // Two tasks may run and one may wait, so a fourth is turned away.
    const queue = new WorkQueue(2, 1);
    const releases: (() => void)[] = [];
    // A task adds its release function when it starts and ends only when that is called. The
    // length of releases is therefore the number of tasks started so far.
    const task = () => new Promise<string>((done) => releases.push(() => done('done')));
    const running = [queue.run(task), queue.run(task), queue.run(task)];
    expect(queue.full).toBe(true);
    await expect(queue.run(task)).rejects.toEqual(new Refusal(serviceBusy));
    expect(queue.load).toEqual({ active: 2, queued: 1 });
    // Ends the first task. Awaiting its result gives the queue time to start the waiting one
    // before the count is checked.
    releases[0]();
    await running[0];
    expect(releases).toHaveLength(3); // the waiting one started in the freed slot
    releases[1]();
    releases[2]();
    expect(await Promise.all(running)).toEqual(['done', 'done', 'done']);
    // Finished tasks have to give their slots back, or the queue would stay full for later
    // callers.
    expect(queue.load).toEqual({ active: 0, queued: 0 });
    expect(queue.full).toBe(false);
  });

  it('turns a flood of guesses away with a clear text instead of queueing it', async () => {
    const service = startService();
    // Sixty guesses from sixty addresses, one each, so the lock per address and number stays out
    // of play and only the queue can refuse.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => passwordFrom(service, `10.1.0.${i}`, demoMan.phone, 'wrong-password')),
    );
    const texts = replies.map((reply) => reply.body.data);
    // The guesses that fit, running and waiting together, get a real answer; the remaining ones of
    // the sixty are told the service is busy.
    const capacity = hashQueue.running + hashQueue.waiting;
    expect(texts.filter((text) => text === '账号或密码错误')).toHaveLength(capacity);
    expect(texts.filter((text) => text === serviceBusy)).toHaveLength(60 - capacity);
    // A refusal for a busy service is no guess: the number is not locked for those addresses.
    const busyAddress = `10.1.0.${texts.indexOf(serviceBusy)}`;
    // Four wrong guesses stay under the limit of five. Had the busy reply counted as a guess,
    // these would make five and the right password would be refused.
    for (let i = 0; i < 4; i++) await passwordFrom(service, busyAddress, demoMan.phone, 'wrong');
    expect((await passwordFrom(service, busyAddress, demoMan.phone, demoMan.password)).body.code).toBe('0');
  });
});

describe('SMS code limits', () => {
  it('send ten codes an hour to one address, whatever the numbers', async () => {
    const service = startService();
    for (let i = 0; i < 10; i++) {
      expect((await codeRequestFrom(service, '10.0.0.1', `1390000000${i}`)).body.code).toBe('0');
      // A second's step gives each request a fresh signature. The numbers differ, so the
      // one-minute wait per number does not apply.
      service.clock.advance(SECOND);
    }
    // Ten seconds of the hour have passed. The 59 minutes and 50 seconds left are rounded up to
    // 60.
    expect((await codeRequestFrom(service, '10.0.0.1', '13900000010')).body).toEqual({ code: 1, data: '获取验证码次数过多，请60分钟后再试' });
    // Same number and same second as the refusal just before: that request used up neither the
    // number's allowance nor the signature.
    expect((await codeRequestFrom(service, '10.0.0.2', '13900000010')).body.code).toBe('0');
    service.clock.advance(60 * MINUTE);
    expect((await codeRequestFrom(service, '10.0.0.1', '13900000011')).body.code).toBe('0');
    // Ten codes at first, one from the second address and one after the hour; the refused request
    // sent none.
    expect(service.sms).toHaveLength(12);
  });

  it('send five codes a day to one number, whatever the addresses', async () => {
    const service = startService();
    for (let i = 0; i < 5; i++) {
      expect((await codeRequestFrom(service, `10.0.0.${i}`, '13900000001')).body.code).toBe('0');
      // A minute's step satisfies the wait between two codes to one number.
      service.clock.advance(MINUTE);
    }
    const refused = await codeRequestFrom(service, '10.0.0.9', '13900000001');
    // The five codes went out at minutes 0 to 4 and it is now minute 5. The first leaves the
    // 1440-minute window in 1435 minutes.
    expect(refused.body).toEqual({ code: 1, data: '该号码今天获取验证码次数过多，请1435分钟后再试' });
    service.clock.advance(1435 * MINUTE);
    expect((await codeRequestFrom(service, '10.0.0.9', '13900000001')).body.code).toBe('0');
  });

  it('hold a signature replayed with other fillers to the number and address quotas', async () => {
    const service = startService();
    const fillers = (i: number) => signSalt({ now: () => service.clock.now, random: () => (i % 10) / 10 });
    const send = (phone: string, i: number) =>
      service.inject({ method: 'POST', url: '/api/login/login_send_code', payload: { phone, ...fillers(i) }, remoteAddress: '10.0.0.1' });
    expect((await send('13900000001', 0)).body.code).toBe('0');
    expect((await send('13900000001', 1)).body.data).toMatch(/^验证码发送过于频繁/);
    for (let i = 2; i <= 10; i++) expect((await send(`139000000${10 + i}`, i)).body.code).toBe('0');
    expect((await send('13900000030', 11)).body).toEqual({ code: 1, data: '获取验证码次数过多，请60分钟后再试' });
    expect(service.sms).toHaveLength(10);
  });

  it('keep a signature usable when its request was refused for another reason', async () => {
    const service = startService();
    await service.requestCode('13900000001');
    service.clock.advance(SECOND);
    // Taken a second later, so this signature is unused, while the number is still within its
    // one-minute wait.
    const signature = service.signature();
    expect((await service.post('api/login/login_send_code', { phone: '13900000001', ...signature })).body.data).toMatch(/^验证码发送过于频繁/);
    // The same signature works for another number, so it is marked as used only when the request
    // is accepted.
    expect((await service.post('api/login/login_send_code', { phone: '13900000002', ...signature })).body.code).toBe('0');
  });
});

describe('sessions after a password change', () => {
  it('a reset by code ends every session of the account', async () => {
    const service = startService();
    const before = await service.signIn(demoMan, 'device-a');
    await service.requestCode(demoMan.phone);
    const code = service.sms.at(-1)!.code;
    const reset = await service.post('api/login/reset_password', { phone: demoMan.phone, code, password: 'newpass1', again_password: 'newpass1' });
    expect(reset.body.code).toBe('0');
    // The reset was made with a code and no openid, so there is no current session to spare. The
    // ended one reads as pushed out, not as signed out.
    expect((await service.post('api/login/get_user_openid', { openid: before.openid })).body).toEqual({ code: 1, data: '账号在别处登录' });
  });

  it('a change keeps the session that made it and ends the others', async () => {
    const service = startService();
    const other = await service.signIn(demoMan, 'device-a');
    // Sessions pushed out earlier by a sign-in stay as they were.
    const current = await service.signIn(demoMan, 'device-b');
    // The sign-in on device-b has just marked the first session as superseded. Clearing that mark
    // gives the account two live sessions, so that the password change has another one to end.
    service.app.service.db.prepare('UPDATE sessions SET superseded_at = NULL WHERE openid = ?').run(other.openid);
    const change = await service.post('api/login/resetpassword', { openid: current.openid, password: 'changed1', again_password: 'changed1' });
    expect(change.body.code).toBe('0');
    // The session that made the change is recognised by its openid and left open.
    expect((await service.post('api/login/get_user_openid', { openid: current.openid })).body.code).toBe('0');
    expect((await service.post('api/login/get_user_openid', { openid: other.openid })).body).toEqual({ code: 1, data: '账号在别处登录' });
  });
});
