/*
 * Runs FetchHttp against hand-made transports, so no exchange here leaves the process. Requests
 * and downloads go to `stubFetch`, which records each address and init before it answers; uploads
 * go to `ScriptedXhr`, which stands still until a test fires its events. The shared `files` serves
 * the tests that store nothing, while those that keep a file build a LocalFiles of their own. The
 * time limit tests need fake timers in place before the request starts, because the limit begins
 * counting with the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetchHttp } from './http';
import { LocalFiles } from './localFiles';

/** A fetch that answers from a script and, like the real one, gives up when its signal aborts. */
function stubFetch(answer: (url: string, init: RequestInit) => Response | Promise<Response> | 'hang') {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    // Recorded before the answer is worked out, so a call that hangs or throws can still be
    // inspected.
    calls.push({ url, init });
    const reply = answer(url, init);
    if (reply !== 'hang') return Promise.resolve(reply);
    return new Promise<Response>((_, reject) => {
      // The one way out of a hang: the promise rejects with the very reason handed to `abort`.
      // Without a signal it would stay pending for good.
      init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
    });
  });
  return { fetchImpl: fetchImpl as unknown as typeof fetch, calls };
}

const files = new LocalFiles();

describe('request', () => {
  it.each([
    {
      name: 'appends the record as a query',
      url: 'http://host/api/dynamic/list',
      data: { page: 2, keyword: '咖啡 店', openid: 'u1' },
      sent: 'http://host/api/dynamic/list?page=2&keyword=%E5%92%96%E5%95%A1+%E5%BA%97&openid=u1',
    },
    {
      name: 'keeps a query the path already has',
      url: 'http://host/api/user/about?key=about',
      data: { openid: 'u1' },
      sent: 'http://host/api/user/about?key=about&openid=u1',
    },
    {
      name: 'leaves out undefined values and writes null as empty',
      url: 'http://host/api/a',
      data: { a: undefined, b: null, c: false },
      sent: 'http://host/api/a?b=&c=false',
    },
    { name: 'sends no query for an empty record', url: 'http://host/api/a', data: {}, sent: 'http://host/api/a' },
  ])('GET $name', async ({ url, data, sent }) => {
    // Built anew for each call, since the body of a Response can be read only once.
    const { fetchImpl, calls } = stubFetch(() => new Response('{}'));
    await new FetchHttp(files, fetchImpl).request({ method: 'GET', url, data });
    // Compared as a whole string, so parameter order and encoding count too: the space in the
    // keyword has to arrive as `+` and the Chinese characters as percent-encoded UTF-8.
    expect(calls[0].url).toBe(sent);
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
  });

  it('POST sends the record as a JSON body', async () => {
    const { fetchImpl, calls } = stubFetch(() => new Response('{}'));
    await new FetchHttp(files, fetchImpl).request({
      method: 'POST',
      url: 'http://host/api/chat/chat_send',
      data: { openid: 'u1', content: '你好', type: 1 },
    });
    expect(calls[0].url).toBe('http://host/api/chat/chat_send');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json' });
    // Parsed before comparing, so key order and spacing in the JSON text do not matter.
    expect(JSON.parse(String(calls[0].init.body))).toEqual({ openid: 'u1', content: '你好', type: 1 });
  });

  // An error status is still an answer: 404 and 500 resolve exactly as 200 does, and judging them
  // is left to the caller.
  it.each([200, 404, 500])('resolves status %i with the body text', async (status) => {
    const { fetchImpl } = stubFetch(() => new Response('{"code":1,"data":"x"}', { status }));
    await expect(new FetchHttp(files, fetchImpl).request({ method: 'POST', url: 'http://host/api/a' })).resolves.toEqual({
      status,
      body: '{"code":1,"data":"x"}',
    });
  });

  it('rejects when the network fails', async () => {
    // Throws while fetch is being called instead of returning a rejected promise; the caller must
    // still see an ordinary rejection.
    const { fetchImpl } = stubFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    await expect(new FetchHttp(files, fetchImpl).request({ method: 'GET', url: 'http://host/api/a' })).rejects.toThrow(
      'Failed to fetch',
    );
  });
});

describe('time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { timeoutMs: undefined, limit: 60000 },
    { timeoutMs: 1500, limit: 1500 },
  ])('gives up after $limit ms and aborts the exchange', async ({ timeoutMs, limit }) => {
    const { fetchImpl, calls } = stubFetch(() => 'hang');
    let outcome: unknown;
    // Not awaited, since the clock has to be moved while the request is pending. Either ending
    // lands in `outcome`, which stays undefined until then.
    new FetchHttp(files, fetchImpl)
      .request({ method: 'POST', url: 'http://host/api/a', timeoutMs })
      .then(() => (outcome = 'answered'), (error: Error) => (outcome = error.message));
    // Stops one millisecond short, at 59999 for the default limit and 1499 for the explicit one,
    // so the next single step proves the exact boundary. The async variant also lets promise
    // callbacks run, which the call to fetch and the writing of `outcome` depend on.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(`no answer within ${limit} ms`);
    // Shows that the exchange itself was cancelled, beyond the caller's promise being given up.
    expect(calls[0].init.signal?.aborted).toBe(true);
  });

  it('leaves no timer behind once answered', async () => {
    const { fetchImpl } = stubFetch(() => new Response('ok'));
    await new FetchHttp(files, fetchImpl).request({ method: 'GET', url: 'http://host/api/a' });
    // With fake timers the pending ones can be counted: a limit that was not cleared would show as
    // 1 here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('upload and download', () => {
  /** An XMLHttpRequest whose sending a test drives: progress, then an answer or a failure. */
  class ScriptedXhr extends EventTarget {
    /**
     * A target of its own, as in the browser: progress of the outgoing body is fired on `upload`,
     * while load and the failures are fired on the request.
     */
    readonly upload = new EventTarget();
    opened: [string, string] | undefined;
    sent: FormData | undefined;
    /**
     * Only stored for the test to read. No clock runs behind it, so a timeout has to be dispatched
     * by hand.
     */
    timeout = 0;
    status = 0;
    responseText = '';
    open(method: string, url: string) {
      this.opened = [method, url];
    }
    send(body: FormData) {
      this.sent = body;
    }
    progress(loaded: number, total: number) {
      // A plain Event has no progress figures, so they are assigned onto it. A total of 0 stands
      // for a body of unknown length.
      this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded, total, lengthComputable: total > 0 }));
    }
    answer(status: number, text: string) {
      // Status and text are set before the event goes out, because the load listener reads them
      // the moment it runs.
      this.status = status;
      this.responseText = text;
      this.dispatchEvent(new Event('load'));
    }
  }

  // Starts an upload and returns with it still open. `upload` runs synchronously as far as `send`,
  // so its listeners are attached by the time this returns and a test may fire events straight
  // away. The stub fetch is passed along so that a test can see whether an upload touched it.
  function uploading(onProgress?: (sent: number, total: number) => void) {
    const held = new LocalFiles();
    const path = held.add(new Blob(['png'], { type: 'image/png' }), 'avatar.png');
    const xhr = new ScriptedXhr();
    const { fetchImpl, calls } = stubFetch(() => new Response(''));
    const reply = new FetchHttp(held, fetchImpl, [], () => xhr as unknown as XMLHttpRequest).upload({
      url: 'http://host/api/user/upload_file',
      filePath: path,
      fileField: 'file',
      fields: { openid: 'u1', index: '2' },
      onProgress,
    });
    return { xhr, reply, fetchCalls: calls };
  }

  it('sends the held file and the fields as a multipart form, reporting its progress', async () => {
    const progress: [number, number][] = [];
    const { xhr, reply, fetchCalls } = uploading((sent, total) => progress.push([sent, total]));
    xhr.progress(100, 400);
    xhr.progress(400, 400);
    xhr.answer(200, '{"code":0,"saveName":"h/a.png"}');
    expect(await reply).toEqual({ status: 200, body: '{"code":0,"saveName":"h/a.png"}' });
    expect(progress).toEqual([
      [100, 400],
      [400, 400],
    ]);
    expect(xhr.opened).toEqual(['POST', 'http://host/api/user/upload_file']);
    expect(xhr.timeout).toBe(60000);
    // The upload must travel by XMLHttpRequest alone.
    expect(fetchCalls).toHaveLength(0);
    const form = xhr.sent!;
    expect(form.get('openid')).toBe('u1');
    expect(form.get('index')).toBe('2');
    const file = form.get('file') as File;
    // The name comes from what LocalFiles was told when the picture was added, not from its object
    // URL.
    expect(file.name).toBe('avatar.png');
    expect(await file.text()).toBe('png');
  });

  // None of these endings brings a status, so there is nothing to resolve with.
  it.each(['error', 'timeout', 'abort'])('rejects an upload that ends in %s', async (ending) => {
    const { xhr, reply } = uploading();
    xhr.dispatchEvent(new Event(ending));
    await expect(reply).rejects.toThrow();
  });

  it('resolves any answer, whatever its status', async () => {
    const { xhr, reply } = uploading();
    xhr.answer(413, 'too large');
    expect(await reply).toEqual({ status: 413, body: 'too large' });
  });

  it('rejects an upload of a path it does not hold, without sending', async () => {
    const xhr = new ScriptedXhr();
    // `blob:gone` was not added to `files`, so the lookup fails before a request is created, and
    // `sent` keeps its initial undefined.
    await expect(
      new FetchHttp(files, stubFetch(() => new Response('')).fetchImpl, [], () => xhr as unknown as XMLHttpRequest).upload({
        url: 'http://host/u',
        filePath: 'blob:gone',
        fileField: 'file',
        fields: {},
      }),
    ).rejects.toThrow('no local file');
    expect(xhr.sent).toBeUndefined();
  });

  it('keeps a downloaded file as a local path named after the address', async () => {
    const held = new LocalFiles();
    const { fetchImpl } = stubFetch(() => new Response('jpeg bytes'));
    const result = await new FetchHttp(held, fetchImpl).download('https://host/data/upload/p1.jpg?x=1');
    expect(result.status).toBe(200);
    expect(await held.get(result.filePath)?.text()).toBe('jpeg bytes');
    // The query is cut off before the last segment is taken, so `p1.jpg?x=1` is kept as `p1.jpg`.
    expect(held.nameOf(result.filePath)).toBe('p1.jpg');
  });

  it('keeps nothing for a download that is refused', async () => {
    const { fetchImpl } = stubFetch(() => new Response('', { status: 404 }));
    // A refusal resolves like other answers; the empty path tells the caller that nothing was
    // stored.
    await expect(new FetchHttp(files, fetchImpl).download('https://host/missing.jpg')).resolves.toEqual({
      status: 404,
      filePath: '',
    });
  });
});
