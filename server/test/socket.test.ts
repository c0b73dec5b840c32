import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { addMessage } from '../src/domain/chat';
import { demoMan, demoWoman, startService } from './service';

type Service = ReturnType<typeof startService>;

/** A socket client that collects every frame it receives. */
class Client {
  readonly frames: Record<string, unknown>[] = [];
  private waiters: (() => void)[] = [];
  readonly socket: WebSocket;

  constructor(url: string) {
    this.socket = new WebSocket(url);
    this.socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)));
      this.waiters.splice(0).forEach((wake) => wake());
    });
  }

  /** Resolves once `count` frames have arrived. */
  async frameCount(count: number): Promise<void> {
    while (this.frames.length < count) await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  async clientId(): Promise<string> {
    await this.frameCount(1);
    return this.frames[0].client_id as string;
  }
}

const clients: Client[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.socket.terminate();
});

async function listening(service: Service): Promise<string> {
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  return `ws://127.0.0.1:${address.port}/wss`;
}

function connect(url: string): Client {
  const client = new Client(url);
  clients.push(client);
  return client;
}

async function bind(service: Service, openid: string, client: Client) {
  return (await service.post('api/web_socket/BindClientIdAction', { openid, client_id: await client.clientId() })).body;
}

/** Waits for a round trip on the socket, so that anything sent before it has arrived. */
async function settle(client: Client) {
  const pong = new Promise((resolve) => client.socket.once('pong', resolve));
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
    await stranger.clientId();

    addMessage(service.app.service, { from: woman.id, to: man.id, text: '你好' });
    await Promise.all([manPhone, manTablet, womanPhone].map((client) => client.frameCount(2)));
    for (const client of [manPhone, manTablet, womanPhone]) expect(client.frames[1]).toEqual({ type: 'chat' });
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
    expect(await bind(service, man.openid, shared)).toEqual({ code: '0', data: '' });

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
});
