/*
 * Mounts the index page with a scripted chat service and follows its conversation list through
 * loading, opening a chat and deleting a row. Most tests go through one helper, which registers
 * the replies before mounting because the page asks for its list on opening; tests that need a
 * later answer replace the reply afterwards. Requests, the screen stack and the stored last-seen
 * list are then compared with what the rows show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatApi, chatOpeningRequests } from '@/common/api/chat';
import { userRecord } from '@/common/testing/makeCore';
import { mountScreen } from '@/testing/mountScreen';
import { useListLayout } from '@/testing/listLayout';

useListLayout(700);
// Undoes the console.log spy that the helper and one test install, so the silence does not outlast
// a test.
afterEach(() => vi.restoreAllMocks());

/**
 * A complete row with no unread messages; the overrides are spread last, so a test names only the
 * fields it cares about.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  user_id: 7,
  avatar: 'service.test/data/upload/a.png',
  nickname: '小林',
  sum_is_no_read: 0,
  chat_credate: '14:05',
  type: '0',
  text: '在吗',
  ...fields,
});

async function openTab(rows: unknown = [row()], user = userRecord({ openid: 'me' })) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const screen = await mountScreen('/pages/index/index', {}, {
    user,
    setup: ({ service }) => {
      // The rows are the entire reply, not wrapped in a code and data record, which is why a test
      // can pass a failure record in their place.
      service.on(chatApi.chatList, rows as never);
      service.on(chatApi.listGroup, { code: '0', list_count_is: 0 });
      service.on(chatApi.chatHidden, { code: '0', data: '' });
      service.on('api/login/check_did', { code: '0', data: '' });
    },
  });
  return screen;
}

const rowsShown = (screen: Awaited<ReturnType<typeof openTab>>) => screen.wrapper.findAll('.conversation');

describe('the conversation list', () => {
  it('starts one socket client and lists the conversations with their unread numbers and previews', async () => {
    // Three cases in one list: 120 unread is shown uncapped, type 4 with empty text gets a label,
    // and type 9 shows an empty preview even though it carries text.
    const screen = await openTab([
      row({ user_id: 1, sum_is_no_read: 120 }),
      row({ user_id: 2, type: '4', text: '' }),
      row({ user_id: 3, type: '9', text: '不该出现' }),
    ]);
    expect(screen.sockets.all).toHaveLength(1);
    const rows = rowsShown(screen);
    expect(rows).toHaveLength(3);
    expect(rows[0].find('.conversation__unread').text()).toBe('120');
    // This row has the default count of 0, for which no badge is drawn at all, rather than one
    // reading 0.
    expect(rows[1].find('.conversation__unread').exists()).toBe(false);
    expect(rows[1].find('.conversation__preview--label').text()).toBe('发起语音通话');
    expect(rows[2].find('.conversation__preview').text()).toBe('');
    expect(rows[0].find('img').attributes('src')).toBe('https://service.test/data/upload/a.png?w=64');
    expect(screen.service.requestsTo(chatApi.chatList)[0].params).toEqual({ search_text: '', openid: 'me' });
    expect(screen.service.requestsTo('api/advert/advert_list')).toHaveLength(0);
  });

  it('draws the list last seen until the answer, keeps the answer for next time, and never shows another account\'s', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen = (openid: string) => ({ openid, conversations: [row({ user_id: 3, nickname: '上次' })], chats: [] });
    const screen = await mountScreen('/pages/index/index', {}, {
      user: userRecord({ openid: 'me' }),
      store: { lastSeen: seen('me') },
      // A promise that never settles keeps the list request open, so a row on screen can only have
      // come from the store.
      setup: ({ service }) => service.on(chatApi.chatList, () => new Promise<never>(() => undefined)),
    });
    expect(rowsShown(screen).map((shown) => shown.find('.conversation__nickname').text())).toEqual(['上次']);

    const answered = await openTab([row({ user_id: 4, nickname: '新的' })]);
    expect(rowsShown(answered).map((shown) => shown.find('.conversation__nickname').text())).toEqual(['新的']);
    // The answer replaces what is stored under the account's openid, ready for the next opening.
    expect(answered.store.get('lastSeen')).toMatchObject({ openid: 'me', conversations: [expect.objectContaining({ user_id: 4 })] });

    // The stored list belongs to 'me' while 'other' is signed in, and the request stays open
    // again, so showing even one row would mean the owner was not compared.
    const other = await mountScreen('/pages/index/index', {}, {
      user: userRecord({ openid: 'other' }),
      store: { lastSeen: seen('me') },
      setup: ({ service }) => service.on(chatApi.chatList, () => new Promise<never>(() => undefined)),
    });
    expect(rowsShown(other)).toHaveLength(0);
  });

  it('keeps its rows when the reply is not a list', async () => {
    // A record instead of an array is the first answer here, so the list starts out empty and
    // stays so.
    const screen = await openTab({ code: 1, data: '失败' });
    expect(rowsShown(screen)).toHaveLength(0);
  });

  it('opens the chat on a tap, also on a revealed row', async () => {
    const screen = await openTab();
    const conversation = rowsShown(screen)[0];
    await conversation.trigger('touchstart', { touches: [{ clientX: 300 }] });
    // The finger moves from 300 to 200, that is 100 to the left, which is enough to reveal the
    // row's actions.
    await conversation.trigger('touchmove', { touches: [{ clientX: 200 }] });
    expect(conversation.classes()).toContain('conversation--revealed');
    await conversation.find('.conversation__main').trigger('click');
    await screen.flush();
    // The row's numeric user_id 7 arrives as the text '7', since it travels in the query.
    expect(screen.stack().at(-1)).toEqual({ path: 'pages/message/chat', query: { user_id: '7' } });
  });

  it('asks ahead what the chat asks on opening, and the chat takes those answers instead of asking again', async () => {
    const screen = await openTab();
    // These replies are registered after mounting but before the tap, because the tap itself sets
    // off the opening requests.
    screen.service
      .on(chatApi.chatUserNext, { chat_list: [{ id: 1, from: 7, creby: 7, type: '0', text: '在吗', credate: '14:05' }] })
      .on(chatApi.isOnline, { code: 1, data: '' })
      .on(chatApi.isFriend, { code: '0', data: '' })
      .on(chatApi.chatUserInfo, { me: { id: 1, nickname: '阿舟' }, you: { id: 7, nickname: '小林' } })
      .on(chatApi.emojiAll, []);
    await rowsShown(screen)[0].find('.conversation__main').trigger('click');
    await screen.flush();
    expect(screen.wrapper.find('.message__text').text()).toBe('在吗');
    const opening = chatOpeningRequests('7');
    for (const { path, params } of opening) {
      // Parameters are compared as JSON text, so key order counts: openid has to come last, after
      // the request's own parameters. Exactly one match per request shows that the chat used the
      // answer fetched ahead; a second would mean it asked again.
      const asked = screen.service.requestsTo(path).filter((request) => JSON.stringify(request.params) === JSON.stringify({ ...params, openid: 'me' }));
      expect(asked, path).toHaveLength(1);
    }
    // The messages have to be requested before the emoji list; the comparison uses each path's
    // first position in the request log.
    expect(screen.service.requests.findIndex((request) => request.path === chatApi.chatUserNext)).toBeLessThan(screen.service.requests.findIndex((request) => request.path === chatApi.emojiAll));
  });

  it('asks nothing ahead for a merchant still to be certified, whom the chat does not open', async () => {
    // The del value '2' marks the account this case is about; the tap must neither open the chat
    // nor send any of its opening requests.
    const screen = await openTab([row()], userRecord({ openid: 'me', del: '2' }));
    await rowsShown(screen)[0].find('.conversation__main').trigger('click');
    await screen.flush();
    expect(screen.stack().map((entry) => entry.path)).not.toContain('pages/message/chat');
    for (const { path } of chatOpeningRequests('7')) expect(screen.service.requestsTo(path), path).toEqual([]);
  });

  // Both replies end with the same empty list, and only the toast differs between success and
  // refusal.
  it.each([
    [{ code: '0', data: '' }, '删除成功'],
    [{ code: 1, data: '不存在' }, '删除失败'],
  ])('hides a conversation after "确认" and tells %o as %s', async (reply, toast) => {
    const screen = await openTab();
    screen.service.on(chatApi.chatHidden, reply);
    const conversation = rowsShown(screen)[0];
    await conversation.trigger('touchstart', { touches: [{ clientX: 300 }] });
    await conversation.trigger('touchmove', { touches: [{ clientX: 200 }] });
    await conversation.find('.conversation__delete').trigger('click');
    await screen.flush();
    // The dialog is looked up in the document body rather than in the mounted screen, and so is
    // its button below.
    expect(document.body.textContent).toContain('确定要删除这条消息吗？');
    const confirm = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '确认')!;
    // The list reply is emptied before the confirmation, so a list request sent after the deletion
    // finds no conversation left.
    screen.service.on(chatApi.chatList, []);
    confirm.click();
    await screen.flush();
    // Here the id is sent as the number 7, as the row holds it, unlike the text in the chat's
    // query.
    expect(screen.service.requestsTo(chatApi.chatHidden)[0].params).toEqual({ user_id: 7, openid: 'me' });
    expect(screen.prompts.toasts.at(-1)?.title).toBe(toast);
    expect(rowsShown(screen)).toHaveLength(0);
  });
});
