import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import type { Params } from '../http/params';
import { Refusal } from '../http/refusal';

export const defaultPerPage = 15;
export const maxPerPage = 50;

export interface Paging {
  page: number;
  perPage: number;
}

/** One page of a list as every paged endpoint answers it. */
export interface Page<Item> {
  data: Item[];
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
}

function positive(text: string | undefined, name: string, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  // Signs, decimals and spaces fail here; "0" passes and is caught by the range test below.
  if (!/^\d{1,6}$/.test(text)) throw new Refusal(`参数格式错误：${name}`);
  const value = Number(text);
  if (value < 1 || value > max) throw new Refusal(`参数格式错误：${name}`);
  return value;
}

/** `page` (from 1) and `per_page` (1 to 50, 15 when absent). */
export function readPaging(params: Params): Paging {
  return {
    page: positive(params.page, 'page', 1, 999_999),
    perPage: positive(params.per_page, 'per_page', defaultPerPage, maxPerPage),
  };
}

export function offsetOf({ page, perPage }: Paging): number {
  return (page - 1) * perPage;
}

export function pageOf<Item>(data: Item[], total: number, { page, perPage }: Paging): Page<Item> {
  // An empty list still has last_page 1; 31 items at 15 a page give 3.
  return { data, total, per_page: perPage, current_page: page, last_page: Math.max(1, Math.ceil(total / perPage)) };
}

/**
 * Runs `select` (ending in "LIMIT ? OFFSET ?") and `count` (giving a column `n`) with the same
 * leading parameters, and gives the page, numbered from 1.
 */
export function queryPage<Row, T>(
  db: Db,
  query: { select: string; count: string; params: unknown[] },
  page: number,
  perPage: number,
  toItem: (row: Row) => T,
): Page<T> {
  const total = stmt<{ n: number }>(db, query.count).get(...query.params)?.n ?? 0;
  const rows = stmt<Row>(db, query.select).all(...query.params, perPage, (page - 1) * perPage);
  return pageOf(rows.map(toItem), total, { page, perPage });
}
