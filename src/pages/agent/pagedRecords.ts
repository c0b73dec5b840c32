// A partner's list that pages on as the person scrolls: one page load at a time, and a reload
// drops whatever an older load still brings.
import { ref, type Ref } from 'vue';
import { isRecord, isSuccess } from '@/common/api/reply';
import type { AppCore } from '@/common/app';
import { figure } from '@/pages/share/invitation';

export interface PagedRecords<T> {
  entries: Ref<T[]>;
  /** True once the first page has answered. */
  loaded: Ref<boolean>;
  reload(): void;
  next(): void;
}

export function usePagedRecords<T extends Record<string, unknown>>($app: AppCore, path: string): PagedRecords<T> {
  const entries = ref<T[]>([]) as Ref<T[]>;
  const loaded = ref(false);
  let currentPage = 0;
  let lastPage = 1;
  let loading = false;
  let generation = 0;

  function load(page: number): void {
    const asked = generation;
    loading = true;
    $app.post(
      path,
      { page },
      (reply) => {
        if (asked !== generation) return;
        loaded.value = true;
        if (!isSuccess(reply) || !isRecord(reply.data)) return;
        const rows = (Array.isArray(reply.data.data) ? reply.data.data.filter(isRecord) : []) as T[];
        entries.value = page === 1 ? rows : [...entries.value, ...rows];
        currentPage = page;
        lastPage = figure(reply.data.last_page) || page;
      },
      undefined,
      () => {
        if (asked === generation) loading = false;
      },
    );
  }

  return {
    entries,
    loaded,
    reload() {
      generation += 1;
      currentPage = 0;
      lastPage = 1;
      load(1);
    },
    next() {
      if (!loading && currentPage > 0 && currentPage < lastPage) load(currentPage + 1);
    },
  };
}
