import type { Component } from 'vue';

/** Query values as the opened screen receives them: texts, exactly as given. */
export type Query = Record<string, string>;

export interface RouteDef {
  /** Route path without the leading "/", e.g. "pages/love/love". */
  path: string;
  /** Title-bar text; "" shows an empty title bar. */
  title: string;
  /** Tab-bar item index for tab screens. */
  tab?: number;
  entry?: boolean;
  /** The system back action on this screen leaves the application. */
  exit?: boolean;
  /** The screen draws its own title bar. */
  ownBar?: boolean;
  /** Text of the button at the right of the system title bar. */
  button?: string;
  /** End-of-list event fires this many px before the end (default 50). */
  reachBottomDistance?: number;
  load: () => Promise<{ default: Component }>;
}

/** A screen to open: a path with a leading "/" (or relative to the current screen's folder). */
export interface NavTarget {
  path: string;
  query?: Query;
}

export interface StackEntry {
  /** Route path without the leading "/". */
  path: string;
  query: Query;
}

export interface TabBarControl {
  showRedDot(index: number): void;
  hideRedDot(index: number): void;
  setBadge(index: number, text: string): void;
  removeBadge(index: number): void;
}

export interface Navigator {
  push(target: NavTarget): void;
  replace(target: NavTarget): void;
  switchTab(path: string): void;
  relaunch(target: NavTarget): void;
  back(count?: number): void;
  /** Fetches a screen's code before it is opened, so the tap that opens it need not wait for it. */
  preload(path: string): void;
  setTitle(text: string): void;
  /** The top screen, or undefined before the first screen opens. */
  current(): StackEntry | undefined;
  stack(): StackEntry[];
  readonly tabBar: TabBarControl;
}
