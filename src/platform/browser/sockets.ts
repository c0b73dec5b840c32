import { SocketState, type Socket, type Sockets } from '../types';
import { defaultTimeoutMs } from './http';

type SocketFactory = (url: string) => WebSocket;

/** A WebSocket carrying text frames. A connect that takes longer than the limit is given up. */
class BrowserSocket implements Socket {
  private readonly openHandlers: (() => void)[] = [];
  private readonly messageHandlers: ((text: string) => void)[] = [];
  private readonly closeHandlers: (() => void)[] = [];
  private closed = false;

  constructor(private readonly ws: WebSocket | undefined, connectTimeoutMs: number) {
    if (!ws) {
      // The address could not even be parsed: report the close the way a failed connect would.
      setTimeout(() => this.reportClose(), 0);
      return;
    }
    const connectTimer = setTimeout(() => ws.close(), connectTimeoutMs);
    ws.addEventListener('open', () => {
      clearTimeout(connectTimer);
      for (const handler of this.openHandlers) handler();
    });
    ws.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data !== 'string') return;
      for (const handler of this.messageHandlers) handler(event.data);
    });
    ws.addEventListener('close', () => {
      clearTimeout(connectTimer);
      this.reportClose();
    });
  }

  get readyState(): number {
    return this.ws?.readyState ?? SocketState.CLOSED;
  }

  send(text: string): void {
    // The browser throws for a socket still connecting; a frame that cannot go is dropped.
    if (this.readyState !== SocketState.OPEN) return;
    this.ws?.send(text);
  }

  close(): void {
    this.ws?.close();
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

  private reportClose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handler of this.closeHandlers) handler();
  }
}

export class BrowserSockets implements Sockets {
  constructor(
    private readonly create: SocketFactory = (url) => new WebSocket(url),
    private readonly connectTimeoutMs = defaultTimeoutMs,
  ) {}

  open(url: string): Socket {
    let ws: WebSocket | undefined;
    try {
      ws = this.create(url);
    } catch (error) {
      console.warn(`socket: cannot open ${url}`, error);
    }
    return new BrowserSocket(ws, this.connectTimeoutMs);
  }
}
