/*
 * Drives a paged list through its public calls against a scripted service, then compares the state
 * it holds with the page numbers it asked for. `setup` gives a test its own core, service and
 * list, and `scriptPages` decides what the service answers for a page. Tests without timing wait
 * with `settle`; those about overlapping requests use fake timers and a delayed reply, so they can
 * look at the list while a page is still on its way. The last group covers keeping a list's state,
 * starting another from it, and changing rows in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeService } from '@/platform/testing';
import { listEmpty, listFinished, type PagedListOptions } from './pagedList';
import { makeCore, settle, userRecord } from './testing/makeCore';

const url = 'api/dynamic/zan_list';

interface Row {
  id: number;
  name: string;
}

/** Page n holds the rows given for it, or ids n*10+1 and n*10+2. */
function scriptPages(service: FakeService, lastPage: unknown, pages: Record<number, unknown[]> = {}) {
  // The answer is computed from the page asked for, so a wrong page number shows up in the ids:
  // page 2 gives 21 and 22 unless `pages` has rows for it. Scripting the same path again replaces
  // the earlier answer.
  service.on(url, (params) => {
    const page = Number(params.page);
    const rows = pages[page] ?? [page * 10 + 1, page * 10 + 2].map((id) => ({ id, name: `人${id}` }));
    return { code: '0', data: { data: rows, current_page: page, last_page: lastPage, total: 99 } };
  });
}

function setup(options: Partial<PagedListOptions<Row>> = {}) {
  const { core, service } = makeCore({ user: userRecord() });
  const list = core.pagedList<Row>({ path: url, ...options });
  // `pages` and `ids` are functions because the request log grows and the list swaps its `rows`
  // array; each call reads the current state.
  const pages = () => service.requestsTo(url).map((request) => request.params.page);
  const ids = () => list.state.rows.map((row) => row.id);
  return { core, service, list, pages, ids };
}

// Fake timers are switched on inside single tests; left on, they would carry over into the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('growing a list', () => {
  // Page 2 brings id 12 again: the row already held stays, with its old name, and only 21 is
  // added. The bare text has no key to merge by, so it is kept as it came.
  it('merges pages by key, keeps rows without a key, and stops at the last page', async () => {
    const { service, list, pages, ids } = setup();
    scriptPages(service, 3, { 2: [{ id: 12, name: 'again' }, { id: 21, name: 'new' }, 'no key'] });
    list.reload();
    await settle();
    list.more();
    await settle();
    expect(list.state.rows).toEqual([{ id: 11, name: '人11' }, { id: 12, name: '人12' }, { id: 21, name: 'new' }, 'no key']);
    list.more();
    await settle();
    expect([list.state.page, list.state.ended, listFinished(list.state)]).toEqual([3, true, true]);
    const done = vi.fn();
    list.more(done);
    // The list has ended, so `done` runs at once, before any waiting, and no fourth page is
    // requested.
    expect(done).toHaveBeenCalledOnce();
    await settle();
    expect(pages()).toEqual([1, 2, 3]);
    // Rows 11, 12, 21, 31 and 32 plus the text without a key, which counts here as an undefined
    // id.
    expect(ids()).toHaveLength(6);
  });

  // Without `last_page`, only an empty page ends the list. A `last_page` given as text is read as
  // a number, so '1' ends it at page 1.
  it.each([
    ['an empty page without last_page', undefined, [], true],
    ['a full page without last_page', undefined, [{ id: 1, name: 'a' }], false],
    ['last_page 1 as text', '1', [{ id: 1, name: 'a' }], true],
  ])('%s: ended is %s', async (_, lastPage, rows, ended) => {
    const { service, list } = setup();
    scriptPages(service, lastPage, { 1: rows });
    list.reload();
    await settle();
    expect(list.state.ended).toBe(ended);
  });

  // The page number advances even when page 2 brings no rows, so the third call asks for 3.
  // Without `endless`, `last_page` 1 would have stopped the list after the first answer.
  it('an endless list asks past an empty page, and past last_page', async () => {
    const { service, list, pages } = setup({ endless: true });
    scriptPages(service, 1, { 2: [] });
    for (let i = 0; i < 3; i += 1) {
      list.more();
      await settle();
    }
    expect([pages(), list.state.ended]).toEqual([[1, 2, 3], false]);
  });

  // The reader returns undefined for null and 7, and such rows are dropped before the merge, so
  // they don't survive as rows without a key.
  it('reads each record through the row reader, dropping what it refuses', async () => {
    const { service, list } = setup({ row: (record) => (typeof record === 'object' && record && 'id' in record ? (record as Row) : undefined) });
    scriptPages(service, 1, { 1: [{ id: 1, name: 'a' }, null, 7, { id: 2, name: 'b' }] });
    list.reload();
    await settle();
    expect(list.state.rows.map((row) => row.id)).toEqual([1, 2]);
  });

  // The first request has only the configured 15 to go by. The reply's `per_page` of 10 is then
  // remembered outside the state that a reload resets, so page 1 is asked for with 10 the second
  // time.
  it('asks for per_page 15 first and then what the service said, also after a reload', async () => {
    const { service, list } = setup({ pageSize: 15, params: () => ({ type: 2 }) });
    service.on(url, { code: '0', data: { data: [{ id: 1 }], per_page: 10, last_page: 4 } });
    list.reload();
    await settle();
    list.more();
    await settle();
    list.reload();
    await settle();
    expect(service.requestsTo(url).map(({ params }) => [params.type, params.page, params.per_page])).toEqual([
      [2, 1, 15],
      [2, 2, 10],
      [2, 1, 10],
    ]);
  });

  it('says the list is finished only once it ended with rows, and empty only once an answer came', async () => {
    const { service, list } = setup();
    // Before any answer the list holds no rows, yet it is not called empty: a screen would
    // otherwise show its empty state while still loading.
    expect([listEmpty(list.state), listFinished(list.state)]).toEqual([false, false]);
    scriptPages(service, 1, { 1: [] });
    list.reload();
    await settle();
    expect([listEmpty(list.state), listFinished(list.state)]).toEqual([true, false]);
  });
});

describe('answers that hold no page', () => {
  // The last column names the callback expected to run. An answer that is neither a refusal nor a
  // readable page marks the list failed without calling either one.
  it.each([
    ['cannot be reached', (service: FakeService) => service.fail(url), 'unreachable'],
    ['refuses', (service: FakeService) => service.on(url, { code: -1, msg: '请稍后' }), 'refused'],
    ['answers rows that are not a list', (service: FakeService) => service.on(url, { code: '0', data: { data: 'x' } }), undefined],
    ['answers text that is not JSON', (service: FakeService) => service.on(url, 'Bad Gateway'), undefined],
  ])('an answer that %s keeps the rows, marks the list failed, and the next call asks for that page again', async (_, breakIt, hook) => {
    const refused = vi.fn();
    const unreachable = vi.fn();
    const { service, list, pages, ids } = setup({ refused, unreachable });
    scriptPages(service, 3);
    list.reload();
    await settle();
    breakIt(service);
    list.more();
    await settle();
    // A failed answer leaves `page` at 1, which is why the next `more` asks for 2 again and no
    // rows are skipped.
    expect([ids(), list.state.page, list.state.busy, list.state.failed]).toEqual([[11, 12], 1, false, true]);
    expect([refused.mock.calls.length, unreachable.mock.calls.length]).toEqual([hook === 'refused' ? 1 : 0, hook === 'unreachable' ? 1 : 0]);
    scriptPages(service, 3);
    list.more();
    await settle();
    expect(pages()).toEqual([1, 2, 2]);
    expect([ids(), list.state.failed]).toEqual([[11, 12, 21, 22], false]);
  });
});

describe('overlapping requests', () => {
  // Timeline: page 2 is asked for at 0 ms and due at 300, the refresh is asked for at 100 and due
  // at 400. At 300 the older answer no longer belongs to the latest request, so it changes nothing
  // and the list stays busy.
  it('a refresh wins over the page in flight, and shows the old rows until its answer replaces them', async () => {
    vi.useFakeTimers();
    const { service, list, ids } = setup();
    scriptPages(service, 3);
    list.reload();
    await vi.advanceTimersByTimeAsync(0);
    // The id shows which request was answered: the reload is request 0, `more` is 1 and the
    // refresh is 2, so 102 can only come from the refresh.
    service.on(url, (params, request) => ({ code: '0', data: { data: [{ id: 100 + service.requests.indexOf(request) }], last_page: 3, page: params.page } }));
    service.delay(url, 300);
    list.more();
    await vi.advanceTimersByTimeAsync(100);
    list.refresh();
    await vi.advanceTimersByTimeAsync(200);
    // The page asked before the refresh has arrived, and counts for nothing.
    expect([ids(), list.state.busy]).toEqual([[11, 12], true]);
    await vi.advanceTimersByTimeAsync(100);
    expect([ids(), list.state.page, list.state.busy]).toEqual([[102], 1, false]);
  });

  // The second caller joins those waiting for the page in flight instead of being told early, when
  // the rows it wants are not there yet.
  it('more while a page is in flight sends nothing; its done runs when that page arrives', async () => {
    vi.useFakeTimers();
    const { service, list, pages } = setup();
    scriptPages(service, 3);
    service.delay(url, 300);
    list.reload();
    const done = vi.fn();
    list.more(done);
    await vi.advanceTimersByTimeAsync(0);
    expect([pages(), done.mock.calls.length]).toEqual([[1], 0]);
    await vi.advanceTimersByTimeAsync(300);
    expect(done).toHaveBeenCalledOnce();
  });

  // Without `oneAtATime`, these calls would each send a new request that overrides the one in
  // flight. With it, they return while the list is busy.
  it.each([
    ['reload', (list: ReturnType<typeof setup>['list']) => list.reload()],
    ['refresh', (list: ReturnType<typeof setup>['list']) => list.refresh()],
    ['goTo', (list: ReturnType<typeof setup>['list']) => list.goTo(2)],
  ])('one at a time: %s while a page is in flight sends nothing', async (_, call) => {
    vi.useFakeTimers();
    const { service, list, pages } = setup({ oneAtATime: true, mode: 'pager' });
    scriptPages(service, 3);
    service.delay(url, 300);
    list.goTo(1);
    call(list);
    await vi.advanceTimersByTimeAsync(300);
    expect(pages()).toEqual([1]);
  });

  // Jumping from page 1 to 3 leaves only 31 and 32, where a growing list would have merged them
  // after 11 and 12. Page 3 of 3 also marks the list as ended.
  it('a pager replaces the rows with each page it shows', async () => {
    const { service, list, ids } = setup({ mode: 'pager' });
    scriptPages(service, 3);
    list.goTo(1);
    await settle();
    list.goTo(3);
    await settle();
    expect([ids(), list.state.page, list.state.ended]).toEqual([[31, 32], 3, true]);
  });

  it('after clear, the answer still on its way is dropped and waiting callers are told', async () => {
    vi.useFakeTimers();
    const { service, list } = setup();
    scriptPages(service, 3);
    service.delay(url, 300);
    const done = vi.fn();
    list.reload(done);
    list.clear();
    // Checked before the clock moves: `clear` itself tells the waiting callers, since the answer
    // they wait for will be ignored.
    expect(done).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(300);
    expect([list.state.rows, list.state.loaded, list.state.busy]).toEqual([[], false, false]);
  });
});

describe('held state', () => {
  // The second list has its own service, so its request log proves that seeding sends nothing and
  // that paging goes on at 2. Whether it has ended is worked out again from the snapshot: page 1
  // of 3 has not.
  it('a snapshot survives JSON, seeds another list, which then pages on after it', async () => {
    const first = setup();
    scriptPages(first.service, 3);
    first.list.reload();
    await settle();
    const kept = JSON.parse(JSON.stringify(first.list.snapshot()));
    const second = setup();
    scriptPages(second.service, 3);
    second.list.seed(kept);
    expect([second.ids(), second.list.state.loaded, second.list.state.ended]).toEqual([[11, 12], true, false]);
    second.list.more();
    await settle();
    expect([second.pages(), second.ids()]).toEqual([[2], [11, 12, 21, 22]]);
  });

  it('update applies an action to the rows held', async () => {
    const { service, list, ids } = setup();
    scriptPages(service, 1);
    list.reload();
    await settle();
    // Applied at once to the rows held, without a request; the function returns a new array rather
    // than editing the one it is given.
    list.update((rows) => rows.filter((row) => row.id !== 11));
    expect(ids()).toEqual([12]);
  });
});
