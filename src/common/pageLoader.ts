import { isRecord } from './api/reply';
import { safely, type Done } from './callbacks';
import { copyObj } from './json';
import { createPagedList, readPageRecord, readPageReply, type PagedList } from './pagedList';
import type { ServiceClient } from './serviceClient';

export type InvokeUI<Item> = (loader: PageLoader<Item>) => void;
/** Adapts a reply of another shape to a page record (`data` list, `last_page`, …). */
export type FuncPage = (reply: unknown) => unknown;

/**
 * A list the service delivers one page at a time.
 *
 * - A page counts once its reply has arrived: a failed or refused page is asked for again by
 *   the next call, so no items are lost.
 * - `next` while a page is in flight sends nothing; its done callback runs when that page
 *   settles, so "done" always means "the list holds what was asked for".
 * - `reload` and `build` drop the in-flight page: its late answer is discarded.
 */
export interface PageLoader<Item = unknown> {
  url: string | undefined;
  /** The caller's record; never changed (requests go out with a copy). */
  param: object;
  invokeUI: InvokeUI<Item> | undefined;
  funcPage: FuncPage | undefined;
  data: Item[];
  /** The last page that arrived; 0 before the first. */
  page: number;
  isLoad: boolean;
  /** The last page is in: no further page is asked for until a reload. */
  isMore: boolean;
  /** Further fields of the last page record (`last_page`, `total`, …). */
  [field: string]: unknown;
  build(url?: string, param?: object, invokeUI?: InvokeUI<Item>, funcPage?: FuncPage): PageLoader<Item>;
  next(done?: Done): void;
  reload(done?: Done): void;
}

export interface PageLoaderClass {
  new <Item = unknown>(url?: string, param?: object, invokeUI?: InvokeUI<Item>, funcPage?: FuncPage): PageLoader<Item>;
}

export interface PageLoaderDeps {
  post: ServiceClient['post'];
  hideLoading(): void;
  stopPullDownRefresh(): void;
}

// Page record fields that would clobber the loader's own working parts are not copied.
const loaderOwnFields = new Set([
  'url', 'param', 'invokeUI', 'funcPage', 'data', 'page', 'isLoad', 'isMore',
  'build', 'next', 'reload', 'list', 'constructor',
]);

/** The callback form of the paged list: fields a screen reads, and a redraw after each change. */
export function createPageLoaderClass(deps: PageLoaderDeps): PageLoaderClass {
  class Page<Item = unknown> implements PageLoader<Item> {
    [field: string]: unknown;
    url: string | undefined = undefined;
    param: object = {};
    invokeUI: InvokeUI<Item> | undefined = undefined;
    funcPage: FuncPage | undefined = undefined;
    private readonly list: PagedList<Item>;

    constructor(url?: string, param?: object, invokeUI?: InvokeUI<Item>, funcPage?: FuncPage) {
      this.list = createPagedList<Item>({
        post: deps.post,
        path: () => this.url,
        // A copy, so the caller's record never changes.
        params: () => {
          const copy = copyObj(this.param);
          return isRecord(copy) ? copy : {};
        },
        read: (reply) => this.readPage(reply),
        changed: () => this.redraw(),
        settled: () => deps.hideLoading(),
      });
      this.build(url, param, invokeUI, funcPage);
    }

    get data(): Item[] {
      return this.list.state.rows as Item[];
    }

    get page(): number {
      return this.list.state.page;
    }

    get isLoad(): boolean {
      return this.list.state.busy;
    }

    get isMore(): boolean {
      return this.list.state.ended;
    }

    build(url?: string, param?: object, invokeUI?: InvokeUI<Item>, funcPage?: FuncPage): this {
      if (url !== undefined) this.url = url;
      if (param !== undefined) this.param = param;
      if (invokeUI !== undefined) this.invokeUI = invokeUI;
      if (funcPage !== undefined) this.funcPage = funcPage;
      this.list.clear();
      return this;
    }

    next(done?: Done): void {
      this.list.more(done);
    }

    reload(done?: Done): void {
      this.list.reload(() => {
        deps.stopPullDownRefresh();
        safely(done);
        deps.hideLoading();
      });
    }

    private readPage(reply: unknown) {
      if (!this.funcPage) return readPageReply(reply);
      try {
        return readPageRecord(this.funcPage(reply));
      } catch (error) {
        console.error(`${this.url}: funcPage failed`, error);
        return undefined;
      }
    }

    private redraw(): void {
      for (const [field, value] of Object.entries(this.list.state.fields)) if (!loaderOwnFields.has(field)) this[field] = value;
      safely(this.invokeUI, this);
    }
  }
  return Page;
}
