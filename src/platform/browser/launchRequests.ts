// The requests the launch script in index.html sends before the application's code has come (see
// `launchScript`), as the HTTP transport hands them to the core.
import type { HttpResponse, LaunchedRequest } from '../types.ts';

/** Where the launch script leaves what it sent: `[{ url, data, answer }]`, `answer` a fetch. */
export const launchedGlobal = '__launchedRequests';

interface Sent {
  url: unknown;
  data: unknown;
  answer: unknown;
}

/** What the launch script left in `scope`, taken away so nothing else reads it. */
export function takeLaunchedRequests(scope: Record<string, unknown>): LaunchedRequest[] {
  const sent = scope[launchedGlobal];
  delete scope[launchedGlobal];
  if (!Array.isArray(sent)) return [];
  return (sent as Sent[]).flatMap(({ url, data, answer }) => {
    if (typeof url !== 'string' || typeof data !== 'object' || data === null || !(answer instanceof Promise)) return [];
    const response = (answer as Promise<Response>).then(async (reply): Promise<HttpResponse> => ({ status: reply.status, body: await reply.text() }));
    // Unused answers are let go: a failure nobody waits for is not an error.
    response.catch(() => undefined);
    return [{ url, data: data as Record<string, unknown>, answer: response }];
  });
}
