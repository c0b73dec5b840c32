/** A request the service turns down with a message for the person; never a transport error. */
export class Refusal extends Error {}

export type RefusalField = 'data' | 'msg';

export function refusalBody(message: string, field: RefusalField = 'data'): Record<string, unknown> {
  return { code: 1, [field]: message };
}
