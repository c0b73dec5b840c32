/*
 * Runs the received and sent request screens through one shared suite, then tests approving and
 * refusing, which only the received list offers. The scripted service cuts an array of statuses
 * into pages of 15, so a test describes its data by statuses alone. Deciding goes through a
 * question, a request and a reload, and the tests break that chain at each point: declined,
 * refused by the service, or left unanswered.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, type MountedScreen, type MountScreenOptions } from '@/testing/mountScreen';
import { shows, tap, toastTexts, topScreen } from '@/pages/login/screenTesting';
import type { ReplyScript } from '@/platform/testing/fakeService';

const user = { openid: 'o-1', wx_openid: 'w', del: '0', gender: 2 };
/**
 * The two lists differ here only in route, service path and empty text, which is what lets
 * `describe.each` run the same tests over both.
 */
const received = { route: '/pages/chat/friend_request', path: 'api/dynamic/add_friend_list', empty: '暂无好友申请' };
const sent = { route: '/pages/chat/friend_send', path: 'api/dynamic/send_friend_list', empty: '暂无发送的好友请求' };
const decidePath = 'api/dynamic/agree_add_friend';

function request(fields: Record<string, unknown> = {}) {
  return { id: 7, avatar: '127.0.0.1/data/upload/a.png', nickname: '小雨', status: 0, remark: '你好呀', addtime: '2025-01-15 12:00:00', ...fields };
}
/** A service holding `statuses.length` requests, 15 to a page. */
function requests(statuses: number[]) {
  // With 40 statuses, page 3 takes the slice from 30 to 45 and finds 10 entries with ids 31 to 40,
  // and `last_page` is 40 / 15 rounded up, 3. An empty array still reports one page, because of
  // the `Math.max`.
  return (params: Record<string, unknown>) => {
    const page = Number(params.page);
    const data = statuses.slice((page - 1) * 15, page * 15).map((status, i) => request({ id: (page - 1) * 15 + i + 1, status, nickname: `人${(page - 1) * 15 + i + 1}` }));
    return { code: '0', data: { data, total: statuses.length, current_page: page, last_page: Math.max(1, Math.ceil(statuses.length / 15)) } };
  };
}

function open(screen: typeof received, script: ReplyScript, setup?: MountScreenOptions['setup']): Promise<MountedScreen> {
  return mountScreen(screen.route, {}, {
    user,
    // The list script goes in before the test's own setup, so a test can add further paths or
    // replace this one.
    setup: (context) => {
      context.service.on(screen.path, script);
      setup?.(context);
    },
  });
}

const pager = (screen: MountedScreen) => topScreen(screen).find('nav');
/**
 * Whether each pager button is disabled, "上一页" before "下一页": [true, false] is the first of several
 * pages, [true, true] the only page.
 */
const turns = (screen: MountedScreen) => pager(screen).findAll('button').map((b) => b.attributes('disabled') !== undefined);
const items = (screen: MountedScreen) => topScreen(screen).findAll('li');

describe.each([
  ['received', received],
  ['sent', sent],
])('%s friend requests', (_name, screen) => {
  it('shows each request with its status, remark and time; one load for the first appearance', async () => {
    const shown = await open(screen, { code: '0', data: { data: [request()], total: 1, current_page: 1, last_page: 1 } });
    expect(shown.service.requestsTo(screen.path)).toHaveLength(1);
    const text = items(shown)[0].text();
    for (const part of ['小雨', '待审核', '你好呀', '2025-01-15 12:00:00']) expect(text).toContain(part);
    expect(turns(shown)).toEqual([true, true]);
  });

  it('says so when there are none, with no pager', async () => {
    const shown = await open(screen, requests([]));
    expect(shows(topScreen(shown), screen.empty)).toBe(true);
    expect(pager(shown).exists()).toBe(false);
  });

  it('turns pages, with "上一页" off on the first and "下一页" off on the last', async () => {
    const shown = await open(screen, requests(Array(40).fill(1)));
    expect(pager(shown).text()).toContain('1 / 3');
    expect(turns(shown)).toEqual([true, false]);
    await tap(shown, '下一页');
    await tap(shown, '下一页');
    expect(pager(shown).text()).toContain('3 / 3');
    expect(items(shown)).toHaveLength(10);
    expect(turns(shown)).toEqual([false, true]);
    await tap(shown, '上一页');
    expect(pager(shown).text()).toContain('2 / 3');
    // Going back from page 3 asks for page 2 a second time, so pages already seen are not kept.
    expect(shown.service.requestsTo(screen.path).map((r) => r.params.page)).toEqual([1, 2, 3, 2]);
  });

  it.each([
    ['its message', { code: 1, msg: '请先登录' }, '请先登录'],
    ['a fixed text without one', { code: 1, data: '' }, '获取申请列表失败'],
  ])('shows a refusal as %s', async (_case, reply, toast) => {
    const shown = await open(screen, reply);
    expect(toastTexts(shown)).toEqual([toast]);
  });

  it('says "网络错误" when the service cannot be reached, and loads again when shown again', async () => {
    const shown = await mountScreen(screen.route, {}, { user, setup: ({ service }) => service.fail(screen.path) });
    expect(toastTexts(shown)).toEqual(['网络错误']);
    // The working script must be in place before the screen is shown again, since returning from
    // the other screen is what triggers the new load.
    shown.service.on(screen.path, requests([0]));
    shown.app.go('/pages/chat/addressBook');
    await shown.flush();
    shown.navigator.back();
    await shown.flush();
    expect(items(shown)).toHaveLength(1);
  });
});

describe.each([
  ['通过', 1, '确定要通过这个好友申请吗？', '已通过'],
  ['拒绝', 2, '确定要拒绝这个好友申请吗？', '已拒绝'],
])('deciding with "%s"', (button, status, question, done) => {
  it('asks first, sends the decision, confirms and reloads the page, where the buttons are gone', async () => {
    // The flag turns only when the service receives the decision, so the new status can reach the
    // screen only through a reload after it. The list script always serves page 1, which is enough
    // for a single request.
    let decided = false;
    const shown = await open(received, () => requests([decided ? status : 0])({ page: 1 }), ({ service }) =>
      service.on(decidePath, () => {
        decided = true;
        return { code: '0', data: '', msg: done };
      }),
    );
    await tap(shown, button);
    expect(shown.prompts.modals.map((m) => [m.title, m.content])).toEqual([['提示', question]]);
    // The id goes out as the text '1', while `status` stays a number: 1 approves and 2 refuses.
    expect(shown.service.requestsTo(decidePath).map((r) => r.params)).toEqual([{ openid: 'o-1', goods_friend_id: '1', status }]);
    expect(shown.prompts.toasts.at(-1)).toMatchObject({ title: done, icon: 'success' });
    expect(items(shown)[0].text()).toContain(done);
    expect(topScreen(shown).findAll('.requests__actions')).toHaveLength(0);
  });

  it('sends nothing when the question is declined', async () => {
    // The modal is answered with "no" in advance, so the tap ends at the question.
    const shown = await open(received, requests([0]), ({ prompts }) => prompts.answerModal(false));
    await tap(shown, button);
    expect(shown.service.requestsTo(decidePath)).toHaveLength(0);
  });
});

describe('a decision', () => {
  it.each([
    ['its message', { code: 1, msg: '该申请已处理' }, '该申请已处理'],
    ['"操作失败" without one', { code: 1, data: '' }, '操作失败'],
  ])('that is refused shows %s', async (_case, reply, toast) => {
    const shown = await open(received, requests([0]), ({ service }) => service.on(decidePath, reply));
    await tap(shown, '通过');
    expect(toastTexts(shown).at(-1)).toBe(toast);
    // One list request means that only the first load happened: a refused decision does not reload
    // the page.
    expect(shown.service.requestsTo(received.path)).toHaveLength(1);
  });

  it('keeps both buttons off until the answer arrives, so one tap sends one decision', async () => {
    // The decision is never answered, which freezes the screen in its waiting state. Two requests
    // with two buttons each give four disabled buttons, so the lock covers the whole list and not
    // just the tapped request.
    const shown = await open(received, requests([0, 0]), ({ service }) => service.never(decidePath));
    await tap(shown, '通过');
    const buttons = topScreen(shown).findAll('.requests__actions button');
    expect(buttons.map((b) => b.attributes('disabled') !== undefined)).toEqual([true, true, true, true]);
    expect(shown.service.requestsTo(decidePath)).toHaveLength(1);
  });

  it('is never offered on sent requests', async () => {
    // Status 0 is the undecided one, which shows the buttons on the received list, so their
    // absence here comes from the screen and not from the status.
    const shown = await open(sent, requests([0]));
    expect(topScreen(shown).findAll('.requests__actions')).toHaveLength(0);
  });
});
