import type { Db } from '../db/database';
import { stmt } from '../db/statements';

/** A page number as sent; anything that is not a whole number from 1 reads as page 1. */
export function pageNumber(text: string | undefined): number {
  if (!/^\d{1,6}$/.test(text ?? '')) return 1;
  return Math.max(1, Number(text));
}

/** One page of a list in the paginator shape the client reads; pages past the end are empty. */
export interface Page<T> {
  data: T[];
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
}

/**
 * Runs `select` (ending in "LIMIT ? OFFSET ?") and `count` (giving a column `n`) with the same
 * leading parameters, and gives the page, numbered from 1.
 */
export function pageOf<Row, T>(
  db: Db,
  query: { select: string; count: string; params: unknown[] },
  page: number,
  perPage: number,
  toItem: (row: Row) => T,
): Page<T> {
  const total = stmt<{ n: number }>(db, query.count).get(...query.params)?.n ?? 0;
  const rows = stmt<Row>(db, query.select).all(...query.params, perPage, (page - 1) * perPage);
  return { data: rows.map(toItem), total, per_page: perPage, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)) };
}
