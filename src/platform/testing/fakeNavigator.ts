import type { NavTarget, Navigator, StackEntry, TabBarControl } from '../navigator/types';

/** One navigation as it was asked for. */
export type NavigationCall =
  | { kind: 'push' | 'replace' | 'relaunch'; target: NavTarget }
  | { kind: 'switchTab'; path: string }
  | { kind: 'back'; count: number };

export interface TabItemRecord {
  redDot: boolean;
  badge?: string;
}

class FakeTabBar implements TabBarControl {
  readonly items = new Map<number, TabItemRecord>();

  /**
   * A tab never marked reads as having no red dot; this default isn't stored in `items`.
   */
  item(index: number): TabItemRecord {
    return this.items.get(index) ?? { redDot: false };
  }

  showRedDot(index: number): void {
    this.items.set(index, { ...this.item(index), redDot: true });
  }

  hideRedDot(index: number): void {
    this.items.set(index, { ...this.item(index), redDot: false });
  }

  setBadge(index: number, text: string): void {
    this.items.set(index, { ...this.item(index), badge: text });
  }

  removeBadge(index: number): void {
    // Rebuilds the record from the red dot alone, so the `badge` key disappears instead of staying
    // as undefined.
    const { redDot } = this.item(index);
    this.items.set(index, { redDot });
  }
}

/**
 * Drops one leading slash, so `/pages/a` and `pages/a` give the same path, and copies the query,
 * so adding keys to the target later doesn't reach the stack.
 */
function entryOf(target: NavTarget): StackEntry {
  return { path: target.path.replace(/^\//, ''), query: { ...target.query } };
}

/**
 * A navigator that records what it was asked and keeps a plain stack (no routes, no screens),
 * for testing code that navigates without mounting the shell.
 */
export class FakeNavigator implements Navigator {
  readonly calls: NavigationCall[] = [];
  /** Paths whose code was asked for ahead, apart from the calls that move the stack. */
  readonly preloaded: string[] = [];
  readonly tabBar = new FakeTabBar();
  title = '';
  private entries: StackEntry[];

  constructor(start?: NavTarget) {
    this.entries = start ? [entryOf(start)] : [];
  }

  preload(path: string): void {
    this.preloaded.push(path);
  }

  push(target: NavTarget): void {
    this.calls.push({ kind: 'push', target });
    this.entries.push(entryOf(target));
  }

  replace(target: NavTarget): void {
    this.calls.push({ kind: 'replace', target });
    this.entries.splice(-1, 1, entryOf(target));
  }

  switchTab(path: string): void {
    this.calls.push({ kind: 'switchTab', path });
    this.entries = [entryOf({ path })];
  }

  relaunch(target: NavTarget): void {
    this.calls.push({ kind: 'relaunch', target });
    this.entries = [entryOf(target)];
  }

  /**
   * With three entries, `back()` cuts from index 2 and leaves two; `back(5)` cuts from max(1, -2)
   * = 1 and leaves the first. `calls` keeps the count as asked.
   */
  back(count = 1): void {
    this.calls.push({ kind: 'back', count });
    // The first screen never closes by going back.
    this.entries.splice(Math.max(1, this.entries.length - count));
  }

  setTitle(text: string): void {
    this.title = text;
  }

  current(): StackEntry | undefined {
    return this.entries.at(-1);
  }

  /**
   * Copies entries and their queries, whereas `current` hands out the stored entry itself.
   */
  stack(): StackEntry[] {
    return this.entries.map((entry) => ({ ...entry, query: { ...entry.query } }));
  }

  /** Paths of the open screens, bottom first. */
  paths(): string[] {
    return this.entries.map((entry) => entry.path);
  }
}
