/*
 * Runs a real server and real WebSocket clients to check how connections are greeted, tied to
 * accounts, notified and dropped. A test starts a service, lets it listen on a local port, opens
 * clients, and binds them over HTTP with the id from their login frame. What the server then
 * pushes shows up in the client's list of frames, while a ping round trip shows that nothing more
 * was pushed. Time limits are tested by moving the service clock and calling the sweep by hand.
 * Clients opened through the helper share one list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { addMessage } from '../src/domain/chat';
import { demoMan, demoWoman, startService } from './service';

type Service = ReturnType<typeof startService>;

/** A socket client that collects every frame it receives. */
class Client {
  /**
   * Kept in order of arrival and never cleared, so index 0 is the login frame and the first chat
   * notice is index 1.
   */
  readonly frames: Record<string, unknown>[] = [];
  /**
   * Wake-up calls of pending frameCount calls, waiting for the next message.
   */
  private waiters: (() => void)[] = [];
  readonly socket: WebSocket;

  constructor(url: string, options: WebSocket.ClientOptions = {}) {
    this.socket = new WebSocket(url, options);
    // Ended by the test while still connecting, a socket reports an error nobody needs to hear.
    this.socket.on('error', () => undefined);
    // Attached in the same turn that creates the socket, so even the login frame cannot arrive
    // unheard.
    this.socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)));
      // The list is emptied before anyone is woken. A waiter that still needs more frames adds
      // itself again, and would otherwise be called twice.
      this.waiters.splice(0).forEach((wake) => wake());
    });
  }

  /** Resolves once `count` frames have arrived. */
  async frameCount(count: number): Promise<void> {
    // The count is a total since the connection opened, not a number of new frames. With one frame
    // present, frameCount(2) sleeps until the next message and then leaves the loop; with two
    // present it returns at once. If the frames never come, it stays pending until the test times
    // out.
    while (this.frames.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  async clientId(): Promise<string> {
    // The id comes from the server in the first frame, so it cannot be read before that frame is
    // in.
    await this.frameCount(1);
    return this.frames[0].client_id as string;
  }
}

const clients: Client[] = [];
afterEach(() => {
  // Taking the clients out of the list keeps a later test from ending them again. Terminating
  // skips the closing handshake, so a peer that no longer answers cannot hold up the clean-up.
  for (const client of clients.splice(0)) client.socket.terminate();
});

async function listening(service: Service): Promise<string> {
  // Port 0 lets the system pick a free port, so the real number has to be read back afterwards.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  // Node gives a string for a pipe and null for a server that is not listening; neither has a
  // port.
  if (typeof address !== 'object' || !address) throw new Error('no address');
  return `ws://127.0.0.1:${address.port}/wss`;
}

/**
 * Returns while the socket is still connecting. Wait for a frame or the client id before sending
 * or pinging, because ws throws on a socket that is not open yet.
 */
function connect(url: string, options?: WebSocket.ClientOptions): Client {
  const client = new Client(url, options);
  clients.push(client);
  return client;
}

/**
 * Success comes back with the text '0' as its code and a refusal with the number 1, so the tests
 * compare the exact type.
 */
async function bind(service: Service, openid: string, client: Client) {
  return (await service.post('api/web_socket/BindClientIdAction', { openid, client_id: await client.clientId() })).body;
}

/** Waits for a round trip on the socket, so that anything sent before it has arrived. */
async function settle(client: Client) {
  // Both listeners are set before the ping goes out. Listening for the close as well keeps a
  // connection dropped midway from hanging the test. The socket must be open on entry: one already
  // closed would fire neither event.
  const pong = new Promise((resolve) => {
    client.socket.once('pong', resolve);
    client.socket.once('close', resolve);
  });
  client.socket.ping();
  await pong;
}

describe('chat socket', () => {
  it('greets each connection with a login frame and a fresh client id', async () => {
    const url = await listening(startService());
    const [first, second] = [connect(url), connect(url)];
    await first.frameCount(1);
    await second.frameCount(1);
    expect(first.frames[0]).toEqual({ type: 'login', client_id: expect.stringMatching(/^[0-9a-f]{20}$/) });
    expect(second.frames[0].client_id).not.toBe(first.frames[0].client_id);
  });

  it('tolerates pings and text that is not JSON', async () => {
    const service = startService();
    const client = connect(await listening(service));
    await client.clientId();
    client.socket.send('{"type":"ping"}');
    client.socket.send('not json at all');
    // The pong shows that the server got past both odd messages without closing the connection;
    // the binding below shows that it can still be used.
    await settle(client);
    expect(client.socket.readyState).toBe(WebSocket.OPEN);
    const man = await service.signIn(demoMan);
    expect(await bind(service, man.openid, client)).toEqual({ code: '0', data: '' });
  });

  it("sends a chat frame to every bound connection of both people when their conversation changes", async () => {
    const service = startService();
    const url = await listening(service);
    const man = await service.signIn(demoMan);
    const woman = await service.signIn(demoWoman);
    const [manPhone, manTablet, womanPhone, stranger] = [connect(url), connect(url), connect(url), connect(url)];
    await bind(service, man.openid, manPhone);
    await bind(service, man.openid, manTablet);
    await bind(service, woman.openid, womanPhone);
    // Waiting for the login frame fixes the stranger's count at one and makes sure its socket is
    // open for the ping in settle.
    await stranger.clientId();

    addMessage(service.app.service, { from: woman.id, to: man.id, text: '你好' });
    // Two frames are the login and the chat notice.
    await Promise.all([manPhone, manTablet, womanPhone].map((client) => client.frameCount(2)));
    for (const client of [manPhone, manTablet, womanPhone]) expect(client.frames[1]).toEqual({ type: 'chat' });
    // A missing frame cannot be waited for. Frames keep their order on a connection, so a notice
    // sent before the pong would already be in the list.
    await settle(stranger);
    expect(stranger.frames).toHaveLength(1);
  });

  it('keeps a connection with the account that bound it; another account is refused', async () => {
    const service = startService();
    const url = await listening(service);
    const man = await service.signIn(demoMan);
    const woman = await service.signIn(demoWoman);
    const shared = connect(url);
    expect(await bind(service, man.openid, shared)).toEqual({ code: '0', data: '' });
    expect(await bind(service, woman.openid, shared)).toEqual({ code: 1, data: '连接已断开' });
    // Binding again from the same account succeeds, which also shows that the refused attempt did
    // not undo the first binding.
    expect(await bind(service, man.openid, shared)).toEqual({ code: '0', data: '' });

    // A notice for the refused account must not reach the shared connection; one for its owner
    // must.
    service.app.service.sockets.notifyChat(woman.id);
    await settle(shared);
    expect(shared.frames).toHaveLength(1);
    service.app.service.sockets.notifyChat(man.id);
    await shared.frameCount(2);
    expect(shared.frames[1]).toEqual({ type: 'chat' });
  });

  it('forgets a closed connection', async () => {
    const service = startService();
    const client = connect(await listening(service));
    const clientId = await client.clientId();
    const closed = new Promise((resolve) => client.socket.once('close', resolve));
    client.socket.close();
    await closed;
    const man = await service.signIn(demoMan);
    // The server notices the close a moment after the client.
    await expect
      .poll(async () => (await service.post('api/web_socket/BindClientIdAction', { openid: man.openid, client_id: clientId })).body.code)
      .toBe(1);
  });

  describe('half-open connections', () => {
    // A socket that is already closed will not fire the event again, so its state is looked at
    // first.
    const closedSoon = (client: Client) =>
      new Promise<void>((resolve) => (client.socket.readyState === WebSocket.CLOSED ? resolve() : client.socket.once('close', () => resolve())));

    /** Moves the service clock in sweep steps, sweeping after each, as the hub's timer would. */
    async function sweepFor(service: Service, ms: number, clients: Client[]) {
      // 20,000 ms makes two rounds, at 10 and 20 s. A length that is no multiple of 10 s would be
      // rounded up.
      for (let passed = 0; passed < ms; passed += 10_000) {
        service.clock.advance(10_000);
        service.app.service.sockets.sweep();
        // The listed clients exchange a ping and pong in real time before the clock moves on, so
        // the server has heard from them during this step. Closed ones are left out because settle
        // would wait on them forever.
        await Promise.all(clients.filter((c) => c.socket.readyState === WebSocket.OPEN).map(settle));
      }
    }

    it('drops a connection that stopped answering within 40 s of its last frame; one that answers stays', async () => {
      const service = startService();
      const url = await listening(service);
      const man = await service.signIn(demoMan);
      // With autoPong off the client stays connected but leaves the server's pings unanswered, as
      // a half-open connection would.
      const silent = connect(url, { autoPong: false });
      const alive = connect(url);
      await bind(service, man.openid, silent);
      await bind(service, man.openid, alive);
      // The silent client is not in the list: settling it would send a ping, and that is itself a
      // sign of life. It must outlast the first 20 s and be gone after the second.
      await sweepFor(service, 20_000, [alive]);
      expect(silent.socket.readyState).toBe(WebSocket.OPEN);
      await sweepFor(service, 20_000, [alive]);
      await closedSoon(silent);
      expect(alive.socket.readyState).toBe(WebSocket.OPEN);
      expect(service.app.service.sockets.counts()).toEqual({ open: 1, bound: 1 });
    });

    it('drops a connection never bound after 60 s', async () => {
      const service = startService();
      const url = await listening(service);
      const unbound = connect(url);
      await unbound.clientId();
      // This client does answer, so what ends it is the missing binding: still open at 50 s,
      // closed once the next step reaches 60 s.
      await sweepFor(service, 50_000, [unbound]);
      expect(unbound.socket.readyState).toBe(WebSocket.OPEN);
      await sweepFor(service, 10_000, [unbound]);
      await closedSoon(unbound);
      expect(service.app.service.sockets.counts().open).toBe(0);
    });

    it('keeps at most five connections per user, closing the oldest', async () => {
      const service = startService();
      const url = await listening(service);
      const man = await service.signIn(demoMan);
      const clients = Array.from({ length: 6 }, () => connect(url));
      // Bound one after the other, so the first client is surely the oldest binding when the sixth
      // arrives and pushes it out, leaving five.
      for (const client of clients) await bind(service, man.openid, client);
      await closedSoon(clients[0]);
      expect(clients.slice(1).every((c) => c.socket.readyState === WebSocket.OPEN)).toBe(true);
      expect(service.app.service.sockets.counts()).toEqual({ open: 5, bound: 5 });
    });
  });
});
