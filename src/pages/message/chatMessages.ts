// The one-to-one chat's logic that is more than wiring: merging fetched pages, how each message
// is drawn, and what its taps may open.
import type { HeldMessage } from '@/common/api/chat';
import { mergeById, type RowKey } from '@/common/mergeById';
import type { MapPoint } from '@/platform/types';

/** The id of the newest message held (the list is kept oldest first). */
export function lastIdOf(list: readonly HeldMessage[]): number | undefined {
  return list.at(-1)?.id;
}

/** Newer messages go after the held ones; a message held already stays as it is (its marks too). */
export function mergeNewer(list: readonly HeldMessage[], fetched: readonly HeldMessage[], index: Set<RowKey>): HeldMessage[] {
  return mergeById(list, fetched, { index });
}

/** Earlier messages merge in by id, so an overlap with a fetch of newer ones lists each message once. */
export function mergeEarlier(list: readonly HeldMessage[], fetched: readonly HeldMessage[], index: Set<RowKey>): HeldMessage[] {
  return mergeById(list, fetched, { index, order: 'ascending' });
}

/** The voice bar: its label and width in units of 1/750 of the screen width. */
export function voiceBar(duration: number): { label: string; width: number } {
  const seconds = Math.min(60, Math.max(1, Number.isFinite(duration) ? Math.trunc(duration) : 1));
  return { label: `${seconds}"`, width: 100 + 4 * seconds };
}

/** A stored chat file is a bare name under the upload base: nothing that could lead elsewhere. */
export function isBareName(name: string): boolean {
  return name !== '' && !/[/\\?#:]/.test(name) && !name.includes('..');
}

/** The address of a chat file, or "" when the name is not a bare one. */
export function chatFileAddress(upload: string, name: string): string {
  return isBareName(name) ? upload + encodeURIComponent(name) : '';
}

/** The point of a position message, or undefined when it does not parse or lies outside the rule. */
export function positionOf(text: string): MapPoint | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  const latitude = Number(record.latitude);
  const longitude = Number(record.longitude);
  if (!(latitude > 0) || !(longitude > 0)) return undefined;
  const text_ = (v: unknown) => (typeof v === 'string' ? v : '');
  return { latitude, longitude, name: text_(record.name), address: text_(record.address) };
}

export type Side = 'left' | 'right' | 'none';

/** The other person's messages on the left, one's own on the right, anyone else's as a time only. */
export function sideOf(message: HeldMessage, meId: number | undefined, youId: number | undefined): Side {
  if (youId !== undefined && message.from === youId) return 'left';
  if (meId !== undefined && message.from === meId) return 'right';
  return 'none';
}

/** The texts of the selected text messages, in list order, joined by CR LF. */
export function selectedTexts(list: readonly HeldMessage[]): string {
  return list
    .filter((m) => m.is_check && !m.is_hidden && m.type === '0')
    .map((m) => m.text)
    .join('\r\n');
}

export const knownTypes = new Set(['0', '1', '2', '3', '4', '5', '6']);
