import type { Http, HttpMethod } from '@/platform/types';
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
}

export interface ServiceClient {
  requestHtml<T = unknown>(method: HttpMethod, path: string, params?: Params, success?: Success<T>, failure?: Done, complete?: Done): void;
  request<T = unknown>(method: HttpMethod, path: string, params?: Params, success?: Success<T>, failure?: Done, complete?: Done): void;
  get<T = unknown>(path: string, params?: Params, success?: Success<T>, failure?: Done, complete?: Done): void;
  post<T = unknown>(path: string, params?: Params, success?: Success<T>, failure?: Done, complete?: Done): void;
  postHtml<T = unknown>(path: string, params?: Params, success?: Success<T>, failure?: Done, complete?: Done): void;
}

export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  function requestHtml<T>(method: HttpMethod, path: string, params: Params = {}, success?: Success<T>, failure?: Done, complete?: Done): void {
    const sent = new Promise<Awaited<ReturnType<Http['request']>>>((resolve) =>
      resolve(deps.http.request({ method, url: deps.host + path, data: params as Record<string, unknown> })),
    );
    sent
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
  };
}
