/*
 * Carries out HTTP exchanges and turns them into plain results. `request` and `download` share
 * `send`, which owns the time limit and takes a reader that makes the result from the response;
 * `upload` builds a multipart form and relies on the timeout of XMLHttpRequest instead. Uploads
 * read from the same LocalFiles that downloads add to, so a path returned by `download` can be
 * uploaded again.
 */
import type { DownloadResult, Http, HttpRequest, HttpResponse, LaunchedRequest, UploadRequest } from '../types';
import { jsonBody, withQuery } from './encoding';
import { LocalFiles, lastSegment } from './localFiles';

export const defaultTimeoutMs = 60000;

/**
 * HTTP over `fetch`, and uploads over XMLHttpRequest, the one browser request that reports how
 * much of its body has gone. Every answer resolves, whatever its status; only a missing answer rejects.
 */
export class FetchHttp implements Http {
  constructor(
    private readonly files: LocalFiles,
    private readonly fetchImpl: typeof fetch = (...args) => fetch(...args),
    private launchedRequests: LaunchedRequest[] = [],
    private readonly newXhr: () => XMLHttpRequest = () => new XMLHttpRequest(),
  ) {}

  launched(): LaunchedRequest[] {
    // Handed over once: the list is emptied here, so a second call gets an empty array and no
    // launched request is used twice.
    const handed = this.launchedRequests;
    this.launchedRequests = [];
    return handed;
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit =
      req.method === 'GET'
        ? { method: 'GET' }
        : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: jsonBody(req.data) };
    const url = req.method === 'GET' ? withQuery(req.url, req.data) : req.url;
    return this.send(url, init, req.timeoutMs, readText);
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    const file = this.files.get(req.filePath);
    // Rejects instead of throwing, so the caller meets this failure in the same place as a network
    // one.
    if (!file) return Promise.reject(new Error(`no local file at ${req.filePath}`));
    const form = new FormData();
    for (const [name, value] of Object.entries(req.fields)) form.append(name, value);
    // Wrapped in a File so the form part carries the held name; a bare Blob would be sent under
    // the name `blob`.
    form.append(req.fileField, new File([file], this.files.nameOf(req.filePath), { type: file.type }));
    const limit = req.timeoutMs ?? defaultTimeoutMs;
    return new Promise((resolve, reject) => {
      const xhr = this.newXhr();
      xhr.open('POST', req.url);
      xhr.timeout = limit;
      const { onProgress } = req;
      // Attached before `send`, because the browser decides at sending whether upload progress is
      // reported. An unknown length is passed on as a total of 0.
      if (onProgress) xhr.upload.addEventListener('progress', (event) => onProgress(event.loaded, event.lengthComputable ? event.total : 0));
      xhr.addEventListener('load', () => resolve({ status: xhr.status, body: xhr.responseText }));
      xhr.addEventListener('error', () => reject(new Error('no answer')));
      xhr.addEventListener('timeout', () => reject(new Error(`no answer within ${limit} ms`)));
      xhr.addEventListener('abort', () => reject(new Error('upload stopped')));
      // No Content-Type of our own: the browser writes the multipart boundary into it.
      xhr.send(form);
    });
  }

  download(url: string, timeoutMs?: number): Promise<DownloadResult> {
    return this.send(url, { method: 'GET' }, timeoutMs, async (response) => {
      if (response.status !== 200) return { status: response.status, filePath: '' };
      const blob = await response.blob();
      return { status: response.status, filePath: this.files.add(blob, lastSegment(url)) };
    });
  }

  /** One exchange under one time limit, which covers reading the body as well. */
  private send<T>(
    url: string,
    init: RequestInit,
    timeoutMs: number | undefined,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    const limit = timeoutMs ?? defaultTimeoutMs;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        const error = new Error(`no answer within ${limit} ms`);
        // Aborting stops the exchange, and the direct reject settles the promise even if fetch or
        // the reader is slow to react. Whatever arrives afterwards has no effect, as a promise
        // settles once.
        controller.abort(error);
        reject(error);
      }, limit);
      // Wraps both endings, so success and failure alike clear the timer before passing their
      // value on.
      const settle = <V>(done: (value: V) => void) => (value: V) => {
        clearTimeout(timer);
        done(value);
      };
      // Calling fetch inside `then` turns a synchronous throw into a rejection, which reaches
      // `settle` and clears the timer.
      Promise.resolve()
        .then(() => this.fetchImpl(url, { ...init, signal: controller.signal }))
        .then(read)
        .then(settle(resolve), settle(reject));
    });
  }
}

async function readText(response: Response): Promise<HttpResponse> {
  return { status: response.status, body: await response.text() };
}
