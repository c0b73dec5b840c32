// The harness itself, against a tiny page and a stand-in service: if the phone is not a phone or
// the log reading is off, every journey built on them would mislead.
import { createServer, type Server } from 'node:http';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assertNoViolations, chromiumPath, launchBrowser, newPhone, startService } from './harness';
import { checkAccessibility, swipeLeft, tap, visible } from './phone';

/**
 * Two elements read 点我, a button and a hidden paragraph, to test which one a tap picks. `moved`
 * stays null until a touch moves over the cell, then holds the distance from where it began.
 * Without the viewport tag a mobile browser would lay the page out at its wider default width.
 */
const tinyPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0">
  <div id="cell" style="width:300px;height:60px;background:#eee">滑动我</div>
  <button id="b" onclick="this.textContent='已点'">点我</button>
  <p style="display:none">点我</p>
  <script>
    const cell = document.getElementById('cell');
    let startX = 0;
    window.moved = null;
    cell.addEventListener('touchstart', (e) => { startX = e.touches[0].clientX; });
    cell.addEventListener('touchmove', (e) => { window.moved = e.touches[0].clientX - startX; });
  </script>
</body></html>`;

describe('the phone', () => {
  let browser: Browser;
  let server: Server;
  let base: string;

  // One server and one browser serve all tests of this group; each test opens a phone of its own
  // and closes it.
  beforeAll(async () => {
    server = createServer((req, res) => {
      // The tiny page's inline script under the service's own script rule.
      const policy = req.url === '/strict' ? { 'content-security-policy': "script-src 'self'" } : {};
      // Every path gets the same page; only `/strict` adds the policy, so a difference between the
      // two comes from the policy alone.
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...policy }).end(tinyPage);
    });
    // Port 0 lets the system pick a free one, which can be read only once the server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser goes first, because the server's `close` waits for open connections to end. The
    // `?.` covers a launch that failed.
    await browser?.close();
    await new Promise((done) => server?.close(done));
  });

  it('is a touch phone of 412x823 speaking zh-CN', async () => {
    const { context, page } = await newPhone(browser, base);
    await page.goto('/');
    const traits = await page.evaluate(() => {
      // A named inner function is what tsx-compiled callbacks trip over without the __name shim.
      function touchPoints() {
        return navigator.maxTouchPoints;
      }
      return {
        width: innerWidth,
        height: innerHeight,
        touch: touchPoints(),
        coarse: matchMedia('(pointer: coarse)').matches,
        language: navigator.language,
        mobile: /Mobile/.test(navigator.userAgent),
      };
    });
    // The number of touch points is left to the browser here; the next line asks that there be at
    // least one.
    expect(traits).toEqual({ width: 412, height: 823, touch: expect.any(Number), coarse: true, language: 'zh-CN', mobile: true });
    expect(traits.touch).toBeGreaterThan(0);
    await context.close();
  });

  it('taps the visible element of a text, not a hidden one', async () => {
    const { context, page } = await newPhone(browser, base);
    await page.goto('/');
    await tap(page, '点我');
    // Only the button's click handler writes 已点, so seeing it shows that the tap reached the
    // button.
    expect(await visible(page, '已点').isVisible()).toBe(true);
    await context.close();
  });

  it('swipes with touch events', async () => {
    const { context, page } = await newPhone(browser, base);
    await page.goto('/');
    await swipeLeft(page, page.locator('#cell'), 120);
    const moved = await page.evaluate(() => (window as unknown as { moved: number | null }).moved);
    // Leftward movement is negative: a swipe of 120 pixels should give about -120, and 10 pixels
    // of slack are allowed, so -112 passes and -100 fails. Mouse events would leave null, which
    // fails too.
    expect(moved).toBeLessThanOrEqual(-110);
    await context.close();
  });

  it('records what the content policy blocks, and fails on it', async () => {
    // Keeps the whole phone, since its `violations` list is what this test reads.
    const phone = await newPhone(browser, base);
    await phone.page.goto('/');
    expect(phone.violations).toEqual([]);
    expect(() => assertNoViolations([phone])).not.toThrow();
    // `'self'` allows script files of the page's own origin but no inline script. The list belongs
    // to the phone, not to the document, so it lasts across this navigation.
    await phone.page.goto('/strict');
    // The page reports through a binding, so an entry may arrive after `goto` has returned. Other
    // blocked items may be listed too; one entry for the inline script is enough.
    await expect.poll(() => phone.violations.some((v) => /^script-src-elem blocked inline/.test(v))).toBe(true);
    expect(() => assertNoViolations([phone])).toThrow(/broke its content policy/);
    await phone.context.close();
  });

  // A row without a `rule` must pass the check; the others must fail with that rule's name. The
  // grey #7c8491 has a contrast of about 3.8:1 on white, below 4.5:1, so the same colour is
  // refused in a paragraph and spared in the tab bar.
  it.each([
    { fault: 'a button without a name', html: '<button><svg width="20" height="20"></svg></button>', rule: /button-name/ },
    { fault: 'text below 4.5:1', html: '<p style="color:#c65fd0">你好</p>', rule: /color-contrast/ },
    { fault: 'a named colour off its tab bar', html: '<p class="x" style="color:#7c8491">首页</p>', rule: /color-contrast/ },
    { fault: 'nothing', html: '<p>你好</p><button>确定</button>', rule: undefined },
    // The tab bar's specified colour is spared by the contrast rule, and by that rule only.
    { fault: 'nothing: the tab bar keeps its colour', html: '<nav><button class="tab-bar__item" style="color:#7c8491">首页</button></nav>', rule: undefined },
    { fault: 'a nameless control in the tab bar', html: '<nav><button class="tab-bar__item"><svg width="9" height="9"></svg></button></nav>', rule: /button-name/ },
  ])('the accessibility check finds $fault', async ({ html, rule }) => {
    const { context, page } = await newPhone(browser, base);
    await page.goto('/');
    // The language, title and `main` keep the surrounding page from breaking rules itself, so what
    // is found comes from the row's fragment.
    await page.setContent(`<!doctype html><html lang="zh"><head><title>t</title></head><body><main>${html}</main></body></html>`);
    if (rule) await expect(checkAccessibility(page)).rejects.toThrow(rule);
    else await expect(checkAccessibility(page)).resolves.toBeUndefined();
    await context.close();
  });
});

// Prints the listening line, then one SMS line per request to /send?phone=...&code=...
const standIn = `
const http = require('node:http');
const port = Number(process.env.PORT);
http.createServer((req, res) => {
  const q = new URL(req.url, 'http://x').searchParams;
  console.log('SMS code for ' + q.get('phone') + ': ' + q.get('code'));
  res.end(process.env.DATA_DIR);
}).listen(port, process.env.HOST, () => console.log('listening on http://127.0.0.1:' + port));
`;

describe('the service runner', () => {
  it('finds the browser on PATH unless a setting names one', () => {
    // The setting is returned as given, without a look at the disk, so the path need not exist.
    expect(chromiumPath({ CHROMIUM_PATH: '/opt/c/chrome' })).toBe('/opt/c/chrome');
    // The folder without the program is skipped and the next one tried. This line needs an
    // executable `chromium` in /usr/bin on the machine running it.
    expect(chromiumPath({ PATH: '/nowhere:/usr/bin' })).toBe('/usr/bin/chromium');
    expect(() => chromiumPath({ PATH: '/nowhere' })).toThrow(/CHROMIUM_PATH/);
  });

  it('reads the code sent to a number after a mark, and stops the service', async () => {
    const service = await startService({ command: [process.execPath, '-e', standIn] });
    const send = (phone: string, code: string) => fetch(`${service.url}/send?phone=${phone}&code=${code}`).then((r) => r.text());

    expect(await send('13900000001', '1111')).toBe(service.dataDir);
    // The reply may overtake the log line; the mark must come after it.
    await service.log.waitFor(/: 1111\n/);
    const mark = service.mark();
    await send('13900000002', '2222');
    // The wait begins before 3333 is sent. The 1111 line lies before the mark and the 2222 line
    // names another number, so neither may satisfy it.
    const code = service.smsCode('13900000001', mark);
    await send('13900000001', '3333');
    expect(await code).toBe('3333');
    // Without a mark the search starts at the top of the log and takes the first match, so 1111
    // wins over the later 3333.
    expect(await service.smsCode('13900000001')).toBe('1111');

    await service.stop();
    // `stop` resolves after the process has ended, so nothing listens on the port and the request
    // fails.
    await expect(send('13900000001', '4444')).rejects.toThrow();
  });

  it('reports a service that ends before it listens, with its output', async () => {
    const start = startService({ command: [process.execPath, '-e', 'console.log("no database"); process.exit(3)'] });
    // The reason precedes the log tail in the error, hence the order in the pattern; `[\s\S]*`
    // also spans the line breaks between them.
    await expect(start).rejects.toThrow(/exit code 3[\s\S]*no database/);
  });
});
