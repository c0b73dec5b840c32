// WebDriver gives no way to run a script before the page's own, so a WebKit phone reaches the
// service through this relay: it passes everything on, and puts one watcher script of the same
// origin at the head of every page, which reports script errors, unhandled rejections and content
// policy violations back here, from the first moment of each document.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import type { Readable } from 'node:stream';

const watcherPath = '/__journey/watch.js';
const reportPath = '/__journey/problem';

const watcher = `(() => {
  const report = (text) => navigator.sendBeacon(${JSON.stringify(reportPath)}, String(text).slice(0, 4000));
  // WebKit's stacks leave out the message: both are kept.
  const described = (value) => String(value) + (value && value.stack ? '\\n' + value.stack : '');
  addEventListener('error', (e) => {
    // Resize notices put off to the next frame: the browser's note on layout, thrown by no script.
    if (!e.error && /^ResizeObserver loop/.test(e.message)) return;
    report('script error: ' + (e.error ? described(e.error) : e.message) + '\\nat ' + e.filename + ':' + e.lineno);
  });
  addEventListener('unhandledrejection', (e) => report('unhandled rejection: ' + described(e.reason)));
  addEventListener('securitypolicyviolation', (e) => report('policy: ' + e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') + ' in ' + (e.sourceFile || e.documentURI) + ':' + e.lineNumber), true);
})();
`;

export interface Relay {
  url: string;
  /** What the pages reported, oldest first; survives reloads. */
  readonly problems: string[];
  close(): Promise<void>;
}

function decoded(response: IncomingMessage): Readable {
  switch (response.headers['content-encoding']) {
    case 'br':
      return response.pipe(createBrotliDecompress());
    case 'gzip':
      return response.pipe(createGunzip());
    case 'deflate':
      return response.pipe(createInflate());
    default:
      return response;
  }
}

async function textOf(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** The page with the watcher as the first script of its head, before the page's own. */
export function withWatcher(html: string): string {
  const tag = `<script src="${watcherPath}"></script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return tag + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/** Starts a relay on a free port of 127.0.0.1 in front of `target` (e.g. http://127.0.0.1:4310). */
export async function startRelay(target: string): Promise<Relay> {
  const upstream = new URL(target);
  const problems: string[] = [];
  const sockets = new Set<{ destroy(): void }>();

  const server: Server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    if (path === watcherPath) {
      outgoing.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(watcher);
      return;
    }
    if (path === reportPath && incoming.method === 'POST') {
      void textOf(incoming).then((text) => {
        problems.push(text);
        outgoing.writeHead(204).end();
      });
      return;
    }
    const forward = request(
      // The Host header stays the relay's: the service builds the addresses it hands out from it.
      { host: upstream.hostname, port: upstream.port, method: incoming.method, path, headers: incoming.headers },
      (answer) => {
        const isPage = /^text\/html\b/i.test(String(answer.headers['content-type'] ?? ''));
        if (!isPage || incoming.method === 'HEAD') {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          void pipeline(answer, outgoing).catch(() => undefined);
          return;
        }
        void textOf(decoded(answer)).then(
          (html) => {
            const body = Buffer.from(withWatcher(html));
            const headers = { ...answer.headers, 'content-length': String(body.length) };
            delete headers['content-encoding'];
            delete headers['transfer-encoding'];
            // The page changed on the way; a validator of the original would mislead a cache.
            delete headers.etag;
            outgoing.writeHead(answer.statusCode ?? 502, headers).end(body);
          },
          () => outgoing.destroy(),
        );
      },
    );
    forward.on('error', () => outgoing.headersSent ? outgoing.destroy() : outgoing.writeHead(502).end());
    void pipeline(incoming, forward).catch(() => undefined);
  });

  // The live socket: the upgrade request and then its bytes, both ways, unchanged.
  server.on('upgrade', (incoming, socket, head) => {
    const onward = connect(Number(upstream.port), upstream.hostname, () => {
      const headerLines = Object.entries(incoming.headers).flatMap(([name, value]) =>
        (Array.isArray(value) ? value : [value]).map((v) => `${name}: ${v}`),
      );
      onward.write(`${incoming.method} ${incoming.url} HTTP/1.1\r\n${headerLines.join('\r\n')}\r\n\r\n`);
      onward.write(head);
      socket.pipe(onward).pipe(socket);
    });
    const close = () => {
      socket.destroy();
      onward.destroy();
      sockets.delete(tracked);
    };
    const tracked = { destroy: close };
    sockets.add(tracked);
    onward.on('error', close);
    socket.on('error', close);
    onward.on('close', close);
    socket.on('close', close);
  });

  await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    problems,
    close: () =>
      new Promise<void>((resolveClose) => {
        for (const socket of [...sockets]) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
