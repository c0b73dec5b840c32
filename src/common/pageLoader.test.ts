/*
 * Drives the page loader from `makeCore` against a scripted list endpoint and checks which pages
 * it requests and what its list then holds. `setup` gives each test its own core and service,
 * `scriptPages` makes the answers depend on the requested page, and `settle` lets a reply arrive
 * before the state is read. The groups cover ordinary paging, failed pages, and calls that overlap
 * a page in flight. The overlap tests that depend on timing use fake timers and delayed replies,
 * which are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeService } from '@/platform/testing';
import { makeCore, settle, userRecord } from './testing/makeCore';

const url = 'api/dynamic/index_user_list';

/** The list endpoint answering page n with items "n-1", "n-2" and the given last page. */
function scriptPages(service: FakeService, lastPage: unknown, extra: Record<string, unknown> = {}) {
  // Items are named after the page in the request, so the list itself shows which pages were
  // merged and in what order: page 2 gives "2-1" and "2-2".
  service.on(url, (params) => {
    const page = Number(params.page);
    return { code: '0', data: { data: [`${page}-1`, `${page}-2`], last_page: lastPage, ...extra } };
  });
}

function setup() {
  const fixture = makeCore({ user: userRecord() });
  const requestedPages = () => fixture.service.requestsTo(url).map((r) => r.params.page);
  return { ...fixture, requestedPages };
}

afterEach(() => {
  // Fake timers left on would carry over into the tests that follow.
  vi.useRealTimers();
});

describe('paging through a list', () => {
  it('asks for pages 1 to 3, appends their items, and stops after the last page', async () => {
    const { core, service, requestedPages } = setup();
    scriptPages(service, 3);
    const list = new core.page<string>(url, { sort: 1 });
    for (let i = 0; i < 3; i += 1) {
      list.next();
      await settle();
    }
    expect(requestedPages()).toEqual([1, 2, 3]);
    expect(list.data).toEqual(['1-1', '1-2', '2-1', '2-2', '3-1', '3-2']);
    // Despite its name, `isMore` turns true at the end of the list: page 3 has arrived and 3 >= 3.
    expect(list.isMore).toBe(true);
    const done = vi.fn();
    list.next(done);
    // Checked before settling because a finished list calls `done` synchronously, without a
    // request.
    expect(done).toHaveBeenCalledOnce();
    await settle();
    expect(requestedPages()).toEqual([1, 2, 3]);
  });

  // The first page is number 1, and 1 >= 0, 1 >= 1 and 1 >= Number('1') all hold, so a numeric
  // text works like a number.
  it.each([0, 1, '1'])('last_page %j ends the list after page 1', async (lastPage) => {
    const { core, service } = setup();
    scriptPages(service, lastPage);
    const list = new core.page(url, {});
    list.next();
    await settle();
    expect([list.page, list.isMore]).toEqual([1, true]);
  });

  // null and '' need their own check in the loader: `Number` turns both into 0, which would end
  // the list after page 1. 'many' becomes NaN and is ignored too.
  it.each([undefined, null, '', 'many'])('without a usable last_page (%j) every call asks for one more page', async (lastPage) => {
    const { core, service, requestedPages } = setup();
    scriptPages(service, lastPage);
    const list = new core.page(url, {});
    for (let i = 0; i < 3; i += 1) {
      list.next();
      await settle();
    }
    expect(requestedPages()).toEqual([1, 2, 3]);
    expect(list.isMore).toBe(false);
  });

  // `total`, `per_page` and `last_page` land on the loader, while `next` and `page` are on its
  // list of reserved names. Copying them would replace the method and make the following request
  // ask for page 100.
  it('copies the other fields of the page record onto the loader, but never over its own parts', async () => {
    const { core, service } = setup();
    scriptPages(service, 5, { total: 57, per_page: 15, next: 'not a method', page: 99 });
    const list = new core.page(url, {});
    list.next();
    await settle();
    expect([list.total, list.per_page, list.last_page, list.page]).toEqual([57, 15, 5, 1]);
    expect(typeof list.next).toBe('function');
  });

  // The counter is spread in last and so beats the caller's 7; the caller's record keeps its own
  // value.
  it('sends a copy of its parameters whose page is always its own counter', async () => {
    const { core, service } = setup();
    scriptPages(service, 9);
    const param = { cityname: '长沙市', page: 7 };
    const list = new core.page(url, param);
    list.next();
    await settle();
    expect(service.requestsTo(url)[0].params).toMatchObject({ cityname: '长沙市', page: 1 });
    expect(param).toEqual({ cityname: '长沙市', page: 7 });
  });

  // A reply with neither a success nor a refusal code is taken as the page record itself.
  // `funcPage` receives the whole reply, not its `data`, and so has to unwrap it.
  it('reads a bare page record, and one adapted by funcPage', async () => {
    const { core, service } = setup();
    service.on(url, { data: ['bare'], last_page: 1 });
    service.on('api/other', { code: '0', list: { rows: ['adapted'], pages: 1 } });
    const bare = new core.page(url, {});
    const adapted = new core.page('api/other', {}, undefined, (reply) => {
      const { list } = reply as { list: { rows: string[]; pages: number } };
      return { data: list.rows, last_page: list.pages };
    });
    bare.next();
    adapted.next();
    await settle();
    expect([bare.data, bare.isMore]).toEqual([['bare'], true]);
    expect([adapted.data, adapted.isMore]).toEqual([['adapted'], true]);
  });

  it('tells the screen to redraw, calls done, and hides the loading indicator after each page', async () => {
    const { core, service } = setup();
    scriptPages(service, 3);
    const events: string[] = [];
    const list = new core.page(url, {}, (loader) => events.push(`ui:${loader.isLoad}:${loader.data.length}`));
    core.loading.show();
    list.next(() => events.push(`done:${core.loading.state.visible}`));
    await settle();
    // The screen is redrawn twice per arrived page: once when `isLoad` drops, with the list still
    // empty, and again after the two items are merged. `done` runs before the indicator is hidden,
    // hence 'done:true'.
    expect(events).toEqual(['ui:false:0', 'ui:false:2', 'done:true']);
    expect(core.loading.state.visible).toBe(false);
  });
});

describe('pages that fail', () => {
  it.each([
    ['cannot be reached', (service: FakeService) => service.fail(url)],
    ['answers status 500', (service: FakeService) => service.on(url, { status: 500, body: '' })],
    ['refuses', (service: FakeService) => service.on(url, { code: 1, data: '请先登录' })],
    ['answers text that is not JSON', (service: FakeService) => service.on(url, 'Bad Gateway')],
    ['answers a page whose items are not a list', (service: FakeService) => service.on(url, { code: '0', data: { data: 'x', last_page: 1 } })],
  ])('a page that %s adds nothing, and the next call asks for it again', async (_, breakIt) => {
    const { core, service, requestedPages } = setup();
    scriptPages(service, 3);
    const list = new core.page<string>(url, {});
    list.next();
    await settle();
    breakIt(service);
    const done = vi.fn();
    list.next(done);
    await settle();
    expect(done).toHaveBeenCalledOnce();
    // The undefined `code` shows that no field of a refusal is copied onto the loader.
    expect([list.data, list.page, list.isLoad, list.isMore, list.code]).toEqual([['1-1', '1-2'], 1, false, false, undefined]);
    scriptPages(service, 3);
    list.next();
    await settle();
    // Page 2 appears twice because the counter advances only when a usable page arrives; the
    // failed attempt left it at 1.
    expect(requestedPages()).toEqual([1, 2, 2]);
    expect(list.data).toEqual(['1-1', '1-2', '2-1', '2-2']);
  });

  it('a funcPage that throws counts as a failed page', async () => {
    const { core, service } = setup();
    scriptPages(service, 3);
    // The loader catches the exception and logs it, so the spy keeps the expected error out of the
    // test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const list = new core.page(url, {}, undefined, () => {
      throw new Error('shape changed');
    });
    const done = vi.fn();
    list.next(done);
    await settle();
    expect([list.data, list.page, done.mock.calls.length]).toEqual([[], 0, 1]);
    error.mockRestore();
  });

  // No settling is needed: without a url, `next` calls `done` before it returns.
  it('the placeholder without endpoint sends nothing and is done at once', () => {
    const { core, service } = setup();
    const list = new core.page();
    const done = vi.fn();
    list.next(done);
    expect([list.data, service.requests, done.mock.calls.length]).toEqual([[], [], 1]);
  });
});

describe('overlapping calls', () => {
  it('a next while a page is in flight sends nothing; its done runs when that page arrives', async () => {
    vi.useFakeTimers();
    const { core, service, requestedPages } = setup();
    scriptPages(service, 3);
    service.delay(url, 300);
    const list = new core.page<string>(url, {});
    const first = vi.fn();
    const second = vi.fn();
    list.next(first);
    list.next(second);
    // Advancing by zero lets pending promise work run while the reply, due after 300 ms, is still
    // outstanding.
    await vi.advanceTimersByTimeAsync(0);
    expect(requestedPages()).toEqual([1]);
    expect(second).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(list.data).toEqual(['1-1', '1-2']);
  });

  it('reload empties the list and starts again at page 1 with the same parameters', async () => {
    const { core, service } = setup();
    scriptPages(service, 5);
    const list = new core.page<string>(url, { sort: 2 });
    for (let i = 0; i < 3; i += 1) {
      list.next();
      await settle();
    }
    const done = vi.fn();
    list.reload(done);
    // Read before settling: `reload` has already cleared the list and put page 1 in flight, so
    // `isLoad` is true while `page` is 0.
    expect([list.data, list.page, list.isLoad]).toEqual([[], 0, true]);
    await settle();
    expect(service.requestsTo(url).at(-1)?.params).toEqual({ sort: 2, page: 1, openid: 'openid-1' });
    expect(list.data).toEqual(['1-1', '1-2']);
    expect(done).toHaveBeenCalledOnce();
  });

  it('reload discards the late answer of the page it replaced', async () => {
    vi.useFakeTimers();
    const { core, service } = setup();
    // Each answer carries the index of its request, which tells the late reply from the fresh one
    // although both are for page 1.
    service.on(url, (_, request) => ({ code: '0', data: { data: [`answer-${service.requests.indexOf(request)}`], last_page: 3 } }));
    service.delay(url, 500);
    const list = new core.page<string>(url, {});
    const waiting = vi.fn();
    list.next(waiting);
    await vi.advanceTimersByTimeAsync(100);
    list.reload();
    await vi.advanceTimersByTimeAsync(400);
    // At 500 ms the first answer arrives and is dropped, because `reload` at 100 ms started a new
    // generation. The callback stays queued until the second answer at 600 ms.
    expect([list.data, list.isLoad, waiting.mock.calls.length]).toEqual([[], true, 0]);
    await vi.advanceTimersByTimeAsync(100);
    expect([list.data, list.page, list.isLoad]).toEqual([['answer-1'], 1, false]);
    expect(waiting).toHaveBeenCalledOnce();
  });

  it('build with new criteria starts a new list and drops the page in flight', async () => {
    vi.useFakeTimers();
    const { core, service } = setup();
    scriptPages(service, 3);
    service.delay(url, 200);
    const list = new core.page<string>(url, { sort: 1 });
    const abandoned = vi.fn();
    list.next(abandoned);
    list.build(undefined, { sort: 3 });
    // Unlike `reload`, `build` sends no request itself, so it releases the queued callbacks at
    // once; they might otherwise wait for a page nobody asks for.
    expect(abandoned).toHaveBeenCalledOnce();
    list.next();
    await vi.advanceTimersByTimeAsync(200);
    // Both replies are due at 200 ms, yet page 1 appears once, since the reply for sort 1 belongs
    // to the old generation. The undefined url left the endpoint unchanged.
    expect(list.data).toEqual(['1-1', '1-2']);
    expect(service.requestsTo(url).map((r) => r.params.sort)).toEqual([1, 3]);
  });
});
