// Record and text conversions the screens use around requests. They never throw: a value that
// cannot be converted comes back as it was given.

/** The JSON text of a value, or the value itself when JSON cannot encode it. */
export function toJson<T>(value: T): string | T {
  try {
    return JSON.stringify(value) ?? value;
  } catch {
    return value;
  }
}

/** The value parsed from a JSON text, or the text itself when it is not JSON. */
export function toObject(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** A deep copy through JSON: what JSON cannot hold (functions, undefined fields) is lost. */
export function copyObj<T>(value: T): T {
  return toObject(toJson(value)) as T;
}

/**
 * "?name=value&…" in field order, written as they are (no percent-encoding), or "" for a record
 * without fields. For paths shown to the service; screen navigation passes records instead.
 */
export function objectToUrlParams(record: Record<string, unknown> | undefined): string {
  const items = Object.entries(record ?? {}).map(([name, value]) => `${name}=${String(value)}`);
  return items.length ? `?${items.join('&')}` : '';
}
