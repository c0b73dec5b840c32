import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';

/**
 * The chat socket carries no content: it names each connection with a `client_id`, learns from
 * `BindClientIdAction` whose connection it is, and tells a user's connections that their
 * conversations changed.
 */
export class SocketHub {
  private readonly clients = new Map<string, { socket: WebSocket; userId?: number }>();
  private readonly byUser = new Map<number, Set<string>>();

  /** Registers a new connection and greets it with its `client_id`. */
  connect(socket: WebSocket): string {
    const clientId = randomBytes(10).toString('hex');
    this.clients.set(clientId, { socket });
    socket.on('close', () => this.disconnect(clientId));
    socket.on('error', () => socket.terminate());
    // Pings and anything else a client says are heard and need no answer.
    socket.on('message', () => {});
    socket.send(JSON.stringify({ type: 'login', client_id: clientId }));
    return clientId;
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
