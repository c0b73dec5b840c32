// The own dynamics on the profile view: cards from the service's dynamic records, and the page
// state that decides what to ask for next.
import { isRecord } from '@/common/api/reply';

export interface DynamicCard {
  id: string;
  pictures: string[];
  content: string;
  avatar: string;
  nickname: string;
}

/** A card from a record; `complete` is the core's completion of stored locations. */
export function dynamicCard(record: unknown, complete: (location: string) => string): DynamicCard | undefined {
  if (!isRecord(record)) return undefined;
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? String(record.id) : '';
  if (id === '') return undefined;
  const pictures = typeof record.img_url === 'string' ? record.img_url.split(',').filter((part) => part.trim() !== '').map(complete) : [];
  return {
    id,
    pictures,
    content: typeof record.content === 'string' ? record.content : '',
    avatar: typeof record.avatar === 'string' && record.avatar !== '' ? complete(record.avatar) : '',
    nickname: typeof record.nickname === 'string' ? record.nickname : '',
  };
}

export interface DynamicsPage {
  cards: DynamicCard[];
  total: number;
  perPage: number;
  currentPage: number;
  lastPage: number;
}

const wholeNumber = (value: unknown, fallback: number) => {
  const number = Number(value);
  return Number.isInteger(number) && number >= 0 ? number : fallback;
};

/** The `data` of a successful reply; undefined when it holds no page. */
export function readDynamicsPage(data: unknown, complete: (location: string) => string, perPage: number): DynamicsPage | undefined {
  if (!isRecord(data) || !Array.isArray(data.data)) return undefined;
  return {
    cards: data.data.map((record) => dynamicCard(record, complete)).filter((card) => card !== undefined),
    total: wholeNumber(data.total, 0),
    perPage: wholeNumber(data.per_page, perPage) || perPage,
    currentPage: wholeNumber(data.current_page, 1),
    lastPage: wholeNumber(data.last_page, 1),
  };
}
