/**
 * The envelope most endpoints answer with: `code` "0" is success, anything else a refusal whose
 * `data` is a message for the person.
 */
export interface ApiReply<T = unknown> {
  code: string | number;
  data: T;
  msg?: string;
}

/** A plain record (not a list, not null): the only shape whose fields can be read safely. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Success is the text "0"; the number 0 is accepted as well. */
export function isSuccess(reply: unknown): reply is ApiReply {
  return isRecord(reply) && (reply.code === '0' || reply.code === 0);
}

/** An envelope whose `code` says no. A body without `code` is not a refusal but a bare record. */
export function isRefusal(reply: unknown): reply is ApiReply {
  return isRecord(reply) && 'code' in reply && !isSuccess(reply);
}

/** The words of a refusal for the person (its `data`, else its `msg`); "" when it gave none. */
export function refusalText(reply: unknown): string {
  if (!isRefusal(reply)) return '';
  for (const value of [reply.data, reply.msg]) if (typeof value === 'string' && value.trim() !== '') return value;
  return '';
}

/** The `data` of a successful reply when it is a record; undefined for anything else. */
export function successRecord(reply: unknown): Record<string, unknown> | undefined {
  return isSuccess(reply) && isRecord(reply.data) ? reply.data : undefined;
}

/** What a reply says to the person in `data` (a refusal's reason, a success's words), as sent. */
export function replyData(reply: unknown): unknown {
  return isRecord(reply) ? reply.data : undefined;
}

/** The `msg` text of a reply, or `fallback` when it has none. */
export function replyMsg(reply: unknown, fallback = ''): string {
  return isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : fallback;
}

/** An action's answer: whether it was done, and what came with it for the person. */
export interface Answer {
  ok: boolean;
  /** The body carries a `code` that says no (a body without one is no refusal). */
  refused: boolean;
  data: unknown;
  msg: string;
}

/** The answer of a reply, or undefined when the body is no record at all. */
export function readAnswer(reply: unknown): Answer | undefined {
  if (!isRecord(reply)) return undefined;
  return { ok: isSuccess(reply), refused: isRefusal(reply), data: reply.data, msg: typeof reply.msg === 'string' ? reply.msg : '' };
}

/** The `data` of a reply when it is a record, whatever the code says. */
export function dataRecord(reply: unknown): Record<string, unknown> | undefined {
  const data = replyData(reply);
  return isRecord(data) ? data : undefined;
}

/** A reply's `code` as a number (text or number as sent), or undefined when the body is no record or has none usable. */
export function readCode(reply: unknown): number | undefined {
  if (!isRecord(reply)) return undefined;
  const code = typeof reply.code === 'string' && reply.code.trim() !== '' ? Number(reply.code) : reply.code;
  return typeof code === 'number' && Number.isFinite(code) ? code : undefined;
}
