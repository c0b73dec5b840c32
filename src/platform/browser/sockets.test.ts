/*
 * Runs BrowserSockets over a scripted socket, with fake timers in place of the clock. The factory
 * records each scripted socket in created, so a test plays the server through created[0] and the
 * application through the socket that open returned. The fake timers must be in place before open
 * is called, because the connect timer starts while the socket is constructed.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SocketState } from '../types';
import { BrowserSockets } from './sockets';

/** Stands in for the browser's WebSocket: the test moves it between states. */
class ScriptedWebSocket extends EventTarget {
  readyState: number = SocketState.CONNECTING;
  readonly sent: string[] = [];
  send(text: string) {
    // Throws as a browser does while connecting, so a frame passed on too early would fail the
    // test.
    if (this.readyState !== SocketState.OPEN) throw new DOMException('still connecting', 'InvalidStateError');
    this.sent.push(text);
  }
  close() {
    // Closes and reports in one step, whereas a browser reports later; tests can therefore check
    // right after the call.
    this.readyState = SocketState.CLOSED;
    this.dispatchEvent(new Event('close'));
  }
  accept() {
    this.readyState = SocketState.OPEN;
    this.dispatchEvent(new Event('open'));
  }
  deliver(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

let created: ScriptedWebSocket[];
const sockets = () =>
  new BrowserSockets(() => {
    const ws = new ScriptedWebSocket();
    created.push(ws);
    return ws as unknown as WebSocket;
  }, 60000);

beforeEach(() => {
  created = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

it('passes text frames and events through, and drops frames sent before the connection', () => {
  const socket = sockets().open('ws://host/wss');
  const events: string[] = [];
  socket.onOpen(() => events.push('open'));
  socket.onMessage((text) => events.push(text));
  socket.onClose(() => events.push('close'));

  expect(() => socket.send('early')).not.toThrow();
  created[0].accept();
  expect(socket.readyState).toBe(SocketState.OPEN);
  socket.send('{"type":"ping"}');
  created[0].deliver('{"type":"chat"}');
  // A binary frame is ignored, so it adds nothing to the events expected below.
  created[0].deliver(new ArrayBuffer(2));
  socket.close();

  expect(events).toEqual(['open', '{"type":"chat"}', 'close']);
  expect(created[0].sent).toEqual(['{"type":"ping"}']);
  expect(socket.readyState).toBe(SocketState.CLOSED);
});

it('gives up a connect that takes longer than the limit', () => {
  const socket = sockets().open('ws://host/wss');
  let closed = 0;
  socket.onClose(() => closed++);
  // One millisecond short of the 60000 limit; the next one fires the timer, which closes the
  // socket.
  vi.advanceTimersByTime(59999);
  expect(closed).toBe(0);
  vi.advanceTimersByTime(1);
  expect(closed).toBe(1);
});

it('keeps a connection made in time open past the limit', () => {
  const socket = sockets().open('ws://host/wss');
  created[0].accept();
  // Twice the limit: had opening not cleared the timer, it would have closed the socket halfway
  // through.
  vi.advanceTimersByTime(120000);
  expect(socket.readyState).toBe(SocketState.OPEN);
});

it('reports a close for an address that cannot be opened', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const socket = new BrowserSockets(() => {
    // open catches this and returns a socket with no WebSocket behind it, which reads as CLOSED.
    throw new SyntaxError('bad address');
  }).open('not a url');
  let closed = false;
  // Registered after open has returned, yet in time, because the close is reported from a
  // zero-delay timer.
  socket.onClose(() => (closed = true));
  expect(socket.readyState).toBe(SocketState.CLOSED);
  vi.runAllTimers();
  expect(closed).toBe(true);
});
