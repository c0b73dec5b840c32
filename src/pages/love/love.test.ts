/*
 * Mounts the home tab against a scripted service, position, store and navigator, then checks which
 * requests go out, which cards appear and which screen ends up on top. Tests go through openHome,
 * which answers the calls of a normal start and lets each test replace single replies, except two
 * about signing in, which mount the screen directly. Taps go through tapText or a selector, and
 * the outcome is read back from the recorded requests, the card names, the prompts, the store and
 * the navigation stack. Replies must be scripted before the action that asks for them, and fake
 * timers must be switched on before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@/common/api/login';
import { peoplePage, person } from '@/common/api/people.fixtures';
import { useListLayout } from '@/testing/listLayout';
import { mountScreen, type MountedScreen, type MountScreenOptions } from '@/testing/mountScreen';

useListLayout();
// Some tests switch to fake timers. Restoring them here, not at the end of those tests, keeps a
// failed assertion from leaving the next test with a frozen clock.
afterEach(() => vi.useRealTimers());

const user = (fields: Partial<UserRecord> = {}): UserRecord => ({ openid: 'u-1', wx_openid: 'w-1', del: '0', gender: 1, ...fields });
const list = 'api/dynamic/index_user_list';
/**
 * The longitude is not 0, so applyFix writes both coordinates into the filter and reports the
 * point as located. A longitude of 0 would take its other branch, which sets only the city.
 */
const chongqing = { longitude: 112.94, latitude: 28.23 };

interface HomeOptions extends MountScreenOptions {
  /**
   * Laid over the default own record, so `{ is_plus: 1 }` changes the membership and leaves gender
   * and city as they are.
   */
  own?: Record<string, unknown>;
  /**
   * Rows of the list reply. The same rows answer every page and every filter unless a test scripts
   * the list itself.
   */
  people?: unknown[];
}

/** The home tab for a signed-in man (not a member) with a scripted service. */
function openHome({ own = {}, people = [person({ user_id: 1 }), person({ user_id: 2 })], setup, ...options }: HomeOptions = {}) {
  // The options are spread after the default user, so a test passing `user: undefined` really
  // starts without one. `setup` is taken out of the options first and called inside the one below,
  // so it adds to the default replies and does not replace them all.
  return mountScreen('/pages/love/love', {}, {
    user: user(),
    ...options,
    setup: (context) => {
      // Gender 1 here is what applyFix reads: with a position and no chosen gender, the list is
      // then asked with gender 2.
      context.service.on('api/dynamic/plus', { code: '0', data: { is_plus: 0, gender: 1, city: '长沙市', city_search: '长沙市', ...own } });
      context.service.on(list, peoplePage(people));
      // An empty `shou` means no poster, so tests about other things do not have one opening over
      // the screen.
      context.service.on('api/config_image/config', { code: '0', data: { shou: '' } });
      context.service.on('api/login/check_did', { code: '0', data: '' });
      context.service.on('api/user/plus_location', { code: '0', data: { city_search: '长沙市' } });
      // Runs last on purpose: a reply the test registers for one of the paths above takes the
      // place of the default.
      setup?.(context);
    },
  });
}

/**
 * Parameters of the list requests in the order sent, so `.at(-1)` is the filter now in force and
 * the length tells how often the list was asked.
 */
const listRequests = (screen: MountedScreen) => screen.service.requestsTo(list).map((r) => r.params);
const shownNames = (screen: MountedScreen) => screen.wrapper.findAll('.person-card__name').map((name) => name.text());

async function tapText(screen: MountedScreen, text: string): Promise<void> {
  // Hidden buttons are skipped because closed popups can stay in the page with theirs. The match
  // is on the beginning of the text, so a button may carry more after its label.
  const target = screen.wrapper.findAll('button').find((button) => button.isVisible() && button.text().startsWith(text));
  // Failing here names the label, where a click on nothing would only show up later as a puzzling
  // assertion.
  if (!target) throw new Error(`no visible button ${text}`);
  await target.trigger('click');
  await screen.flush();
}

describe('opening the home tab', () => {
  it('with nothing stored leads to the sign-in landing screen as the only screen', async () => {
    const screen = await mountScreen('/pages/love/love');
    // Comparing the whole stack, not just its top, proves the home tab is not left underneath
    // where going back would reach it.
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/login/login']);
    expect(screen.service.requests).toEqual([]);
  });

  it('restores the stored identity, then asks for the own record, the list and the poster, and checks the account', async () => {
    // The explicit `undefined` removes the default user, so the identity has to come from the
    // stored openid through get_user_openid.
    const screen = await openHome({ user: undefined, store: { openid: 'u-1', did: 'dev-1' }, setup: ({ service }) => service.on('api/login/get_user_openid', { code: '0', data: user() }) });
    // The exact list fixes both the order and the absence of other calls: the identity comes first
    // because the later requests need its openid, and no plus_location is sent since "getLocation"
    // is not stored.
    expect(screen.service.requests.map((r) => r.path)).toEqual([
      'api/login/get_user_openid',
      'api/dynamic/plus',
      list,
      'api/config_image/config',
      'api/login/check_did',
    ]);
    // These are the values of defaultPageParam plus openid and page. Gender stays the number 0,
    // because only a position turns it into the opposite of the own gender.
    expect(listRequests(screen)).toEqual([
      { openid: 'u-1', page: 1, longitude: '', latitude: '', gender: 0, cityname: '', age: '', occupation: '', user_filter: 0, sort: 1 },
    ]);
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/love/love']);
  });

  it.each([
    ['refused', { code: 1, data: '用户不存在' }],
  ])('a stored identity the service has %s leads to sign-in', async (_, reply) => {
    // Mounted without openHome, so there is neither a default user nor any scripted reply besides
    // the refusal; a stored openid alone must not be enough to stay on the tab.
    const screen = await mountScreen('/pages/love/love', {}, {
      store: { openid: 'gone' },
      setup: ({ service }) => service.on('api/login/get_user_openid', reply),
    });
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/login/login']);
  });

  it('sends an account under review to its screen', async () => {
    // `del: '1'` is the only difference from the default user, so the redirect depends on that
    // field alone.
    const screen = await openHome({ user: user({ del: '1' }) });
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/login/login_check']);
  });

  it('shows the cards in reply order, and a tap opens the person with the distance shown', async () => {
    const screen = await openHome({ people: [person({ user_id: 7, nickname: '甲', distance: '800m' }), person({ user_id: 8, nickname: '乙' })] });
    expect(shownNames(screen)).toEqual(['甲', '乙']);
    await screen.wrapper.find('.person-card').trigger('click');
    await screen.flush();
    // The numeric id arrives as the text '7' in the query, and the distance is handed on from the
    // card.
    expect(screen.stack().at(-1)).toEqual({ path: 'pages/index/detail/detail', query: { user_id: '7', distance: '800m' } });
  });

  it('keeps the cell of user 322976 blank', async () => {
    const screen = await openHome({ people: [person({ user_id: 322976, nickname: '空' }), person({ user_id: 5, nickname: '有' })] });
    expect(shownNames(screen)).toEqual(['有']);
    // The row is not dropped: it still takes a cell, so the cards after it keep their places, but
    // it shows no name.
    expect(screen.wrapper.findAll('.love__blank')).toHaveLength(1);
  });

  // Three layers can be wrong: the rows inside a successful reply, the reply code, and the body as
  // a whole. Each must end as zero cards with the top bar still rendered.
  it.each([
    ['a data that is no list', { code: '0', data: { data: 'x', last_page: 1 } }],
    ['a refusal', { code: 1, data: '请先登录' }],
    ['text that is not JSON', '<html>502</html>'],
  ])('shows an empty grid, not a broken one, for %s', async (_, reply) => {
    const screen = await openHome({ setup: ({ service }) => service.on(list, reply) });
    expect(screen.wrapper.findAll('.person-card')).toHaveLength(0);
    expect(screen.wrapper.find('.love__bar').exists()).toBe(true);
  });

  // Page 1 holds users 1 and 2, page 2 holds 2 and 3. User 2 is already shown, so only user 3 is
  // added and the grid reads 甲, 乙, 丙. `last_page: 2` is what allows the second request.
  it('lists a person moved onto the next page by a changed order once', async () => {
    const screen = await openHome({
      setup: ({ service }) =>
        service.on(list, (params) =>
          params.page === 1
            ? peoplePage([person({ user_id: 1, nickname: '甲' }), person({ user_id: 2, nickname: '乙' })], { last_page: 2 })
            : peoplePage([person({ user_id: 2, nickname: '乙' }), person({ user_id: 3, nickname: '丙' })], { last_page: 2, current_page: 2 }),
        ),
    });
    // The end of the list is announced by emitting the component's event, so the test does not
    // depend on scrolling or measured heights.
    screen.wrapper.findComponent({ name: 'VirtualList' }).vm.$emit('reach-end');
    await screen.flush();
    expect(shownNames(screen)).toEqual(['甲', '乙', '丙']);
  });
});

describe('the position', () => {
  it('with location granted before: reports the fix, takes the opposite gender and the point, and remembers both', async () => {
    // A stored "getLocation" makes the start ask for the position by itself, with no tap on "附近".
    const screen = await openHome({
      store: { getLocation: true },
      setup: ({ position }) => position.grantAt(chongqing.longitude, chongqing.latitude),
    });
    // The lookup sends the coordinates as text, while the list request below carries them as
    // numbers.
    expect(screen.service.requestsTo('api/user/plus_location')[0]).toMatchObject({ method: 'GET', params: { lat: '28.23', lng: '112.94', openid: 'u-1' } });
    // Gender goes from 0 to 2 because the own record says 1. The city does not come from applyFix,
    // which sets cityname only at longitude 0; the default replies of the own record and the
    // lookup both name 长沙市.
    expect(listRequests(screen).at(-1)).toMatchObject({ gender: 2, longitude: 112.94, latitude: 28.23, cityname: '长沙市' });
    expect(screen.store.get('getLocation')).toBe(true);
    expect(screen.store.get('cityName')).toBe('长沙市');
  });

  it('remembers the requests of its start as they were sent, for the next start to send at once', async () => {
    const screen = await openHome({ store: { getLocation: true }, setup: ({ position }) => position.grantAt(chongqing.longitude, chongqing.latitude) });
    // Recorded requests keep their parameters under `params`, the stored copy under `data`;
    // renaming here lets the two be compared whole.
    const sent = (path: string) => screen.service.requestsTo(path).map(({ params }) => ({ path, data: params }));
    const shownPage = sent(list).at(-1)!;
    expect(shownPage.data).toMatchObject({ page: 1, gender: 2, longitude: 112.94 });
    // The stored start belongs to one openid and holds the own record request followed by the last
    // list request, the one with the position already in it.
    expect(screen.store.get('homeStart')).toEqual({ openid: 'u-1', requests: [...sent('api/dynamic/plus'), shownPage] });
    // Clearing the user must also drop the stored start, which carries that user's openid and
    // coordinates.
    screen.app.setUser();
    expect(screen.store.get('homeStart')).toBeUndefined();
  });

  it('keeps a roaming city already stored', async () => {
    // The lookup still answers 长沙市, so the stored 北京市 surviving shows that the detected city only
    // fills an empty place.
    const screen = await openHome({ store: { getLocation: true, cityName: '北京市' }, setup: ({ position }) => position.grantAt(112.94, 28.23) });
    expect(screen.store.get('cityName')).toBe('北京市');
  });

  // applyFix compares strictly with the number 0. The text '0' passes mergeStoredFilter unchanged
  // and is not equal to 0, so it stays; the number 0 is replaced, and with the own gender 1 it
  // becomes 2.
  it.each([
    ['a stored gender "0" (a chosen any) stays', '0', '0'],
    ['a stored gender 0 (after a reset) becomes the opposite', 0, 2],
  ])('%s', async (_, gender, expected) => {
    const screen = await openHome({ store: { getLocation: true, page_param: { gender, cityname: '', age: 46, user_filter: '0' } }, setup: ({ position }) => position.grantAt(112.94, 28.23) });
    expect(listRequests(screen).at(-1)?.gender).toBe(expected);
  });

  it.each([
    ['its message', { code: 1, data: '当前位置暂未开放' }, ['当前位置暂未开放']],
    ['no text: nothing', { code: 1, data: '' }, []],
  ])('a refused lookup shows %s, and the list still loads', async (_, reply, toasts) => {
    const screen = await openHome({ store: { getLocation: true }, setup: ({ position, service }) => {
      position.grantAt(112.94, 28.23);
      service.on('api/user/plus_location', reply);
    } });
    // An empty refusal text must give no toast at all, not a blank one.
    expect(screen.prompts.toasts.map((toast) => toast.title)).toEqual(toasts);
    expect(shownNames(screen)).toHaveLength(2);
  });

  it('denied: asks for the permission, still loads the list, and does not ask at the next start', async () => {
    // "getLocation" is not stored, so the position is asked for only when "附近" is tapped.
    const screen = await openHome({ setup: ({ position }) => position.deny() });
    await tapText(screen, '附近');
    expect(screen.wrapper.text()).toContain('请求定位权限');
    expect(screen.wrapper.text()).toContain('您的定位权限未开启，无法使用附近推荐功能，请在手机设置中开启位置权限。');
    // The list is reloaded in mode 0 although there is no point: longitude stays empty and gender
    // stays 0, since applyFix has nothing to work with.
    expect(listRequests(screen).at(-1)).toMatchObject({ sort: 0, longitude: '', gender: 0 });
    expect(shownNames(screen)).toHaveLength(2);
    // Nothing stored is what keeps the next start from asking again; only a success writes
    // "getLocation".
    expect(screen.store.get('getLocation')).toBeUndefined();
    await tapText(screen, '暂不开启');
    expect(screen.wrapper.find('.popup-card').isVisible()).toBe(false);
  });

  it('a fix that never comes counts as failed after ten seconds', async () => {
    // Must come before mounting, or the ten-second limit would be set on the real clock and
    // advancing the fake one would not reach it.
    vi.useFakeTimers();
    const screen = await openHome({ store: { getLocation: true }, setup: ({ position }) => position.hang() });
    // The first list request waits for the position, so until the limit passes nothing has been
    // asked.
    expect(listRequests(screen)).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    await screen.flush();
    expect(screen.wrapper.text()).toContain('请求定位权限');
    // Exactly one request: giving up releases the waiting load and does not start a second one.
    expect(listRequests(screen)).toHaveLength(1);
  });

  it.each([
    ['granted: says so and remembers it', 'granted' as const, { toasts: ['定位权限已开启'], modals: [] as string[], stored: true }],
    ['not granted: explains where location is allowed', 'denied' as const, { toasts: [], modals: ['请打开定位服务功能', '请在浏览器地址栏旁的网站设置中，将“位置信息”设为允许，然后点“附近”重新定位。'], stored: undefined }],
  ])('"开启定位", %s', async (_, state, expected) => {
    const screen = await openHome({ setup: ({ position }) => position.deny() });
    await tapText(screen, '附近');
    // Changed after the refusal, as when someone allows location in the settings while the popup
    // is open. The button must read the current state and not rely on the earlier denial.
    screen.position.permissionState = state;
    await tapText(screen, '开启定位');
    expect(screen.prompts.toasts.map((toast) => toast.title)).toEqual(expected.toasts);
    expect(screen.prompts.modals.map((modal) => modal.content)).toEqual(expected.modals);
    expect(screen.store.get('getLocation')).toBe(expected.stored);
  });
});

describe('sorting', () => {
  it.each([
    ['新人', 2],
    ['人气', 3],
  ])('"%s" reloads in mode %s at once', async (label, sort) => {
    const screen = await openHome();
    await tapText(screen, label);
    expect(listRequests(screen).at(-1)).toMatchObject({ sort, page: 1 });
    // Changing the order does not look the position up again.
    expect(screen.service.requestsTo('api/user/plus_location')).toEqual([]);
  });

  // A chosen mode alone must not create a filter record. Where one exists only `sort` is added,
  // and the other fields keep their stored form, such as the text '2' for gender.
  it('remembers the mode only in a stored filter that exists', async () => {
    const without = await openHome();
    await tapText(without, '新人');
    expect(without.store.get('page_param')).toBeUndefined();

    const withStored = await openHome({ store: { page_param: { gender: '2', cityname: '', age: 46, user_filter: '0' } } });
    await tapText(withStored, '新人');
    expect(withStored.store.get('page_param')).toEqual({ gender: '2', cityname: '', age: 46, user_filter: '0', sort: 2 });
  });

  it('merges the stored filter on showing again, and a late reply for the replaced list never arrives', async () => {
    // Holds the reply to the first list request, sent in the default mode 1, so the test can let
    // it arrive after its list has been replaced.
    let answerFirst: (() => void) | undefined;
    const screen = await openHome({
      setup: ({ service }) =>
        service.on(list, (params) =>
          params.sort === 1
            ? new Promise((resolve) => (answerFirst = () => resolve(peoplePage([person({ user_id: 1, nickname: '旧' })]))))
            : peoplePage([person({ user_id: 2, nickname: '新' })]),
        ),
    });
    // Written straight to the store, then the tab is covered and uncovered: showing again is the
    // moment when the filter is read and merged. Age 30 and sort 2 lie within the ranges
    // mergeStoredFilter accepts.
    screen.store.set('page_param', { gender: '2', cityname: '', age: 30, user_filter: '0', sort: 2 });
    screen.navigator.push({ path: '/pages/love/search' });
    screen.navigator.back();
    await screen.flush();
    expect(listRequests(screen).at(-1)).toMatchObject({ gender: '2', age: 30, sort: 2 });
    // The reply for mode 1 arrives now. Without a check that its list is still the current one, 旧
    // would replace or join 新.
    answerFirst?.();
    await screen.flush();
    expect(shownNames(screen)).toEqual(['新']);
  });
});

describe('online marks', () => {
  // Keyed by name, so it tells whose mark is on without depending on the order of the cards; the
  // order is asserted separately.
  const onlineOf = (screen: MountedScreen) =>
    Object.fromEntries(screen.wrapper.findAll('.person-card').map((card) => [card.find('.person-card__name').text(), card.find('.person-card__online').exists()]));

  async function pollReportsOnlineChanges(screen: MountedScreen): Promise<void> {
    // Only ref_online_count is above 0, so whatever the poll sets off on the tab comes from the
    // online changes and not from new messages or tasks.
    screen.service.on('api/task/new_task', { code: '0', data: { count: 0, chat_contact_count: 0, red_chat_count: 0, red_group_chat_count: 0, red_count: 0, ref_online_count: 1 } });
    screen.service.on('api/task/is_task_online_count', { code: '0', data: '' });
    screen.app.loopTaskAction();
    await screen.flush();
  }

  it('after a fix, a poll with online changes asks the shown list again and updates each card of the same person in place', async () => {
    // The stored 北京市 differs from the own record's 长沙市, which makes it visible if the refresh used
    // the wrong filter.
    const screen = await openHome({
      store: { getLocation: true, page_param: { gender: '2', cityname: '北京市', age: 30, user_filter: '0' } },
      setup: ({ position }) => position.grantAt(112.94, 28.23),
      people: [person({ user_id: 1, nickname: '甲' }), person({ user_id: 2, nickname: '乙', is_online: 1 })],
    });
    // Counted before the poll, so the slice below holds just the requests the poll caused: one,
    // equal to the last one before it.
    const asked = listRequests(screen).length;
    // The service now lists them the other way round: by position, 乙's mark would land on 甲.
    screen.service.on(list, peoplePage([person({ user_id: 2, nickname: '乙', is_online: 0 }), person({ user_id: 1, nickname: '甲', is_online: 1 })]));
    await pollReportsOnlineChanges(screen);
    // With the filter of the list shown, not the own record's city.
    expect(listRequests(screen).slice(asked)).toEqual([listRequests(screen)[asked - 1]]);
    // Both marks have swapped: 甲 gets 1 and 乙 gets 0, matched by person. The cards themselves keep
    // their places although the reply came in the other order.
    expect(onlineOf(screen)).toEqual({ 甲: true, 乙: false });
    expect(shownNames(screen)).toEqual(['甲', '乙']);
  });

  it('without a successful fix the poll refreshes nothing', async () => {
    const screen = await openHome({ setup: ({ position }) => position.deny() });
    const asked = listRequests(screen).length;
    await pollReportsOnlineChanges(screen);
    // The same poll reports one online change here too; the unchanged count shows that the refresh
    // depends on a successful position.
    expect(listRequests(screen)).toHaveLength(asked);
  });
});

describe('the poster', () => {
  it('opens 600 ms after the configuration names it, and leads to customer service', async () => {
    vi.useFakeTimers();
    const screen = await openHome({ setup: ({ service }) => service.on('api/config_image/config', { code: '0', data: { shou: 'service.test/data/upload/poster.png' } }) });
    // Looked up anew on each call, because the element may not exist until the poster opens and an
    // earlier result would stay empty.
    const poster = () => screen.wrapper.find('.love__poster');
    // 599 ms must show nothing and one more must open it, which pins the delay at 600 from both
    // sides.
    await vi.advanceTimersByTimeAsync(599);
    await screen.flush();
    // `exists()` has to come first: asking an empty wrapper whether it is visible throws.
    expect(poster().exists() && poster().isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await screen.flush();
    expect(poster().find('img').attributes('src')).toBe('https://service.test/data/upload/poster.png');
    await poster().find('button').trigger('click');
    await screen.flush();
    expect(screen.stack().at(-1)?.path).toBe('pages/me/server/server_list');
  });

  it('is a modal a keyboard can use: focus moves in, Escape and the close control close it', async () => {
    vi.useFakeTimers();
    const screen = await openHome({ setup: ({ service }) => service.on('api/config_image/config', { code: '0', data: { shou: 'service.test/data/upload/poster.png' } }) });
    const poster = () => screen.wrapper.find('.love__poster');
    const shown = () => poster().exists() && poster().isVisible();
    await vi.advanceTimersByTimeAsync(600);
    await screen.flush();
    expect(poster().attributes('aria-modal')).toBe('true');
    // Focus lands on the control that leads to customer service, so Enter works without tabbing
    // through the page behind.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('联系客服助手');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await screen.flush();
    expect(shown()).toBe(false);
    // Closing must not count as a tap on the poster, which would have opened customer service.
    expect(screen.stack().at(-1)?.path).toBe('pages/love/love');

    // Opened a second time by hand to try the other way of closing. The screen has more than one
    // popup, so the right one is picked by the card it contains, which stays in the page after
    // closing.
    const popup = screen.wrapper.findAllComponents({ name: 'van-popup' }).find((c) => c.find('.love__poster-card').exists());
    popup!.vm.$emit('update:show', true);
    await screen.flush();
    await poster().find('[aria-label="关闭"]').trigger('click');
    await screen.flush();
    expect(shown()).toBe(false);
    expect(screen.stack().at(-1)?.path).toBe('pages/love/love');
  });

  it.each([
    ['an empty shou', { code: '0', data: { shou: '' } }],
    ['a poster on another host', { code: '0', data: { shou: 'https://elsewhere.test/p.png' } }],
    ['a refusal', { code: 1, data: 'x' }],
  ])('shows nothing for %s', async (_, reply) => {
    vi.useFakeTimers();
    const screen = await openHome({ setup: ({ service }) => service.on('api/config_image/config', reply) });
    // Well past the 600 ms delay, so a poster that was merely late would be seen.
    await vi.advanceTimersByTimeAsync(1000);
    await screen.flush();
    const poster = screen.wrapper.find('.love__poster');
    expect(poster.exists() && poster.isVisible()).toBe(false);
  });
});

describe('membership', () => {
  const products = { code: '0', data: [{ id: 1, title: '1个月', price: '25', discount: '', text: '30' }, { id: 3, title: '3个月', price: '60', discount: '', text: '90' }] };
  // Each opening of the membership offer asks for the products, so the number of these requests is
  // the number of times it was offered.
  const offered = (screen: MountedScreen) => screen.service.requestsTo('api/plus_product/coin').length;

  async function openAs(isPlus: number) {
    return openHome({ own: { is_plus: isPlus }, setup: ({ service }) => service.on('api/plus_product/coin', products) });
  }

  it('"人气" offers membership to a non-member and still lists in that mode', async () => {
    const screen = await openAs(0);
    await tapText(screen, '人气');
    expect(offered(screen)).toBe(1);
    // Read from the document body, so the sheet is found even when it is rendered outside the
    // screen's own element.
    expect(document.body.textContent).toContain('立即开通');
    expect(listRequests(screen).at(-1)).toMatchObject({ sort: 3 });
  });

  // The count covers the whole test: for a non-member the tap on "人气" makes one offer and the card
  // tap another, hence 2. The restriction needs both conditions, so membership or another mode
  // alone opens the person.
  it.each([
    ['a non-member in "人气" is offered membership', 0, '人气', { offered: 2, detail: false }],
    ['a member in "人气" opens the person', 1, '人气', { offered: 0, detail: true }],
    ['a non-member in "新人" opens the person', 0, '新人', { offered: 0, detail: true }],
  ])('a card tap: %s', async (_, isPlus, sortLabel, expected) => {
    const screen = await openAs(isPlus);
    await tapText(screen, sortLabel);
    await screen.wrapper.find('.person-card').trigger('click');
    await screen.flush();
    expect(offered(screen)).toBe(expected.offered);
    // Comparing the outcome of the path check with a boolean lets one line cover both the rows
    // that open the person and the one that must not.
    expect(screen.stack().at(-1)?.path === 'pages/index/detail/detail').toBe(expected.detail);
  });
});

describe('the top bar', () => {
  it.each([
    [1, '1'],
    [0, '0'],
  ])('opens the filter screen telling whether the user is a member (%s)', async (isPlus, expected) => {
    const screen = await openHome({ own: { is_plus: isPlus } });
    await screen.wrapper.find('[aria-label="筛选"]').trigger('click');
    await screen.flush();
    // The number from the own record travels as text, and a non-member is passed as '0', not left
    // out.
    expect(screen.stack().at(-1)).toEqual({ path: 'pages/love/loveSetting', query: { isPlus: expected } });
  });

  it('opens the search screen', async () => {
    const screen = await openHome();
    await screen.wrapper.find('[aria-label="搜索"]').trigger('click');
    await screen.flush();
    expect(screen.stack().at(-1)?.path).toBe('pages/love/search');
  });
});
