// Every list the service delivers page by page goes through here, so that they all follow the
// same rules: the latest request wins, pages merge by key, and the list says whether it is busy,
// ended or failed. Its state is plain data, so a store may keep it and start from it again.
import { shallowReactive } from 'vue';
import { isRecord, isRefusal, isSuccess } from './api/reply';
import { safely, type Done } from './callbacks';
import { integerId, mergeById, type RowKey } from './mergeById';
import type { ServiceClient } from './serviceClient';

/** The lines under a growing list. */
export const listEndTexts = { busy: '加载中...', ended: '没有更多数据了' } as const;

/** One page as read from a reply. */
export interface ReadPage {
  rows: unknown[];
  /** The number of the last page, when the service gave a usable one. */
  lastPage?: number;
  /** The page record's other fields (`total`, `per_page`, counters). */
  fields: Record<string, unknown>;
}

export interface PagedListOptions<Row> {
  post: ServiceClient['post'];
  /** Read at each request; no path means there is nothing to ask for. */
  path: string | (() => string | undefined);
  /** Parameters besides `page`, read at each request (a tab's `type`, a filter). */
  params?: () => object;
  /** The page in a reply, or undefined when it holds none; the service's page record by default. */
  read?: (reply: unknown) => ReadPage | undefined;
  /**
   * Sends `per_page`: this many at first, then what the last page's `per_page` said, for lists
   * whose page size the service may change.
   */
  pageSize?: number;
  /** A received record as the list holds it; undefined drops it. */
  row?: (record: unknown) => Row | undefined;
  /** A row's key for the merge; rows without one are kept as they come. Default: an integer `id`. */
  keyOf?: (row: Row) => RowKey | undefined;
  /** "pager": each page replaces the rows shown, as a list with page buttons does. */
  mode?: 'grow' | 'pager';
  /** The list never ends: each reach of its end asks for the next page (for pages without a last). */
  endless?: boolean;
  /** A load asked while one is in flight sends nothing, whatever it is (not only `more`). */
  oneAtATime?: boolean;
  /** A refusal arrived (the rows stay as they were). */
  refused?(reply: unknown): void;
  /** The service could not be reached. */
  unreachable?(): void;
  /** Runs when an answer changed the state (twice: once it is no longer busy, once it is taken). */
  changed?(): void;
  /** Runs after each answer that counts, once every waiting caller was told. */
  settled?(): void;
}

export interface PagedListState<Row> {
  rows: readonly Row[];
  /** The last page that arrived; 0 before the first. */
  page: number;
  lastPage: number | undefined;
  busy: boolean;
  /** The last page is in: nothing more is asked for until a reload. */
  ended: boolean;
  /** The last answer held no page (refused, unreadable or unreachable). */
  failed: boolean;
  /** A page has arrived since the list started. */
  loaded: boolean;
  fields: Record<string, unknown>;
}

/** What a list holds, to keep and to start from again. */
export type PagedSnapshot<Row> = Pick<PagedListState<Row>, 'rows' | 'page' | 'lastPage' | 'fields'>;

export interface PagedList<Row> {
  readonly state: Readonly<PagedListState<Row>>;
  /** Forgets the rows and asks for page 1. */
  reload(done?: Done): void;
  /** Asks for page 1 again; the rows shown stay until its answer replaces them. */
  refresh(done?: Done): void;
  /** The next page, unless one is in flight or the last is in. */
  more(done?: Done): void;
  /** One page by number (a pager's buttons). */
  goTo(page: number, done?: Done): void;
  /** A change an action made, applied to the rows held. */
  update(change: (rows: readonly Row[]) => readonly Row[]): void;
  /** Empties the list; answers still on their way are dropped and waiting callers told. */
  clear(): void;
  snapshot(): PagedSnapshot<Row>;
  seed(snapshot: PagedSnapshot<Row>): void;
}

function usableNumber(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  return Number.isNaN(number) ? undefined : number;
}

/** A page record (`data` rows, `last_page`, further fields), or undefined when it is none. */
export function readPageRecord(record: unknown): ReadPage | undefined {
  if (!isRecord(record) || (record.data !== undefined && !Array.isArray(record.data))) return undefined;
  const { data, ...fields } = record;
  return { rows: (data as unknown[] | undefined) ?? [], lastPage: usableNumber(record.last_page), fields };
}

/** The page of a successful reply, or of a bare page record; a refusal holds none. */
export function readPageReply(reply: unknown): ReadPage | undefined {
  if (isSuccess(reply)) return readPageRecord(reply.data);
  return isRefusal(reply) ? undefined : readPageRecord(reply);
}

/** The last page is in and the list is not empty: the list-end line says so. */
export function listFinished(state: Pick<PagedListState<unknown>, 'ended' | 'busy' | 'rows'>): boolean {
  return state.ended && !state.busy && state.rows.length > 0;
}

/** The figures a pager shows: the count the service gave (the rows held without one), this page, the last. */
export function pagerNumbers(state: Pick<PagedListState<unknown>, 'rows' | 'page' | 'lastPage' | 'fields'>): { total: number; current: number; last: number } {
  const told = Number(state.fields.total);
  const current = Math.max(state.page, 1);
  return { total: Number.isInteger(told) && told >= 0 ? told : state.rows.length, current, last: Math.max(current, state.lastPage ?? 1) };
}

/** An answer came and the list holds nothing: the empty state shows. */
export function listEmpty(state: Pick<PagedListState<unknown>, 'loaded' | 'failed' | 'rows'>): boolean {
  return (state.loaded || state.failed) && state.rows.length === 0;
}

function startState<Row>(): PagedListState<Row> {
  return { rows: [], page: 0, lastPage: undefined, busy: false, ended: false, failed: false, loaded: false, fields: {} };
}

export function createPagedList<Row = unknown>(options: PagedListOptions<Row>): PagedList<Row> {
  const state = shallowReactive(startState<Row>());
  const keyOf = options.keyOf ?? (integerId as (row: Row) => RowKey | undefined);
  const read = options.read ?? readPageReply;
  const pathNow = () => (typeof options.path === 'function' ? options.path() : options.path);
  /** Numbers every request; only the answer to the latest one counts. */
  let latest = 0;
  const waiting: Done[] = [];
  /** The page size the service last told, kept across reloads as the lists have always done. */
  let toldPageSize: number | undefined;

  const changed = () => safely(options.changed);
  const tellWaiting = () => {
    for (const done of waiting.splice(0)) safely(done);
  };

  const merged = (held: readonly Row[], fetched: Row[]) => mergeById(held, fetched, { keyOf, keepUnkeyed: true });

  function rowsOf(page: ReadPage): Row[] {
    if (!options.row) return page.rows as Row[];
    return page.rows.map(options.row).filter((row): row is Row => row !== undefined);
  }

  function take(page: ReadPage, number: number): void {
    const rows = rowsOf(page);
    const replaces = options.mode === 'pager' || number === 1;
    state.rows = replaces ? merged([], rows) : merged(state.rows, rows);
    state.page = number;
    state.lastPage = page.lastPage;
    state.fields = page.fields;
    const size = usableNumber(page.fields.per_page);
    if (size !== undefined && Number.isInteger(size) && size > 0) toldPageSize = size;
    state.loaded = true;
    state.failed = false;
    if (options.endless) state.ended = false;
    else state.ended = page.lastPage === undefined ? page.rows.length === 0 : number >= page.lastPage;
  }

  function ask(number: number, done?: Done): void {
    if (done) waiting.push(done);
    const path = pathNow();
    if (!path) {
      tellWaiting();
      return;
    }
    const request = ++latest;
    state.busy = true;
    const answered = (page: ReadPage | undefined) => {
      if (request !== latest) return;
      state.busy = false;
      changed();
      if (page) take(page, number);
      else state.failed = true;
      changed();
      tellWaiting();
      safely(options.settled);
    };
    const params: Record<string, unknown> = { ...(options.params?.() ?? {}), page: number };
    if (options.pageSize !== undefined) params.per_page = toldPageSize ?? options.pageSize;
    options.post(
      path,
      params,
      (reply) => {
        let page: ReadPage | undefined;
        try {
          page = read(reply);
        } catch (error) {
          console.error(`${path}: page not readable`, error);
        }
        if (!page && request === latest && isRefusal(reply)) safely(options.refused, reply);
        answered(page);
      },
      () => {
        if (request === latest) safely(options.unreachable);
        answered(undefined);
      },
    );
  }

  /** True when a load must not start because one is in flight. */
  const held = () => options.oneAtATime === true && state.busy;

  function startOver(): void {
    latest += 1;
    Object.assign(state, startState<Row>());
  }

  return {
    state,
    reload(done) {
      if (held()) return safely(done);
      startOver();
      ask(1, done);
    },
    refresh(done) {
      if (held()) return safely(done);
      ask(1, done);
    },
    more(done) {
      if (state.busy) {
        if (done) waiting.push(done);
        return;
      }
      if (state.ended) return safely(done);
      ask(state.page + 1, done);
    },
    goTo(page, done) {
      if (held()) return safely(done);
      ask(page, done);
    },
    update(change) {
      state.rows = change(state.rows);
      changed();
    },
    clear() {
      startOver();
      toldPageSize = undefined;
      tellWaiting();
    },
    snapshot() {
      return { rows: state.rows.slice(), page: state.page, lastPage: state.lastPage, fields: { ...state.fields } };
    },
    seed(snapshot) {
      startOver();
      Object.assign(state, {
        rows: snapshot.rows.slice(),
        page: snapshot.page,
        lastPage: snapshot.lastPage,
        fields: { ...snapshot.fields },
        loaded: true,
        ended: snapshot.lastPage !== undefined && snapshot.page >= snapshot.lastPage,
      });
      changed();
    },
  };
}
