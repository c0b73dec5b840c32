// The few W3C WebDriver commands the WebKit journeys use, as plain HTTP calls: WebKitWebDriver
// speaks the standard protocol, so a client library would add weight and nothing these need.

/** How the protocol marks an element reference in a script's result. */
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

export interface ElementRef {
  [elementKey]: string;
}

export function isElementRef(value: unknown): value is ElementRef {
  return typeof value === 'object' && value !== null && elementKey in value;
}

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/** One command to a WebDriver server; a refusal becomes a WebDriverError with the server's reason. */
export async function command<T>(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let reply: { value?: unknown };
  try {
    reply = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new WebDriverError('bad reply', `${method} ${path} answered ${response.status}: ${text.slice(0, 300)}`);
  }
  const value = reply.value as { error?: string; message?: string } | undefined;
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? String(response.status), value?.message ?? text.slice(0, 300));
  }
  return reply.value as T;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A browser session of a WebDriver server. */
export class Session {
  constructor(
    readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string, capabilities: Record<string, unknown>): Promise<Session> {
    const created = await command<{ sessionId: string }>(base, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } });
    return new Session(base, created.sessionId);
  }

  private call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    return command<T>(this.base, method, `/session/${this.id}${path}`, body);
  }

  /** Loads `url` and waits for its load event. */
  navigate(url: string): Promise<void> {
    return this.call('POST', '/url', { url });
  }

  async url(): Promise<string> {
    return this.call<string>('GET', '/url');
  }

  async title(): Promise<string> {
    return this.call<string>('GET', '/title');
  }

  refresh(): Promise<void> {
    return this.call('POST', '/refresh', {});
  }

  /** Runs `script` (a function body; `arguments` holds `args`) in the page and returns its result. */
  execute<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.call<T>('POST', '/execute/sync', { script, args });
  }

  /** Like `execute`, but the script ends by calling its last argument with the result. */
  executeAsync<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.call<T>('POST', '/execute/async', { script, args });
  }

  setWindowRect(rect: Partial<Rect>): Promise<Rect> {
    return this.call<Rect>('POST', '/window/rect', rect);
  }

  /** A click as the browser's own input: pointer events, focus and the user activation a gesture gives. */
  click(element: ElementRef): Promise<void> {
    return this.call('POST', `/element/${element[elementKey]}/click`, {});
  }

  clear(element: ElementRef): Promise<void> {
    return this.call('POST', `/element/${element[elementKey]}/clear`, {});
  }

  /** Types `text` into the element, key by key. */
  type(element: ElementRef, text: string): Promise<void> {
    return this.call('POST', `/element/${element[elementKey]}/value`, { text });
  }

  /** A click at a point of the viewport, where no element of its own is to be named. */
  async clickAt(x: number, y: number): Promise<void> {
    await this.call('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y), duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await this.call('DELETE', '/actions');
  }

  /** The viewport as a PNG. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.call<string>('GET', '/screenshot'), 'base64');
  }

  /** Ends the session; the server closes its browser. */
  delete(): Promise<void> {
    return this.call('DELETE', '');
  }
}
