// Every list that grows from fetched pages merges through here, so a row that moved across a
// page boundary, or came back from an overlapping fetch, is listed once.

export type RowKey = string | number;

export interface MergeOptions<T> {
  /** A row's key; rows without one (undefined) are dropped. Default: an integer `id` field. */
  keyOf?: (row: T) => RowKey | undefined;
  /** Rows without a key are kept as they come instead of dropped (they cannot be told apart). */
  keepUnkeyed?: boolean;
  /**
   * Where the fetched rows go: "append" after the held ones (default), "prepend" before them,
   * or "ascending" / "descending" by key, for pages that may arrive out of order.
   */
  order?: 'append' | 'prepend' | 'ascending' | 'descending';
  /**
   * The keys of `held`, kept by the caller across merges so that a long list is not indexed again
   * on every fetch. It is updated with the keys added.
   */
  index?: Set<RowKey>;
}

/** The key that service records carry: an integer `id`, as number or as decimal text. */
export function integerId(row: unknown): number | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const id = (row as { id?: unknown }).id;
  const value = typeof id === 'string' && /^-?\d+$/.test(id.trim()) ? Number(id) : id;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The held rows with the fetched ones merged in, one row per key. A held row wins over a fetched
 * one with the same key (its screen state, such as a selection or a hidden mark, stays).
 * `held` is not changed; the result is a new array.
 */
export function mergeById<T>(held: readonly T[], fetched: readonly unknown[], options: MergeOptions<T> = {}): T[] {
  const keyOf = options.keyOf ?? (integerId as (row: T) => RowKey | undefined);
  const index = options.index ?? new Set(held.map(keyOf).filter((key): key is RowKey => key !== undefined));
  const added: T[] = [];
  for (const row of fetched as readonly T[]) {
    const key = keyOf(row);
    if (key === undefined) {
      if (options.keepUnkeyed) added.push(row);
      continue;
    }
    if (index.has(key)) continue;
    index.add(key);
    added.push(row);
  }
  if (added.length === 0) return held.slice();
  switch (options.order ?? 'append') {
    case 'append':
      return [...held, ...added];
    case 'prepend':
      return [...added, ...held];
    case 'ascending':
    case 'descending': {
      const sign = options.order === 'ascending' ? 1 : -1;
      const compare = (a: T, b: T) => sign * compareKeys(keyOf(a), keyOf(b));
      // Held rows are normally in order already; then only the fetched ones need sorting.
      const base = isSorted(held, compare) ? held : held.slice().sort(compare);
      return mergeSorted(base, added.sort(compare), compare);
    }
  }
}

function compareKeys(a: RowKey | undefined, b: RowKey | undefined): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a).localeCompare(String(b));
}

function isSorted<T>(rows: readonly T[], compare: (x: T, y: T) => number): boolean {
  for (let i = 1; i < rows.length; i++) if (compare(rows[i - 1], rows[i]) > 0) return false;
  return true;
}

function mergeSorted<T>(a: readonly T[], b: readonly T[], compare: (x: T, y: T) => number): T[] {
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(compare(a[i], b[j]) <= 0 ? a[i++] : b[j++]);
  while (i < a.length) out.push(a[i++]);
  while (j < b.length) out.push(b[j++]);
  return out;
}
