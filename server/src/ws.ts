import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

/**
 * The chat socket carries no content: it names each connection with a `client_id`, learns from
 * `BindClientIdAction` whose connection it is, and tells a user's connections that their
 * conversations changed.
 */
export const sweepEveryMs = 10_000;
/** Three missed heartbeats: the connection is half-open (a phone that lost its network). */
export const silentLimitMs = 30_000;
export const unboundLimitMs = 60_000;
export const connectionsPerUser = 5;

interface Connection {
  socket: WebSocket;
  userId?: number;
  openedAt: number;
  lastFrameAt: number;
}

export class SocketHub {
  private readonly clients = new Map<string, Connection>();
  private readonly byUser = new Map<number, Set<string>>();
  private sweeper: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** Registers a new connection and greets it with its `client_id`. */
  connect(socket: WebSocket): string {
    const clientId = randomBytes(10).toString('hex');
    const at = this.now();
    const connection: Connection = { socket, openedAt: at, lastFrameAt: at };
    this.clients.set(clientId, connection);
    const heard = () => (connection.lastFrameAt = this.now());
    socket.on('close', () => this.disconnect(clientId));
    socket.on('error', () => socket.terminate());
    // Pings and anything else a client says need no answer; they only show it is still there.
    socket.on('message', heard);
    socket.on('pong', heard);
    socket.send(JSON.stringify({ type: 'login', client_id: clientId }));
    this.sweeper ??= setInterval(() => this.sweep(), sweepEveryMs);
    this.sweeper.unref?.();
    return clientId;
  }

  /**
   * Drops connections silent for too long or never bound, and asks the others for a protocol
   * pong, which a client that still reads answers by itself.
   */
  sweep(): void {
    const now = this.now();
    for (const [clientId, connection] of this.clients) {
      const silent = now - connection.lastFrameAt >= silentLimitMs;
      const unbound = connection.userId === undefined && now - connection.openedAt >= unboundLimitMs;
      if (silent || unbound) {
        this.disconnect(clientId);
        connection.socket.terminate();
      } else if (connection.socket.readyState === connection.socket.OPEN) connection.socket.ping();
    }
  }

  /** Open connections, and those bound to a user. */
  counts(): { open: number; bound: number } {
    let bound = 0;
    for (const ids of this.byUser.values()) bound += ids.size;
    return { open: this.clients.size, bound };
  }

  /**
   * Ties a connection to a user; false when no such connection is open or it belongs to another
   * user already, so that nobody who learns a client id can listen in on someone's connection.
   */
  bind(clientId: string, userId: number): boolean {
    const client = this.clients.get(clientId);
    if (!client || (client.userId !== undefined && client.userId !== userId)) return false;
    client.userId = userId;
    let ids = this.byUser.get(userId);
    if (!ids) {
      ids = new Set();
      this.byUser.set(userId, ids);
    }
    ids.add(clientId);
    // A user's oldest connections go first: they belong to tabs or phones long since left.
    for (const oldest of ids) {
      if (ids.size <= connectionsPerUser) break;
      const stale = this.clients.get(oldest);
      this.disconnect(oldest);
      stale?.socket.close();
    }
    return true;
  }

  /** Tells every bound connection of these users to fetch their conversations again. */
  notifyChat(...userIds: number[]): void {
    const frame = JSON.stringify({ type: 'chat' });
    for (const userId of userIds) {
      for (const clientId of this.byUser.get(userId) ?? []) {
        const socket = this.clients.get(clientId)?.socket;
        if (socket && socket.readyState === socket.OPEN) socket.send(frame);
      }
    }
  }

  closeAll(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = undefined;
    for (const { socket } of this.clients.values()) socket.terminate();
  }

  private disconnect(clientId: string): void {
    const client = this.clients.get(clientId);
    if (!client) return;
    this.clients.delete(clientId);
    if (client.userId === undefined) return;
    const ids = this.byUser.get(client.userId);
    ids?.delete(clientId);
    if (ids?.size === 0) this.byUser.delete(client.userId);
  }
}

export function socketRoute(app: FastifyInstance, hub: SocketHub): void {
  app.get('/wss', { websocket: true }, (socket) => {
    hub.connect(socket);
  });
}
