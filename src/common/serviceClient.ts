import type { Http, HttpMethod, HttpResponse } from '@/platform/types';
import { safely, type Done } from './callbacks';
import { toObject } from './json';

/** A flat parameter record. `get`/`post` write `openid` into the very record they are given. */
export type Params = object;

export type Success<T> = (body: T) => void;

export interface ServiceClientDeps {
  http: Http;
  /** Endpoint prefix, ending in "/". */
  host: string;
  /** Calls back with the signed-in identity, or leads to sign-in without calling back. */
  getOpenid(callback: (openid: string) => void): void;
  /** The identity known now, in memory or stored, without leading anywhere; undefined when none. */
  knownOpenid(): string | undefined;
  /** Milliseconds since some fixed point, for the age of answers asked ahead. */
  now?(): number;
}

/** How long an answer asked ahead waits for the screen that will want it. */
export const aheadKeepMs = 10_000;

export interface ServiceClient {
  requestHtml<T = unknown>(method: HttpMethod, path: string, params?: Params, success?: Success<T>, failure?: Done, complete?: Done): void;
  request<T = unknown>(method: HttpMethod, path: string, params?: Params, success?: Success<T>, failure?: Done, complete?: Done): void;
  get<T = unknown>(path: string, params?: Params, success?: Success<T>, failure?: Done, complete?: Done): void;
  post<T = unknown>(path: string, params?: Params, success?: Success<T>, failure?: Done, complete?: Done): void;
  postHtml<T = unknown>(path: string, params?: Params, success?: Success<T>, failure?: Done, complete?: Done): void;
  /**
   * Sends a POST now, with the known identity, for a screen whose code is still on its way: the
   * first identical `post` (same path, same parameters) within `aheadKeepMs` takes its answer
   * instead of asking again. Another request, or none, leaves it unused. Without an identity
   * nothing is sent.
   */
  ahead(path: string, params?: Params): void;
}

// The same request whatever order its parameters were written in.
function requestKey(method: HttpMethod, path: string, params: Params): string {
  const record = params as Record<string, unknown>;
  return JSON.stringify([method, path, Object.keys(record).sort().map((name) => [name, record[name]])]);
}

export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  const now = deps.now ?? (() => Date.now());
  // Answers asked ahead by request; the same request may be asked ahead more than once.
  const early = new Map<string, Array<{ sentAt: number; answer: Promise<HttpResponse> }>>();
  function keep(key: string, answer: Promise<HttpResponse>): void {
    early.set(key, [...(early.get(key) ?? []), { sentAt: now(), answer }]);
  }
  // What the page sent before this code ran counts as asked ahead now.
  for (const { url, data, answer } of deps.http.launched?.() ?? []) {
    if (url.startsWith(deps.host)) keep(requestKey('POST', url.slice(deps.host.length), data), answer);
  }

  function send(method: HttpMethod, path: string, params: Params): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve) => resolve(deps.http.request({ method, url: deps.host + path, data: params as Record<string, unknown> })));
  }

  /** The answer of the same request asked ahead, taken once, else a request sent now. */
  function answerOf(method: HttpMethod, path: string, params: Params): Promise<HttpResponse> {
    if (early.size > 0) {
      for (const [key, asked] of early) {
        const fresh = asked.filter(({ sentAt }) => now() - sentAt <= aheadKeepMs);
        if (fresh.length > 0) early.set(key, fresh);
        else early.delete(key);
      }
      const key = requestKey(method, path, params);
      const [taken, ...rest] = early.get(key) ?? [];
      if (taken) {
        if (rest.length > 0) early.set(key, rest);
        else early.delete(key);
        return taken.answer;
      }
    }
    return send(method, path, params);
  }

  function ahead(path: string, params: Params = {}): void {
    const openid = deps.knownOpenid();
    if (openid === undefined) return;
    (params as Record<string, unknown>).openid = openid;
    const answer = send('POST', path, params);
    // Nobody may be waiting: an unused answer that failed must not be reported as unhandled.
    answer.catch(() => undefined);
    keep(requestKey('POST', path, params), answer);
  }

  function requestHtml<T>(method: HttpMethod, path: string, params: Params = {}, success?: Success<T>, failure?: Done, complete?: Done): void {
    answerOf(method, path, params)
      .then(
        (response) => {
          // Without a success callback the caller has said it does not care about the answer.
          if (!success) return;
          if (response.status !== 200) return safely(failure);
          try {
            success(toObject(response.body) as T);
          } catch (error) {
            console.error(`${path}: success callback failed`, error);
            safely(failure);
          }
        },
        () => safely(failure),
      )
      .finally(() => safely(complete));
  }

  function request<T>(method: HttpMethod, path: string, params: Params = {}, success?: Success<T>, failure?: Done, complete?: Done): void {
    deps.getOpenid((openid) => {
      (params as Record<string, unknown>).openid = openid;
      // Always our own success callback, so a refused status reaches `failure` even for callers
      // that gave none.
      requestHtml<T>(method, path, params, (body) => success?.(body), failure, complete);
    });
  }

  return {
    requestHtml,
    request,
    get: (path, params, success, failure, complete) => request('GET', path, params, success, failure, complete),
    post: (path, params, success, failure, complete) => request('POST', path, params, success, failure, complete),
    postHtml: (path, params, success, failure, complete) => requestHtml('POST', path, params, success, failure, complete),
    ahead,
  };
}
