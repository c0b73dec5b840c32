// What the lists of dynamics show of a post: its pictures (each with its size when the service
// knows it) and its author. Every list of dynamics maps its records here, and nowhere else.
import { isRecord } from './api/reply';
import { integerId } from './mergeById';

/** The one address check for media named in replies (`$app.serviceAddress`). */
export type AddressCheck = (value: unknown) => string;

export interface Picture {
  url: string;
  /** Pixel size of the stored picture, when the service sent it. */
  width?: number;
  height?: number;
}

/** A dynamic as its card shows it. */
export interface DynamicCard {
  id: number;
  content: string;
  nickname: string;
  avatar: string;
  pictures: Picture[];
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function sizeAt(sizes: unknown, index: number): Pick<Picture, 'width' | 'height'> {
  const size = Array.isArray(sizes) ? sizes[index] : undefined;
  if (!isRecord(size)) return {};
  const width = Number(size.width);
  const height = Number(size.height);
  return width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height) ? { width, height } : {};
}

/**
 * The pictures of a comma-joined list (or a list) of addresses: blank entries are no picture, and
 * every address passes the address check; one that fails it is left out.
 */
export function pictureList(value: unknown, sizes: unknown, check: AddressCheck): Picture[] {
  const entries: unknown[] = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : [];
  const pictures: Picture[] = [];
  entries.forEach((entry, index) => {
    if (typeof entry !== 'string' || entry.trim() === '') return;
    const url = check(entry.trim());
    if (url !== '') pictures.push({ url, ...sizeAt(sizes, index) });
  });
  return pictures;
}

/** The card of a dynamic record, or undefined for something that is no dynamic (no id). */
export function toDynamicCard(record: unknown, check: AddressCheck): DynamicCard | undefined {
  if (!isRecord(record)) return undefined;
  const id = integerId(record);
  if (id === undefined) return undefined;
  return {
    id,
    content: text(record.content),
    nickname: text(record.nickname),
    avatar: check(record.avatar),
    pictures: pictureList(record.img_url, record.img_sizes, check),
  };
}
