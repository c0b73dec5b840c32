// The screen stack, as on a phone rather than a browser history. Order of lifecycle events:
//   push:      old top hide → new load → new show
//   replace:   old top hide → old unload → new load → new show (a tab screen is only hidden)
//   back(n):   top hide → top unload → unload of the others closed, top down → revealed show
//   relaunch:  top hide → every screen unloads, top down, then kept tab screens → new load → new show
//   switchTab: non-tab screens close, top down (the top one hides first) → the tab showing hides →
//              target tab load (first time only) → target show
// Tab screens stay mounted once opened, until a relaunch empties everything.
import { computed, shallowReactive, reactive } from 'vue';
import { createMemoryAddress, formatAddress, parseAddress, type Address } from './address';
import { Screen } from './screen';
import type { NavTarget, Navigator, Query, RouteDef, StackEntry, TabBarControl } from './types';

export interface NavigatorOptions {
  /** Where the top screen is shown and the back button heard; in memory when absent. */
  address?: Address;
}

export interface TabItemState {
  redDot: boolean;
  /** Badge text; "" shows none. */
  badge: string;
}

export interface ShellTabBar extends TabBarControl {
  /** Red dot and badge per item index, for the tab bar to draw. */
  item(index: number): TabItemState;
}

/** The navigator plus what the shell needs to draw it. */
export interface ShellNavigator extends Navigator {
  readonly tabBar: ShellTabBar;
  readonly routes: readonly RouteDef[];
  /** Every mounted screen: kept tab screens first, then the stack above them. */
  readonly screens: readonly Screen[];
  readonly top: Screen | undefined;
  /** There is a screen below the top one, or the top one was opened alone by an address and back leads home. */
  readonly canGoBack: boolean;
  /**
   * Opens the screen the address names, else `firstScreen` (a route path) or the entry screen, as
   * the only screen.
   */
  start(firstScreen?: string): void;
  tapTitleButton(): void;
  /** The tab bar's middle button: an event for the tab screen that is showing. */
  tapMiddleButton(): void;
  /** Stops listening to the address. */
  dispose(): void;
}

function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '..') parts.pop();
    else if (part && part !== '.') parts.push(part);
  }
  return parts.join('/');
}

/** Query items written into a path string ("/a/b?x=1&y=2") are texts as written, not encoded. */
function splitPath(raw: string): { path: string; query: Query } {
  const mark = raw.indexOf('?');
  if (mark < 0) return { path: raw, query: {} };
  const query: Query = {};
  for (const item of raw.slice(mark + 1).split('&')) {
    if (!item) continue;
    const eq = item.indexOf('=');
    query[eq < 0 ? item : item.slice(0, eq)] = eq < 0 ? '' : item.slice(eq + 1);
  }
  return { path: raw.slice(0, mark), query };
}

function asTexts(query: Record<string, unknown> | undefined): Query {
  const texts: Query = {};
  for (const [name, value] of Object.entries(query ?? {})) texts[name] = String(value);
  return texts;
}

export function createNavigator(routes: RouteDef[], options: NavigatorOptions = {}): ShellNavigator {
  const address = options.address ?? createMemoryAddress();
  const byPath = new Map(routes.map((route) => [route.path, route]));
  const entryRoute = routes.find((route) => route.entry) ?? routes[0];
  const stack = shallowReactive<Screen[]>([]);
  const kept = shallowReactive(new Map<number, Screen>());
  const tabItems = reactive(new Map<number, TabItemState>());

  const top = computed(() => stack[stack.length - 1]);
  const screens = computed(() => {
    const tabScreens = [...kept.entries()].sort(([a], [b]) => a - b).map(([, screen]) => screen);
    return [...tabScreens, ...stack.filter((screen) => !tabScreens.includes(screen))];
  });

  function resolve(raw: string): { route: RouteDef; query: Query } | undefined {
    const { path, query } = splitPath(raw);
    const candidates: string[] = [];
    if (path.startsWith('/')) candidates.push(normalise(path));
    else {
      const folder = top.value ? top.value.route.path.replace(/[^/]*$/, '') : '';
      candidates.push(normalise(folder + path));
      // "pages/x/y" without a leading "/" is still meant from the root when nothing nearer matches.
      if (!path.startsWith('.')) candidates.push(normalise(path));
    }
    const route = candidates.map((candidate) => byPath.get(candidate)).find(Boolean);
    if (!route) {
      console.warn(`navigation refused: there is no screen "${raw}"`);
      return undefined;
    }
    return { route, query };
  }

  function syncAddress(): void {
    const screen = top.value;
    if (screen) address.show(formatAddress(screen.route.path, screen.query), stack.length);
  }

  function showTop(): void {
    top.value?.show();
  }

  function open(route: RouteDef, query: Query): Screen {
    const screen = new Screen(route, query);
    if (route.tab !== undefined) kept.set(route.tab, screen);
    return screen;
  }

  function preload(path: string): void {
    // A failure here is met again, and shown, when the screen is opened.
    resolve(path)?.route.load().catch(() => undefined);
  }

  function push(target: NavTarget): void {
    const found = resolve(target.path);
    if (!found) return;
    if (found.route.tab !== undefined) return switchTab(target.path);
    const covered = top.value;
    const screen = open(found.route, { ...found.query, ...asTexts(target.query) });
    stack.push(screen);
    syncAddress();
    covered?.hide();
    if (top.value === screen) screen.show();
  }

  function replace(target: NavTarget): void {
    const found = resolve(target.path);
    if (!found) return;
    if (found.route.tab !== undefined) return switchTab(target.path);
    const old = stack.pop();
    const screen = open(found.route, { ...found.query, ...asTexts(target.query) });
    stack.push(screen);
    syncAddress();
    if (old && old.route.tab !== undefined) old.hide();
    else old?.close();
    if (top.value === screen) screen.show();
  }

  function switchTab(path: string): void {
    const found = resolve(path);
    if (!found) return;
    const tab = found.route.tab;
    if (tab === undefined) {
      console.warn(`navigation refused: "${path}" is not a tab screen`);
      return;
    }
    const target = kept.get(tab);
    if (target && stack.length === 1 && stack[0] === target) return;
    const closing = stack.filter((screen) => screen.route.tab === undefined).reverse();
    const shownTab = stack.find((screen) => screen.route.tab !== undefined && screen !== target);
    const screen = target ?? open(found.route, {});
    stack.splice(0, stack.length, screen);
    syncAddress();
    closing.forEach((closed) => closed.close());
    shownTab?.hide();
    showTop();
  }

  function relaunch(target: NavTarget): void {
    const found = resolve(target.path);
    if (!found) return;
    const closing = [...stack].reverse();
    for (const screen of kept.values()) if (!closing.includes(screen)) closing.push(screen);
    kept.clear();
    const screen = open(found.route, { ...found.query, ...asTexts(target.query) });
    stack.splice(0, stack.length, screen);
    syncAddress();
    closing.forEach((closed) => closed.close());
    showTop();
  }

  /** The screen an address opened (a reload, a shared link, a typed address), which has nothing below. */
  let openedByAddress: Screen | undefined;
  /** Back from it lands on the home tab rather than nowhere. */
  const alone = (): boolean => stack.length === 1 && stack[0] === openedByAddress && stack[0].route.tab === undefined;

  function openAddress(text: string): boolean {
    const { path, query } = parseAddress(text);
    if (!byPath.has(path)) return false;
    relaunch({ path: `/${path}`, query });
    openedByAddress = top.value;
    return true;
  }

  function back(count = 1): void {
    if (alone()) {
      if (entryRoute.tab !== undefined) switchTab(`/${entryRoute.path}`);
      else relaunch({ path: `/${entryRoute.path}` });
      return;
    }
    if (stack.length <= 1) return;
    const n = Number.isFinite(count) ? Math.max(1, Math.floor(count)) : 1;
    const closing = stack.splice(Math.max(1, stack.length - n)).reverse();
    syncAddress();
    closing.forEach((closed) => closed.close());
    showTop();
  }

  function itemState(index: number): TabItemState {
    let state = tabItems.get(index);
    if (!state) {
      tabItems.set(index, { redDot: false, badge: '' });
      state = tabItems.get(index)!;
    }
    return state;
  }

  const tabBar: ShellTabBar = {
    item: (index) => tabItems.get(index) ?? { redDot: false, badge: '' },
    showRedDot: (index) => void (itemState(index).redDot = true),
    hideRedDot: (index) => void (itemState(index).redDot = false),
    setBadge: (index, text) => void (itemState(index).badge = text),
    removeBadge: (index) => void (itemState(index).badge = ''),
  };

  const entryOf = (screen: Screen): StackEntry => ({ path: screen.route.path, query: { ...screen.query } });

  const stopListening = address.listen({
    back: () => back(1),
    open(text) {
      if (!openAddress(text)) syncAddress();
    },
  });

  return {
    push,
    preload,
    replace,
    switchTab,
    relaunch,
    back,
    tabBar,
    routes,
    setTitle(text) {
      if (top.value) top.value.title.value = text;
    },
    current: () => (top.value ? entryOf(top.value) : undefined),
    stack: () => stack.map(entryOf),
    get screens() {
      return screens.value;
    },
    get top() {
      return top.value;
    },
    get canGoBack() {
      return stack.length > 1 || alone();
    },
    start(firstScreen) {
      if (!openAddress(address.read())) relaunch({ path: firstScreen ?? `/${entryRoute.path}` });
    },
    tapTitleButton() {
      top.value?.emit('titleButton', undefined);
    },
    tapMiddleButton() {
      const screen = top.value;
      if (screen?.route.tab !== undefined) screen.emit('middleButton', undefined);
    },
    dispose: stopListening,
  };
}
