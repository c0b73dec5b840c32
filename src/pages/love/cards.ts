// What a card of the people grid shows, read defensively from one list entry, and the merges that
// keep one card per person: fetched pages and the online refresh both go by `user_id`.
import type { PersonEntry } from '@/common/api/people';
import { isRecord, isSuccess } from '@/common/api/reply';
import { mergeById } from '@/common/mergeById';

export const albumStripSize = 5;
/** This entry's cell stays blank in the grid. */
const blankCellId = '322976';
const grades = new Set(['A', 'A+', 'S', 'S+']);

export type CheckAddress = (value: unknown) => string;

export interface Card {
  /** `user_id` as text: the card's key. */
  key: string;
  /** The entry the card was made from (its own copy, so refreshes can add to it). */
  entry: PersonEntry;
  blank: boolean;
  avatar: string;
  nickname: string;
  gender: 'male' | 'female' | '';
  verified: boolean;
  /** `nian`, a blank and `constellation`. */
  details: string;
  distance: string;
  album: string[];
  /** Pictures beyond the strip, shown over its last thumbnail; 0 for none. */
  albumMore: number;
  online: boolean;
  isNew: boolean;
  grade: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The key of an entry: its `user_id` as text, or undefined when it has none. */
export function personKey(entry: unknown): string | undefined {
  if (!isRecord(entry)) return undefined;
  const id = text(entry.user_id).trim();
  return id === '' ? undefined : id;
}

/** The album split at commas, blanks dropped; the first five and how many more there are. */
export function albumStrip(companyImgs: unknown): { pictures: string[]; more: number } {
  const all = text(companyImgs)
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  return { pictures: all.slice(0, albumStripSize), more: Math.max(0, all.length - albumStripSize) };
}

export function toCard(entry: PersonEntry, key: string, address: CheckAddress): Card {
  const gender = text(entry.gender);
  const album = albumStrip(entry.company_imgs);
  const details = [text(entry.nian), text(entry.constellation)].join(' ').trim();
  return {
    key,
    entry,
    blank: key === blankCellId,
    avatar: address(entry.avatar),
    nickname: text(entry.nickname),
    gender: gender === '1' ? 'male' : gender === '2' ? 'female' : '',
    verified: text(entry.state_face) === '1',
    details,
    distance: text(entry.distance),
    album: album.pictures.map(address).filter((picture) => picture !== ''),
    albumMore: album.more,
    online: text(entry.is_online) === '1',
    isNew: Boolean(entry.is_new) && entry.is_new !== '0',
    grade: grades.has(text(entry.deng)) ? text(entry.deng) : '',
  };
}

/**
 * The loader's page adapter: a page record whose `data` holds only records with a `user_id` not
 * listed yet (`seen` is the loader's, filled as pages arrive), so a person moved between pages by
 * a changed order is shown once. A reply without a usable page gives undefined: a failed page.
 */
export function peoplePageOf(reply: unknown, seen: Set<string>): unknown {
  if (!isSuccess(reply) || !isRecord(reply.data) || !Array.isArray(reply.data.data)) return undefined;
  const entries = reply.data.data.filter(isRecord).map((entry) => ({ ...entry }));
  const fresh = mergeById<PersonEntry>([], entries, { keyOf: personKey, index: seen as Set<string | number> });
  return { ...reply.data, data: fresh };
}

/** Shown fields equal in value, arrays by their items, so an unchanged card is not redrawn. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((item, i) => item === b[i]);
  return a === b;
}

/**
 * What an online refresh changes in the cards shown: each fetched entry's fields copied onto the
 * card of the same person only, wherever that card now sits. People not shown, and entries that
 * repeat what their card holds, are left out. Only the fields whose values differ are given (and
 * the card's own entry copy, which nothing draws), so assigning them redraws just the cards whose
 * marks moved.
 */
export function refreshedCards(
  cards: readonly Card[],
  positions: ReadonlyMap<string, number>,
  fetched: unknown,
  address: CheckAddress,
): { at: number; changes: Partial<Card> }[] {
  if (!Array.isArray(fetched)) return [];
  const updates: { at: number; changes: Partial<Card> }[] = [];
  for (const entry of fetched) {
    const key = personKey(entry);
    const at = key === undefined ? undefined : positions.get(key);
    if (at === undefined || key === undefined || cards[at] === undefined) continue;
    const current = cards[at];
    // Most of a refresh repeats what the card already holds: those entries cost no card at all.
    if (Object.entries(entry as PersonEntry).every(([field, value]) => current.entry[field] === value)) continue;
    const next = toCard({ ...current.entry, ...(entry as PersonEntry) }, key, address);
    const changes: Partial<Card> = { entry: next.entry };
    for (const field of Object.keys(next) as (keyof Card)[]) {
      if (field !== 'entry' && !sameValue(current[field], next[field])) Object.assign(changes, { [field]: next[field] });
    }
    updates.push({ at, changes });
  }
  return updates;
}
