import type { DownloadResult, Http, HttpMethod, HttpRequest, HttpResponse, LaunchedRequest, UploadRequest } from '../types';
import { defaultTimeoutMs } from '../browser/http';
import { jsonBody, queryPairs } from '../browser/encoding';

/** What reached the service: `params` is the query (GET), the decoded JSON body (POST) or the form fields (upload). */
export interface RecordedRequest {
  method: HttpMethod;
  /** Endpoint path relative to the base URL, without its query, e.g. "api/login/get_did". */
  path: string;
  params: Record<string, unknown>;
  /** For uploads: the file part's field and the local path it was read from. */
  file?: { field: string; path: string };
  kind: 'request' | 'upload' | 'download';
  /** For uploads: reports sending progress as the browser would (a test calls it). */
  progress?: (sent: number, total: number) => void;
}

/** A raw answer, sent as it stands (a body that is not text is sent as JSON). */
export interface RawReply {
  status: number;
  body: unknown;
}

/** A record (sent as JSON with status 200), a text (sent as it is, status 200) or a raw answer. */
export type Reply = RawReply | Record<string, unknown> | unknown[] | string;
export type ReplyScript =
  | Reply
  | ((params: Record<string, unknown>, request: RecordedRequest) => Reply | Promise<Reply>);

type Behaviour = { kind: 'answer' } | { kind: 'never' } | { kind: 'fail' };

/**
 * The service double behind `Http`: endpoint paths map to scripted replies. Unscripted paths
 * answer 404. Answers come on a microtask (or after `delay`); a path that never answers, or
 * answers later than the request's time limit, rejects when the limit passes, as in a browser.
 */
export class FakeService implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, ReplyScript>();
  private readonly behaviours = new Map<string, Behaviour>();
  private readonly delays = new Map<string, number>();
  private readonly sentAtLaunch: LaunchedRequest[] = [];

  /** `baseUrl` is stripped from request addresses; without it, the address's path is used. */
  constructor(private readonly baseUrl?: string) {}

  /** Scripts the reply of a path (replacing an earlier script); the path answers again if it was made to fail. */
  on(path: string, reply: ReplyScript): this {
    this.replies.set(path, reply);
    this.behaviours.set(path, { kind: 'answer' });
    return this;
  }

  /** The path gets no answer: its requests reject when their time limit passes. */
  never(path: string): this {
    this.behaviours.set(path, { kind: 'never' });
    return this;
  }

  /** The path cannot be reached: its requests reject at once. */
  fail(path: string): this {
    this.behaviours.set(path, { kind: 'fail' });
    return this;
  }

  /** The path's answers arrive `ms` later (still subject to the time limit). */
  delay(path: string, ms: number): this {
    this.delays.set(path, ms);
    return this;
  }

  /** A POST sent as the launch script would, before the core exists; `launched` hands it over. */
  sendAtLaunch(path: string, data: Record<string, unknown>): this {
    const url = `${this.baseUrl?.replace(/\/+$/, '') ?? ''}/${path}`;
    this.sentAtLaunch.push({ url, data, answer: this.request({ method: 'POST', url, data }) });
    return this;
  }

  launched(): LaunchedRequest[] {
    return this.sentAtLaunch.splice(0);
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const { path, query } = this.locate(req.url);
    // Recorded as the service would decode it, so values read the way they travelled.
    const params =
      req.method === 'GET'
        ? { ...query, ...Object.fromEntries(queryPairs(req.data)) }
        : { ...query, ...(JSON.parse(jsonBody(req.data)) as Record<string, unknown>) };
    return this.answer({ method: req.method, path, params, kind: 'request' }, req.timeoutMs);
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    const { path, query } = this.locate(req.url);
    const recorded: RecordedRequest = {
      method: 'POST',
      path,
      params: { ...query, ...req.fields },
      file: { field: req.fileField, path: req.filePath },
      kind: 'upload',
      progress: req.onProgress,
    };
    return this.answer(recorded, req.timeoutMs);
  }

  /** A download answered 200 gives the local path "downloaded:<address>". */
  async download(url: string, timeoutMs?: number): Promise<DownloadResult> {
    const { path, query } = this.locate(url);
    const response = await this.answer({ method: 'GET', path, params: query, kind: 'download' }, timeoutMs);
    return { status: response.status, filePath: response.status === 200 ? `downloaded:${url}` : '' };
  }

  private locate(url: string): { path: string; query: Record<string, string> } {
    const address = new URL(url, 'http://service.test/');
    const base = this.baseUrl?.replace(/\/+$/, '');
    const withoutQuery = url.split('?')[0];
    const path =
      base && withoutQuery.startsWith(`${base}/`)
        ? withoutQuery.slice(base.length + 1)
        : decodeURIComponent(address.pathname).replace(/^\/+/, '');
    return { path, query: Object.fromEntries(address.searchParams) };
  }

  private answer(recorded: RecordedRequest, timeoutMs = defaultTimeoutMs): Promise<HttpResponse> {
    this.requests.push(recorded);
    const behaviour = this.behaviours.get(recorded.path) ?? { kind: 'answer' };
    if (behaviour.kind === 'fail') return Promise.reject(new Error(`${recorded.path} unreachable`));
    const delay = this.delays.get(recorded.path) ?? 0;
    if (behaviour.kind === 'never' || delay >= timeoutMs) {
      return new Promise((_, reject) => setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs));
    }
    // An immediate answer sets no timer, so running all timers never turns it into a time-out.
    if (delay === 0) return this.reply(recorded);
    return new Promise((resolve) => setTimeout(() => resolve(this.reply(recorded)), delay));
  }

  private async reply(recorded: RecordedRequest): Promise<HttpResponse> {
    const script = this.replies.get(recorded.path);
    if (script === undefined) return { status: 404, body: '' };
    try {
      const reply = typeof script === 'function' ? await script(recorded.params, recorded) : script;
      return toResponse(reply);
    } catch (error) {
      // A broken script shows up as a server error rather than as a silent transport failure.
      return { status: 500, body: String(error) };
    }
  }
}

function isRawReply(reply: Reply): reply is RawReply {
  if (typeof reply !== 'object' || Array.isArray(reply)) return false;
  const keys = Object.keys(reply);
  return keys.length === 2 && typeof reply.status === 'number' && 'body' in reply;
}

function toResponse(reply: Reply): HttpResponse {
  if (typeof reply === 'string') return { status: 200, body: reply };
  if (isRawReply(reply)) {
    return { status: reply.status, body: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body) };
  }
  return { status: 200, body: JSON.stringify(reply) };
}
