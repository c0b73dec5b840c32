/*
 * Pins the app's route table and checks how routes get their screens. The first group reads the
 * real `routeRows`, so adding, moving or retitling a screen can mean updating the counts, indexes
 * and lists here. The second passes two made-up rows to `buildRoutes`, with a loader for only one,
 * and drives the result through a navigator and a mounted `Shell`.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createNavigator } from '@/platform/navigator';
import Shell from '@/shell/Shell.vue';
import { tabItems } from '@/shell/tabItems';
import { buildRoutes, routeRows, routes, screenLoaders } from './routes';

const row = (path: string) => routeRows.find((candidate) => candidate.path === path);

describe('route table', () => {
  it('holds the 65 screens, then the six that are opened without being listed, each once', () => {
    expect(routeRows).toHaveLength(71);
    // A path listed twice would collapse in the set and give 70 instead of 71.
    expect(new Set(routeRows.map((candidate) => candidate.path)).size).toBe(71);
    expect(routeRows[0].path).toBe('pages/love/love');
    expect(routeRows[62].path).toBe('components/showModalText');
    // Index 64 is the 65th row, the last before the six unlisted ones, so a row inserted earlier
    // shifts it and fails here.
    expect(routeRows[64].path).toBe('pages/find/shiyongPlan');
  });

  it('has one entry screen, the home tab, and the four tabs in tab-bar order', () => {
    expect(routeRows.filter((candidate) => candidate.entry).map((candidate) => candidate.path)).toEqual(['pages/love/love']);
    // Compared with undefined because the home tab is number 0, which a truthiness test would
    // drop. Sorting works on the filtered copy, so `routeRows` keeps its order.
    const tabs = routeRows.filter((candidate) => candidate.tab !== undefined).sort((a, b) => a.tab! - b.tab!);
    expect(tabs.map((candidate) => [candidate.tab, candidate.path, candidate.exit, candidate.ownBar])).toEqual([
      [0, 'pages/love/love', true, true],
      [1, 'pages/find/find', true, true],
      [2, 'pages/index/index', true, true],
      [3, 'pages/me/me', true, true],
    ]);
    expect(tabItems).toHaveLength(tabs.length);
  });

  it.each([
    ['pages/index/index', '檀遇空间'],
    ['pages/login/logout', '檀遇空间'],
    ['pages/message/chat', ''],
    ['pages/find/find', ''],
    ['pages/test/loading_test', 'Loading测试'],
    ['pages/index/detail/imgsAll', 'TA的相册'],
    ['pages/find/jihuaAll', '檀遇计划'],
  ])('%s is titled "%s"', (path, title) => {
    expect(row(path)?.title).toBe(title);
  });

  it('sets title-bar buttons and the end-of-list distance where the screens need them', () => {
    const buttons = routeRows.filter((candidate) => candidate.button).map((candidate) => [candidate.path, candidate.button]);
    expect(buttons).toEqual([
      ['pages/login/login_finish', '密码登录'],
      ['pages/love/loveSetting', '恢复默认'],
      ['pages/find/postUpdates', '发布'],
      ['pages/login/pwdLogin', '验证码登录'],
    ]);
    const distances = routeRows.filter((candidate) => candidate.reachBottomDistance !== undefined);
    expect(distances.map((candidate) => [candidate.path, candidate.reachBottomDistance])).toEqual([['pages/message/chat', 100]]);
  });

  it('marks the screens that draw their own title bar', () => {
    // The 18 include the four tabs, whose `ownBar` is checked above.
    expect(routeRows.filter((candidate) => candidate.ownBar)).toHaveLength(18);
    expect(row('pages/login/login')?.ownBar).toBe(true);
    expect(row('pages/login/login_finish')?.ownBar).toBeUndefined();
  });

  it('loads every route whose file exists, and nothing that is not a route', () => {
    const written = routeRows.map((candidate) => `./${candidate.path}.vue`).filter((file) => existsSync(new URL(file, import.meta.url)));
    // This floor keeps the comparison below from passing on two empty lists, as it could if the
    // file addresses resolved to the wrong folder.
    expect(written.length).toBeGreaterThan(60);
    // Both sides are sorted, so only membership counts: a written screen without a loader fails,
    // and so does a loader whose file has no row.
    expect(Object.keys(screenLoaders).sort()).toEqual(written.sort());
  });

  it('gives every route a lazy loader', () => {
    expect(routes).toHaveLength(routeRows.length);
    for (const route of routes) expect(typeof route.load).toBe('function');
  });
});

describe('screen loaders', () => {
  const Written = defineComponent({ setup: () => () => h('p', 'written screen') });
  const rows = [
    { path: 'pages/a/done', title: '已完成' },
    { path: 'pages/a/todo', title: '待完成', ownBar: true },
  ];

  it('load the component file when it exists', async () => {
    // Loaders are keyed by the row's path with "./" before it and ".vue" after it.
    const [done] = buildRoutes(rows, { './pages/a/done.vue': async () => ({ default: Written }) });
    expect((await done.load()).default).toBe(Written);
  });

  it('open a screen that says it is not built yet, with its title and a way back', async () => {
    const navigator = createNavigator(buildRoutes(rows, { './pages/a/done.vue': async () => ({ default: Written }) }));
    const wrapper = mount(Shell, { props: { navigator } });
    // Neither row is marked as entry, yet the way back checked below ends on `pages/a/done`, so
    // that screen has to be open before the push.
    navigator.start();
    // The pushed address starts with a slash, while the row's path and `data-route` have none.
    navigator.push({ path: '/pages/a/todo' });
    // Screens load through promises, so the page is queried only once these have settled; the same
    // holds after the click.
    await flushPromises();
    const screen = wrapper.find('[data-route="pages/a/todo"]');
    expect(screen.text()).toContain('待完成');
    expect(screen.text()).toContain('此页面尚在建设中');
    await screen.find('button').trigger('click');
    await flushPromises();
    expect(navigator.current()?.path).toBe('pages/a/done');
    expect(wrapper.find('[data-route="pages/a/done"]').text()).toBe('written screen');
    wrapper.unmount();
  });
});
