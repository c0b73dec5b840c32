/*
 * Drives a navigator mounted in the real shell and checks lifecycle order, paths and queries, the
 * address, the drawn bars and scroll reports. Screens are generated components whose hooks append
 * lines to a shared log, so a test acts on the navigator or the DOM and then compares the lines
 * that followed. `start` has to run first, because it creates the navigator and wrapper the other
 * helpers read. Screens load asynchronously, so `settle` must run between a navigation and checks
 * on its events or markup; `events` bundles emptying the log, acting and settling. The log and the
 * per-screen behaviours are reset before each test, and the shell is torn down after it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import Shell from '@/shell/Shell.vue';
import { createMemoryAddress, type MemoryAddress } from './address';
import {
  onHide,
  onLoad,
  onMiddleButton,
  onPageScroll,
  onReachBottom,
  onShow,
  onTitleButton,
  onUnload,
} from './lifecycle';
import { createNavigator, type ShellNavigator } from './navigator';
import type { Query, RouteDef } from './types';

/**
 * Reset by assigning a new array, not by emptying the old one. The hooks read the variable when
 * they fire, so lines go to whichever array is current, and a list returned by `events` is left
 * alone once the next call begins.
 */
let log: string[];
/** Extra setup per route name, for screens that navigate from their own handlers. */
let behaviour: Record<string, (navigator: ShellNavigator) => void>;
/**
 * Hides the browser's global `navigator` in this module. Closures in the `it.each` tables are
 * built before any test runs, but they read this variable only when called, so they act on the
 * running test's instance.
 */
let navigator: ShellNavigator;
let wrapper: VueWrapper;

/**
 * The last path segment: "pages/find/detail" gives "detail". It labels log lines and is the key
 * into `behaviour`, so two test routes with the same last segment could not be told apart.
 */
const nameOf = (path: string) => path.split('/').pop()!;

/**
 * Registers the logging hooks first and then runs the route's `behaviour`, so a handler added
 * there comes after the logging one for the same event.
 */
function screenComponent(path: string) {
  const name = nameOf(path);
  return defineComponent({
    name,
    setup() {
      // Lives in the component instance, so a button that still reads "love 1" after navigating
      // proves the instance was kept and not built again at 0.
      const taps = ref(0);
      onLoad((query: Query) => log.push(`${name} load ${JSON.stringify(query)}`));
      onShow(() => log.push(`${name} show`));
      onHide(() => log.push(`${name} hide`));
      onUnload(() => log.push(`${name} unload`));
      onMiddleButton(() => log.push(`${name} middle`));
      onTitleButton(() => log.push(`${name} title button`));
      onReachBottom(() => log.push(`${name} bottom`));
      onPageScroll(({ scrollTop }) => log.push(`${name} scroll ${scrollTop}`));
      // Has to be called synchronously inside setup, because the lifecycle hooks find their screen
      // by injection from the current component instance and would otherwise only warn.
      behaviour[name]?.(navigator);
      return () => h('div', { class: `screen-${name}` }, [h('button', { onClick: () => taps.value++ }, `${name} ${taps.value}`)]);
    },
  });
}

/**
 * `flags` are spread last, so a route can override the title or the loader as well as add to them.
 * The loader is asynchronous, which is why a screen's own events arrive only after settling.
 */
function route(path: string, flags: Partial<RouteDef> = {}): RouteDef {
  return { path, title: `title ${nameOf(path)}`, load: async () => ({ default: screenComponent(path) }), ...flags };
}

/**
 * The four `tab` numbers match the positions of the tab bar's items, and `entry` marks the screen
 * opened when nothing else is named. Chat's distance of 100 differs from the default 50 so that
 * the scrolling test can tell which one applied. The array is shared by the tests, so a test that
 * adds a route must take it out again.
 */
const testRoutes: RouteDef[] = [
  route('pages/love/love', { tab: 0, entry: true, ownBar: true }),
  route('pages/find/find', { tab: 1, ownBar: true }),
  route('pages/index/index', { tab: 2, ownBar: true }),
  route('pages/me/me', { tab: 3, ownBar: true }),
  route('pages/login/login', { ownBar: true }),
  route('pages/login/sendCode'),
  route('pages/login/pwdLogin', { button: '验证码登录' }),
  route('pages/find/detail'),
  route('pages/message/chat', { reachBottomDistance: 100 }),
];

/**
 * Rereads the list of screens on each round, because a handler may navigate while events are
 * delivered. When love's load handler relaunches login, login's loading promise can be missing
 * from the list awaited first and is picked up by a later round. A chain of navigations longer
 * than the rounds would need more of them.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) {
    await Promise.all(navigator.screens.map((screen) => screen.loading));
    await flushPromises();
  }
}

async function start(address: MemoryAddress = createMemoryAddress(), firstScreen?: string): Promise<void> {
  navigator = createNavigator(testRoutes, { address });
  // Attached to the document because visibility checks are only reliable for connected elements.
  // The same attachment makes the unmount after each test necessary, or old screens would stay in
  // the page.
  wrapper = mount(Shell, { props: { navigator }, attachTo: document.body });
  navigator.start(firstScreen);
  await settle();
}

/** Runs a navigation and returns the lifecycle events it caused, in order. */
async function events(action: () => void): Promise<string[]> {
  // Replaced before the action, so lines logged synchronously by it are kept and those from the
  // setup are dropped. A promise returned by the action, as from `trigger`, is not awaited itself;
  // settling covers it.
  log = [];
  action();
  await settle();
  return log;
}

/**
 * Lists the logical stack only. A tab screen hidden behind another tab is absent here although it
 * is still mounted, so absence from this list does not mean the screen was closed.
 */
const paths = () => navigator.stack().map((entry) => entry.path);
const screenBox = (path: string) => wrapper.find(`[data-route="${path}"]`);

beforeEach(() => {
  log = [];
  behaviour = {};
});

// The shell goes before the navigator it renders. Restoring the mocks gives the console back, so a
// warning muted in one test is not hidden in the next.
afterEach(() => {
  wrapper?.unmount();
  navigator?.dispose();
  vi.restoreAllMocks();
});

describe('lifecycle order', () => {
  it('opens the entry screen first', async () => {
    await start();
    expect(log).toEqual(['love load {}', 'love show']);
    expect(paths()).toEqual(['pages/love/love']);
  });

  it.each([
    { address: '', opens: 'pages/login/login', loaded: ['login load {}', 'login show'] },
    // A screen the address names still wins: a reload stays where it was.
    { address: '/pages/find/detail?id=3', opens: 'pages/find/detail', loaded: ['detail load {"id":"3"}', 'detail show'] },
  ])('given a first screen, opens it alone when the address names none ($address)', async ({ address, opens, loaded }) => {
    await start(createMemoryAddress(address), '/pages/login/login');
    expect(log).toEqual(loaded);
    // A single path shows that the screen named by the address takes the place of the given first
    // screen and is not stacked on top of it.
    expect(paths()).toEqual([opens]);
  });

  it('push: old hide, new load with its query, new show', async () => {
    await start();
    expect(await events(() => navigator.push({ path: '/pages/find/detail', query: { id: '7' } }))).toEqual([
      'love hide',
      'detail load {"id":"7"}',
      'detail show',
    ]);
    expect(paths()).toEqual(['pages/love/love', 'pages/find/detail']);
  });

  it('replace: old hide and unload, then new load and show', async () => {
    await start();
    navigator.push({ path: '/pages/login/sendCode' });
    await settle();
    // love logs nothing here: it was covered before the replace and stays covered, so it must not
    // show for a moment between the two screens.
    expect(await events(() => navigator.replace({ path: '/pages/login/pwdLogin' }))).toEqual([
      'sendCode hide',
      'sendCode unload',
      'pwdLogin load {}',
      'pwdLogin show',
    ]);
    expect(paths()).toEqual(['pages/love/love', 'pages/login/pwdLogin']);
  });

  it('replace of a tab screen hides it and keeps it mounted', async () => {
    await start();
    expect(await events(() => navigator.replace({ path: '/pages/login/login' }))).toEqual([
      'love hide',
      'login load {}',
      'login show',
    ]);
    expect(screenBox('pages/love/love').exists()).toBe(true);
  });

  it('back(n): top hides and unloads, the others close top down, the revealed one shows', async () => {
    await start();
    navigator.push({ path: '/pages/login/sendCode' });
    navigator.push({ path: '/pages/login/pwdLogin' });
    navigator.push({ path: '/pages/find/detail' });
    await settle();
    // From love, sendCode, pwdLogin, detail, going back two closes detail and pwdLogin. Only
    // detail was showing, so only detail hides; pwdLogin was hidden when detail covered it and now
    // just unloads.
    expect(await events(() => navigator.back(2))).toEqual([
      'detail hide',
      'detail unload',
      'pwdLogin unload',
      'sendCode show',
    ]);
    expect(await events(() => navigator.back())).toEqual(['sendCode hide', 'sendCode unload', 'love show']);
  });

  it.each([
    ['more screens than there are', 10],
    ['a count below one', 0],
  ])('back with %s keeps the bottom screen', async (_case, count) => {
    await start();
    navigator.push({ path: '/pages/login/sendCode' });
    await settle();
    // With two screens open, both counts close exactly one: 10 is cut down to what can be closed,
    // and 0 is taken as 1.
    await events(() => navigator.back(count));
    expect(paths()).toEqual(['pages/love/love']);
    expect(await events(() => navigator.back())).toEqual([]);
  });

  it('a screen opened alone goes back to the home tab, and the title bar offers that way back', async () => {
    const address = createMemoryAddress('/pages/find/detail?id=7');
    await start(address);
    expect(paths()).toEqual(['pages/find/detail']);
    // True with a single screen on the stack, because this one came from the address and is not
    // the home tab. Going back then opens the home tab in its place instead of revealing a screen
    // below.
    expect(navigator.canGoBack).toBe(true);
    await wrapper.find('.title-bar__back').trigger('click');
    await settle();
    expect(paths()).toEqual(['pages/love/love']);
    expect(address.text).toBe('/pages/love/love');
    expect(navigator.canGoBack).toBe(false);
    expect(await events(() => navigator.back())).toEqual([]);
    // A screen the app itself relaunches (signed out, say) is where it meant to be.
    navigator.relaunch({ path: '/pages/login/sendCode' });
    await settle();
    expect(navigator.canGoBack).toBe(false);
  });

  it('switchTab: non-tab screens close, the tab showing hides, the target loads once and shows each time', async () => {
    await start();
    navigator.push({ path: '/pages/find/detail' });
    navigator.push({ path: '/pages/login/sendCode' });
    await settle();
    // detail was already covered by sendCode, and love by detail, so neither hides again. love
    // also has no unload line, since tab screens stay mounted.
    expect(await events(() => navigator.switchTab('/pages/me/me'))).toEqual([
      'sendCode hide',
      'sendCode unload',
      'detail unload',
      'me load {}',
      'me show',
    ]);
    expect(await events(() => navigator.switchTab('/pages/love/love'))).toEqual(['me hide', 'love show']);
    expect(await events(() => navigator.switchTab('/pages/me/me'))).toEqual(['love hide', 'me show']);
    // Switching to the tab that is already showing is no change, so it must not produce another
    // hide and show.
    expect(await events(() => navigator.switchTab('/pages/me/me'))).toEqual([]);
    expect(paths()).toEqual(['pages/me/me']);
  });

  it('relaunch: every screen unloads, kept tab screens too, then the new one loads and shows', async () => {
    await start();
    navigator.switchTab('/pages/find/find');
    await settle();
    navigator.push({ path: '/pages/find/detail' });
    await settle();
    // The stack closes from the top down, then love goes, which was only kept mounted behind the
    // find tab. Both tab screens were hidden already, so they unload without a hide.
    expect(await events(() => navigator.relaunch({ path: '/pages/login/login', query: { from: 'x' } }))).toEqual([
      'detail hide',
      'detail unload',
      'find unload',
      'love unload',
      'login load {"from":"x"}',
      'login show',
    ]);
    expect(navigator.screens.map((screen) => screen.route.path)).toEqual(['pages/login/login']);
    // The kept tab screens are gone: the home tab opens fresh.
    expect(await events(() => navigator.switchTab('/pages/love/love'))).toEqual([
      'login hide',
      'login unload',
      'love load {}',
      'love show',
    ]);
  });

  it('delivers in order when a screen navigates from its own load handler', async () => {
    behaviour.love = (nav) => onLoad(() => nav.relaunch({ path: '/pages/login/login' }));
    await start();
    // The relaunch is requested during love's load, yet love still gets its show before its hide.
    // Events wait their turn and are not nested, so a screen sees a complete sequence even when it
    // navigates away at once.
    expect(log).toEqual(['love load {}', 'love show', 'love hide', 'love unload', 'login load {}', 'login show']);
    expect(paths()).toEqual(['pages/login/login']);
  });

  it('a failing handler is reported and does not stop the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    behaviour.detail = () =>
      onShow(() => {
        throw new Error('boom');
      });
    await start();
    expect(
      await events(() => {
        navigator.push({ path: '/pages/find/detail' });
      }),
    ).toContain('detail show');
    expect(error).toHaveBeenCalled();
    // The hide and unload lines show that the screen whose show handler threw still receives its
    // later events, and that love below it is shown again.
    expect(await events(() => navigator.back())).toEqual(['detail hide', 'detail unload', 'love show']);
  });
});

describe('paths', () => {
  it.each([
    ['./pwdLogin', 'pages/login/pwdLogin'],
    ['pwdLogin', 'pages/login/pwdLogin'],
    ['../find/detail', 'pages/find/detail'],
    ['/pages/find/detail', 'pages/find/detail'],
    ['pages/find/detail', 'pages/find/detail'],
  ])('"%s" from pages/login/sendCode opens %s', async (target, expected) => {
    await start();
    navigator.push({ path: '/pages/login/sendCode' });
    await settle();
    // Relative targets start from the directory of the top screen, here `pages/login`.
    // "./pwdLogin" and "pwdLogin" stay in it and "../find/detail" climbs to `pages` first, while a
    // target that begins with "pages/" counts as a full path and is not appended to that
    // directory.
    navigator.push({ path: target });
    await settle();
    expect(navigator.current()?.path).toBe(expected);
  });

  it.each([
    ['push', () => navigator.push({ path: '/pages/nowhere/x' })],
    ['replace', () => navigator.replace({ path: './missing' })],
    ['relaunch', () => navigator.relaunch({ path: '/pages/none' })],
    ['switchTab to an unknown path', () => navigator.switchTab('/pages/none')],
    ['switchTab to a screen that is no tab', () => navigator.switchTab('/pages/find/detail')],
  ])('%s is refused with a warning and opens nothing', async (_case, action) => {
    // Installed before `start`, so the single call expected below also means that opening the
    // entry screen gives no warning.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await start();
    expect(await events(action)).toEqual([]);
    expect(paths()).toEqual(['pages/love/love']);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('push to a tab screen switches to it instead of opening a second copy', async () => {
    await start();
    navigator.push({ path: '/pages/find/detail' });
    await settle();
    navigator.push({ path: '/pages/me/me' });
    await settle();
    expect(paths()).toEqual(['pages/me/me']);
    expect(navigator.screens.filter((screen) => screen.route.path === 'pages/me/me')).toHaveLength(1);
  });

  it('query items written into the path arrive as written, and the record wins on a clash', async () => {
    await start();
    navigator.push({ path: '/pages/find/detail?id=3&name=a%20b&flag', query: { id: '4' } });
    await settle();
    // Items in a pushed path are split but not decoded, so "a%20b" stays as it is, whereas
    // `parseQuery` would turn it into "a b" for an address. The bare `flag` becomes an empty text,
    // and the record's 4 replaces the path's 3.
    expect(navigator.current()?.query).toEqual({ id: '4', name: 'a%20b', flag: '' });
  });
});

describe('query values', () => {
  // Values that would break or change if an address were joined without encoding. The percent
  // entry holds sequences that cannot be decoded: "%zz" must travel as "%25zz" to come back
  // unchanged, and the plus sign as "%2B".
  const nasty: Query = {
    amp: 'a&b=c',
    hash: '#/pages/x?y=1',
    percent: '100% %zz %E4',
    json: '{"a":[1,"&"],"b":"x=y"}',
    url: 'https://example.com/p?q=1&r=2#frag',
    blank: ' two  spaces ',
    chinese: '檀遇空间 你好',
    empty: '',
    plus: 'a+b',
  };

  it('reach the opened screen exactly as given', async () => {
    await start();
    navigator.push({ path: '/pages/find/detail', query: nasty });
    await settle();
    // Compares serialized text, so the order of the query's names has to be kept as well as their
    // values.
    expect(log.find((line) => line.startsWith('detail load'))).toBe(`detail load ${JSON.stringify(nasty)}`);
    expect(navigator.current()?.query).toEqual(nasty);
  });

  it('numbers given at run time arrive as texts', async () => {
    await start();
    // The cast gets a number past the type, as untyped data would. Turning 12 into "12" on opening
    // gives the screen the same value it would read after a reload, since an address carries only
    // text.
    navigator.push({ path: '/pages/find/detail', query: { user_id: 12 } as unknown as Query });
    await settle();
    expect(navigator.current()?.query).toEqual({ user_id: '12' });
  });

  it('survive a reload through the address, which then opens that screen as the only one', async () => {
    const address = createMemoryAddress();
    await start(address);
    navigator.push({ path: '/pages/login/sendCode' });
    navigator.push({ path: '/pages/find/detail', query: nasty });
    await settle();
    wrapper.unmount();
    navigator.dispose();

    // Cleared after the first shell is torn down, so nothing it logged can mix with the lines of
    // the reopened one.
    log = [];
    await start(createMemoryAddress(address.text));
    // sendCode is gone because the address holds the top screen only, not the stack beneath it.
    expect(navigator.stack()).toEqual([{ path: 'pages/find/detail', query: nasty }]);
    expect(log).toEqual([`detail load ${JSON.stringify(nasty)}`, 'detail show']);
  });

  it('an address naming no screen opens the entry screen', async () => {
    await start(createMemoryAddress('/pages/gone/away?x=1'));
    expect(navigator.stack()).toEqual([{ path: 'pages/love/love', query: {} }]);
  });

  it('a screen changing its query record does not change what the navigator holds', async () => {
    behaviour.detail = () =>
      onLoad((query) => {
        query.id = 'changed';
      });
    await start();
    navigator.push({ path: '/pages/find/detail', query: { id: '1' } });
    await settle();
    expect(navigator.current()?.query).toEqual({ id: '1' });
  });
});

describe('address and back button', () => {
  it('shows the top screen', async () => {
    const address = createMemoryAddress();
    await start(address);
    navigator.push({ path: '/pages/find/detail', query: { q: 'a&b' } });
    // Checked without settling: the address changes within the `push` call itself, before the
    // screen has loaded.
    expect(address.text).toBe('/pages/find/detail?q=a%26b');
    navigator.back();
    expect(address.text).toBe('/pages/love/love');
  });

  it('the back button closes the top screen, and does nothing on the last one', async () => {
    const address = createMemoryAddress();
    await start(address);
    navigator.push({ path: '/pages/find/detail' });
    await settle();
    expect(await events(() => address.pressBack())).toEqual(['detail hide', 'detail unload', 'love show']);
    // The memory address passes the button on only while the depth last given to `show` is above
    // 1, so silence here also shows that closing detail reported a depth of 1.
    expect(await events(() => address.pressBack())).toEqual([]);
  });
});

describe('shell', () => {
  it('renders every screen of the stack and shows only the top one, keeping the state of the others', async () => {
    await start();
    await screenBox('pages/love/love').find('button').trigger('click');
    navigator.push({ path: '/pages/find/detail' });
    await settle();
    expect(screenBox('pages/love/love').isVisible()).toBe(false);
    expect(screenBox('pages/find/detail').isVisible()).toBe(true);
    navigator.back();
    await settle();
    expect(screenBox('pages/love/love').text()).toBe('love 1');
    expect(screenBox('pages/love/love').isVisible()).toBe(true);
    expect(screenBox('pages/find/detail').exists()).toBe(false);
  });

  it('keeps tab screens mounted with their state while another tab shows', async () => {
    await start();
    await screenBox('pages/love/love').find('button').trigger('click');
    await wrapper.findAll('.tab-bar__item')[1].trigger('click');
    await settle();
    expect(navigator.current()?.path).toBe('pages/find/find');
    expect(screenBox('pages/love/love').exists()).toBe(true);
    await wrapper.findAll('.tab-bar__item')[0].trigger('click');
    await settle();
    expect(screenBox('pages/love/love').text()).toBe('love 1');
    expect(log.filter((line) => line.startsWith('love load'))).toHaveLength(1);
  });

  it('draws the tab bar only on tab screens, with the showing tab selected', async () => {
    await start();
    // A function, because the wrappers found are a snapshot and must be looked up again after each
    // render. The middle button has a class of its own and is not counted among these items.
    const items = () => wrapper.findAll('.tab-bar__item');
    expect(items().map((item) => item.text())).toEqual(['首页', '发现', '聊天', '我的']);
    expect(items()[0].classes()).toContain('tab-bar__item--selected');
    navigator.switchTab('/pages/index/index');
    await settle();
    expect(items()[2].classes()).toContain('tab-bar__item--selected');
    expect(items()[0].classes()).not.toContain('tab-bar__item--selected');
    navigator.push({ path: '/pages/find/detail' });
    await settle();
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
  });

  it('shows red dots and badge texts per item', async () => {
    await start();
    const item = (index: number) => wrapper.findAll('.tab-bar__item')[index];
    navigator.tabBar.showRedDot(2);
    navigator.tabBar.setBadge(3, '12');
    // An index without an item (the group-chat position) is accepted and shows nothing.
    navigator.tabBar.showRedDot(5);
    // Dots and badges load no screen, so waiting for the re-render is enough and `settle` is not
    // needed.
    await flushPromises();
    expect(item(2).find('.tab-bar__dot').exists()).toBe(true);
    expect(item(3).find('.tab-bar__badge').text()).toBe('12');
    expect(item(0).find('.tab-bar__dot').exists()).toBe(false);
    navigator.tabBar.hideRedDot(2);
    navigator.tabBar.removeBadge(3);
    await flushPromises();
    expect(wrapper.find('.tab-bar__dot').exists()).toBe(false);
    expect(wrapper.find('.tab-bar__badge').exists()).toBe(false);
  });

  it('delivers the middle button only to the tab screen that is showing', async () => {
    await start();
    navigator.switchTab('/pages/find/find');
    await settle();
    expect(await events(() => wrapper.find('.tab-bar__middle').trigger('click'))).toEqual(['find middle']);
    navigator.push({ path: '/pages/find/detail' });
    await settle();
    // Called on the navigator directly because the tab bar is not drawn over detail. The find
    // screen is still mounted underneath and must not receive the tap.
    expect(await events(() => navigator.tapMiddleButton())).toEqual([]);
  });

  it('system title bar: route title, setTitle, back arrow when a screen is below, right-hand button', async () => {
    await start();
    // The home tab draws its own bar.
    expect(wrapper.find('.title-bar').exists()).toBe(false);
    // pwdLogin suits this test because it leaves the bar to the system and sets a `button` text,
    // so title, arrow and right-hand button can be seen on one screen.
    navigator.push({ path: '/pages/login/pwdLogin' });
    await settle();
    expect(wrapper.find('.title-bar__title').text()).toBe('title pwdLogin');
    expect(wrapper.find('.title-bar__back').exists()).toBe(true);
    expect(await events(() => wrapper.find('.title-bar__button').trigger('click'))).toEqual(['pwdLogin title button']);
    expect(wrapper.find('.title-bar__button').text()).toBe('验证码登录');
    navigator.setTitle('新标题');
    await flushPromises();
    expect(wrapper.find('.title-bar__title').text()).toBe('新标题');
    await wrapper.find('.title-bar__back').trigger('click');
    await settle();
    expect(paths()).toEqual(['pages/love/love']);

    navigator.relaunch({ path: '/pages/login/sendCode' });
    await settle();
    expect(wrapper.find('.title-bar__back').exists()).toBe(false);
    expect(wrapper.find('.title-bar__button').exists()).toBe(false);
  });

  it('shows a retry when a screen cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    const flaky = route('pages/find/flaky');
    // Taken before `load` is overwritten below; calling `flaky.load` from inside the replacement
    // would call itself. The first attempt rejects and the second one, made by the retry button,
    // goes through to this loader.
    const load = flaky.load;
    flaky.load = () => (++attempts === 1 ? Promise.reject(new Error('offline')) : load());
    testRoutes.push(flaky);
    try {
      await start();
      navigator.push({ path: '/pages/find/flaky' });
      await settle();
      expect(screenBox('pages/find/flaky').text()).toContain('页面加载失败');
      await screenBox('pages/find/flaky').find('button').trigger('click');
      await settle();
      // The failure message has been replaced by the screen's own button with a fresh count of 0.
      expect(screenBox('pages/find/flaky').text()).toBe('flaky 0');
      expect(log).toContain('flaky show');
    } finally {
      // In `finally`, so a failed assertion cannot leave the extra route in the shared list. `pop`
      // removes the right one as long as nothing is added after it.
      testRoutes.pop();
    }
  });
});

describe('scrolling', () => {
  // Defines the metrics as own properties of the element, hiding the built-in getters, so the
  // numbers do not depend on real layout. They are configurable because later calls set new values
  // on the same element, and they are set before the event since its listener reads them.
  function scroll(path: string, metrics: { scrollTop: number; clientHeight: number; scrollHeight: number }) {
    const box = screenBox(path).element as HTMLElement;
    for (const [name, value] of Object.entries(metrics)) Object.defineProperty(box, name, { value, configurable: true });
    box.dispatchEvent(new Event('scroll'));
  }

  it('reports page scroll and reach bottom once per arrival within 50 px', async () => {
    await start();
    const page = { clientHeight: 600, scrollHeight: 2000 };
    expect(await events(() => scroll('pages/love/love', { ...page, scrollTop: 1300 }))).toEqual(['love scroll 1300']);
    // The distance left is scrollHeight minus scrollTop minus clientHeight. At 1300 that is 100,
    // too far; at 1350 it is exactly 50, which already counts as arrived. At 1400 it is 0, but the
    // screen has not left the zone, so no second report comes.
    expect(await events(() => scroll('pages/love/love', { ...page, scrollTop: 1350 }))).toEqual([
      'love scroll 1350',
      'love bottom',
    ]);
    expect(await events(() => scroll('pages/love/love', { ...page, scrollTop: 1400 }))).toEqual(['love scroll 1400']);
    // More content arrived: the end is far again, and reaching it fires once more.
    expect(await events(() => scroll('pages/love/love', { clientHeight: 600, scrollHeight: 3000, scrollTop: 1400 }))).toEqual([
      'love scroll 1400',
    ]);
    // The longer page left 1000 px at offset 1400, which ended the earlier arrival. Here 3000 -
    // 2360 - 600 leaves 40, inside the limit again, so a new report is due.
    expect(await events(() => scroll('pages/love/love', { clientHeight: 600, scrollHeight: 3000, scrollTop: 2360 }))).toEqual([
      'love scroll 2360',
      'love bottom',
    ]);
  });

  it('uses the route’s own end-of-list distance', async () => {
    await start();
    navigator.push({ path: '/pages/message/chat' });
    await settle();
    // Leaves 2000 - 1310 - 600 = 90 px, within this route's 100 but beyond the default 50, so the
    // report can only come from the route's own distance.
    expect(
      await events(() => scroll('pages/message/chat', { clientHeight: 600, scrollHeight: 2000, scrollTop: 1310 })),
    ).toEqual(['chat scroll 1310', 'chat bottom']);
  });
});
