// How request records travel. Shared by the fetch transport and the fake service, so that what
// a test sees recorded is exactly what a browser would have sent.

/** A request record as query pairs: undefined fields are left out, every other value becomes text. */
export function queryPairs(data: Record<string, unknown> = {}): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue;
    pairs.push([name, queryText(value)]);
  }
  return pairs;
}

function queryText(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The address with the record appended to its query string (keeping a query it already has). */
export function withQuery(url: string, data?: Record<string, unknown>): string {
  const query = new URLSearchParams(queryPairs(data)).toString();
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** JSON body of a POST; an absent record is sent as an empty object. */
export function jsonBody(data?: Record<string, unknown>): string {
  return JSON.stringify(data ?? {});
}

/** Size in KB of texts as a browser keeps them in storage (two bytes per UTF-16 unit). */
export function storedKb(texts: Iterable<string>): number {
  let units = 0;
  for (const text of texts) units += text.length;
  return (units * 2) / 1024;
}
