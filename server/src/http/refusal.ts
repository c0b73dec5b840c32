/** A request the service turns down with a message for the person; never a transport error. */
export class Refusal extends Error {
  /** The reply's `code`: 1 unless an endpoint's contract names another (sending a message: -1). */
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message);
  }
}

export type RefusalField = 'data' | 'msg';

export function refusalBody(message: string, field: RefusalField = 'data', code = 1): Record<string, unknown> {
  return { code, [field]: message };
}
