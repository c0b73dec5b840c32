// Live updates: the chat socket, which only says "something changed", and the 3-second task poll,
// which brings the counts. Each timer has one slot and one owner, so it is plain which one runs.
import { SocketState, type Socket, type Sockets } from '@/platform/types';
import alertSoundUrl from '@/static/audio/res_f5gvg2t0.wav';
import { chatApi, readSocketMessage, readTaskCounts, type TaskCounts } from './api/chat';
import { isSuccess } from './api/reply';
import { safely } from './callbacks';

export const chatTab = 2;
export const loopTaskTimeMs = 3000;
export const heartbeatMs = 10000;
export const reconnectDelayMs = 10000;
export const maxReconnects = 10;

type Timer = ReturnType<typeof setTimeout>;

export interface LiveUpdatesDeps {
  sockets: Sockets;
  socketUrl: string;
  post(path: string, params: Record<string, unknown>, success?: (reply: unknown) => void): void;
  /** The signed-in identity in memory, or undefined. */
  openid(): string | undefined;
  /** Path of the top screen ("/pages/..."), or undefined when none is open. */
  topPath(): string | undefined;
  loginPage: string;
  showTabBarRedDot(index: number, count?: number): void;
  hideTabBarRedDot(index: number): void;
  setAppBadge(count: number): void;
  playAlert(url: string): void;
  vibrateLong(): void;
  /** A dialog with one "确定" button; resolves once it is confirmed. */
  notice(title: string, content: string): Promise<unknown>;
  /** Opens a screen as the only one on the stack. */
  relaunch(path: string): void;
  log(line: string): void;
}

/** Where a socket client stands. "retired" is a client a newer one replaced: it does nothing more. */
export type SocketClientState = 'idle' | 'connecting' | 'open' | 'closed' | 'given-up' | 'retired';

export interface ChatWebSocket {
  readonly client_id: string;
  readonly timeConnect: number;
  readonly state: SocketClientState;
  webSocketInit(): void;
  reconnect(): void;
}

export interface LiveUpdates {
  /** Makes a socket client; it replaces (and retires) the one before and starts connecting. */
  ChatWebSocket(): ChatWebSocket;
  readonly webSocket: ChatWebSocket | undefined;
  loopTask(handler: (counts: TaskCounts) => void): void;
  loopTaskAction(): void;
  loopTaskActionMsg(count: number): void;
  /** Cleared by an open one-to-one chat. */
  loopTaskEnable: boolean;
  /** Highest badge total reported since launch. */
  readonly read_count: number;
  /** Registers the socket "chat" handler; the returned function withdraws it, if still the one. */
  setChatHandler(handler: () => void): () => void;
  /** Registers the handler for online changes; the returned function withdraws it, if still the one. */
  setOnlineCountHandler(handler: (counts: TaskCounts) => void): () => void;
  /** The open conversation's refresh: one timer slot, restarted by every start. */
  startChatRefresh(tick: () => void): void;
  stopChatRefresh(): void;
  /** What runs now, for checks: poll timer, heartbeat, chat refresh, pending reconnect. */
  timers(): { poll: boolean; heartbeat: boolean; chatRefresh: boolean; reconnect: boolean };
}

export function createLiveUpdates(deps: LiveUpdatesDeps): LiveUpdates {
  let current: Client | undefined;
  let pollTimer: Timer | undefined;
  let pollHandler: ((counts: TaskCounts) => void) | undefined;
  let heartbeat: Timer | undefined;
  let chatRefresh: Timer | undefined;
  let chatHandler: (() => void) | undefined;
  let onlineHandler: ((counts: TaskCounts) => void) | undefined;
  let readCount = 0;
  // The banned-account dialog shows once per signed-in identity.
  let bannedNoticeFor: string | undefined;

  function bind(clientId: string): void {
    if (deps.openid()) deps.post(chatApi.bindClientId, { client_id: clientId });
  }

  class Client implements ChatWebSocket {
    client_id = '';
    timeConnect = 0;
    state: SocketClientState = 'idle';
    private ws: Socket | undefined;
    private reconnectTimer: Timer | undefined;

    webSocketInit(): void {
      if (this.state === 'retired') return;
      this.reconnectTimer = clearTimer(this.reconnectTimer);
      this.closeOwnSocket();
      let ws: Socket;
      try {
        ws = deps.sockets.open(deps.socketUrl);
      } catch {
        this.state = 'closed';
        this.reconnect();
        return;
      }
      this.ws = ws;
      this.state = 'connecting';
      // Every handler first asks whether this is still this client's socket, so a socket that was
      // replaced or closed by us says nothing more.
      const mine = () => this.ws === ws && this.state !== 'retired';
      ws.onOpen(() => {
        if (!mine()) return;
        this.state = 'open';
        deps.log('已连接TCP服务器');
      });
      ws.onMessage((text) => {
        if (mine()) this.onFrame(text);
      });
      ws.onClose(() => {
        if (!mine()) return;
        this.state = 'closed';
        deps.log('服务器已经断开');
        this.reconnect();
      });
      heartbeat = clearTimer(heartbeat, clearInterval);
      heartbeat = setInterval(() => this.beat(ws), heartbeatMs);
    }

    reconnect(): void {
      if (this.state === 'retired' || this.reconnectTimer !== undefined) return;
      this.timeConnect += 1;
      deps.log(`第${this.timeConnect}次重连`);
      if (this.timeConnect > maxReconnects) {
        this.state = 'given-up';
        deps.log('停止重连，请检查服务器状态');
        return;
      }
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = undefined;
        this.webSocketInit();
      }, reconnectDelayMs);
    }

    retire(): void {
      this.state = 'retired';
      this.reconnectTimer = clearTimer(this.reconnectTimer);
      this.closeOwnSocket();
    }

    hasPendingReconnect(): boolean {
      return this.reconnectTimer !== undefined;
    }

    private closeOwnSocket(): void {
      const ws = this.ws;
      this.ws = undefined;
      if (ws && ws.readyState !== SocketState.CLOSED) ws.close();
    }

    private beat(ws: Socket): void {
      if (this.state === 'retired') return;
      if (this.ws === ws && ws.readyState === SocketState.OPEN) {
        ws.send('{"type":"ping"}');
        bind(this.client_id);
      } else if (this.state !== 'given-up') this.reconnect();
    }

    private onFrame(text: string): void {
      const message = readSocketMessage(text);
      if (message?.type === 'login') {
        this.client_id = message.client_id;
        bind(this.client_id);
      } else if (message?.type === 'chat') {
        safely(chatHandler);
        loopTaskAction();
      }
    }
  }

  function loopTaskAction(): void {
    if (!deps.openid()) return;
    const top = deps.topPath();
    if (top === undefined || top === deps.loginPage) return;
    deps.post(chatApi.newTask, {}, (reply) => {
      if (!isSuccess(reply)) return;
      onCounts(readTaskCounts(reply.data));
    });
  }

  function onCounts(counts: TaskCounts): void {
    safely(pollHandler, counts);
    if (counts.count > 0) {
      live.loopTaskActionMsg(live.loopTaskEnable ? counts.count : counts.chat_contact_count);
      deps.post(chatApi.isTask, {});
    }
    if (counts.red_chat_count > 0) deps.showTabBarRedDot(chatTab, counts.red_chat_count);
    else deps.hideTabBarRedDot(chatTab);
    // Group conversations would sit on tab position 5, which the four-item bar does not have.
    if (counts.ref_online_count !== 0 && onlineHandler) {
      safely(onlineHandler, counts);
      deps.post(chatApi.isTaskOnlineCount, {});
    }
    // The badge tells what is unread now, also when that is fewer than before.
    const total = counts.red_count + counts.red_group_chat_count;
    deps.setAppBadge(Math.max(0, total));
    if (total > readCount) readCount = total;
    if (counts.user_del?.del === '-6') showBanned(counts.user_del.lock_text);
  }

  function showBanned(lockText: string): void {
    const openid = deps.openid();
    if (!openid || bannedNoticeFor === openid) return;
    bannedNoticeFor = openid;
    void deps.notice('账号已被封停', lockText).then(() => deps.relaunch(deps.loginPage));
  }

  function slot<H>(set: (handler: H | undefined) => void, get: () => H | undefined) {
    return (handler: H) => {
      set(handler);
      return () => {
        if (get() === handler) set(undefined);
      };
    };
  }

  const live: LiveUpdates = {
    ChatWebSocket() {
      current?.retire();
      const client = new Client();
      current = client;
      client.webSocketInit();
      return client;
    },
    get webSocket() {
      return current;
    },
    loopTask(handler) {
      pollHandler = handler;
      pollTimer ??= setInterval(loopTaskAction, loopTaskTimeMs);
    },
    loopTaskAction,
    loopTaskActionMsg() {
      deps.playAlert(alertSoundUrl);
      deps.vibrateLong();
    },
    loopTaskEnable: true,
    get read_count() {
      return readCount;
    },
    setChatHandler: slot<() => void>(
      (handler) => (chatHandler = handler),
      () => chatHandler,
    ),
    setOnlineCountHandler: slot<(counts: TaskCounts) => void>(
      (handler) => (onlineHandler = handler),
      () => onlineHandler,
    ),
    startChatRefresh(tick) {
      chatRefresh = clearTimer(chatRefresh, clearInterval);
      chatRefresh = setInterval(tick, loopTaskTimeMs);
    },
    stopChatRefresh() {
      chatRefresh = clearTimer(chatRefresh, clearInterval);
    },
    timers: () => ({
      poll: pollTimer !== undefined,
      heartbeat: heartbeat !== undefined,
      chatRefresh: chatRefresh !== undefined,
      reconnect: current?.hasPendingReconnect() ?? false,
    }),
  };
  return live;
}

function clearTimer(timer: Timer | undefined, clear: (timer: Timer) => void = clearTimeout): undefined {
  if (timer !== undefined) clear(timer);
  return undefined;
}
