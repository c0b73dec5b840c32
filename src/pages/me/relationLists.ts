// The relation lists' paging: each list asks for one page at a time and takes a reply only
// when it answers the list's latest request, so a slow reply for a tab the person already left
// never lands in the tab now shown.
import { ref, type Ref } from 'vue';
import { isRecord, isSuccess } from '@/common/api/reply';
import type { AppCore } from '@/common/app';
import { mergeById } from '@/common/mergeById';

/** One person in a relation list. */
export interface RelationEntry {
  id: string;
  avatar: string;
  nickname: string;
  gender: unknown;
  [field: string]: unknown;
}

/** An entry from a record; `complete` is the core's completion of stored locations. */
export function relationEntry(record: unknown, complete: (location: string) => string): RelationEntry | undefined {
  if (!isRecord(record)) return undefined;
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? String(record.id) : '';
  if (id === '') return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
  return {
    ...record,
    id,
    avatar: typeof record.avatar === 'string' && record.avatar !== '' ? complete(record.avatar) : '',
    nickname: text(record.nickname),
    gender: record.gender,
  };
}

/** Lists of what was received key each event; the others key the person. */
export function entryKey(entry: RelationEntry): string {
  return typeof entry.key === 'string' || typeof entry.key === 'number' ? `e${entry.key}` : `p${entry.id}`;
}

export function relationEntries(records: unknown, complete: (location: string) => string): RelationEntry[] {
  return Array.isArray(records) ? records.map((record) => relationEntry(record, complete)).filter((entry) => entry !== undefined) : [];
}

export interface PagedList {
  entries: Ref<RelationEntry[]>;
  busy: Ref<boolean>;
  /** True once the last page is in. */
  ended: Ref<boolean>;
  /** Forgets what was shown and loads page 1. */
  reload(params?: Record<string, unknown>): void;
  /** Loads the next page unless one is under way or the last one is in. */
  more(): void;
}

/** A list paged by `current_page`/`last_page` in `data`, as most relation endpoints answer. */
export function pagedList($app: AppCore, path: () => string): PagedList {
  const entries = ref<RelationEntry[]>([]);
  const busy = ref(false);
  const ended = ref(false);
  let page = 0;
  let lastPage = 0;
  let latest = 0;

  function load(next: number): void {
    const request = ++latest;
    busy.value = true;
    $app.post(
      path(),
      { page: next },
      (reply) => {
        if (request !== latest || !isSuccess(reply) || !isRecord(reply.data)) return;
        const fetched = relationEntries(reply.data.data, $app.fileUrl);
        entries.value = next === 1 ? fetched : mergeById(entries.value, fetched, { keyOf: entryKey });
        page = Number(reply.data.current_page) || next;
        lastPage = Number(reply.data.last_page) || page;
        ended.value = page >= lastPage;
      },
      undefined,
      () => {
        if (request === latest) busy.value = false;
      },
    );
  }

  return {
    entries,
    busy,
    ended,
    reload() {
      entries.value = [];
      page = 0;
      lastPage = 0;
      ended.value = false;
      load(1);
    },
    more() {
      if (busy.value || page === 0 || page >= lastPage) return;
      load(page + 1);
    },
  };
}
