/*
 * Pins down how `FakeService` answers and records requests. Three groups cover the reply chosen
 * for a path, the record kept of a request, and the moment an answer or a time limit settles it. A
 * test scripts its own service, sends to it, then compares the reply or `requests`. The timing
 * group replaces the clock with fake timers and uses `watch` to see that a promise is still open
 * without blocking on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeService, type ReplyScript } from './fakeService';

/**
 * A service built without a base of its own strips this one, so scripts name bare paths such as
 * `api/login/login`.
 */
const base = 'http://127.0.0.1:8080';
const post = (service: FakeService, path: string, data?: Record<string, unknown>, timeoutMs?: number) =>
  service.request({ method: 'POST', url: `${base}/${path}`, data, timeoutMs });

/** Settles a promise into a record that can be inspected without awaiting it. */
function watch<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  // Both outcomes are handled, so a rejection that comes while the clock is advanced doesn't
  // surface as unhandled. Assigning into `state` updates the object already returned.
  promise.then(
    (value) => Object.assign(state, { value, settled: true }),
    (error) => Object.assign(state, { error, settled: true }),
  );
  return state;
}

describe('scripted replies', () => {
  // In the raw answer cases the record carries `status` and `body`; the other records become the
  // JSON body themselves, with status 200.
  it.each<{ name: string; reply: ReplyScript; status: number; body: string }>([
    { name: 'a record as JSON', reply: { code: '0', data: [] }, status: 200, body: '{"code":"0","data":[]}' },
    { name: 'a list as JSON', reply: [1, 2], status: 200, body: '[1,2]' },
    { name: 'a text as it is', reply: 'not json', status: 200, body: 'not json' },
    { name: 'a raw answer with a text body', reply: { status: 500, body: 'oops' }, status: 500, body: 'oops' },
    { name: 'a raw answer with a record body', reply: { status: 500, body: { code: 1 } }, status: 500, body: '{"code":1}' },
    {
      name: 'a function of the params',
      reply: (params) => ({ code: '0', data: params.phone }),
      status: 200,
      body: '{"code":"0","data":"13800000001"}',
    },
    { name: 'an async function', reply: async () => ({ code: 1, data: '稍后再试' }), status: 200, body: '{"code":1,"data":"稍后再试"}' },
    {
      name: 'a throwing function as a server error',
      // The throw doesn't reject the request: it becomes status 500 with the error's string form
      // as the body.
      reply: () => {
        throw new Error('bad script');
      },
      status: 500,
      body: 'Error: bad script',
    },
  ])('sends $name', async ({ reply, status, body }) => {
    const service = new FakeService().on('api/login/login', reply);
    await expect(post(service, 'api/login/login', { phone: '13800000001' })).resolves.toEqual({ status, body });
  });

  it('answers 404 for an unscripted path', async () => {
    const service = new FakeService().on('api/login/login', { code: '0' });
    await expect(post(service, 'api/login/other')).resolves.toEqual({ status: 404, body: '' });
  });

  it('lets a later script replace an earlier one, and answer again after a failure', async () => {
    const service = new FakeService().on('api/x', { n: 1 }).fail('api/x');
    await expect(post(service, 'api/x')).rejects.toThrow();
    service.on('api/x', { n: 2 });
    await expect(post(service, 'api/x')).resolves.toMatchObject({ body: '{"n":2}' });
  });

  it('matches the path without a query it carries, and strips a base with a path of its own', async () => {
    // The base ends in `/app/`, which leaves `api/user/about?key=about`. The script matches
    // without the query, and `key` joins `openid` from the data in the recorded params.
    const service = new FakeService('http://host/app/').on('api/user/about', { ok: 1 });
    const reply = await service.request({ method: 'GET', url: 'http://host/app/api/user/about?key=about', data: { openid: 'u1' } });
    expect(reply.status).toBe(200);
    expect(service.requests).toEqual([
      { method: 'GET', path: 'api/user/about', params: { key: 'about', openid: 'u1' }, kind: 'request' },
    ]);
  });
});

describe('request records', () => {
  it('records GET params as the query texts that travel', async () => {
    const service = new FakeService();
    await service.request({ method: 'GET', url: `${base}/api/dynamic/list`, data: { page: 2, vip: true, skip: undefined, none: null } });
    // 2 turns into the text '2', null into an empty text, and the undefined `skip` is left out.
    // The path is unscripted, yet the request is recorded all the same.
    expect(service.requests[0].params).toEqual({ page: '2', vip: 'true', none: '' });
  });

  it('records a POST body as decoded JSON, unaffected by later changes to the record', async () => {
    const service = new FakeService();
    const data: Record<string, unknown> = { openid: 'u1', page: 1, list: [1, 2], gone: undefined };
    const sent = post(service, 'api/dynamic/index_user_list', data);
    // Changed after sending but before the answer is awaited, so the record shows page 1 only if
    // it doesn't share this object. `gone` is absent because JSON drops undefined values.
    data.page = 99;
    await sent;
    expect(service.requests[0]).toEqual({
      method: 'POST',
      path: 'api/dynamic/index_user_list',
      params: { openid: 'u1', page: 1, list: [1, 2] },
      kind: 'request',
    });
  });

  it('records uploads with their fields and file part', async () => {
    const service = new FakeService().on('api/user/upload_file', { code: 0, saveName: 'host/a.png' });
    const reply = await service.upload({
      url: `${base}/api/user/upload_file`,
      filePath: 'blob:a',
      fileField: 'file',
      fields: { openid: 'u1', index: '0' },
    });
    expect(reply.body).toBe('{"code":0,"saveName":"host/a.png"}');
    expect(service.requestsTo('api/user/upload_file')).toEqual([
      {
        method: 'POST',
        path: 'api/user/upload_file',
        params: { openid: 'u1', index: '0' },
        file: { field: 'file', path: 'blob:a' },
        kind: 'upload',
      },
    ]);
  });

  // A successful download answers a made-up local path built from the full address; the 404
  // answers an empty one.
  it.each([
    { reply: 'png bytes', status: 200, filePath: `downloaded:${base}/data/upload/a.png` },
    { reply: { status: 404, body: '' }, status: 404, filePath: '' },
  ])('downloads with status $status', async ({ reply, status, filePath }) => {
    const service = new FakeService().on('data/upload/a.png', reply);
    await expect(service.download(`${base}/data/upload/a.png`)).resolves.toEqual({ status, filePath });
    expect(service.requests[0]).toMatchObject({ method: 'GET', kind: 'download' });
  });

  it('records a request at the moment it is sent', () => {
    const service = new FakeService().never('api/task/index');
    // Nothing is awaited, so the next check passes only if the record is made synchronously. The
    // catch absorbs a later rejection at the time limit.
    void post(service, 'api/task/index', { openid: 'u1' }).catch(() => undefined);
    expect(service.requestsTo('api/task/index')).toHaveLength(1);
  });
});

describe('timing under fake timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers at once without any timer to run', async () => {
    const service = new FakeService().on('api/a', { ok: 1 });
    const answer = post(service, 'api/a');
    // Checked before awaiting: a zero count shows that the reply needs no timer, so it arrives
    // without advancing the clock.
    expect(vi.getTimerCount()).toBe(0);
    await expect(answer).resolves.toMatchObject({ status: 200 });
  });

  it('answers a delayed path only once its delay has passed', async () => {
    const service = new FakeService().delay('api/a', 3000).on('api/a', { ok: 1 });
    const answer = watch(post(service, 'api/a'));
    // The async form also lets promise callbacks run, so `settled` is current when read. At 2999
    // of 3000 ms the answer is still open, and one more millisecond delivers it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(answer.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer.value).toEqual({ status: 200, body: '{"ok":1}' });
  });

  // Without `timeoutMs` the limit is 60000 ms, so a delay of 61000 loses to it; a given limit of
  // 500 rejects at 500. Stopping at limit - 1 and then adding 1 pins the exact moment.
  it.each([
    { name: 'never answers', script: (s: FakeService) => s.never('api/a'), timeoutMs: undefined, limit: 60000 },
    { name: 'answers too late', script: (s: FakeService) => s.on('api/a', {}).delay('api/a', 61000), timeoutMs: undefined, limit: 60000 },
    { name: 'never answers a short limit', script: (s: FakeService) => s.never('api/a'), timeoutMs: 500, limit: 500 },
  ])('rejects when the path $name, at the time limit', async ({ script, timeoutMs, limit }) => {
    const service = new FakeService();
    script(service);
    const answer = watch(post(service, 'api/a', {}, timeoutMs));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(answer.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer.error).toBeInstanceOf(Error);
  });

  it('rejects a failing path without waiting', async () => {
    const service = new FakeService().fail('api/a');
    // The clock isn't advanced here, so a rejection that needed a timer would leave this waiting.
    await expect(post(service, 'api/a')).rejects.toThrow('unreachable');
  });
});
