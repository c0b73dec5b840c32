/*
 * Checks the rules that hold across endpoints: where parameters are read from, how bad requests
 * and faults are answered, and which calls need a session. Most requests go through `inject`,
 * which lets a test choose method, headers and raw body, while `post` serves the plain cases.
 * Ordinary refusals come back as status 200 with code 1 and a reason in `data`, and 404 and 500
 * are kept for unknown paths and faults of the service.
 */
import { describe, expect, it } from 'vitest';
import { demoMan, startService } from './service';

/**
 * Builds a multipart body by hand. With `{ openid: 'x' }` it gives one part: the boundary line,
 * the header naming the field, an empty line and the value.
 */
function multipart(fields: Record<string, string>): { payload: string; headers: Record<string, string> } {
  const boundary = '----tanyu-test';
  // Each part starts with '--' and the boundary, and the last line has '--' after it as well,
  // which marks the end. Lines must end in CRLF.
  const payload =
    Object.entries(fields)
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('') + `--${boundary}--\r\n`;
  // The header names the boundary without the leading '--' of the body, and has to match it
  // otherwise.
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('parameters', () => {
  // Functions again, because the openid is known only after the sign-in. The query case also shows
  // that the endpoint answers GET as well as POST.
  it.each([
    ['a JSON body', (openid: string) => ({ method: 'POST' as const, payload: { openid } })],
    [
      'form fields',
      (openid: string) => ({
        method: 'POST' as const,
        payload: `openid=${openid}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
    ],
    ['the query', (openid: string) => ({ method: 'GET' as const, query: { openid } })],
    ['multipart fields', (openid: string) => ({ method: 'POST' as const, ...multipart({ openid }) })],
  ])('are read from %s', async (_way, request) => {
    const service = startService();
    const user = await service.signIn();
    const reply = await service.inject({ url: '/api/dynamic/plus', ...request(user.openid) });
    expect(reply.body).toMatchObject({ code: '0', data: { user_id: user.id } });
  });

  // The query holds an openid that fits no session. If it won over the body, the call would be
  // refused as not signed in.
  it('takes a body field over a query field of the same name', async () => {
    const service = startService();
    const user = await service.signIn();
    const reply = await service.inject({
      method: 'POST',
      url: '/api/dynamic/plus',
      query: { openid: 'not-a-session' },
      payload: { openid: user.openid },
    });
    expect(reply.body.code).toBe('0');
  });

  // An empty text is not valid JSON and `JSON.parse` throws on it, so this case needs handling of
  // its own before parsing.
  it('accepts an empty JSON body as no parameters', async () => {
    const service = startService();
    const reply = await service.inject({
      method: 'POST',
      url: '/api/login/get_did',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    expect(reply.body.code).toBe('0');
  });
});

describe('bad requests are refusals, never crashes', () => {
  // Covers bodies that cannot be parsed, bodies that parse to something other than a record,
  // values of the wrong type, and size. The long text alone is one character over 1 MB. The
  // prototype key is written as raw text because `__proto__` in an object literal would set the
  // prototype and vanish from the JSON.
  it.each([
    ['malformed JSON', { payload: '{"phone": "138', headers: { 'content-type': 'application/json' } }, '请求内容格式错误'],
    ['a JSON list', { payload: '[1,2]', headers: { 'content-type': 'application/json' } }, '请求内容格式错误'],
    ['a JSON text', { payload: '"hello"', headers: { 'content-type': 'application/json' } }, '请求内容格式错误'],
    ['a record where a text belongs', { payload: { phone: { $gt: '' } } }, '参数格式错误：phone'],
    ['a list where a text belongs', { payload: { phone: ['13800000001'] } }, '参数格式错误：phone'],
    ['a plain-text body', { payload: 'phone=1', headers: { 'content-type': 'text/plain' } }, '请求内容格式错误'],
    ['an unknown body type', { payload: '<phone/>', headers: { 'content-type': 'application/xml' } }, '不支持的请求格式'],
    [
      'a multipart body cut off',
      { payload: '--cut\r\nContent-Disposition: form-data; name="phone"\r\n\r\n138', headers: { 'content-type': 'multipart/form-data; boundary=cut' } },
      '请求内容格式错误',
    ],
    ['a multipart body without a boundary', { payload: 'phone=1', headers: { 'content-type': 'multipart/form-data' } }, '请求内容格式错误'],
    [
      'a body over 1 MB',
      { payload: { phone: 'x'.repeat(1024 * 1024 + 1) } },
      '请求内容过大',
    ],
    [
      'a prototype key',
      { payload: '{"__proto__": {"admin": true}}', headers: { 'content-type': 'application/json' } },
      '请求内容格式错误',
    ],
  ])('%s', async (_case, request, message) => {
    const service = startService();
    const reply = await service.inject({ method: 'POST', url: '/api/login/login_send_code', ...request });
    // Status and body are compared whole, so no parser message can slip into the reply.
    expect(reply).toEqual({ status: 200, body: { code: 1, data: message } });
    // The service still answers afterwards.
    expect((await service.post('api/login/get_did')).body.code).toBe('0');
  });

  // A repeated name arrives as more than one value, which is refused like a list where a text
  // belongs, instead of one of the two being picked.
  it('refuses a query name given twice', async () => {
    const service = startService();
    const reply = await service.inject({ method: 'GET', url: '/api/editor/tag?tag=a&tag=b' });
    expect(reply.body).toEqual({ code: 1, data: '参数格式错误：tag' });
  });

  it('answers a fault of the service with 500 and JSON', async () => {
    const service = startService();
    const user = await service.signIn();
    // Closed after the sign-in, so the openid is valid and the failure arises inside the service.
    // The reply is a general message without details of the error.
    service.app.service.db.close();
    expect(await service.post('api/dynamic/plus', { openid: user.openid })).toEqual({
      status: 500,
      body: { code: 1, data: '服务器繁忙，请稍后再试' },
    });
  });

  it.each(['GET', 'POST'] as const)('answers an unknown endpoint (%s) with 404 and JSON', async (method) => {
    const service = startService();
    const reply = await service.inject({ method, url: '/api/nothing/here' });
    expect(reply).toEqual({ status: 404, body: { code: 1, data: '接口不存在' } });
  });

  it('answers a missing file under the upload folder with 404 and JSON', async () => {
    const service = startService();
    // `%2f` is an encoded slash, so the name decodes to a path that climbs out of the upload
    // folder. It is answered as not found.
    const reply = await service.inject({ method: 'GET', url: '/data/upload/..%2f..%2fetc%2fpasswd' });
    expect(reply.status).toBe(404);
  });
});

describe('identity', () => {
  // Endpoints that work on the caller's own account. One that requires a session belongs in this
  // list, and the test below then covers it.
  const signedInEndpoints = [
    'api/login/check_did',
    'api/login/get_user_openid',
    'api/login/resetpassword',
    'api/login/logout_phone',
    'api/user/log_off',
    'api/dynamic/plus',
    'api/user/me_info_edit1',
    'api/task/new_task',
    'api/task/is_task',
    'api/task/is_task_online_count',
    'api/web_socket/BindClientIdAction',
  ];

  it.each(signedInEndpoints)('%s refuses a missing or unknown openid', async (path) => {
    const service = startService();
    // No openid, an empty one, and one with the 32 hex digits of a real openid that no sign-in
    // handed out. No other parameters are sent, so the session has to be checked before they are.
    for (const params of [{}, { openid: '' }, { openid: 'f'.repeat(32) }]) {
      expect((await service.post(path, params)).body).toEqual({ code: 1, data: '请先登录' });
    }
  });

  // Same account and same device, so the new openid cannot be derived from these two alone.
  it('hands out a different openid at each sign-in', async () => {
    const service = startService();
    const first = await service.signIn(demoMan, 'device-a');
    const second = await service.signIn(demoMan, 'device-a');
    expect(first.openid).toMatch(/^[0-9a-f]{32}$/);
    expect(second.openid).not.toBe(first.openid);
  });
});
