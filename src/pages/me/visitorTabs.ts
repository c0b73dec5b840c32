// The visitor log's two tabs, each paged on its own: the next page number, an end flag and a
// busy flag per tab, and a reply taken only by the tab and request that sent it.
import { reactive } from 'vue';
import { isRecord } from '@/common/api/reply';
import { mergeById } from '@/common/mergeById';
import { entryKey, relationEntries, type RelationEntry } from '@/common/api/profile';

export const defaultLimit = 10;

export interface VisitorTab {
  entries: RelationEntry[];
  nextPage: number;
  ended: boolean;
  busy: boolean;
  latest: number;
}

export function newVisitorTab(): VisitorTab {
  return reactive({ entries: [], nextPage: 1, ended: false, busy: false, latest: 0 });
}

/** Starts a load unless the tab is loading or ended; gives the page and the request's number. */
export function beginLoad(tab: VisitorTab): { page: number; request: number } | undefined {
  if (tab.busy || tab.ended) return undefined;
  tab.busy = true;
  tab.latest += 1;
  return { page: tab.nextPage, request: tab.latest };
}

/** Takes a reply body: fewer entries than `limit`, or no `list` at all, ends the tab. */
export function takeReply(tab: VisitorTab, request: number, body: unknown, complete: (location: string) => string): void {
  if (request !== tab.latest) return;
  tab.busy = false;
  const list = isRecord(body) ? body.list : undefined;
  if (!Array.isArray(list)) {
    tab.ended = true;
    return;
  }
  const limit = isRecord(body) && Number(body.limit) > 0 ? Number(body.limit) : defaultLimit;
  tab.entries = mergeById(tab.entries, relationEntries(list, complete), { keyOf: entryKey });
  if (list.length < limit) tab.ended = true;
  else tab.nextPage += 1;
}

/** A lost request only frees the tab. */
export function loseRequest(tab: VisitorTab, request: number): void {
  if (request === tab.latest) tab.busy = false;
}
