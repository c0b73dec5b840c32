// The page record that hand-paged lists read from a reply: rows and the four paging numbers.
import { isRecord, isSuccess } from './api/reply';

export interface PageNumbers {
  total: number;
  perPage: number;
  currentPage: number;
  lastPage: number;
}

export interface ReadPage extends PageNumbers {
  rows: unknown[];
}

export const startNumbers: PageNumbers = { total: 0, perPage: 15, currentPage: 1, lastPage: 1 };

function whole(value: unknown, fallback: number, min: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= min ? number : fallback;
}

/**
 * The page in a successful reply, or undefined when the reply is a refusal or holds no page; a
 * number that is missing or unreadable keeps the value the list had.
 */
export function readPage(reply: unknown, held: PageNumbers = startNumbers): ReadPage | undefined {
  if (!isSuccess(reply) || !isRecord(reply.data)) return undefined;
  const page = reply.data;
  if (page.data !== undefined && !Array.isArray(page.data)) return undefined;
  return {
    rows: (page.data as unknown[] | undefined) ?? [],
    total: whole(page.total, held.total, 0),
    perPage: whole(page.per_page, held.perPage, 1),
    currentPage: whole(page.current_page, held.currentPage, 1),
    lastPage: whole(page.last_page, held.lastPage, 1),
  };
}

/** The rows of a successful reply whose `data` is a page or a bare list; [] otherwise. */
export function rowsOf(reply: unknown): unknown[] {
  if (!isSuccess(reply)) return [];
  if (Array.isArray(reply.data)) return reply.data;
  return isRecord(reply.data) && Array.isArray(reply.data.data) ? reply.data.data : [];
}
