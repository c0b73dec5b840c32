import { parseQuery } from '@/platform/navigator/address';
import type { NavTarget, Navigator, Query } from '@/platform/navigator/types';
import type { UserRecord } from './api/login';
import { toJson } from './json';
import type { Answer } from './prompts';

/** A query record as screens write it; values become texts on the way to the opened screen. */
export type QueryInput = Record<string, unknown>;

export const merchantCertificationPage = '/pages/me/me_edit/me_edit_info';
// The screens an account waiting for merchant certification may still open.
const openToUncertified = new Set(['/pages/index/index', '/pages/message/circle', '/pages/me/me']);

function queryValue(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return String(toJson(value));
  return String(value);
}

/**
 * The navigator's record for a path that may carry its own "?a=b" and a query record (whose
 * fields win). Values travel as records, never re-joined into a text, so every character
 * reaches the opened screen as given.
 */
export function navTarget(path: string, query?: QueryInput): NavTarget {
  const mark = path.indexOf('?');
  const bare = mark < 0 ? path : path.slice(0, mark);
  const result: Query = mark < 0 ? {} : parseQuery(path.slice(mark + 1));
  for (const [name, value] of Object.entries(query ?? {})) {
    const text = queryValue(value);
    if (text !== undefined) result[name] = text;
  }
  return { path: bare, query: result };
}

export interface NavigationDeps {
  navigator: Navigator;
  currentUser(): UserRecord | undefined;
  msgSys(text: string, callback: Answer): void;
}

export interface Navigation {
  /** Opens a screen; false when it is held back (a merchant still to be certified is asked first). */
  go(path: string, query?: QueryInput): boolean;
  gos(path: string, query?: QueryInput): void;
  goc(path: string, query?: QueryInput): void;
  goTab(path: string, query?: QueryInput): void;
  goOne(path: string, query?: QueryInput): void;
  back(count?: number): void;
  /** Fetches a screen's code ahead of a likely tap on it. */
  preload(path: string): void;
  setTitle(text: string): void;
  stopPullDownRefresh(): void;
  showTabBarRedDot(index: number, count?: number | string): void;
  hideTabBarRedDot(index: number): void;
  isTopFlag(scroll: { scrollTop: number }): boolean;
}

/** Scroll offset beyond which screens offer a back-to-top control. */
export const backToTopOffsetPx = 600;

export function createNavigation(deps: NavigationDeps): Navigation {
  const { navigator } = deps;

  function gos(path: string, query?: QueryInput): void {
    navigator.push(navTarget(path, query));
  }

  function go(path: string, query?: QueryInput): boolean {
    const target = navTarget(path, query);
    const waitingForCertification = String(deps.currentUser()?.del) === '2';
    if (waitingForCertification && !openToUncertified.has(target.path)) {
      deps.msgSys('请前往商家认证，认证后的商家展示在首页里', (confirmed) => {
        if (confirmed) gos(merchantCertificationPage);
      });
      return false;
    }
    navigator.push(target);
    return true;
  }

  return {
    go,
    gos,
    goc: (path, query) => navigator.replace(navTarget(path, query)),
    // Tab screens take no query: a tab is one screen whatever opened it.
    goTab: (path) => navigator.switchTab(navTarget(path).path),
    goOne: (path, query) => navigator.relaunch(navTarget(path, query)),
    back: (count = 1) => navigator.back(count),
    preload: (path) => navigator.preload(path),
    setTitle: (text) => navigator.setTitle(text),
    // No route turns pull-down refresh on, so there is never an animation to end.
    stopPullDownRefresh: () => undefined,
    showTabBarRedDot(index, count) {
      navigator.tabBar.showRedDot(index);
      if (count !== undefined && Number(count) !== 0) navigator.tabBar.setBadge(index, String(count));
    },
    hideTabBarRedDot(index) {
      navigator.tabBar.hideRedDot(index);
      navigator.tabBar.removeBadge(index);
    },
    isTopFlag: (scroll) => scroll.scrollTop > backToTopOffsetPx,
  };
}
