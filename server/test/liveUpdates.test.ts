/*
 * Follows the counts a client polls for, and the online marks behind them, on a clock that the
 * tests move by hand. A poll reports what is new, and a separate request acknowledges it, covering
 * only what a poll had already reported, so the order of the two matters. Requests also serve as
 * signs of life: they put a user online, and their absence or a sign-out takes the user offline
 * again. The last test covers binding a socket to a client id.
 */
import { describe, expect, it } from 'vitest';
import { addMessage } from '../src/domain/chat';
import { offlineAfterMs } from '../src/domain/presence';
import { SECOND } from '../src/domain/time';
import { demoMan, demoWoman, startService } from './service';

type Service = ReturnType<typeof startService>;

const poll = async (service: Service, openid: string) => (await service.post('api/task/new_task', { openid })).body.data;

/** Signs the demo man in with everything seeded already acknowledged. */
async function quietMan(service: Service) {
  // The poll has to come before the acknowledgements, because a message that no poll has reported
  // stays unacknowledged. Afterwards count is 0 while the three seeded messages remain unread.
  const man = await service.signIn(demoMan);
  await poll(service, man.openid);
  await service.post('api/task/is_task', { openid: man.openid });
  await service.post('api/task/is_task_online_count', { openid: man.openid });
  return man;
}

describe('task counts', () => {
  it('reports the seeded unread messages of the demo man', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    expect(await poll(service, man.openid)).toEqual({
      count: 3,
      chat_contact_count: 3,
      red_chat_count: 3,
      red_group_chat_count: 0,
      red_count: 3,
      ref_online_count: expect.any(Number),
    });
  });

  it('stops announcing acknowledged messages but keeps them unread', async () => {
    const service = startService();
    const man = await quietMan(service);
    expect(await poll(service, man.openid)).toMatchObject({ count: 0, red_chat_count: 3, red_count: 3 });

    // Moves the clock so that the new message is dated later than those already acknowledged.
    service.clock.advance(SECOND);
    addMessage(service.app.service, { from: 10002, to: man.id, text: '在吗？' });
    // One message is new, and unread messages go from 3 to 4. chat_contact_count stays at 3, so it
    // does not rise with each message.
    expect(await poll(service, man.openid)).toMatchObject({ count: 1, chat_contact_count: 3, red_chat_count: 4 });
  });

  it('acknowledges only what the poll reported, not what arrived after it', async () => {
    const service = startService();
    const man = await quietMan(service);
    service.clock.advance(SECOND);
    addMessage(service.app.service, { from: 10002, to: man.id, text: '第一条' });
    expect((await poll(service, man.openid)).count).toBe(1);

    service.clock.advance(SECOND);
    addMessage(service.app.service, { from: 10002, to: man.id, text: '第二条' });
    // The second message arrived after the last poll, so this acknowledges only the first. Had it
    // covered everything up to now, the next count would be 0 and the client would miss a message.
    await service.post('api/task/is_task', { openid: man.openid });
    expect((await poll(service, man.openid)).count).toBe(1);
  });

  it("counts only the user's own messages", async () => {
    const service = startService();
    const man = await quietMan(service);
    const woman = await service.signIn(demoWoman);
    // Taken as a baseline because the demo woman may have unread messages from the seed; what
    // matters is that a message to someone else leaves it alone.
    const before = await poll(service, woman.openid);
    service.clock.advance(SECOND);
    addMessage(service.app.service, { from: 10003, to: man.id, text: '给他的' });
    expect(await poll(service, woman.openid)).toMatchObject({ red_chat_count: before.red_chat_count });
    expect((await poll(service, man.openid)).red_chat_count).toBe(4);
  });

  it('reports online changes of others until they are acknowledged', async () => {
    const service = startService();
    const man = await quietMan(service);
    expect((await poll(service, man.openid)).ref_online_count).toBe(0);

    service.clock.advance(SECOND);
    const woman = await service.signIn(demoWoman);
    // The woman signs in and polls, yet the man sees 1 and not 2: several requests by one person
    // make a single change.
    await poll(service, woman.openid);
    expect((await poll(service, man.openid)).ref_online_count).toBe(1);
    await service.post('api/task/is_task_online_count', { openid: man.openid });
    expect((await poll(service, man.openid)).ref_online_count).toBe(0);
  });

  it('marks a user offline when the requests stop, which counts as a change', async () => {
    const service = startService();
    const man = await quietMan(service);
    const woman = await service.signIn(demoWoman);
    await poll(service, woman.openid);
    await poll(service, man.openid);
    // Clears the change caused by the woman coming online, so that the 1 expected later can only
    // be her going offline.
    await service.post('api/task/is_task_online_count', { openid: man.openid });

    const online = () => service.app.service.db.prepare('SELECT is_online FROM users WHERE id = 10002').get();
    expect(online()).toEqual({ is_online: 1 });
    // Nobody sends a request during this time, the man included, but his count is 1: his own
    // silence is not reported to him.
    service.clock.advance(offlineAfterMs + 10 * SECOND);
    expect((await poll(service, man.openid)).ref_online_count).toBe(1);
    expect(online()).toEqual({ is_online: 0 });
  });

  // The chat header asks whether the other person is online: an app in use counts, on any screen.
  it('counts any signed-in request as a sign of an open app, and signing out as leaving', async () => {
    const service = startService();
    const man = await quietMan(service);
    const woman = await service.signIn(demoWoman);
    const db = service.app.service.db;
    // Signing in and polling already counted as activity, so the mark is reset to start from
    // offline.
    db.prepare('UPDATE users SET is_online = 0 WHERE id = ?').run(man.id);
    // The woman does the asking, so that the question itself does not count as a request by the
    // man.
    const manOnline = async () => (await service.post('api/chat/is_online', { openid: woman.openid, user_id: man.id })).body.code;

    expect(await manOnline()).toBe(0);
    await service.post('api/dynamic/my_personal', { openid: man.openid });
    expect(await manOnline()).toBe(1);
    // Still online a while after the last request; offline once the window has passed without one.
    service.clock.advance(offlineAfterMs - 10 * SECOND);
    // Sent by the woman so that the service handles a request without renewing the man's mark,
    // whose last request is still 10 seconds inside the window.
    await service.post('api/dynamic/plus', { openid: woman.openid });
    expect(await manOnline()).toBe(1);
    // Marks are swept every half minute, not at every request.
    service.clock.advance(40 * SECOND);
    // The man's last request is now offlineAfterMs - 10 + 40 seconds old, 30 seconds past the
    // window, and the time between sweeps has gone by as well.
    await service.post('api/dynamic/plus', { openid: woman.openid });
    expect(await manOnline()).toBe(0);

    await service.post('api/dynamic/index_user_list', { openid: man.openid });
    expect(await manOnline()).toBe(1);
    // The clock does not move here, so signing out must clear the mark at once instead of waiting
    // for the window to pass.
    await service.post('api/login/logout_phone', { openid: man.openid });
    expect(await manOnline()).toBe(0);
    // A refused request proves no open app.
    await service.post('api/dynamic/my_personal', { openid: man.openid });
    expect(await manOnline()).toBe(0);
  });

  it('tells a banned account why', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    // The ban is written after sign-in, so the openid in use belongs to a session that began
    // before it, and the poll still has to carry the reason.
    service.app.service.db.prepare("UPDATE users SET del = '-6', lock_text = '多次违规，账号已封停' WHERE id = ?").run(man.id);
    expect((await poll(service, man.openid)).user_del).toEqual({ del: '-6', lock_text: '多次违规，账号已封停' });
  });
});

describe('socket binding', () => {
  it('refuses a client id that names no open connection', async () => {
    const service = startService();
    const man = await service.signIn(demoMan);
    // Covers a missing id and a well-formed one that matches no connection. Both get the same
    // answer, with the text in data and not in msg.
    for (const client_id of ['', 'deadbeef']) {
      expect((await service.post('api/web_socket/BindClientIdAction', { openid: man.openid, client_id })).body).toEqual({
        code: 1,
        data: '连接已断开',
      });
    }
  });
});
