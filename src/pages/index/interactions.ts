// What a card of the interaction messages shows, read defensively from one item of the reply.
import { isRecord } from '@/common/api/reply';
import type { RelationEntry } from '@/common/api/profile';

/** The only kind of item with a card: a popular user viewed the person's page. */
export const popularVisit = 5;

export interface InteractionCard {
  key: string;
  time: string;
  /** The visitor as the relation rows show a person; the avatar still unchecked. */
  visitor: RelationEntry;
  line: string;
  photos: string[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const figure = (value: unknown) => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : 0;
};

/**
 * The card of an item, or undefined for items that show nothing (another type, no id, not a record).
 * `address` is the core's address check: pictures it refuses are left out.
 */
export function interactionCardOf(item: unknown, address: (value: unknown) => string): InteractionCard | undefined {
  if (!isRecord(item) || figure(item.type) !== popularVisit || text(item.id) === '') return undefined;
  return {
    // One card per visitor: the service keeps one visit record for each viewer.
    key: text(item.id),
    time: text(item.time_str),
    visitor: { id: text(item.id), avatar: text(item.avatar), nickname: text(item.nickname), gender: figure(item.gender) },
    line: `${figure(item.height)}cm ${figure(item.weight)}kg ${text(item.birth)} ${text(item.constellation)}`,
    photos: text(item.user_photos)
      .split(',')
      .map((photo) => photo.trim())
      .filter((photo) => photo !== '')
      .map(address)
      .filter((photo) => photo !== ''),
  };
}
