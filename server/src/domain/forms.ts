// Readers for the fields of the discover forms (dynamics, plans): each refuses with the text the
// person is shown, so that a route only names its fields.
import type { Params } from '../http/params';
import { Refusal } from '../http/refusal';
import { type TextRule, checkText } from '../http/texts';

interface StoredTextRule extends TextRule {
  /** Shown when the field is missing or blank; without it the field may be left empty. */
  missing?: string;
}

/** A text to store: trimmed, and checked by the one rule for stored texts. */
export function readStoredText(params: Params, field: string, rule: StoredTextRule): string {
  const value = (params[field] ?? '').trim();
  if (value === '' && rule.missing !== undefined) throw new Refusal(rule.missing);
  return checkText(value, rule);
}

export interface Point {
  longitude: number;
  latitude: number;
}

export const badPoint = '位置信息有误';

function coordinate(text: string, limit: number): number | undefined {
  if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

/** Both coordinates or neither; one without the other, or one out of range, is refused. */
export function readPoint(lngText: string | undefined, latText: string | undefined): Point | undefined {
  const lng = (lngText ?? '').trim();
  const lat = (latText ?? '').trim();
  if (lng === '' && lat === '') return undefined;
  const longitude = coordinate(lng, 180);
  const latitude = coordinate(lat, 90);
  if (longitude === undefined || latitude === undefined) throw new Refusal(badPoint);
  return { longitude, latitude };
}

/** An identifier parameter: a positive whole number, else the given refusal. */
export function readId(text: string | undefined, unknown: string): number {
  const value = (text ?? '').trim();
  if (!/^\d{1,12}$/.test(value) || Number(value) < 1) throw new Refusal(unknown);
  return Number(value);
}

/** One of the allowed values of a choice field; `fallback` when it is absent. */
export function readChoice<T extends number>(params: Params, name: string, allowed: readonly T[], fallback?: T): T {
  const text = (params[name] ?? '').trim();
  if (text === '' && fallback !== undefined) return fallback;
  const value = Number(text) as T;
  if (!/^\d{1,3}$/.test(text) || !allowed.includes(value)) throw new Refusal(`参数格式错误：${name}`);
  return value;
}
