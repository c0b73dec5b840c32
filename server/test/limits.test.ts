/*
 * Tests the request throttle twice: alone with a hand-set clock, where the sums can be followed
 * exactly, and through signed-in API requests under the service's real rule. Both rely on time
 * standing still unless the test moves it.
 */
import { describe, expect, it } from 'vitest';
import { Throttle, signedInRule, tooFrequent } from '../src/http/limits';
import { demoMan, demoWoman, startService } from './service';

describe('a throttle', () => {
  it('allows a burst, then the steady rate, and forgets keys that are quiet again', () => {
    let now = 0;
    const throttle = new Throttle({ burst: 3, perSecond: 2 }, () => now);
    expect([1, 2, 3, 4].map(() => throttle.take('a'))).toEqual([true, true, true, false]);
    expect([throttle.take('b'), throttle.take('b')]).toEqual([true, true]);
    now += 500; // one request's worth
    expect([throttle.take('a'), throttle.take('a')]).toEqual([true, false]);
    throttle.prune();
    // After 500 ms key a has regained one request and spent it, and b has 2 of its 3. Neither is
    // back at the full burst, so both must be remembered.
    expect(throttle.size).toBe(2);
    // Another 1500 ms at 2 per second give back 3 requests. That fills both keys to the burst, and
    // a full key can be forgotten without changing any later answer.
    now += 1500;
    throttle.prune();
    expect(throttle.size).toBe(0);
    expect(throttle.take('a')).toBe(true);
  });
});

describe('signed-in requests', () => {
  it('are refused in the envelope past the burst, for that account only, and flow again later', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    const woman = await service.signIn(demoWoman);
    const poll = (openid: string) => service.post('api/task/new_task', { openid });
    // The clock does not move during these requests, so nothing is regained and the next one is
    // exactly one too many.
    const burst = await Promise.all(Array.from({ length: signedInRule.burst }, () => poll(man.openid)));
    expect(burst.every((reply) => reply.body.code === '0')).toBe(true);
    const refused = await poll(man.openid);
    // The refusal keeps HTTP status 200 and speaks through the envelope's code.
    expect(refused).toEqual({ status: 200, body: { code: 1, data: tooFrequent } });
    expect((await poll(woman.openid)).body.code).toBe('0');
    service.clock.advance(1000);
    expect((await poll(man.openid)).body.code).toBe('0');
  });

  it('never trouble a phone polling every 3 s while its screens load', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    // Ten minutes in 200 steps: 20 of them send 13 requests and 180 send one, 440 in all, and none
    // may be refused.
    for (let second = 0; second < 600; second += 3) {
      // A poll, plus a screen opening with a dozen requests now and then.
      const requests = second % 30 === 0 ? 13 : 1;
      for (let i = 0; i < requests; i++) {
        expect((await service.post('api/task/new_task', { openid: man.openid })).body.code).toBe('0');
      }
      service.clock.advance(3000);
    }
  });
});
