import { isRecord, isRefusal, isSuccess } from './api/reply';
import { safely, type Done } from './callbacks';
import { copyObj } from './json';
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
  'build', 'next', 'reload', 'generation', 'waiting', 'constructor',
]);

function hasLastPage(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && !Number.isNaN(Number(value));
}

export function createPageLoaderClass(deps: PageLoaderDeps): PageLoaderClass {
  class Page<Item = unknown> implements PageLoader<Item> {
    [field: string]: unknown;
    url: string | undefined = undefined;
    param: object = {};
    invokeUI: InvokeUI<Item> | undefined = undefined;
    funcPage: FuncPage | undefined = undefined;
    data: Item[] = [];
    page = 0;
    isLoad = false;
    isMore = false;
    /** Bumped whenever the list starts over, so answers for the old list are recognised. */
    private generation = 0;
    /** Done callbacks of calls that came while the current page was in flight. */
    private waiting: Done[] = [];

    constructor(url?: string, param?: object, invokeUI?: InvokeUI<Item>, funcPage?: FuncPage) {
      this.build(url, param, invokeUI, funcPage);
    }

    build(url?: string, param?: object, invokeUI?: InvokeUI<Item>, funcPage?: FuncPage): this {
      if (url !== undefined) this.url = url;
      if (param !== undefined) this.param = param;
      if (invokeUI !== undefined) this.invokeUI = invokeUI;
      if (funcPage !== undefined) this.funcPage = funcPage;
      this.startOver();
      // Their page was abandoned; they are not left waiting for an answer that no longer counts.
      this.drainWaiting();
      return this;
    }

    next(done?: Done): void {
      if (this.isMore || !this.url) return safely(done);
      if (done) this.waiting.push(done);
      if (this.isLoad) return;
      this.isLoad = true;
      const generation = this.generation;
      const requested = this.page + 1;
      const copy = copyObj(this.param);
      const record = { ...(isRecord(copy) ? copy : {}), page: requested };
      const settle = (pageRecord: Record<string, unknown> | undefined) => {
        if (generation !== this.generation) return;
        this.isLoad = false;
        this.redraw();
        if (pageRecord) {
          this.page = requested;
          if (hasLastPage(pageRecord.last_page) && requested >= Number(pageRecord.last_page)) this.isMore = true;
          this.merge(pageRecord);
          this.redraw();
        }
        this.drainWaiting();
        deps.hideLoading();
      };
      deps.post(this.url, record, (reply) => settle(this.pageRecordOf(reply)), () => settle(undefined));
    }

    reload(done?: Done): void {
      this.startOver();
      this.next(() => {
        deps.stopPullDownRefresh();
        safely(done);
        deps.hideLoading();
      });
    }

    private startOver(): void {
      this.generation += 1;
      this.data = [];
      this.isLoad = false;
      this.isMore = false;
      this.page = 0;
    }

    /** The page record in a reply, or undefined when the reply holds no usable page. */
    private pageRecordOf(reply: unknown): Record<string, unknown> | undefined {
      let record: unknown;
      if (this.funcPage) {
        try {
          record = this.funcPage(reply);
        } catch (error) {
          console.error(`${this.url}: funcPage failed`, error);
          return undefined;
        }
      } else if (isSuccess(reply)) record = reply.data;
      // A refusal carries a message, not a page: nothing of it belongs in the list.
      else if (isRefusal(reply)) return undefined;
      else record = reply;
      if (!isRecord(record) || (record.data !== undefined && !Array.isArray(record.data))) return undefined;
      return record;
    }

    private merge(pageRecord: Record<string, unknown>): void {
      for (const [field, value] of Object.entries(pageRecord)) {
        if (field === 'data') this.data = [...this.data, ...(value as Item[])];
        else if (!loaderOwnFields.has(field)) this[field] = value;
      }
    }

    private redraw(): void {
      safely(this.invokeUI, this);
    }

    private drainWaiting(): void {
      for (const done of this.waiting.splice(0)) safely(done);
    }
  }
  return Page;
}
