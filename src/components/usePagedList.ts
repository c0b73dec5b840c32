import { reactive, shallowRef } from 'vue';
import { useApp } from '@/common/useApp';
import { mergeById } from '@/common/mergeById';
import { type PageNumbers, readPage, startNumbers } from '@/common/pageReply';

export interface PagedListOptions<Row> {
  endpoint: string;
  /** Parameters besides `page` and `per_page` (a tab's `type`), read at each request. */
  params?: () => Record<string, unknown>;
  /** A received record as the list shows it; undefined drops it. */
  map: (record: unknown) => Row | undefined;
}

/**
 * A list that pages by hand: page 1 replaces the rows, later pages append those not shown yet.
 * A newer request supersedes older ones, whose replies are dropped when they arrive.
 */
export function usePagedList<Row extends { id: number }>(options: PagedListOptions<Row>) {
  const $app = useApp();
  const rows = shallowRef<Row[]>([]);
  const state = reactive({ ...startNumbers, loading: false });
  let latest = 0;

  function load(page: number): void {
    const request = ++latest;
    state.loading = true;
    $app.post(
      options.endpoint,
      { ...(options.params?.() ?? {}), page, per_page: state.perPage },
      (reply) => {
        if (request !== latest) return;
        state.loading = false;
        const received = readPage(reply, state as PageNumbers);
        if (!received) return;
        const mapped = received.rows.map(options.map).filter((row): row is Row => row !== undefined);
        rows.value = page === 1 ? mergeById([], mapped) : mergeById(rows.value, mapped);
        Object.assign(state, { total: received.total, perPage: received.perPage, currentPage: received.currentPage, lastPage: received.lastPage });
      },
      () => {
        if (request === latest) state.loading = false;
      },
    );
  }

  return {
    rows,
    state,
    reload: () => load(1),
    /** The next page, unless one is loading or the last is in. */
    loadMore(): void {
      if (!state.loading && state.currentPage < state.lastPage) load(state.currentPage + 1);
    },
    /** Once nothing loads, the last page is in and the list was not empty. */
    finished: () => !state.loading && state.currentPage >= state.lastPage && state.total > 0,
  };
}
