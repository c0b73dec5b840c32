// The WebKit phone itself, against tiny pages: if it were not phone-sized, missed a page's errors or
// left a browser running, every WebKit journey would mislead.
import { createServer, type Server } from 'node:http';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iPhoneUserAgent, startWebKitPhone, webKitMissing } from './browser';
import { withWatcher } from './relay';
import { sees, tap, until } from './phone';

/**
 * Sets two traps for `tap`: a hidden paragraph with the same text as the button, and a veil
 * covering the whole page. A tap that lands on the veil is remembered in `veilTapped`.
 */
const faultyPage = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<script src="/early.js"></script></head>
<body><button onclick="this.textContent='已点'">点我</button><p style="display:none">点我</p>
<div id="veil" style="position:fixed;inset:0;background:rgba(0,0,0,.3)" onclick="window.veilTapped = true"></div>
<script src="/late.js"></script></body></html>`;

/**
 * Together the two scripts cause three faults of different kinds: a thrown error, a rejection
 * nobody handles, and an image from another origin that the page's policy blocks.
 */
const scripts: Record<string, string> = {
  // Thrown while the page is still being read, before anything could attach a listener later.
  '/early.js': 'throw new Error("early failure");',
  // The veil over the button goes after a moment, as a closing sheet's mask does.
  '/late.js': 'setTimeout(() => document.getElementById("veil").remove(), 600); Promise.reject(new Error("nobody caught this")); document.body.insertAdjacentHTML("beforeend", "<img src=\\"https://elsewhere.example/x.png\\">");',
};

/**
 * Each key is both the path to ask for and the content encoding that is sent, so one page can be
 * tried in three forms.
 */
const encodings: Record<string, (html: string) => Buffer> = {
  identity: (html) => Buffer.from(html),
  gzip: (html) => gzipSync(html),
  br: (html) => brotliCompressSync(html),
};

describe('the relay', () => {
  it("puts the watcher before the page's own scripts", () => {
    expect(withWatcher('<html><head lang="x"><script src="a.js"></script></head></html>')).toBe(
      '<html><head lang="x"><script src="/__journey/watch.js"></script><script src="a.js"></script></head></html>',
    );
    // With no head to put it in, the watcher goes to the very front.
    expect(withWatcher('<p>bare</p>')).toBe('<script src="/__journey/watch.js"></script><p>bare</p>');
  });
});

describe.skipIf(webKitMissing() !== undefined)('the WebKit phone', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The host is only there because `URL` cannot parse a bare path; nothing but the path is
      // used.
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      if (scripts[path]) {
        res.writeHead(200, { 'content-type': 'text/javascript' }).end(scripts[path]);
        return;
      }
      // The root path means `identity`. Any other name not in the table, such as a browser's own
      // request for an icon, gets a 404.
      const encoding = path.slice(1) || 'identity';
      if (!encodings[encoding]) {
        res.writeHead(404).end();
        return;
      }
      // `unsafe-inline` lets the page's onclick handlers run. Images have no rule of their own and
      // fall under `default-src`, yet the violation is reported as img-src.
      const headers: Record<string, string> = {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "default-src 'self'; script-src 'self' 'unsafe-inline'",
      };
      if (encoding !== 'identity') headers['content-encoding'] = encoding;
      res.writeHead(200, headers).end(encodings[encoding](faultyPage));
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });

  afterAll(async () => {
    // `close` waits for open connections to end, so those the browser kept alive are cut first.
    server?.closeAllConnections();
    await new Promise((done) => server?.close(done));
  });

  it('is an iPhone-sized page that taps the visible text once nothing covers it, reports every fault of the page, and ends without leftovers', async () => {
    const phone = await startWebKitPhone(base);
    try {
      const { session } = phone;
      await session.navigate(`${phone.baseURL}/gzip`);
      expect(await session.execute('return [innerWidth, innerHeight, navigator.userAgent]')).toEqual([412, 823, iPhoneUserAgent]);
      await tap(session, '点我');
      await sees(session, '已点');
      // The veil goes after 600 ms, so false shows that the tap waited for it instead of hitting
      // it.
      expect(await session.execute('return window.veilTapped === true')).toBe(false);
      // The reports arrive in their own time and order, hence the wait for three and the matching
      // against the joined text.
      const problems = await until('three problems reported', async () => phone.problems.length >= 3 && phone.problems);
      expect(problems.join('\n')).toMatch(/script error: Error: early failure/);
      expect(problems.join('\n')).toMatch(/unhandled rejection: Error: nobody caught this/);
      expect(problems.join('\n')).toMatch(/policy: img-src blocked https:\/\/elsewhere\.example\/x\.png/);
    } finally {
      await phone.stop();
    }
    // Signal 0 only asks whether the target exists, and a negative number means the whole group. A
    // throw therefore shows that no process of the display, driver or browser is left.
    for (const group of phone.processGroups) expect(() => process.kill(-group, 0), `process group ${group}`).toThrow();
  });

  // The gzip form is covered by the journey above. Here it is enough that the page is shown and
  // that its earliest error is reported.
  it.each(['identity', 'br'])('watches a page sent %s', async (encoding) => {
    const phone = await startWebKitPhone(base);
    try {
      await phone.session.navigate(`${phone.baseURL}/${encoding}`);
      await sees(phone.session, '点我');
      await until('the early failure reported', async () => phone.problems.some((p) => p.includes('early failure')));
    } finally {
      await phone.stop();
    }
  });
});
