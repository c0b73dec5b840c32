// The door per network address, on a real port: inject has no connections, and its requests do
// not pass the door. The clock is moved by hand for what an address may send.
import { request as httpRequest } from 'node:http';
import { type Socket, connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app';
import { type AddressLimits, defaultAddressLimits, tooFrequent } from '../src/http/limits';
import { multipartForm, pngBytes } from './pictures';
import { demoMan } from './service';

const apps: FastifyInstance[] = [];
const sockets: Socket[] = [];

// Calling splice(0) empties each list while handing over its items, so the next test starts with
// none. Sockets go first, because a closing HTTP server waits for connections still in use and a
// half-sent request could hold it up.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function service(limits: Partial<AddressLimits>) {
  // The clock sits in an object so that the server's now callback reads the current value each
  // time; a test moves time by changing clock.now. Waits on sockets still pass in real time.
  const clock = { now: Date.UTC(2025, 0, 15, 4) };
  // Limits that a test does not name keep their defaults, so each test tightens only the rule it
  // is about.
  const app = buildServer({ dbFile: ':memory:', now: () => clock.now, addressLimits: { ...defaultAddressLimits, ...limits } });
  apps.push(app);
  return { app, clock };
}

async function listening(limits: Partial<AddressLimits>) {
  const { app } = service(limits);
  // Port 0 lets the system pick a free port, which can be read only once listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as { port: number }).port;
}

/** A raw connection from `localAddress` (any 127.x.y.z reaches the loopback service). */
function rawClient(port: number, localAddress = '127.0.0.1') {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  sockets.push(socket);
  let received = '';
  let closed = false;
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
  // An error event without a listener would throw and end the run, while a reset by the server is
  // an expected outcome here. The close event still follows.
  socket.on('error', () => undefined);
  // Both promises are set up at once, so a connection that closes before a test awaits it is not
  // missed.
  const closing = new Promise<void>((done) => socket.once('close', () => ((closed = true), done())));
  const connected = new Promise<void>((done) => socket.once('connect', () => done()));
  // The two getters read the variables at the time of the call; plain properties would keep the
  // values they had when the client was made.
  return { socket, closing, connected, received: () => received, isClosed: () => closed };
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * The empty line ends the request, and HTTP/1.1 keeps the connection open afterwards, so several
 * of these can be sent over one socket.
 */
const getDid = 'GET /api/login/get_did HTTP/1.1\r\nHost: x\r\n\r\n';

describe('connections per address', () => {
  it('closes a connection over the address’s cap at once, and serves other addresses and later ones', async () => {
    const port = await listening({ connections: 3 });
    const held = [1, 2, 3].map(() => rawClient(port, '127.0.0.2'));
    await Promise.all(held.map((client) => client.connected));
    // A client sees its connection as made once the system has shaken hands, which can be before
    // the server has accepted it. The pause lets all three be counted.
    await settle(50);
    const over = rawClient(port, '127.0.0.2');
    // A request is written so that the empty reply below shows a connection closed without an
    // answer, not one that never asked.
    over.socket.on('connect', () => over.socket.write(getDid));
    await over.closing;
    expect(over.received()).toBe('');
    // The cap costs the newcomer its connection, not those already held.
    expect(held.some((client) => client.isClosed())).toBe(false);

    const other = rawClient(port, '127.0.0.3');
    other.socket.on('connect', () => other.socket.write(getDid));
    await settle(200);
    expect(other.received()).toContain('"code":"0"');

    // Giving up one of the three places makes room again; the pause lets the server notice the
    // close before the next connection arrives.
    held[0].socket.destroy();
    await settle(50);
    const again = rawClient(port, '127.0.0.2');
    again.socket.on('connect', () => again.socket.write(getDid));
    await settle(200);
    expect(again.received()).toContain('"code":"0"');
  });
});

describe('the time a body may take', () => {
  it('cuts off a slow body in seconds, but gives an upload its time', async () => {
    const port = await listening({ bodyMs: 300 });
    const slow = rawClient(port);
    // The header promises 100 bytes and five are sent, so the request stays unfinished.
    slow.socket.write('POST /api/login/get_did HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":');
    const upload = rawClient(port);
    const { payload, headers } = multipartForm({ openid: 'x', file: pngBytes() });
    upload.socket.write(
      `POST /api/user/upload_file HTTP/1.1\r\nHost: x\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    // Ten bytes of the form arrive and no more, so this upload stays pending for the rest of the
    // test.
    upload.socket.write(payload.subarray(0, 10));
    // A space every 50 ms keeps the connection busy, so a limit on idle time alone would not end
    // it. The missing 95 bytes would take about 4.75 s, so the body cannot complete within the 2 s
    // allowed below.
    const trickle = setInterval(() => slow.socket.write(' '), 50);
    const started = Date.now();
    await slow.closing;
    clearInterval(trickle);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(slow.received()).not.toContain('"code":"0"');
    // After this wait the upload is more than 400 ms old, beyond the 300 ms that ended the slow
    // body, and must still be open.
    await settle(400);
    expect(upload.isClosed()).toBe(false);
  });
});

/** One request from `localAddress` on its own connection; the reply's record. */
function send(port: number, localAddress: string, path: string, payload?: object): Promise<Record<string, any>> {
  return new Promise((resolve, reject) => {
    const body = payload ? JSON.stringify(payload) : '';
    // With agent set to false the request gets a fresh connection instead of a pooled one, so
    // localAddress holds for this request alone.
    const request = httpRequest(
      { host: '127.0.0.1', port, path, localAddress, agent: false, method: payload ? 'POST' : 'GET', headers: payload ? { 'content-type': 'application/json' } : {} },
      (response) => {
        let text = '';
        response.setEncoding('utf8').on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text)));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('what an address may send', () => {
  const wrongPassword = { phone: demoMan.phone, password: 'wrong-one', code: '', did: 'x' };

  it('sheds an address that earned too many refusals before any database work, and serves it again later', async () => {
    const { app, clock } = service({ requestsPerSecond: 15 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const unknownSession = (from: string) => send(port, from, '/api/login/get_user_openid', { openid: 'unknown' });
    // A fifth of a second's worth of refusals at once: three.
    for (let i = 0; i < 3; i++) expect((await unknownSession('127.0.0.2')).data).toBe('请先登录');
    // The count is read straight from the database: still zero after a wrong password, it shows
    // that the request was turned away before a failed sign-in was recorded.
    const failures = () => app.service.db.prepare('SELECT COUNT(*) FROM sign_in_failures').pluck().get();
    expect(await send(port, '127.0.0.2', '/api/dynamic/login_phone_username2', wrongPassword)).toEqual({ code: 1, data: tooFrequent, msg: tooFrequent });
    expect(failures()).toBe(0);
    expect((await unknownSession('127.0.0.3')).data).toBe('请先登录');
    // One refusal back for every hundred requests' time.
    clock.now += 1000 * (100 / 15);
    // The clock has moved 100 / 15 s, about 6.67 s, which buys back one refusal. This call spends
    // it, so the next one at the same instant is shed.
    expect((await unknownSession('127.0.0.2')).data).toBe('请先登录');
    expect((await unknownSession('127.0.0.2')).data).toBe(tooFrequent);
  });

  it('sheds an address over its requests a second, with ten seconds’ worth as a burst', async () => {
    const { app, clock } = service({ requestsPerSecond: 2 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    const answers = [];
    // Two requests a second over ten seconds make a burst of 20, so the 21st is refused. Each is
    // awaited before the next, which keeps the refused one last.
    for (let i = 0; i < 21; i++) answers.push((await send(port, '127.0.0.2', '/api/login/get_did')).code);
    expect(answers.filter((code) => code === '0')).toHaveLength(20);
    expect(answers.at(-1)).toBe(1);
    expect((await send(port, '127.0.0.3', '/api/login/get_did')).code).toBe('0');
    // Half a second at two requests a second earns back one request.
    clock.now += 500;
    expect((await send(port, '127.0.0.2', '/api/login/get_did')).code).toBe('0');
  });

  it('closes the connection of a shed request whose body is still on its way', async () => {
    const port = await listening({ requestsPerSecond: 1 });
    const client = rawClient(port, '127.0.0.2');
    await client.connected;
    // At one request a second the burst is ten, and these ten requests on one connection use it
    // up, so the POST after them is the eleventh.
    client.socket.write(getDid.repeat(10));
    // One byte of a promised million is sent. The refusal cannot wait for the rest, so the
    // connection has to end with it.
    client.socket.write('POST /api/login/get_did HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{');
    await client.closing;
    expect(client.received().match(/"code":"0"/g)).toHaveLength(10);
    expect(client.received()).toContain(tooFrequent);
  });

  it('leaves injected requests to the endpoints, whatever they earned', async () => {
    const { app } = service({ requestsPerSecond: 2 });
    // A fifth of a second at this rate is worth less than one refusal, yet five in a row still get
    // the endpoint's own message instead of tooFrequent.
    for (let i = 0; i < 5; i++) {
      const reply = await app.inject({ method: 'POST', url: '/api/login/get_user_openid', payload: { openid: 'unknown' } });
      expect(reply.json().data).toBe('请先登录');
    }
  });
});
