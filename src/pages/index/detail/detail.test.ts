/*
 * Exercises a person's profile screen: header, album, follow and blacklist actions, the social
 * account popup and the dynamics tab. detailScreen mounts it with a detail reply built by person,
 * and a test's setup adds replies and queued prompt answers before the screen asks for anything.
 * Checks read the topmost screen, the toasts, modals and sheets recorded by the fakes, and the
 * requests sent. Replies count as success with code '0'; several fields come as numbers in some
 * tests and as strings in others, and both forms must work.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userRecord } from '@/common/testing/makeCore';
import { mountScreen, testServiceUrl, type MountedScreen } from '@/testing/mountScreen';
import { tap, toastTexts, topScreen } from '@/pages/login/screenTesting';

/**
 * The service names pictures without a scheme, so the fixtures need the test address with its
 * https prefix removed.
 */
const host = testServiceUrl.replace(/^https:\/\//, '');
const api = {
  detail: 'api/dynamic/user_detail',
  follow: 'api/dynamic/follow',
  unfollow: 'api/dynamic/cancel_follow',
  plus: 'api/dynamic/plus',
  see: 'api/user_plus_see/plus_see',
  seeCount: 'api/user_plus_see/find_see_count_day',
  plusUser: 'api/user/plus_user',
  addBlack: 'api/dynamic/add_blacklist',
  removeBlack: 'api/dynamic/remove_blacklist',
  dynamics: 'api/dynamic/get_dynamic_list',
};

/** A person as the service sends the detail; only what a test cares about needs saying. */
function person(fields: Record<string, unknown> = {}) {
  // The given fields are spread last and so override the defaults. Some tests lean on the defaults
  // themselves: need_zuan 52 turns up in a query, hobby holds the placeholder text and ideal is
  // empty.
  return {
    id: 321,
    nickname: '兰溪',
    avatar: `${host}/data/upload/a.png`,
    height: 165,
    weight: 50,
    is_follow: 0,
    is_friend: 0,
    is_online: 1,
    is_black: 0,
    wx: 'la****12',
    state_face: 1,
    company_imgs: '',
    text_find: '旅行,摄影',
    introduction: '你好',
    city: '长沙市',
    constellation: '双鱼座',
    birth: '26岁',
    want_to: '杭州市',
    job: '设计师',
    hobby: '暂未添加',
    ideal: '',
    need_zuan: 52,
    ...fields,
  };
}

/**
 * What a setup may use: the fakes, but not the wrapper, stack or flush of the mounted screen.
 */
type Setup = (s: Omit<MountedScreen, 'wrapper' | 'stack' | 'flush'>) => void;

/**
 * The user_id in the default query matches the id in person. A test that passes its own query has
 * to repeat it.
 */
function detailScreen(fields: Record<string, unknown> = {}, setup?: Setup, query: Record<string, string> = { user_id: '321' }) {
  return mountScreen('/pages/index/detail/detail', query, {
    user: userRecord({ openid: 'me' }),
    setup: (context) => {
      // Registered before the test's setup runs, so a setup can replace the detail reply or
      // withhold it.
      context.service.on(api.detail, { code: '0', data: person(fields) });
      setup?.(context);
    },
  });
}

/**
 * Reads the topmost screen only, so text of screens lying under it cannot satisfy a check.
 */
const screenText = (screen: MountedScreen) => topScreen(screen).text();

afterEach(() => {
  vi.useRealTimers();
});

describe('pages/index/detail/detail: the profile', () => {
  it('asks for the person and shows the header lines', async () => {
    const screen = await detailScreen();
    // The query calls the person user_id, while the request sends the same value as member_id.
    expect(screen.service.requestsTo(api.detail)[0].params).toMatchObject({ member_id: '321' });
    const text = screenText(screen);
    for (const line of ['兰溪', '+关注', '加好友', '身高165cm | 体重50kg', '微信：la****12', '檀遇号: 321']) expect(text).toContain(line);
    expect(topScreen(screen).find('.person__verified').exists()).toBe(true);
  });

  it('hides the rows reading "暂未添加", shows empty ones, and one chip per tag', async () => {
    const screen = await detailScreen();
    const labels = topScreen(screen).findAll('.person__label').map((label) => label.text());
    // The hobby row is missing because its value is the placeholder "暂未添加", whereas 理想型 stays
    // although its value is empty.
    expect(labels).toEqual(['关于我', '现居于', '星座', '想去', '工作', '理想型']);
    // The value '旅行,摄影' is split at the comma into two chips.
    expect(topScreen(screen).findAll('.person__tag').map((tag) => tag.text())).toEqual(['旅行', '摄影']);
  });

  it('shows six of seven album pictures, the sixth counting one more, and previews the whole album', async () => {
    // Seven pictures against six tiles: the sixth tile carries '+1' for the 7 - 6 left over.
    const album = Array.from({ length: 7 }, (_, i) => `${host}/data/upload/p${i}.png`).join(',');
    const screen = await detailScreen({ company_imgs: album });
    expect(screenText(screen)).toContain('个人相册(7)');
    const tiles = topScreen(screen).findAll('.album__tile');
    expect(tiles).toHaveLength(6);
    expect(topScreen(screen).find('.album__more').text()).toBe('+1');
    // The third tile opens the preview at index 2, and the preview gets all seven addresses,
    // including the one that has no tile.
    await tiles[2].trigger('click');
    expect(screen.pictures.previews.at(-1)).toMatchObject({ current: 2 });
    expect(screen.pictures.previews.at(-1)?.urls).toHaveLength(7);
  });

  it('counts an empty album entry and shows its tile empty', async () => {
    // The doubled comma makes three entries with an empty one in the middle. It counts toward the
    // heading and keeps its tile, so the later tiles stay in their positions.
    const screen = await detailScreen({ company_imgs: `${host}/data/upload/a.png,,${host}/data/upload/b.png` });
    expect(screenText(screen)).toContain('个人相册(3)');
    const tiles = topScreen(screen).findAll('.album__tile');
    expect(tiles.map((tile) => tile.find('img').exists())).toEqual([true, false, true]);
  });

  it('shows the refusal and stays empty when the person cannot be had', async () => {
    // Replaces the detail reply from detailScreen. A refusal carries its reason in data, and that
    // text becomes the toast.
    const screen = await detailScreen({}, ({ service }) => service.on(api.detail, { code: 1, data: '用户不存在' }));
    expect(toastTexts(screen)).toEqual(['用户不存在']);
    expect(screenText(screen)).not.toContain('兰溪');
  });

  it('keeps the page as it was after a reply of the wrong shape', async () => {
    // The code reports success but data is an array instead of a record, so there is nothing to
    // fill the page with.
    const screen = await detailScreen({}, ({ service }) => service.on(api.detail, { code: '0', data: ['x'] }));
    // Still drawn, without counting an album it never received.
    expect(screenText(screen)).toContain('个人相册我的标签');
  });

  it('shows the distance it was given in the compact bar', async () => {
    // The distance travels encoded in the query; for "1.2km" the encoded form is the same text.
    const screen = await detailScreen({}, undefined, { user_id: '321', distance: encodeURIComponent('1.2km') });
    // Nothing really scrolls in the test, so the page's scroll event is emitted by hand to bring
    // up the compact bar.
    screen.navigator.screens.at(-1)!.emit('pageScroll', { scrollTop: 200 });
    await screen.flush();
    expect(topScreen(screen).find('.person__compact').text()).toContain('1.2km');
    expect(topScreen(screen).find('.person__compact').text()).toContain('在线');
  });
});

describe('pages/index/detail/detail: follow, friends and blacklist', () => {
  // Columns are the name, the person's fields, the control to tap, the path, the reply, the text
  // afterwards and the toast. On success the toast comes from msg; on a refusal it comes from
  // data, and the control keeps its label.
  it.each([
    ['follows', { is_follow: 0 }, '+关注', api.follow, { code: '0', data: '', msg: '关注成功' }, '已关注', '关注成功'],
    ['unfollows', { is_follow: 1 }, '已关注', api.unfollow, { code: '0', data: '', msg: '已取消关注' }, '+关注', '已取消关注'],
    ['keeps the state on a refusal', { is_follow: 0 }, '+关注', api.follow, { code: 1, data: '对方已将你拉黑' }, '+关注', '对方已将你拉黑'],
  ])('%s', async (_case, fields, control, path, reply, after, toast) => {
    const screen = await detailScreen(fields, ({ service }) => service.on(path, reply));
    await tap(screen, control);
    expect(screen.service.requestsTo(path)[0].params).toMatchObject({ usered_id: '321' });
    expect(screenText(screen)).toContain(after);
    expect(toastTexts(screen).at(-1)).toBe(toast);
  });

  // is_friend comes once as a number and once as the string '1'. A stranger leads to the friend
  // request, which also receives need_zuan as a string; a friend leads to the chat.
  it.each([
    [{ is_friend: 0 }, '加好友', { path: 'pages/index/detail/addFriend', query: { user_id: '321', need_zuan: '52' } }],
    [{ is_friend: '1' }, '去私聊', { path: 'pages/message/chat', query: { user_id: '321' } }],
  ])('with %j "%s" opens %j', async (fields, control, target) => {
    const screen = await detailScreen(fields);
    await tap(screen, control);
    expect(screen.stack().at(-1)).toMatchObject(target);
  });

  it('blacklists after the question, shows the answer whatever it is, and goes back', async () => {
    const screen = await detailScreen({}, ({ service, prompts }) => {
      service.on(api.addBlack, { code: 1, data: '操作太频繁' });
      // Picks entry 0, 拉黑, once the menu opens. The question after it has no scripted answer here,
      // and the flow goes on as if confirmed.
      prompts.answerSheet(0);
    });
    // Opens a second copy of the screen so that there is something to go back to; one entry left
    // on the stack then proves the return.
    screen.navigator.push({ path: 'pages/index/detail/detail', query: { user_id: '321' } });
    await screen.flush();
    await topScreen(screen).find('[aria-label="更多"]').trigger('click');
    await screen.flush();
    expect(screen.prompts.sheets.at(-1)).toEqual(['拉黑', '举报']);
    expect(screen.prompts.modals[0]).toMatchObject({ title: '加入黑名单', cancelText: '暂时不了', confirmText: '确定拉黑' });
    // The reply is a refusal with code 1, yet its text is shown in a modal and the screen closes
    // just as after a success.
    expect(screen.prompts.modals[1]).toMatchObject({ title: '提示', content: '操作太频繁', showCancel: false });
    expect(screen.stack()).toHaveLength(1);
  });

  it('sends nothing when the blacklist question is declined', async () => {
    const screen = await detailScreen({}, ({ prompts }) => {
      prompts.answerSheet(0);
      // Declines the question, after the same menu choice that leads to the request in the test
      // before.
      prompts.answerModal(false);
    });
    await topScreen(screen).find('[aria-label="更多"]').trigger('click');
    await screen.flush();
    expect(screen.service.requestsTo(api.addBlack)).toHaveLength(0);
  });

  it('offers "取消拉黑" for a blacklisted person and clears the mark on success', async () => {
    const screen = await detailScreen({ is_black: 1 }, ({ service, prompts }) => {
      service.on(api.removeBlack, { code: '0', data: '已移出黑名单' });
      // Queues one answer for each of the two times the menu opens.
      prompts.answerSheet(0, 0);
    });
    await topScreen(screen).find('[aria-label="更多"]').trigger('click');
    await screen.flush();
    expect(toastTexts(screen)).toEqual(['已移出黑名单']);
    // The menu is opened again because its entries show the mark: 拉黑 is back in first place once
    // the person is off the blacklist.
    await topScreen(screen).find('[aria-label="更多"]').trigger('click');
    await screen.flush();
    expect(screen.prompts.sheets.at(-1)).toEqual(['拉黑', '举报']);
  });

  it('opens the report reasons from the menu', async () => {
    // Entry 1 is 举报. The report screen receives the person as id, not as user_id.
    const screen = await detailScreen({}, ({ prompts }) => prompts.answerSheet(1));
    await topScreen(screen).find('[aria-label="更多"]').trigger('click');
    await screen.flush();
    expect(screen.stack().at(-1)).toMatchObject({ path: 'pages/index/detail/reportText', query: { id: '321' } });
  });
});

describe('pages/index/detail/detail: the social account', () => {
  // The popup's buttons in order; the tests compare the whole list, so an extra button fails them.
  const popupButtons = (screen: MountedScreen) => topScreen(screen).findAll('.account__button').map((button) => button.text());

  async function openAccount(screen: MountedScreen) {
    await tap(screen, '加微信');
  }

  // With no account to show, the tap ends in a toast and the membership is not even asked for.
  it('only tells that there is no account when the person gave none', async () => {
    const screen = await detailScreen({ wx: '' });
    expect(screenText(screen)).not.toContain('微信：');
    await openAccount(screen);
    expect(toastTexts(screen)).toEqual(['用户还未上传微信号']);
    expect(screen.service.requestsTo(api.plus)).toHaveLength(0);
  });

  it('offers a non-member only the membership', async () => {
    const screen = await detailScreen({}, ({ service }) => service.on(api.plus, { code: '0', data: { is_plus: 0 } }));
    await openAccount(screen);
    expect(popupButtons(screen)).toEqual(['取消', '开通会员查看社交账号']);
  });

  it('shows only "取消" while the membership is not known', async () => {
    // The membership reply never comes, so the popup stays in its waiting state, where neither
    // viewing nor buying may be offered.
    const screen = await detailScreen({}, ({ service }) => service.never(api.plus));
    await openAccount(screen);
    expect(popupButtons(screen)).toEqual(['取消']);
  });

  // Three replies take part in turn: plus says whether the user is a member, see spends an unlock,
  // and plusUser delivers the account. The profile itself holds only the masked 'la****12', so the
  // full text must come from the last one.
  it('reveals the account to a member after an unlock answered 0, then offers to copy it', async () => {
    const screen = await detailScreen({}, ({ service }) => {
      service.on(api.plus, { code: '0', data: { is_plus: '1' } });
      service.on(api.see, { code: '0', data: '' });
      service.on(api.plusUser, { code: '0', data: { wx: 'lanxi_0712' } });
    });
    await openAccount(screen);
    await tap(screen, '点击查看');
    expect(screenText(screen)).toContain('微信：lanxi_0712');
    expect(popupButtons(screen)).toEqual(['取消', '复制账号']);
    await tap(screen, '复制账号');
    expect(screen.system.clipboard).toBe('lanxi_0712');
  });

  it('says "查看次数上线" to a member without unlocks left and shows no account', async () => {
    const screen = await detailScreen({}, ({ service }) => {
      service.on(api.plus, { code: '0', data: { is_plus: 1 } });
      // Code -1 makes the screen ask how many unlocks are left. With see_count 0 it stops at the
      // toast, requests no account and leaves the view button in place.
      service.on(api.see, { code: -1, data: '' });
      service.on(api.seeCount, { code: '0', data: { see_count: 0 } });
    });
    await openAccount(screen);
    await tap(screen, '点击查看');
    expect(toastTexts(screen)).toEqual(['查看次数上线']);
    expect(screen.service.requestsTo(api.plusUser)).toHaveLength(0);
    expect(popupButtons(screen)).toEqual(['取消', '点击查看']);
  });

  it('asks for the account only after a second unlock answered 0', async () => {
    let unlocks = 0;
    const screen = await detailScreen({}, ({ service }) => {
      service.on(api.plus, { code: '0', data: { is_plus: 1 } });
      // The first unlock answers -1 and the second is refused with code 1. Since see_count is '3',
      // the screen tries again after the first, making two unlocks; the refusal's text is shown
      // and the account is not requested.
      service.on(api.see, () => (++unlocks === 1 ? { code: -1, data: '' } : { code: 1, data: '对方已将你拉黑' }));
      service.on(api.seeCount, { code: '0', data: { see_count: '3' } });
    });
    await openAccount(screen);
    await tap(screen, '点击查看');
    expect(unlocks).toBe(2);
    expect(toastTexts(screen)).toEqual(['对方已将你拉黑']);
    expect(screen.service.requestsTo(api.plusUser)).toHaveLength(0);
  });
});

describe('pages/index/detail/detail: the dynamics tab', () => {
  // Leaving for 资料 and coming back must send page 1 again, so two equal requests are expected.
  it('asks for the first page each time the tab is chosen, and nothing before the profile is there', async () => {
    const screen = await detailScreen({}, ({ service }) => service.on(api.dynamics, { code: '0', data: { data: [], per_page: 15 } }));
    await tap(screen, '动态');
    await tap(screen, '资料');
    await tap(screen, '动态');
    // objectContaining lets the requests carry further parameters without failing the comparison.
    expect(screen.service.requestsTo(api.dynamics).map((request) => request.params)).toEqual([
      expect.objectContaining({ member_id: '321', page: 1, per_page: 15 }),
      expect.objectContaining({ member_id: '321', page: 1, per_page: 15 }),
    ]);
    expect(screenText(screen)).toContain('暂无动态');

    // A second screen whose detail reply never comes: with no person loaded, choosing the tab must
    // send nothing.
    const unloaded = await detailScreen({}, ({ service }) => service.never(api.detail));
    await tap(unloaded, '动态');
    expect(unloaded.service.requestsTo(api.dynamics)).toHaveLength(0);
  });
});

describe('before the record arrives (offline, say)', () => {
  it('draws no figure it never had: no sizes, no number, no album count', async () => {
    const screen = await detailScreen({}, ({ service }) => service.never(api.detail));
    const text = screenText(screen);
    // The last figure includes the opening bracket on purpose: the bare album heading may appear,
    // as the next check requires, but not with a count.
    for (const figure of ['身高', '体重', '檀遇号', '个人相册(']) expect(text).not.toContain(figure);
    expect(text).toContain('个人相册');
  });
});
