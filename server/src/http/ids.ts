import type { Params } from './params';
import { Refusal } from './refusal';

/**
 * A record id named by a parameter: a positive whole number written in digits. Anything else,
 * missing included, is refused with the message the endpoint gives for an unknown record, since
 * to the person both mean the same thing.
 */
export function idParam(params: Params, name: string, unknown: string): number {
  const text = (params[name] ?? '').trim();
  if (!/^[1-9]\d{0,15}$/.test(text)) throw new Refusal(unknown);
  const id = Number(text);
  if (!Number.isSafeInteger(id)) throw new Refusal(unknown);
  return id;
}
