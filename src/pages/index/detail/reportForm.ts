// The report screens' reading of what they are given: reasons from the service, the target
// handed from the reason screen to the evidence screen.
import { isRecord } from '@/common/api/reply';
import { decodedQuery } from './personDetail';

export interface ReportReason {
  id: number;
  name: string;
}

/** Reasons by ascending id; keys that are no whole number are skipped. Undefined when not a record. */
export function reportReasons(type: unknown): ReportReason[] | undefined {
  if (!isRecord(type)) return undefined;
  return Object.entries(type)
    .filter(([key, name]) => /^\d+$/.test(key) && (typeof name === 'string' || typeof name === 'number'))
    .map(([key, name]) => ({ id: Number(key), name: String(name) }))
    .sort((a, b) => a.id - b.id);
}

export interface ReportTarget {
  type: string;
  user_id: string;
}

/** The query value `obj` as the reason screen writes it: percent-encoded JSON. */
export function encodeReportTarget(target: { type: number; user_id: string }): string {
  return encodeURIComponent(JSON.stringify(target));
}

/** Reads `obj` back; anything that is not such a record gives undefined. */
export function decodeReportTarget(value: unknown): ReportTarget | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodedQuery(value));
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const text = (field: unknown) => (typeof field === 'number' ? String(field) : typeof field === 'string' ? field : '');
  const type = text(parsed.type);
  const user_id = text(parsed.user_id);
  return type !== '' && user_id !== '' ? { type, user_id } : undefined;
}

export const maxEvidence = 6;
export const remarkMaxChars = 200;

