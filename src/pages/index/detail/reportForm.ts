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

/**
 * The saved names of several uploads, in picture order, only when every picture came back with
 * one; otherwise the first refusal's message (or a general one when a picture got no answer).
 */
export function allUploaded(replies: readonly unknown[], count: number): { names: string[] } | { failure: string } {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const reply = replies[i];
    if (isRecord(reply) && (reply.code === 0 || reply.code === '0') && typeof reply.saveName === 'string' && reply.saveName !== '') {
      names.push(reply.saveName);
      continue;
    }
    const message = isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '图片上传失败，请重试';
    return { failure: message };
  }
  return { names };
}
