import { SocketState, type Socket, type Sockets } from '../types';

/**
 * One socket the application opened. The application sees `Socket`; the test plays the other
 * end with `open()`, `feed(text)` and `close()`, and reads what was sent in `sent`.
 */
export class FakeSocket implements Socket {
  readyState: number = SocketState.CONNECTING;
  /** Frames sent while the socket was open; like a browser socket, it drops the others. */
  readonly sent: string[] = [];
  private readonly openHandlers: (() => void)[] = [];
  private readonly messageHandlers: ((text: string) => void)[] = [];
  private readonly closeHandlers: (() => void)[] = [];

  constructor(readonly url: string) {}

  /** The connection is made. */
  open(): void {
    if (this.readyState !== SocketState.CONNECTING) throw new Error(`socket to ${this.url} is not connecting`);
    this.readyState = SocketState.OPEN;
    for (const handler of this.openHandlers) handler();
  }

  /** A text frame arrives from the service. */
  feed(text: string): void {
    if (this.readyState !== SocketState.OPEN) throw new Error(`socket to ${this.url} is not open`);
    for (const handler of this.messageHandlers) handler(text);
  }

  /** Closed by either end (or a failed connect); close handlers run once. */
  close(): void {
    if (this.readyState === SocketState.CLOSED) return;
    this.readyState = SocketState.CLOSED;
    for (const handler of this.closeHandlers) handler();
  }

  send(text: string): void {
    if (this.readyState === SocketState.OPEN) this.sent.push(text);
  }

  onOpen(handler: () => void): void {
    this.openHandlers.push(handler);
  }

  onMessage(handler: (text: string) => void): void {
    this.messageHandlers.push(handler);
  }

  onClose(handler: () => void): void {
    this.closeHandlers.push(handler);
  }
}

export class FakeSockets implements Sockets {
  /** Every socket opened, oldest first. */
  readonly all: FakeSocket[] = [];

  open(url: string): Socket {
    const socket = new FakeSocket(url);
    this.all.push(socket);
    return socket;
  }

  /** The socket opened last. */
  get last(): FakeSocket {
    const socket = this.all.at(-1);
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}
