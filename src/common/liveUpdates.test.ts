import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketState } from '@/platform/types';
import { chatApi, type TaskCounts } from './api/chat';
import { heartbeatMs, loopTaskTimeMs, reconnectDelayMs } from './liveUpdates';
import { makeCore, settle, userRecord } from './testing/makeCore';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Poll counts with everything at 0 unless given. */
const counts = (fields: { [K in keyof TaskCounts]?: unknown } = {}) => ({
  count: 0,
  chat_contact_count: 0,
  red_chat_count: 0,
  red_group_chat_count: 0,
  red_count: 0,
  ref_online_count: 0,
  ...fields,
});

function signedIn() {
  const made = makeCore({ user: userRecord({ openid: 'me' }) });
  made.service.on(chatApi.newTask, { code: '0', data: counts() });
  made.service.on(chatApi.bindClientId, { code: '0', data: '' });
  made.service.on(chatApi.isTask, { code: '0', data: '' });
  made.service.on(chatApi.isTaskOnlineCount, { code: '0', data: '' });
  return made;
}

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('the chat socket client', () => {
  it('opens the service socket, binds the id of its login frame and pings with a bind every 10 s', async () => {
    const { core, sockets, service } = signedIn();
    core.ChatWebSocket();
    const socket = sockets.last;
    expect(socket.url).toBe('wss://service.test/wss');
    socket.open();
    socket.feed(JSON.stringify({ type: 'login', client_id: 'c-1' }));
    await settle();
    expect(service.requestsTo(chatApi.bindClientId).map((r) => r.params)).toEqual([{ client_id: 'c-1', openid: 'me' }]);
    await tick(heartbeatMs);
    expect(socket.sent).toEqual(['{"type":"ping"}']);
    expect(service.requestsTo(chatApi.bindClientId)).toHaveLength(2);
  });

  it('binds nothing before the user is known, and the heartbeat binds even an empty id once it is', async () => {
    const { core, sockets, service } = makeCore();
    service.on(chatApi.bindClientId, { code: '0', data: '' });
    core.ChatWebSocket();
    sockets.last.open();
    sockets.last.feed(JSON.stringify({ type: 'ping' }));
    await tick(heartbeatMs);
    expect(service.requestsTo(chatApi.bindClientId)).toHaveLength(0);
    core.setUser(userRecord({ openid: 'me' }));
    await tick(heartbeatMs);
    expect(service.requestsTo(chatApi.bindClientId).map((r) => r.params.client_id)).toEqual(['']);
  });

  it.each(['not json', '[]', '{"type":"other"}', '{"kind":"chat"}', 'null'])('ignores the frame %s', async (frame) => {
    const { core, sockets, service } = signedIn();
    const chat = vi.fn();
    core.live.setChatHandler(chat);
    core.ChatWebSocket();
    sockets.last.open();
    sockets.last.feed(frame);
    await settle();
    expect(chat).not.toHaveBeenCalled();
    expect(service.requests).toHaveLength(0);
  });

  it('runs the chat handler and then one poll step on a "chat" frame', async () => {
    const { core, sockets, service } = signedIn();
    const order: string[] = [];
    core.live.setChatHandler(() => order.push('handler'));
    service.on(chatApi.newTask, () => (order.push('poll'), { code: '0', data: counts() }));
    core.ChatWebSocket();
    sockets.last.open();
    sockets.last.feed('{"type":"chat"}');
    await settle();
    expect(order).toEqual(['handler', 'poll']);
  });

  it('reconnects 10 s after a loss, once, however many triggers meet it', async () => {
    const { core, sockets } = signedIn();
    const client = core.ChatWebSocket();
    sockets.last.open();
    sockets.last.close();
    // The heartbeat finds the socket closed while the reconnect is already pending.
    await tick(heartbeatMs - 1);
    expect(client.timeConnect).toBe(1);
    expect(sockets.all).toHaveLength(1);
    await tick(1);
    expect(sockets.all).toHaveLength(2);
    sockets.last.open();
    await tick(heartbeatMs * 3);
    expect(sockets.last.readyState).toBe(SocketState.OPEN);
    expect(client.timeConnect).toBe(1);
    expect(sockets.all).toHaveLength(2);
  });

  it('gives up after 10 attempts; a new client counts from 0 again', async () => {
    const { core, sockets } = signedIn();
    const client = core.ChatWebSocket();
    for (let attempt = 1; attempt <= 11; attempt++) {
      sockets.last.close();
      await tick(reconnectDelayMs);
    }
    expect(client.timeConnect).toBe(11);
    expect(client.state).toBe('given-up');
    expect(sockets.all).toHaveLength(11);
    await tick(reconnectDelayMs * 5);
    expect(sockets.all).toHaveLength(11);
    const fresh = core.ChatWebSocket();
    expect(fresh.timeConnect).toBe(0);
    expect(sockets.all).toHaveLength(12);
  });

  it('retires the client it replaces: its socket is closed and never reconnects', async () => {
    const { core, sockets } = signedIn();
    const old = core.ChatWebSocket();
    const oldSocket = sockets.last;
    oldSocket.open();
    const fresh = core.ChatWebSocket();
    expect(oldSocket.readyState).toBe(SocketState.CLOSED);
    expect(old.state).toBe('retired');
    sockets.last.open();
    await tick(reconnectDelayMs * 3);
    expect(sockets.all).toHaveLength(2);
    expect(old.timeConnect).toBe(0);
    expect(fresh.timeConnect).toBe(0);
    expect(core.live.webSocket).toBe(fresh);
  });

  it('keeps one heartbeat and one poll timer after many clients and poll registrations', async () => {
    const { core, sockets, service } = signedIn();
    for (let i = 0; i < 20; i++) {
      core.ChatWebSocket();
      sockets.last.open();
      core.loopTask(() => undefined);
    }
    await tick(heartbeatMs);
    expect(sockets.all.flatMap((s) => s.sent)).toEqual(['{"type":"ping"}']);
    expect(service.requestsTo(chatApi.newTask)).toHaveLength(heartbeatMs / loopTaskTimeMs | 0);
    expect(core.live.timers()).toEqual({ poll: true, heartbeat: true, chatRefresh: false, reconnect: false });
  });
});

describe('the task poll', () => {
  it('polls every 3 s with the latest handler only', async () => {
    const { core, service } = signedIn();
    const first = vi.fn();
    const second = vi.fn();
    core.loopTask(first);
    core.loopTask(second);
    await tick(loopTaskTimeMs * 2);
    expect(service.requestsTo(chatApi.newTask)).toHaveLength(2);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('sends nothing without a user or with the sign-in screen on top', async () => {
    const { core, service, navigator } = signedIn();
    navigator.relaunch({ path: '/pages/login/login', query: {} });
    core.loopTaskAction();
    const anonymous = makeCore();
    anonymous.core.loopTaskAction();
    await settle();
    expect(service.requests).toHaveLength(0);
    expect(anonymous.service.requests).toHaveLength(0);
  });

  it.each([
    [{ red_chat_count: 3 }, { redDot: true, badge: '3' }],
    [{ red_chat_count: '3' }, { redDot: true, badge: '3' }],
    [{ red_chat_count: 0 }, { redDot: false }],
    [{ red_chat_count: 'x' }, { redDot: false }],
    [{ red_chat_count: 2.5 }, { redDot: false }],
  ])('sets the chat tab from %o', async (fields, tab) => {
    const { core, service, navigator } = signedIn();
    navigator.tabBar.showRedDot(2);
    navigator.tabBar.setBadge(2, '9');
    service.on(chatApi.newTask, { code: '0', data: counts(fields) });
    core.loopTaskAction();
    await settle();
    expect(navigator.tabBar.item(2)).toEqual(tab);
  });

  it('leaves tab position 5 alone for group counts', async () => {
    const { core, service, navigator } = signedIn();
    service.on(chatApi.newTask, { code: '0', data: counts({ red_group_chat_count: 4 }) });
    core.loopTaskAction();
    await settle();
    expect(navigator.tabBar.items.has(5)).toBe(false);
  });

  it('shows the current unread total on the badge, also when it falls', async () => {
    const { core, service, system } = signedIn();
    const badges: number[] = [];
    for (const [red, group] of [[2, 0], [4, 1], [3, 0], [0, 0], [3, 1]]) {
      service.on(chatApi.newTask, { code: '0', data: counts({ red_count: red, red_group_chat_count: group }) });
      core.loopTaskAction();
      await settle();
      badges.push(system.badge);
    }
    expect(badges).toEqual([2, 5, 3, 0, 4]);
    expect(core.live.read_count).toBe(5);
  });

  it.each([
    [0, 0, 0],
    [1, 1, 1],
  ])('with count %i plays %i alerts and acknowledges %i times, also while a chat is open', async (count, alerts, acks) => {
    const { core, service, sound, vibration } = signedIn();
    core.live.loopTaskEnable = false;
    service.on(chatApi.newTask, { code: '0', data: counts({ count, chat_contact_count: 3 }) });
    core.loopTaskAction();
    await settle();
    expect(sound.alerts).toHaveLength(alerts);
    expect(sound.alerts.every((url) => url.endsWith('res_f5gvg2t0.wav'))).toBe(true);
    expect(vibration.count).toBe(alerts);
    expect(service.requestsTo(chatApi.isTask)).toHaveLength(acks);
  });

  it('acknowledges online changes only when a handler takes them, and a withdrawn handler takes none', async () => {
    const { core, service } = signedIn();
    service.on(chatApi.newTask, { code: '0', data: counts({ ref_online_count: 2 }) });
    core.loopTaskAction();
    await settle();
    expect(service.requestsTo(chatApi.isTaskOnlineCount)).toHaveLength(0);
    const handler = vi.fn();
    const withdraw = core.live.setOnlineCountHandler(handler);
    core.loopTaskAction();
    await settle();
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ ref_online_count: 2 }));
    expect(service.requestsTo(chatApi.isTaskOnlineCount)).toHaveLength(1);
    withdraw();
    core.loopTaskAction();
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { code: '1', data: '失败' }],
    ['a body that is no envelope', 'oops'],
  ])('changes nothing on %s', async (_, reply) => {
    const { core, service, navigator, system } = signedIn();
    navigator.tabBar.showRedDot(2);
    system.badge = 7;
    const handler = vi.fn();
    core.loopTask(handler);
    service.on(chatApi.newTask, reply);
    core.loopTaskAction();
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(navigator.tabBar.item(2).redDot).toBe(true);
    expect(system.badge).toBe(7);
  });

  it('shows the banned-account dialog once per user; "确定" relaunches sign-in', async () => {
    const { core, service, prompts, navigator } = signedIn();
    service.on(chatApi.newTask, { code: '0', data: counts({ user_del: { del: '-6', lock_text: '违规' } }) });
    core.loopTaskAction();
    core.loopTaskAction();
    await settle();
    expect(prompts.modals).toEqual([expect.objectContaining({ title: '账号已被封停', content: '违规', showCancel: false })]);
    expect(navigator.calls.at(-1)).toEqual({ kind: 'relaunch', target: { path: '/pages/login/login', query: {} } });
  });

  it('keeps one chat refresh slot: a new start replaces the running one, stop ends it', async () => {
    const { core } = signedIn();
    const first = vi.fn();
    const second = vi.fn();
    core.live.startChatRefresh(first);
    core.live.startChatRefresh(second);
    await tick(loopTaskTimeMs);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    core.live.stopChatRefresh();
    await tick(loopTaskTimeMs * 2);
    expect(second).toHaveBeenCalledTimes(1);
    expect(core.live.timers().chatRefresh).toBe(false);
  });

  it('withdraws a chat handler only if it is still the registered one', async () => {
    const { core, sockets } = signedIn();
    const closed = vi.fn();
    const open = vi.fn();
    const withdrawClosed = core.live.setChatHandler(closed);
    core.live.setChatHandler(open);
    withdrawClosed();
    core.ChatWebSocket();
    sockets.last.open();
    sockets.last.feed('{"type":"chat"}');
    expect(open).toHaveBeenCalledTimes(1);
    expect(closed).not.toHaveBeenCalled();
  });
});
