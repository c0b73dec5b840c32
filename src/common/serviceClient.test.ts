/*
 * Drives the core's request methods against a fake service and checks what is sent, which
 * callbacks run in which order, and when an answer asked for earlier is reused. A typical case
 * builds a core, scripts the reply for a path, sends the request with a recorder's callbacks, lets
 * pending work finish and compares what was recorded. Cases about time install fake timers before
 * the request goes out, so the clock moves only when they advance it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '@/platform/testing';
import { FakeNavigator } from '@/platform/testing/fakeNavigator';
import { createCore } from './app';
import { makeCore, settle, testServiceUrl, userRecord } from './testing/makeCore';

/** Callbacks that write down the order they ran in, and what success received. */
function recorder() {
  const calls: string[] = [];
  // Kept apart from the call order, so a case can check the sequence and the payload separately.
  const bodies: unknown[] = [];
  return {
    calls,
    bodies,
    success: (body: unknown) => {
      calls.push('success');
      bodies.push(body);
    },
    // Failure is expected to be called bare: an argument would be recorded under another name and
    // break every comparison with 'failure'.
    failure: (...args: unknown[]) => calls.push(args.length ? 'failure with argument' : 'failure'),
    complete: () => calls.push('complete'),
  };
}

// The cases that install fake timers do not restore them themselves; without this hook a later
// case's setTimeout would wait on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('ordinary requests carry the identity', () => {
  it('writes the signed-in openid into the very record passed, replacing another', async () => {
    const { core, service } = makeCore({ user: userRecord({ openid: 'mine' }) });
    service.on('api/dynamic/plus', { code: '0', data: {} });
    const params = { openid: 'someone-else', page: 2 };
    core.post('api/dynamic/plus', params);
    await settle();
    // Checks the caller's own object, not just what was sent: the post changes the record it is
    // given, so a screen that reuses it finds the openid inside.
    expect(params.openid).toBe('mine');
    expect(service.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: 'api/dynamic/plus', params: { openid: 'mine', page: 2 } }),
    ]);
  });

  it('takes the stored identity when no user is in memory', async () => {
    const { core, service } = makeCore({ stored: { openid: 'kept' } });
    core.get('api/user/about?key=about', { lat: 1 });
    await settle();
    // The query leaves the path and joins the parameters, and the number 1 is recorded as the text
    // '1'; in the post above, page stays the number 2.
    expect(service.requests[0]).toMatchObject({ method: 'GET', path: 'api/user/about', params: { key: 'about', lat: '1', openid: 'kept' } });
  });

  it('sends nothing and calls nothing without any identity, and leads to sign-in', async () => {
    const { core, service, navigator } = makeCore();
    const r = recorder();
    core.post('api/dynamic/plus', {}, r.success, r.failure, r.complete);
    await settle();
    expect(service.requests).toEqual([]);
    // Even completion stays silent, so code that relies on it to end a busy state would wait for
    // good. This is why createPaymentOps starts a purchase only once getOpenid has called back.
    expect(r.calls).toEqual([]);
    expect(navigator.calls).toEqual([{ kind: 'relaunch', target: { path: '/pages/login/login', query: {} } }]);
  });

  it('postHtml sends the record as given, without identity', async () => {
    const { core, service } = makeCore({ user: userRecord() });
    core.postHtml('api/login/get_did', { mobile: '13800000001' });
    await settle();
    // A user is in memory here, so the absent openid shows that postHtml leaves it out by rule and
    // not for want of one.
    expect(service.requests[0].params).toEqual({ mobile: '13800000001' });
  });
});

describe('answers and callbacks', () => {
  // The HTTP status alone decides between success and failure: code '0' under status 500 fails,
  // while a refusal with code 1 under status 200 counts as success, so screens must check the code
  // themselves. Text that is not JSON reaches success unchanged.
  it.each([
    ['status 500 with a JSON body', { status: 500, body: { code: '0', data: [] } }, ['failure', 'complete'], []],
    ['status 200 with an empty list', { code: '0', data: [] }, ['success', 'complete'], [{ code: '0', data: [] }]],
    ['status 200 with text that is not JSON', '<html>oops</html>', ['success', 'complete'], ['<html>oops</html>']],
    ['status 200 with a refusal', { code: 1, data: '余额不足' }, ['success', 'complete'], [{ code: 1, data: '余额不足' }]],
  ])('post, %s', async (_, reply, calls, bodies) => {
    const { core, service } = makeCore({ user: userRecord() });
    service.on('api/x', reply);
    const r = recorder();
    core.post('api/x', {}, r.success, r.failure, r.complete);
    await settle();
    expect(r.calls).toEqual(calls);
    expect(r.bodies).toEqual(bodies);
  });

  it('a service that cannot be reached calls failure, then completion', async () => {
    const { core, service } = makeCore({ user: userRecord() });
    service.fail('api/x');
    const r = recorder();
    core.post('api/x', {}, r.success, r.failure, r.complete);
    await settle();
    expect(r.calls).toEqual(['failure', 'complete']);
  });

  it('no answer within 60000 ms calls failure, then completion', async () => {
    vi.useFakeTimers();
    const { core, service } = makeCore({ user: userRecord() });
    // With no answer coming, the client's own time limit is the only thing that can end this
    // request.
    service.never('api/x');
    const r = recorder();
    core.post('api/x', {}, r.success, r.failure, r.complete);
    // One millisecond short of the limit nothing has run; the next one makes 60000 and brings both
    // callbacks, which fixes the limit exactly.
    await vi.advanceTimersByTimeAsync(59999);
    expect(r.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toEqual(['failure', 'complete']);
  });

  it('a success callback that throws leads to failure, then completion, and stops there', async () => {
    const { core, service } = makeCore({ user: userRecord() });
    service.on('api/x', { code: '0', data: null });
    const r = recorder();
    // The mock keeps the expected error out of the test output and records that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    core.post('api/x', {}, () => {
      r.calls.push('success');
      throw new Error('screen bug');
    }, r.failure, r.complete);
    await settle();
    // Failure runs although the service answered, so a failure callback cannot take it that the
    // request had no effect.
    expect(r.calls).toEqual(['success', 'failure', 'complete']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('postHtml without a success callback ignores a 404: only completion runs', async () => {
    const { core } = makeCore();
    const r = recorder();
    core.postHtml('api/unknown', {}, undefined, r.failure, r.complete);
    await settle();
    // Without a success callback, postHtml does not turn a refused status into a failure, though a
    // missing answer still is one. Plain post differs: the status 500 case below calls failure
    // even with no success callback.
    expect(r.calls).toEqual(['complete']);
  });

  it('postHtml without a success callback still reports a missing answer', async () => {
    const { core, service } = makeCore();
    service.fail('api/x');
    const r = recorder();
    core.postHtml('api/x', {}, undefined, r.failure, r.complete);
    await settle();
    expect(r.calls).toEqual(['failure', 'complete']);
  });

  it('post without a success callback still reports a refused status', async () => {
    const { core, service } = makeCore({ user: userRecord() });
    service.on('api/x', { status: 500, body: '' });
    const r = recorder();
    core.post('api/x', {}, undefined, r.failure, r.complete);
    await settle();
    expect(r.calls).toEqual(['failure', 'complete']);
  });

  it('a completion that throws does not escape', async () => {
    const { core, service } = makeCore({ user: userRecord() });
    service.on('api/x', { code: '0', data: 1 });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An error escaping from a callback run inside a promise would surface on the process rather
    // than in this test, so the listener has to sit there.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    core.post('api/x', {}, undefined, undefined, () => {
      throw new Error('bug');
    });
    await settle();
    // Node reports unhandled rejections after the microtasks have run, so one timer turn must pass
    // before the listener comes off, or a late report would be missed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('answers asked ahead', () => {
  it('the first identical post takes the answer under way, in whatever order its parameters come', async () => {
    const { core, service } = makeCore({ user: userRecord({ openid: 'mine' }) });
    service.on('api/chat/chat_user_next', { chat_list: [{ id: 1 }] }).delay('api/chat/chat_user_next', 50);
    vi.useFakeTimers();
    // Sends the request at once. Its answer takes 50 ms, so the post below finds it still under
    // way.
    core.ahead('api/chat/chat_user_next', { user_id: '7', last_id: 3 });
    const r = recorder();
    core.post('api/chat/chat_user_next', { last_id: 3, user_id: '7' }, r.success, r.failure, r.complete);
    await vi.advanceTimersByTimeAsync(50);
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0].params).toEqual({ user_id: '7', last_id: 3, openid: 'mine' });
    // The post gets its usual callbacks although it sent nothing itself.
    expect(r.calls).toEqual(['success', 'complete']);
    expect(r.bodies).toEqual([{ chat_list: [{ id: 1 }] }]);
    // Taken once: the next identical post asks again.
    core.post('api/chat/chat_user_next', { last_id: 3, user_id: '7' });
    await vi.advanceTimersByTimeAsync(50);
    expect(service.requests).toHaveLength(2);
  });

  // Each row changes one thing about the post that follows: the value 8, the text '7' for the
  // number 7, the path, or a wait of 10001 ms. The last row proves that this wait is too long, not
  // where the limit lies.
  it.each([
    ['other parameters', 'api/x', { user_id: 8 }, 0],
    ['a parameter of another type', 'api/x', { user_id: '7' }, 0],
    ['another path', 'api/y', { user_id: 7 }, 0],
    ['the same request too late', 'api/x', { user_id: 7 }, 10_001],
  ])('%s send their own request', async (_, path, params, laterMs) => {
    const { core, service } = makeCore({ user: userRecord() });
    service.on('api/x', { code: '0' }).on('api/y', { code: '0' });
    vi.useFakeTimers();
    core.ahead('api/x', { user_id: 7 });
    await vi.advanceTimersByTimeAsync(laterMs);
    core.post(path, params);
    await vi.advanceTimersByTimeAsync(0);
    // The first entry is the request asked ahead, the second the post's own, so rows that keep the
    // path expect api/x twice.
    expect(service.requests.map((request) => request.path)).toEqual(['api/x', path]);
  });

  it('a failed answer reaches the post that takes it as a failure', async () => {
    const { core, service } = makeCore({ user: userRecord() });
    service.fail('api/x');
    core.ahead('api/x', { user_id: 7 });
    const r = recorder();
    core.post('api/x', { user_id: 7 }, r.success, r.failure, r.complete);
    await settle();
    // The failure is held for the post that takes it, and that post does not try again: one
    // request in all.
    expect(service.requests).toHaveLength(1);
    expect(r.calls).toEqual(['failure', 'complete']);
  });

  it('sends nothing and leads nowhere without an identity', async () => {
    const { core, service, navigator } = makeCore();
    core.ahead('api/x', { user_id: 7 });
    await settle();
    expect(service.requests).toEqual([]);
    // Asking ahead without an identity does nothing, whereas an ordinary post relaunches the app
    // at the sign-in page.
    expect(navigator.calls).toEqual([]);
  });
});

describe('answers the launch script asked for', () => {
  /** A core created after the page sent `sent`, with `kept` as the identity stored. */
  function launchedCore(sent: Array<[string, Record<string, unknown>]>) {
    const doubles = createTestPlatform({ baseUrl: testServiceUrl, stored: { openid: 'kept' } });
    doubles.service.on('api/dynamic/plus', { code: '0', data: { gender: 1 } }).on('api/dynamic/index_user_list', { code: '0', data: { data: [] } });
    // These go out before createCore runs, so nothing adds an openid for them and the record must
    // carry it already. It equals the stored 'kept', which the core writes into its own posts, and
    // so the two records can match.
    for (const [path, data] of sent) doubles.service.sendAtLaunch(path, data);
    const core = createCore(doubles.platform, new FakeNavigator(), { serviceUrl: testServiceUrl });
    return { core, service: doubles.service };
  }

  it('are taken by the same requests, as many times as they were sent, then the network is asked', async () => {
    const { core, service } = launchedCore([
      ['api/dynamic/plus', { openid: 'kept' }],
      ['api/dynamic/plus', { openid: 'kept' }],
    ]);
    const r = recorder();
    // Two posts use up the two launch answers and the third asks the network: 2 + 1 makes the
    // three recorded requests, while all three posts receive the same body.
    for (let n = 0; n < 3; n++) core.post('api/dynamic/plus', {}, r.success);
    await settle();
    expect(r.bodies).toEqual([1, 2, 3].map(() => ({ code: '0', data: { gender: 1 } })));
    expect(service.requestsTo('api/dynamic/plus')).toHaveLength(3);
  });

  it('are left unused where the chain asks otherwise, which then goes to the network', async () => {
    const { core, service } = launchedCore([['api/dynamic/index_user_list', { page: 1, gender: 2, longitude: 112.9, openid: 'kept' }]]);
    core.post('api/dynamic/index_user_list', { page: 1, gender: 2, longitude: 112.95 });
    await settle();
    // Parameters must be equal, not merely close: 112.9 does not serve a post for 112.95. Both
    // longitudes are listed because the launch request was still sent, though its answer goes
    // unused.
    expect(service.requestsTo('api/dynamic/index_user_list').map((request) => request.params.longitude)).toEqual([112.9, 112.95]);
  });
});
