// The browser's address shows the top screen as "#/pages/x/y?name=value", each name and value
// percent-encoded, so any text survives a reload; inside the app queries travel as records.
import type { NavTarget, Query } from './types';

/** Decodes a percent-encoded text; a malformed sequence is kept as the raw text. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The address text (what follows "#") for a screen: "/pages/x/y?a=1&b=%26". */
export function formatAddress(path: string, query: Query): string {
  const items = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `/${path}${items.length ? `?${items.join('&')}` : ''}`;
}

/** The percent-encoded items of a query text ("a=1&b=%26", without "?"); a bare name is "". */
export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const item of text.split('&')) {
    if (!item) continue;
    const eq = item.indexOf('=');
    const name = safeDecode(eq < 0 ? item : item.slice(0, eq));
    query[name] = eq < 0 ? '' : safeDecode(item.slice(eq + 1));
  }
  return query;
}

/** Reads an address text back into a path (no leading "/") and its query. */
export function parseAddress(text: string): NavTarget & { query: Query } {
  const bare = text.replace(/^#/, '');
  const mark = bare.indexOf('?');
  const path = (mark < 0 ? bare : bare.slice(0, mark)).replace(/^\/+/, '');
  const query = mark < 0 ? {} : parseQuery(bare.slice(mark + 1));
  return { path: safeDecode(path), query };
}

/** Where the navigator shows the top screen and hears the back button. */
export interface Address {
  /** The address text of the page as it opened (what follows "#"), "" when none. */
  read(): string;
  /** Shows the top screen's address; `depth` is how many screens are on the stack. */
  show(text: string, depth: number): void;
  /** `back`: the back button; `open`: an address typed by hand. Returns a function that stops listening. */
  listen(handlers: { back(): void; open(text: string): void }): () => void;
}

/** An address that lives in memory, for tests and for hosts without a location bar. */
export interface MemoryAddress extends Address {
  /** What the address bar would show now. */
  readonly text: string;
  /** Acts as the browser's back button: closes the top screen while there is one below. */
  pressBack(): void;
}

export function createMemoryAddress(initial = ''): MemoryAddress {
  let text = initial;
  let depth = 0;
  const listeners = new Set<{ back(): void; open(text: string): void }>();
  return {
    get text() {
      return text;
    },
    read: () => initial,
    show(next, nextDepth) {
      text = next;
      depth = nextDepth;
    },
    listen(handlers) {
      listeners.add(handlers);
      return () => listeners.delete(handlers);
    },
    pressBack() {
      if (depth > 1) for (const handlers of listeners) handlers.back();
    },
  };
}

type HistoryMark = 'base' | 'top';
const markKey = 'screenStack';

/**
 * The browser's hash address. While more than one screen is open, one extra history entry sits
 * above the page's own, so the back button lands on the page's entry (popstate) instead of
 * leaving the app; with a single screen it is dropped again and back leaves, as on a phone.
 */
export function createHashAddress(win: Window = window): Address {
  const { history, location } = win;
  const markOf = (state: unknown): HistoryMark | undefined =>
    (state as Record<string, HistoryMark> | null)?.[markKey];
  let guarded = markOf(history.state) === 'top';
  let droppingGuard = false;
  let text = '';
  let depth = 0;

  const url = (hash: string) => `${location.pathname}${location.search}#${hash}`;
  const write = (mark: HistoryMark, push: boolean) =>
    push ? history.pushState({ [markKey]: mark }, '', url(text)) : history.replaceState({ [markKey]: mark }, '', url(text));

  function sync(): void {
    if (droppingGuard) return;
    if (depth > 1 && !guarded) {
      guarded = true;
      write('top', true);
    } else if (depth <= 1 && guarded) {
      droppingGuard = true;
      history.back();
    } else {
      write(guarded ? 'top' : 'base', false);
    }
  }

  return {
    read: () => location.hash.replace(/^#/, ''),
    show(next, nextDepth) {
      text = next;
      depth = nextDepth;
      sync();
    },
    listen(handlers) {
      const onPopState = (event: PopStateEvent) => {
        const mark = markOf(event.state);
        if (droppingGuard) {
          droppingGuard = false;
          guarded = false;
          sync();
        } else if (mark === 'base') {
          guarded = false;
          handlers.back();
          // back() with nothing to close leaves the address as the page's own entry.
          sync();
        } else if (mark === 'top') {
          // The forward button re-entered the extra entry.
          guarded = true;
          sync();
        } else {
          guarded = false;
          handlers.open(location.hash.replace(/^#/, ''));
        }
      };
      win.addEventListener('popstate', onPopState);
      return () => win.removeEventListener('popstate', onPopState);
    },
  };
}
