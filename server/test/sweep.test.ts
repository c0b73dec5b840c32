/*
 * Checks which stored rows and in-memory entries the sweep removes, and when. Each test creates
 * its data through the service's own endpoints, moves the service clock, calls the sweep directly
 * and then counts rows or looks at replies. The clock is advanced to just the limit, so these
 * tests also fix that an entry goes when its time is reached, not some time later.
 */
import { describe, expect, it } from 'vitest';
import { closureGraceMs } from '../src/domain/accounts';
import { displacedSessionsKeptMs, onSweep, sweep } from '../src/domain/sweep';
import { DAY, MINUTE } from '../src/domain/time';
import { demoMan, demoWoman, startService } from './service';

/**
 * The table name goes into the SQL text as it is, since a name cannot be a bound parameter; pass
 * fixed names.
 */
const count = (service: ReturnType<typeof startService>, table: string) =>
  (service.app.service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('the hourly sweep', () => {
  it('forgets ended sessions at once and displaced ones after a week, keeping current ones', async () => {
    const service = startService();
    const ended = await service.signIn(demoWoman, 'a');
    await service.post('api/login/logout_phone', { openid: ended.openid });
    const displaced = await service.signIn(demoMan, 'a');
    // Signing in again with a different second argument displaces the session made with 'a'.
    const current = await service.signIn(demoMan, 'b');
    sweep(service.app.service);
    // The displaced row outlives the first sweep because it is what lets the service say that the
    // account signed in elsewhere. Once it is gone, the same openid gets the general request to
    // sign in.
    expect((await service.post('api/login/get_user_openid', { openid: displaced.openid })).body.data).toBe('账号在别处登录');
    service.clock.advance(displacedSessionsKeptMs);
    sweep(service.app.service);
    expect(count(service, 'sessions')).toBe(1);
    expect((await service.post('api/login/get_user_openid', { openid: current.openid })).body.code).toBe('0');
    expect((await service.post('api/login/get_user_openid', { openid: displaced.openid })).body.data).toBe('请先登录');
  });

  it('forgets the sessions of accounts whose closure took effect', async () => {
    const service = startService();
    const user = await service.signIn(demoWoman);
    await service.post('api/user/log_off', { openid: user.openid });
    // One minute short of the grace time the session must survive; the next minute reaches it
    // exactly.
    service.clock.advance(closureGraceMs - MINUTE);
    sweep(service.app.service);
    expect(count(service, 'sessions')).toBe(1);
    service.clock.advance(MINUTE);
    sweep(service.app.service);
    expect(count(service, 'sessions')).toBe(0);
  });

  it('forgets codes after the day that counts them, and used signatures and guesses after their windows', async () => {
    const service = startService();
    await service.requestCode('13900000001');
    // A wrong password leaves one failed sign-in to be counted below.
    await service.inject({ method: 'POST', url: '/api/dynamic/login_phone_username2', payload: { phone: demoMan.phone, password: 'wrong', code: '' } });
    sweep(service.app.service);
    expect([count(service, 'sms_codes'), count(service, 'used_signatures'), count(service, 'sign_in_failures')]).toEqual([1, 1, 1]);
    service.clock.advance(15 * MINUTE);
    sweep(service.app.service);
    // Fifteen minutes end the windows for signatures and guesses, while the code stays because it
    // still counts towards its day.
    expect([count(service, 'sms_codes'), count(service, 'used_signatures'), count(service, 'sign_in_failures')]).toEqual([1, 0, 0]);
    service.clock.advance(DAY);
    sweep(service.app.service);
    expect(count(service, 'sms_codes')).toBe(0);
  });

  it('runs the pruning other modules add, and forgets quiet callers of the rate limit', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    // A call by a signed-in user comes first, so that the rate limit has a caller to forget.
    await service.post('api/task/new_task', { openid: man.openid });
    let ran = 0;
    onSweep(service.app.service, () => ran++);
    service.clock.advance(MINUTE);
    sweep(service.app.service);
    // One sweep gives one run; adding the callback must not run it by itself.
    expect(ran).toBe(1);
    expect(service.app.service.limits.signedIn.size).toBe(0);
  });
});
