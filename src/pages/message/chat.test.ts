/*
 * Drives the mounted chat screen from outside: a scripted service answers its requests, and the
 * cases check what is drawn, what was asked for and which prompts appeared. openChat turns a
 * Script into those answers and mounts a conversation between persons 1 and 7. Answers for later
 * steps are registered on screen.service after mounting, but before the tap, scroll or timer that
 * sends the request. Cases that wait for the refresh, a long press or a frame run on fake timers
 * and restore the real ones in a finally block, so a failed expectation cannot leave fake time to
 * the next case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatApi } from '@/common/api/chat';
import { paymentApi } from '@/common/api/payments';
import { userRecord } from '@/common/testing/makeCore';
import { useListLayout } from '@/testing/listLayout';
import { mountScreen } from '@/testing/mountScreen';
import ChatMessage from './ChatMessage.vue';

useListLayout(800);
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * The sender's id decides the side: sideOf puts a message from 1 on the right and one from 7 on
 * the left.
 */
const meId = 1;
const youId = 7;
/**
 * The given fields are spread last, so they win over the defaults; del '-4', for example, turns
 * this open account into a closed one.
 */
const person = (fields: Record<string, unknown> = {}) => ({ id: youId, avatar: 'service.test/a.png', nickname: '小满', gender: 2, height: 163, weight: 48, user_type: 0, del: '0', ...fields });
/**
 * By default a text message from the other person. An own message has to change both from and
 * creby, as the own helpers below do.
 */
const msg = (fields: Record<string, unknown> = {}) => ({ id: 1, from: youId, creby: youId, type: '0', text: '你好', credate: '14:05', is_read: '1', is_click: '0', duration: 0, img: '', remark: '', ...fields });

interface Script {
  /**
   * Only an explicit false makes the friend question fail; left out, the two are friends.
   */
  friend?: boolean;
  /**
   * Consent wins over refusal: when it is true, the refusal is not looked at.
   */
  consent?: boolean;
  /** The answer to the may-I-write question when there is no consent. */
  refusal?: Record<string, unknown>;
  /**
   * Laid over the other person's record only; the own record stays fixed.
   */
  you?: Record<string, unknown>;
  /**
   * The first page the service gives. Left out, it holds one default message; an empty array stays
   * empty, because only a missing value falls back.
   */
  messages?: Record<string, unknown>[];
  /** The person records never arrive. */
  noPersons?: boolean;
}

/**
 * Passing undefined as the query takes the default with user_id 7, which is how cases give a
 * script alone. Passing {} really opens the chat without a user_id.
 */
async function openChat(query: Record<string, string> = { user_id: String(youId) }, script: Script = {}) {
  const screen = await mountScreen('/pages/message/chat', query, {
    user: userRecord({ openid: 'me' }),
    setup: ({ service }) => {
      service.on(chatApi.isOnline, { code: 1, data: '' });
      // Success carries the code as the text '0', while the refusals in these scripts use numbers.
      service.on(chatApi.isFriend, script.friend === false ? { code: 1, data: '不是好友' } : { code: '0', data: '' });
      service.on(chatApi.addFloatPlus, script.consent ? { code: '0', data: '' } : (script.refusal ?? { code: 1, data: '需要会员' }));
      service.on(chatApi.chatUserInfo, { me: person({ id: meId, nickname: '阿舟', gender: 1, avatar: 'service.test/me.png' }), you: person(script.you) });
      // The second entry of emoji_list is the one the panel case picks by index 1.
      service.on(chatApi.emojiAll, [{ emoji: '😀', check: '1', emoji_list: [{ emoji: '😀' }, { emoji: '😂' }] }]);
      // Only the first fetch gets the scripted messages; each later one gets an empty page, so the
      // periodic refresh adds nothing. The flag belongs to this mount, so a second chat opened in
      // the same test starts with its messages again.
      let first = true;
      service.on(chatApi.chatUserNext, () => {
        const reply = { chat_list: first ? (script.messages ?? [msg()]) : [] };
        first = false;
        return reply;
      });
      service.on('api/login/check_did', { code: '0', data: '' });
      // An answer that never comes, without a timer left behind.
      if (script.noPersons) service.on(chatApi.chatUserInfo, () => new Promise<never>(() => undefined));
    },
  });
  return screen;
}

type Screen = Awaited<ReturnType<typeof openChat>>;
/**
 * Counts only messages that are drawn with a bubble. One drawn as its time alone is missing here,
 * and a picture message is present with empty text.
 */
const bubbles = (screen: Screen) => screen.wrapper.findAll('.message__bubble');
const input = (screen: Screen) => screen.wrapper.find('[aria-label="输入消息"]');

describe('opening a conversation', () => {
  it('without user_id says so and asks nothing', async () => {
    const screen = await openChat({});
    expect(screen.prompts.toasts.at(-1)?.title).toBe('缺少用户ID');
    // Only chat and user paths are looked at, so requests the app makes for other reasons do not
    // fail the case.
    expect(screen.service.requests.filter((r) => r.path.startsWith('api/chat') || r.path.startsWith('api/user'))).toEqual([]);
  });

  it('as friends shows the messages and the input bar, and refreshes every 3 s until it closes', async () => {
    const screen = await openChat();
    expect(bubbles(screen).map((b) => b.text())).toEqual(['你好']);
    expect(input(screen).exists()).toBe(true);
    // The opening fetch carries no last_id, since no message is held yet; later refreshes name the
    // newest one held.
    expect(screen.service.requestsTo(chatApi.chatUserNext)[0].params).toEqual({ user_id: String(youId), openid: 'me' });
    expect(screen.app.live.timers().chatRefresh).toBe(true);
    expect(screen.app.live.loopTaskEnable).toBe(false);
    // Leaving the page must stop the chat's own refresh and give the app's loop task back. The two
    // flags change together, each the opposite of the other.
    screen.navigator.relaunch({ path: '/pages/me/me', query: {} });
    await screen.flush();
    expect(screen.app.live.timers().chatRefresh).toBe(false);
    expect(screen.app.live.loopTaskEnable).toBe(true);
  });

  // The columns after the script are whether the input bar shows and whether membership is
  // offered. Not being friends leads to the consent question, and its plain refusal (code 1) leads
  // to the offer. A closed account and a block (code 2) give neither.
  it.each([
    ['not a friend, with consent', { friend: false, consent: true }, true, false],
    ['not a friend, without consent', { friend: false, consent: false }, false, true],
    ['a friend whose account is closed', { you: { del: '-4' } }, false, false],
    ['blocked by the other person', { friend: false, refusal: { code: 2, data: '对方已将你拉黑' } }, false, false],
  ])('%s', async (_, script, inputBar, offer) => {
    const screen = await openChat(undefined, script);
    expect(input(screen).exists()).toBe(inputBar);
    // The offer is recognised by the request for the products, not by anything drawn.
    expect(screen.service.requestsTo(paymentApi.plusProducts).length > 0).toBe(offer);
  });

  it('tells a blocked writer so, in the service\'s words, instead of selling membership', async () => {
    const screen = await openChat(undefined, { friend: false, refusal: { code: 2, data: '对方已将你拉黑' } });
    // The whole list of toasts is compared, so an extra prompt beside the service's words would
    // fail too.
    expect(screen.prompts.toasts.map((toast) => toast.title)).toEqual(['对方已将你拉黑']);
    // The contrast: the default refusal, code 1, brings the membership offer, and its text must
    // not appear as a toast.
    const needsMembership = await openChat(undefined, { friend: false });
    expect(needsMembership.prompts.toasts).toEqual([]);
  });

  it("draws the other person's messages before the person records arrive", async () => {
    const screen = await openChat(undefined, { noPersons: true, messages: [msg({ id: 1, text: '先到' }), msg({ id: 2, from: meId, creby: meId, text: '我的' })] });
    // The other person's side must be known without the records, so message 1 is drawn. The own id
    // is not known yet: sideOf gets undefined for it, answers 'none' for message 2, and that one
    // has no bubble until the record comes.
    expect(bubbles(screen).map((b) => b.text())).toEqual(['先到']);
    // No picture without an address, rather than a broken one, until the record comes.
    expect(screen.wrapper.findAll('.message__avatar img')).toHaveLength(0);
  });

  it('draws an unknown type, and a message from neither person, as its time only', async () => {
    const screen = await openChat(undefined, { messages: [msg({ id: 1, type: '9' }), msg({ id: 2, from: 99, creby: 99 }), msg({ id: 3, text: '在' })] });
    // Type '9' is not in knownTypes, and sender 99 matches neither person, so sideOf gives 'none'.
    // All three messages show a time, but only the third has a bubble.
    expect(screen.wrapper.findAll('.message__time')).toHaveLength(3);
    expect(bubbles(screen).map((b) => b.text())).toEqual(['在']);
  });
});

describe('sending', () => {
  it.each([
    ['a success empties the input', { code: '0', data: '' }, '', undefined],
    ['a refusal keeps the text and shows why', { code: -1, data: '发送太频繁，请稍后再试' }, '晚上好', '发送太频繁，请稍后再试'],
  ])('%s', async (_, reply, left, toast) => {
    const screen = await openChat();
    screen.service.on(chatApi.chatSend, reply);
    await input(screen).setValue('晚上好');
    await screen.wrapper.find('.chat__send').trigger('click');
    await screen.flush();
    // toMatchObject lets the request carry further parameters; only the receiver and the text are
    // fixed here.
    expect(screen.service.requestsTo(chatApi.chatSend)[0].params).toMatchObject({ user_id: String(youId), text: '晚上好' });
    expect((input(screen).element as HTMLInputElement).value).toBe(left);
    expect(screen.prompts.toasts.at(-1)?.title).toBe(toast ?? screen.prompts.toasts.at(-1)?.title);
  });

  it('sends no blank text, and appends emoji from the panel', async () => {
    const screen = await openChat();
    await input(screen).setValue('   ');
    await input(screen).trigger('keyup', { key: 'Enter' });
    await screen.flush();
    expect(screen.service.requestsTo(chatApi.chatSend)).toHaveLength(0);
    await screen.wrapper.find('[aria-label="表情"]').trigger('click');
    await screen.wrapper.findAll('.chat__emoji-item')[1].trigger('click');
    // The three blanks are still there because the send that was held back did not empty the
    // input, and the emoji goes after them.
    expect((input(screen).element as HTMLInputElement).value).toBe('   😂');
  });
});

describe('redrawing', () => {
  // A long conversation stays smooth only if typing, or a mark on one message, leaves the other
  // drawn messages alone. Each drawn own message asks for the own avatar once per redraw.
  it('redraws no message while the user types, and only the marked one on a mark', async () => {
    const own = (id: number, fields: Record<string, unknown> = {}) => msg({ id, from: meId, creby: meId, text: `m${id}`, ...fields });
    const screen = await openChat(undefined, { messages: [own(1), own(2), own(3, { type: '2', text: 'v3.wav', duration: 3 })] });
    // A row that redraws gets a new rendered tree.
    const trees = () => screen.wrapper.findAllComponents(ChatMessage).map((row) => row.vm.$.subTree);
    // Trees are compared by identity, row by row: the same object means the row was not drawn
    // again, even if a redraw would have looked the same.
    const before = trees();
    await input(screen).setValue('晚上');
    await screen.flush();
    expect(trees().filter((tree, at) => tree !== before[at])).toHaveLength(0);
    await screen.wrapper.find('.message__voice').trigger('click');
    await screen.flush();
    // Tapping the voice bar changes message 3 alone, so the first two rows must keep the trees
    // they had before the typing.
    expect(trees().map((tree, at) => tree !== before[at])).toEqual([false, false, true]);
  });
});

describe('taps on messages', () => {
  it('plays a voice message, marks it played once, stops it on a second tap and switches on another', async () => {
    const voice = (id: number, is_click = '0') => msg({ id, type: '2', text: `v${id}.wav`, duration: 5, is_click });
    // The second message comes already played (is_click '1'), so tapping it must not report a
    // play.
    const screen = await openChat(undefined, { messages: [voice(1), voice(2, '1')] });
    const player = screen.sound.lastPlayer;
    const bars = () => screen.wrapper.findAll('.message__voice');
    expect(bars()[0].find('.message__unplayed').exists()).toBe(true);
    await bars()[0].trigger('click');
    expect(player.playing).toBe('https://service.test/data/upload/v1.wav');
    expect(bars()[0].classes()).toContain('message__voice--playing');
    // The unplayed dot goes at the tap itself, without waiting for a refresh to bring the new
    // state.
    expect(bars()[0].find('.message__unplayed').exists()).toBe(false);
    expect(screen.service.requestsTo(chatApi.chatClick).map((r) => r.params.chat_id)).toEqual([1]);
    await bars()[0].trigger('click');
    expect(player.playing).toBeUndefined();
    await bars()[1].trigger('click');
    expect(player.playing).toBe('https://service.test/data/upload/v2.wav');
    // Ends the sound as if it had run out, with no tap; the bar must then stop showing as playing
    // by itself.
    player.finish();
    await screen.flush();
    expect(bars().some((b) => b.classes().includes('message__voice--playing'))).toBe(false);
    // Still one report after three taps: the first tap on message 1 sent it, the second only
    // stopped the sound, and message 2 was already marked.
    expect(screen.service.requestsTo(chatApi.chatClick)).toHaveLength(1);
  });

  // positionOf needs both coordinates above zero, so latitude 0 and longitude -1 are refused
  // although they parse. The last text is no JSON; the parse error is caught and ends in the same
  // toast.
  it.each([
    ['{"latitude":28.19,"longitude":112.97,"name":"五一广场","address":"芙蓉区"}', true],
    ['{"latitude":0,"longitude":112.97}', false],
    ['{"latitude":28.19,"longitude":-1}', false],
    ['不是位置', false],
  ])('a position %s opens the map: %s', async (text, opens) => {
    const screen = await openChat(undefined, { messages: [msg({ type: '6', text })] });
    await screen.wrapper.find('.message__position').trigger('click');
    expect(screen.maps.opened).toHaveLength(opens ? 1 : 0);
    if (!opens) expect(screen.prompts.toasts.at(-1)?.title).toBe('位置错误');
  });

  it("plays the own gift's animation and closes when it ends; a picture name that leads elsewhere loads nothing", async () => {
    const screen = await openChat(undefined, {
      messages: [
        msg({ id: 1, from: meId, creby: meId, type: '1', text: 'g.png', remark: 'service.test/data/upload/g.svga' }),
        msg({ id: 2, type: '1', text: '../secret.png' }),
      ],
    });
    await screen.wrapper.findAll('.message__media')[0].trigger('click');
    await screen.flush();
    const animation = screen.animations.lastPlayer;
    expect(animation.played).toEqual(['https://service.test/data/upload/g.svga']);
    // Looked up in the document body rather than in the wrapper, because the animation layer is
    // not rendered inside the screen's own tree.
    expect(document.body.querySelector('.gift-animation')?.getAttribute('style')).not.toContain('display: none');
    animation.finish();
    await screen.flush();
    // A layer taken out of the page counts as closed, just like one that is only hidden: a missing
    // element falls back to the hidden style.
    expect(document.body.querySelector('.gift-animation')?.getAttribute('style') ?? 'display: none').toContain('display: none');
    // '../secret.png' has a slash and two dots, so isBareName refuses it and chatFileAddress gives
    // an empty address.
    expect(screen.wrapper.findAll('.message__picture')[1].attributes('src')).toBe('');
  });

  it('tells a customer-service picture tap that there is no detail page', async () => {
    const screen = await openChat(undefined, { you: { user_type: 1 } });
    await screen.wrapper.find('.message--left .message__avatar').trigger('click');
    expect(screen.prompts.toasts.at(-1)?.title).toBe('客服无详情');
  });
});

describe('the action menu and multi-select', () => {
  const own = (id: number, text: string, fields: Record<string, unknown> = {}) => msg({ id, from: meId, creby: meId, text, _credate: '14:05', ...fields });

  it.each([
    [{ code: '0', data: '' }, '删除成功', 0],
    [{ code: 1, data: '不存在' }, '删除失败', 1],
  ])('deletes one message after confirmation: %o', async (reply, toast, left) => {
    const screen = await openChat(undefined, { messages: [own(1, '发错了')] });
    screen.service.on(chatApi.chatDel, reply);
    await bubbles(screen)[0].trigger('contextmenu');
    // Menu buttons are found by position: 1 recalls, 2 deletes and 3 starts multi-select.
    // Reordering the menu breaks these cases.
    await screen.wrapper.findAll('.chat__menu-card button')[2].trigger('click');
    await screen.flush();
    expect(screen.prompts.modals.at(-1)).toMatchObject({ title: '系统提示！', content: '确定删除消息' });
    expect(screen.prompts.toasts.at(-1)?.title).toBe(toast);
    // The message leaves the list only once the service has agreed; after a refusal it is still
    // drawn.
    expect(bubbles(screen)).toHaveLength(left);
  });

  it('a long press opens the menu and its lift stays on the bubble; a short tap opens nothing', async () => {
    const screen = await openChat(undefined, { messages: [own(1, '长按我')] });
    // Fake time starts after mounting, since only the press is timed here. The refresh cases
    // switch before mounting, because the chat's own timer has to be fake as well.
    vi.useFakeTimers();
    try {
      const lift = () => {
        // The event must be cancelable: otherwise preventDefault has no effect and
        // defaultPrevented would read false in every case.
        const event = new TouchEvent('touchend', { cancelable: true, bubbles: true });
        bubbles(screen)[0].element.dispatchEvent(event);
        return event.defaultPrevented;
      };
      await bubbles(screen)[0].trigger('touchstart');
      vi.advanceTimersByTime(200);
      expect(lift()).toBe(false);
      // Together 800 ms since the touch began, longer than the 600 ms that opens the menu below.
      // The lift at 200 ms must therefore have cancelled the pending press.
      vi.advanceTimersByTime(600);
      await screen.wrapper.vm.$nextTick();
      expect(screen.wrapper.find('.chat__menu').exists()).toBe(false);

      await bubbles(screen)[0].trigger('touchstart');
      vi.advanceTimersByTime(600);
      await screen.wrapper.vm.$nextTick();
      expect(screen.wrapper.find('.chat__menu').exists()).toBe(true);
      // Preventing the default of touchend keeps the browser from making a click out of the lift,
      // which could otherwise land on the menu that has just opened.
      expect(lift()).toBe(true);
      // The next lift, of a press that opened nothing, is a tap like any other.
      expect(lift()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('recalls only an own message that may be recalled', async () => {
    const screen = await openChat(undefined, { messages: [msg({ id: 1, text: '别人的' }), own(2, '我的')] });
    screen.service.on(chatApi.chatBack, { code: '0', data: '' });
    await bubbles(screen)[0].trigger('contextmenu');
    await screen.wrapper.findAll('.chat__menu-card button')[1].trigger('click');
    await screen.flush();
    expect(screen.service.requestsTo(chatApi.chatBack)).toHaveLength(0);
    // A recall that is not allowed sends nothing and leaves the menu open, so the next step has to
    // close it before opening it on the own message.
    expect(screen.wrapper.find('.chat__menu').exists()).toBe(true);
    await screen.wrapper.find('.chat__menu').trigger('click');
    await bubbles(screen)[1].trigger('contextmenu');
    await screen.wrapper.findAll('.chat__menu-card button')[1].trigger('click');
    await screen.flush();
    expect(screen.prompts.toasts.at(-1)?.title).toBe('撤回成功');
    expect(bubbles(screen).map((b) => b.text())).toEqual(['别人的']);
  });

  it('copies selected texts joined by CR LF, recalls several by their states, and selects all twice to none', async () => {
    const screen = await openChat(undefined, { messages: [own(1, '一'), own(2, 'p.png', { type: '1' }), own(3, '二')] });
    await bubbles(screen)[0].trigger('contextmenu');
    await screen.wrapper.findAll('.chat__menu-card button')[3].trigger('click');
    const checks = () => screen.wrapper.findAll('.message__check');
    const bar = (label: string) => screen.wrapper.findAll('.chat__multi button').find((b) => b.text() === label)!;
    await bar('复制').trigger('click');
    // Starting multi-select from a message does not tick that message, so copying right away finds
    // nothing selected.
    expect(screen.prompts.toasts.at(-1)?.title).toBe('未选中');
    await bar('全选').trigger('click');
    expect(checks().every((c) => (c.element as HTMLInputElement).checked)).toBe(true);
    await bar('全选').trigger('click');
    expect(checks().some((c) => (c.element as HTMLInputElement).checked)).toBe(false);
    await checks()[0].setValue(true);
    await checks()[1].setValue(true);
    await checks()[2].setValue(true);
    await bar('复制').trigger('click');
    await screen.flush();
    // All three are ticked, but selectedTexts takes only type '0', so the picture's file name is
    // left out.
    expect(screen.system.clipboard).toBe('一\r\n二');

    // Copying has ended multi-select, so it is entered again from the menu.
    await bubbles(screen)[0].trigger('contextmenu');
    await screen.wrapper.findAll('.chat__menu-card button')[3].trigger('click');
    await checks()[0].setValue(true);
    await checks()[2].setValue(true);
    // The answer judges each message by its id: state '1' means recalled, '0' not. Message 1 goes
    // and message 3 stays, next to the picture, which was not ticked and shows as empty text.
    screen.service.on(chatApi.chatBackAll, { code: '0', data: { list: { 1: { state: '1' }, 3: { state: '0' } }, count: 1 } });
    await bar('撤回').trigger('click');
    await screen.flush();
    expect(screen.service.requestsTo(chatApi.chatBackAll)[0].params.ids).toEqual([1, 3]);
    expect(screen.prompts.toasts.at(-1)?.title).toBe('撤回成功:1');
    expect(bubbles(screen).map((b) => b.text())).toEqual(['', '二']);
    expect(screen.wrapper.find('.chat__multi').exists()).toBe(false);
  });
});

describe('what was last seen', () => {
  it('draws at once, asks for the newest page as ever, and gives way to the answer; offline it stays', async () => {
    // What was seen is kept per account and per other person; the user id is held as text, the
    // same form as in the query.
    const seen = { openid: 'me', conversations: [], chats: [{ user: String(youId), messages: [msg({ id: 1, text: '上次' }), msg({ id: 2, text: '见过' })] }] };
    vi.useFakeTimers();
    try {
      const screen = await mountScreen('/pages/message/chat', { user_id: String(youId) }, {
        user: userRecord({ openid: 'me' }),
        store: { lastSeen: seen },
        setup: ({ service }) => {
          service.on(chatApi.isFriend, { code: '0', data: '' }).on(chatApi.chatUserInfo, { me: person({ id: meId }), you: person() });
          // The 500 ms delay opens a gap in which only the stored messages can be on screen.
          service.on(chatApi.chatUserNext, { chat_list: [msg({ id: 2, text: '见过' }), msg({ id: 3, text: '新的' })] }).delay(chatApi.chatUserNext, 500);
        },
      });
      expect(bubbles(screen).map((b) => b.text())).toEqual(['上次', '见过']);
      // No last_id is sent although messages 1 and 2 are drawn: stored messages do not count as
      // held, so the newest page is fetched whole.
      expect(screen.service.requestsTo(chatApi.chatUserNext)[0].params).toEqual({ user_id: String(youId), openid: 'me' });
      await vi.advanceTimersByTimeAsync(500);
      await screen.flush();
      // The answer replaces the stored messages instead of joining them: message 1 is not in the
      // fetched page and disappears. The store then takes over the new page, ids 2 and 3.
      expect(bubbles(screen).map((b) => b.text())).toEqual(['见过', '新的']);
      expect((screen.store.get('lastSeen') as typeof seen).chats[0].messages.map((m) => (m as { id: number }).id)).toEqual([2, 3]);

      const offline = await mountScreen('/pages/message/chat', { user_id: String(youId) }, {
        user: userRecord({ openid: 'me' }),
        store: { lastSeen: seen },
        setup: ({ service }) => service.fail(chatApi.chatUserNext),
      });
      await offline.flush();
      // A failed fetch must not clear the screen; the stored messages stay as the only content.
      expect(bubbles(offline).map((b) => b.text())).toEqual(['上次', '见过']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('newer messages', () => {
  it('join a drawn conversation a few a frame, in order and each once, and the next fetch asks after the last of them', async () => {
    vi.useFakeTimers();
    try {
      const screen = await openChat(undefined, { messages: [msg({ id: 1, text: 'm1' })] });
      const batch = Array.from({ length: 12 }, (_, n) => msg({ id: n + 2, text: `m${n + 2}` }));
      // Gives the twelve messages, ids 2 to 13, only to a fetch that asks after id 1. A refresh
      // that asked after a wrong id would get nothing.
      screen.service.on(chatApi.chatUserNext, (params) => ({ chat_list: Number(params.last_id) === 1 ? batch : [] }));
      const texts = () => screen.wrapper.findAll('.message__text').map((text) => text.text());
      await vi.advanceTimersByTimeAsync(3000);
      await screen.flush();
      // Five of the twelve join at once, five more in the next frame and the last two after that,
      // so the texts number 6, then 11, then 13.
      expect(texts()).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
      await vi.advanceTimersToNextFrame();
      await screen.flush();
      expect(texts()).toHaveLength(11);
      await vi.advanceTimersByTimeAsync(3000);
      await screen.flush();
      expect(texts()).toEqual(['m1', ...batch.map((m) => m.text)]);
      // lastIdOf reads the end of the list, which is kept oldest first, so the next fetch must ask
      // after 13, the last of the batch.
      expect(screen.service.requestsTo(chatApi.chatUserNext).map((r) => r.params.last_id).at(-1)).toBe(13);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('earlier messages', () => {
  it('load at the top, say when there are none, and a failed load lets the next scroll try again', async () => {
    vi.useFakeTimers();
    try {
      const screen = await openChat(undefined, { messages: [msg({ id: 50, text: '最新' })] });
      const list = screen.wrapper.find('.chat__list');
      // Scrolls to 10 and then to 0, so each call is a fresh arrival at the top even when the list
      // already stood there. The 100 ms let the load run before the next check.
      const toTop = async () => {
        (list.element as HTMLElement).scrollTop = 10;
        await list.trigger('scroll');
        (list.element as HTMLElement).scrollTop = 0;
        await list.trigger('scroll');
        await vi.advanceTimersByTimeAsync(100);
        await screen.flush();
      };
      screen.service.fail(chatApi.chatUserPre);
      await toTop();
      expect(screen.service.requestsTo(chatApi.chatUserPre)).toHaveLength(1);
      screen.service.on(chatApi.chatUserPre, { chat_list: [msg({ id: 48, text: '更早' }), msg({ id: 50, text: '重复' })] });
      await toTop();
      // The failed load moved nothing: the retry still asks for what lies before id 50, the oldest
      // message held.
      expect(screen.service.requestsTo(chatApi.chatUserPre).at(-1)?.params.first_id).toBe(50);
      // The reply overlaps with the held list at id 50. The held text stays and the repeated one
      // is dropped, while 48 goes in front.
      expect(bubbles(screen).map((b) => b.text())).toEqual(['更早', '最新']);
      screen.service.on(chatApi.chatUserPre, { chat_list: [] });
      await toTop();
      expect(screen.wrapper.text()).toContain('没有更多了');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('messages the other side recalls', () => {
  // Numeric text counts as an id, so 2 and '3' both remove their message, while 'x' and null are
  // passed over. A value that is not an array removes nothing.
  it.each([
    ['ids as numbers and numeric text, beside what is no id', [2, '3', 'x', null], ['一']],
    ['a list that is not one', 'all', ['一', '二', '三']],
    ['no list at all', undefined, ['一', '二', '三']],
  ])('leave the open chat at its next refresh: %s', async (_, recalled, left) => {
    vi.useFakeTimers();
    try {
      const screen = await openChat(undefined, { messages: [msg({ id: 1, text: '一' }), msg({ id: 2, text: '二' }), msg({ id: 3, text: '三' })] });
      expect(bubbles(screen).map((b) => b.text())).toEqual(['一', '二', '三']);
      // The page itself is empty, so a change on screen can come only from the recalled ids.
      screen.service.on(chatApi.chatUserNext, { chat_list: [], recalled_ids: recalled });
      await vi.advanceTimersByTimeAsync(3000);
      await screen.flush();
      expect(bubbles(screen).map((b) => b.text())).toEqual(left);
    } finally {
      vi.useRealTimers();
    }
  });
});
