// Real sockets against a listening service: time-outs only exist on a real connection.
import { type Socket, connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer } from '../src/app';
import { drain } from '../src/http/timeouts';

/**
 * Limits far below a test's own time-out, so the cut-offs can be awaited in real time. The request
 * limit is the longer one, which lets a test get past the headers and stall in the body.
 */
const quick = { headersMs: 300, requestMs: 600, keepAliveMs: 300, checkEveryMs: 50 };
const apps: FastifyInstance[] = [];
const sockets: Socket[] = [];

afterEach(async () => {
  // Sockets go first, because a server that is closing may wait for connections still open.
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

async function listening(): Promise<{ app: FastifyInstance; port: number }> {
  // A database in memory for each service, so tests share no data.
  const app = buildServer({ dbFile: ':memory:', timeouts: quick });
  apps.push(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port };
}

/** A raw connection that collects what the service answers and notes when it is closed. */
function rawClient(port: number) {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  let received = '';
  socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
  // Being cut off can surface as a connection reset, and an error event without a listener would
  // throw.
  socket.on('error', () => undefined);
  // Registered at once, so a close that happens before the test awaits it is not missed.
  const closed = new Promise<void>((done) => socket.once('close', () => done()));
  return { socket, closed, received: () => received };
}

describe('a slow or idle client', () => {
  it('is cut off when its headers do not arrive in time', async () => {
    const { port } = await listening();
    const client = rawClient(port);
    // The empty line that ends the headers is missing, so the server keeps waiting for more of
    // them.
    client.socket.write('GET /api/login/get_did HTTP/1.1\r\nHost: x\r\n');
    await client.closed;
    expect(client.received()).not.toContain('"code"');
  });

  it('is cut off when its body does not arrive in time', async () => {
    const { port } = await listening();
    const client = rawClient(port);
    // Announces 100 bytes of body and sends 5.
    client.socket.write('POST /api/login/get_did HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":');
    // One more byte every 100 ms keeps the connection from looking idle. About six arrive within
    // the 600 ms limit, far from 100, so it is the limit on the whole request that must end it.
    const trickle = setInterval(() => client.socket.write(' '), 100);
    await client.closed;
    // Without this the timer would go on writing to a closed socket.
    clearInterval(trickle);
    expect(client.received()).not.toContain('"code":"0"');
  });

  it('has its idle keep-alive connection closed after its answer', async () => {
    const { port } = await listening();
    const client = rawClient(port);
    // A complete request. HTTP/1.1 keeps the connection open by default and the client never
    // closes it, so the close has to come from the server.
    client.socket.write('GET /api/login/get_did HTTP/1.1\r\nHost: x\r\n\r\n');
    await client.closed;
    expect(client.received()).toContain('"code":"0"');
  });
});

describe('an upload without a known identity', () => {
  it('is refused before its file has been sent, as soon as the fields ahead of it are read', async () => {
    const { port } = await listening();
    const client = rawClient(port);
    const boundary = 'b0undary';
    // The length claims 10 * 1024 * 1024 bytes but little more than 1 KB is sent. The openid
    // stands ahead of the file, so the service can tell that the user is unknown before it reads
    // the picture.
    client.socket.write(
      `POST /api/user/upload_file HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 10485760\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="openid"\r\n\r\nnobody\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n` +
        'x'.repeat(1024),
    );
    // The rest of the 10 MB never comes; the answer does.
    await expect.poll(client.received, { timeout: 2000 }).toContain('{"code":1,"msg":"请先登录"}');
    // A refusal is still HTTP status 200, with the failure in the body. The connection must close,
    // since the unsent rest of the body leaves it unfit for another request.
    expect(client.received()).toMatch(/^HTTP\/1\.1 200/);
    expect(client.received().toLowerCase()).toContain('connection: close');
  });
});

describe('stopping the service', () => {
  it('stops taking connections, then closes what is left after the grace time', async () => {
    const { app, port } = await listening();
    const socket = new WebSocket(`ws://127.0.0.1:${port}/wss`);
    // The first message shows that the socket is fully up before the service is stopped.
    await new Promise((done) => socket.once('message', done));
    const socketClosed = new Promise((done) => socket.once('close', done));
    const slow = rawClient(port);
    // One byte of 100 leaves this request unfinished, so it is still running when draining starts.
    slow.socket.write('POST /api/login/get_did HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    // Gives the request time to reach the server. Together with the 200 ms of grace this stays
    // well below the 600 ms request limit, so the grace time is what ends it.
    await new Promise((done) => setTimeout(done, 50));
    // Draining closes this app, so it is taken off the list that afterEach closes.
    apps.splice(apps.indexOf(app), 1);
    const drained = drain(app, 200);
    await Promise.all([drained, slow.closed, socketClosed]);
    // A new connection must now be refused; if one succeeded, the promise would resolve and the
    // expectation fail.
    await expect(
      new Promise((done, fail) => connect(port, '127.0.0.1').once('connect', done).once('error', fail)),
    ).rejects.toThrow(/ECONNREFUSED/);
  });
});
