// Reading the own record (`my_personal`) for the me tab, the album and the own profile view.
// Any field may be missing or of the wrong kind; each reader says what that shows as.
import type { PersonalRecord } from '@/common/api/profile';

/**
 * The album entries, each completed with `complete` (the core's one completion of stored
 * locations); an empty entry stays empty and still counts. Anything but text is no album.
 */
export function albumList(companyImgs: unknown, complete: (location: string) => string): string[] {
  if (typeof companyImgs !== 'string' || companyImgs === '') return [];
  return companyImgs.split(',').map((entry) => (entry === '' ? '' : complete(entry)));
}

/** A counter as text: whole numbers only, anything else shows nothing. */
export function counterText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return value.trim();
  return '';
}

/** The visitors badge: a count that is a number other than 0. */
export function visitorBadge(seeCount: unknown): string {
  const text = counterText(seeCount);
  return text !== '' && Number(text) !== 0 ? text : '';
}

/** Text fields of the record; a number (the user number) reads as its digits, anything else as nothing. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export const isVerified = (record: PersonalRecord) => record.state_face == 1;
export const isMember = (record: PersonalRecord) => record.is_plus == 1;
/** Partners (province 1, city 2) reach the agency centre; everyone else is told to ask. */
export const isPartner = (record: PersonalRecord) => record.agent_level == 1 || record.agent_level == 2;
