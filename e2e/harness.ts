// Drives the system's Chromium at phone size against the built client and a demo service of its
// own (free port, fresh data folder), so every journey file starts from the freshly seeded town.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, type TestContext } from 'vitest';

export const root = fileURLToPath(new URL('..', import.meta.url));
const resultsDir = join(root, '.test-results', 'e2e');

export const phoneViewport = { width: 412, height: 823 };
const phoneUserAgent =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
const chromiumArgs = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The setting CHROMIUM_PATH, else `chromium` on PATH; never a browser of the test tool's own. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors, kept for the failure report. */
  problems: string[];
  /** What the page's content policy blocked; any entry fails the journey. */
  violations: string[];
}

// Reported from every frame of the phone, before any of the page's own scripts run.
const violationWatch = `window.addEventListener('securitypolicyviolation', (e) => {
  window.__policyViolation(e.effectiveDirective + ' blocked ' + (e.blockedURI || 'inline') + ' in ' + (e.sourceFile || e.documentURI) + ':' + e.lineNumber);
}, true);`;

function phoneOptions(baseURL: string) {
  return { baseURL, viewport: phoneViewport, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: phoneUserAgent };
}

/** A fresh phone: its own storage, so each journey is a first start unless it says otherwise. */
export async function newPhone(browser: Browser, baseURL: string): Promise<Phone> {
  return preparePhone(await browser.newContext(phoneOptions(baseURL)));
}

/**
 * A phone with a profile on disk, as a person's browser keeps it: unlike a fresh context it may
 * install the app. Closing its context ends its browser; the profile goes with the data folder.
 */
export async function newInstallingPhone(baseURL: string, profileDir: string): Promise<Phone> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    ...phoneOptions(baseURL),
  });
  return preparePhone(context);
}

async function preparePhone(context: BrowserContext): Promise<Phone> {
  context.setDefaultTimeout(10_000);
  // Functions handed to page.evaluate by tsx-compiled code call a `__name` helper the page lacks.
  await context.addInitScript('window.__name = (f) => f');
  const violations: string[] = [];
  await context.exposeBinding('__policyViolation', (_source, text: string) => void violations.push(text));
  await context.addInitScript(violationWatch);
  const page = context.pages()[0] ?? (await context.newPage());
  watchAnswers(page);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return { context, page, problems, violations };
}

/** Fails with what the content policy blocked on any of these phones. */
export function assertNoViolations(phones: Phone[]): void {
  const violations = phones.flatMap((phone) => phone.violations);
  if (violations.length > 0) throw new Error(`the page broke its content policy:\n${violations.join('\n')}`);
}

interface Answer {
  path: string;
  body: unknown;
}

/** The service's answers to the page's requests since its current document was loaded. */
class AnswerLog {
  private answers: Answer[] = [];
  private waiters: { path: string; resolve: (body: unknown) => void }[] = [];

  restart(): void {
    this.answers = [];
  }

  add(answer: Answer): void {
    this.answers.push(answer);
    for (const waiter of this.waiters.filter((w) => w.path === answer.path)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve(answer.body);
    }
  }

  first(path: string, limitMs: number): Promise<unknown> {
    const known = this.answers.find((answer) => answer.path === path);
    if (known) return Promise.resolve(known.body);
    return new Promise((resolveBody, reject) => {
      const waiter = { path, resolve: resolveBody };
      this.waiters.push(waiter);
      setTimeout(() => {
        if (!this.waiters.includes(waiter)) return;
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error(`the page got no answer to ${path} within ${limitMs} ms`));
      }, limitMs);
    });
  }
}

const answerLogs = new WeakMap<Page, AnswerLog>();

function watchAnswers(page: Page): void {
  const log = new AnswerLog();
  answerLogs.set(page, log);
  page.on('request', (request) => {
    // A hash change is no request: only a new document starts the log afresh.
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) log.restart();
  });
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/api/')) return;
    const text = await response.text().catch(() => '');
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // kept as text
    }
    log.add({ path: url.pathname.slice(1), body });
  });
}

/**
 * The body of the first answer to `path` (e.g. "api/login/check_did") since the page's current
 * document was loaded, waiting for it when it has not come yet.
 */
export function firstAnswer(page: Page, path: string, limitMs = 10_000): Promise<unknown> {
  const log = answerLogs.get(page);
  if (!log) throw new Error('not a phone page of the harness');
  return log.first(path, limitMs);
}

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

interface Waiter {
  pattern: RegExp;
  from: number;
  resolve: (match: RegExpExecArray) => void;
  reject: (error: Error) => void;
}

/** Collects a process's output and lets callers wait for a line that matches. */
export class LogWatch {
  private text = '';
  private waiters: Waiter[] = [];
  private ended: string | undefined;

  append(chunk: string): void {
    this.text += chunk;
    for (const waiter of [...this.waiters]) this.check(waiter);
  }

  end(reason: string): void {
    this.ended = reason;
    for (const waiter of this.waiters.splice(0)) waiter.reject(this.failure(reason, waiter.pattern));
  }

  get length(): number {
    return this.text.length;
  }

  toString(): string {
    return this.text;
  }

  /** The first match at or after `from` (a `length` taken earlier), waiting up to `limitMs` for it. */
  waitFor(pattern: RegExp, from = 0, limitMs = 15_000): Promise<RegExpExecArray> {
    return new Promise((resolveMatch, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(this.failure(`nothing within ${limitMs} ms`, pattern));
      }, limitMs);
      const waiter: Waiter = {
        pattern: new RegExp(pattern.source, pattern.flags.replace('g', '')),
        from,
        resolve: (match) => {
          clearTimeout(timer);
          resolveMatch(match);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.waiters.push(waiter);
      if (this.ended !== undefined) this.end(this.ended);
      else this.check(waiter);
    });
  }

  private check(waiter: Waiter): void {
    const match = waiter.pattern.exec(this.text.slice(waiter.from));
    if (!match) return;
    this.waiters = this.waiters.filter((w) => w !== waiter);
    waiter.resolve(match);
  }

  private failure(reason: string, pattern: RegExp): Error {
    return new Error(`waiting for ${pattern} in the service log: ${reason}\n--- log tail ---\n${this.text.slice(-3000)}`);
  }
}

export interface Service {
  /** Base address, e.g. http://127.0.0.1:43121 */
  url: string;
  port: number;
  dataDir: string;
  log: LogWatch;
  /** A log position; `smsCode` looks only at what was written after it. */
  mark(): number;
  /** The code the service sends to `phone` after `from`. */
  smsCode(phone: string, from?: number): Promise<string>;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  /** The command that starts the service; it gets PORT, DATA_DIR and HOST. */
  command?: string[];
  env?: Record<string, string>;
  startLimitMs?: number;
}

const serviceCommand = ['npx', 'tsx', 'server/src/main.ts'];
const startLock = join(root, '.e2e', 'service-start.lock');
const running = new Set<ChildProcess>();

// Vitest may end a worker without running afterAll; no service may outlive the run.
process.once('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Journey files start their services at the same time; one at a time, so that when the build is
 * stale only the first service rebuilds it and the others find it fresh.
 */
async function withStartLock<T>(work: () => Promise<T>): Promise<T> {
  mkdirSync(join(root, '.e2e'), { recursive: true });
  while (!takeStartLock()) await sleep(200);
  try {
    return await work();
  } finally {
    rmSync(startLock, { recursive: true, force: true });
  }
}

function takeStartLock(): boolean {
  try {
    mkdirSync(startLock);
    writeFileSync(join(startLock, 'owner'), String(process.pid));
    return true;
  } catch {
    // An interrupted run leaves its lock behind: it is free once its owner has ended.
    if (!lockOwnerAlive()) rmSync(startLock, { recursive: true, force: true });
    return false;
  }
}

function lockOwnerAlive(): boolean {
  let owner: number;
  try {
    owner = Number(readFileSync(join(startLock, 'owner'), 'utf8'));
  } catch {
    // No owner written yet: being taken right now, unless it was left half-made.
    return lockRecent();
  }
  if (!owner) return lockRecent();
  try {
    process.kill(owner, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function lockRecent(): boolean {
  try {
    return Date.now() - statSync(startLock).mtimeMs < 5000;
  } catch {
    return false;
  }
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const [command, ...args] = options.command ?? serviceCommand;
  const dataDir = mkdtempSync(join(tmpdir(), 'tanyu-e2e-'));
  const log = new LogWatch();

  return withStartLock(async () => {
    const port = await freePort();
    const child = spawn(command, args, {
      cwd: root,
      // Its own process group, so that stopping it also stops what npx and tsx started under it.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Seeded people answering or going on and off line by themselves would make journeys unpredictable.
      // Every journey comes from 127.0.0.1, faster than a person: the per-address limits are raised.
      env: {
        ...process.env,
        AUTO_REPLIES: '0',
        SIMULATED_PRESENCE: 'off',
        MAX_REQUESTS_PER_ADDRESS: '100000',
        MAX_CONNECTIONS_PER_ADDRESS: '100000',
        ...options.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        HOST: '127.0.0.1',
      },
    });
    running.add(child);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => log.append(chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => log.append(chunk));
    const exited = new Promise<void>((resolveExit) =>
      child.once('exit', (code, signal) => {
        running.delete(child);
        const reason = `the service ended (${signal ?? `exit code ${code}`})`;
        // Kept in the log too, so that the evidence of a later failure says how it ended.
        log.append(`[harness] ${reason}\n`);
        log.end(reason);
        resolveExit();
      }),
    );

    const stop = async () => {
      killGroup(child, 'SIGTERM');
      const gone = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]);
      if (!gone) {
        killGroup(child, 'SIGKILL');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    };

    try {
      await log.waitFor(new RegExp(`listening on http://127\\.0\\.0\\.1:${port}\\b`), 0, options.startLimitMs ?? 150_000);
    } catch (error) {
      await stop();
      throw error;
    }

    return {
      url: `http://127.0.0.1:${port}`,
      port,
      dataDir,
      log,
      mark: () => log.length,
      async smsCode(phone, from = 0) {
        const number = phone.replace(/\D/g, '');
        const match = await log.waitFor(new RegExp(`SMS code for ${number}: (\\S+)`), from);
        return match[1];
      },
      stop,
    };
  });
}

export function fileSafe(text: string): string {
  return text.replace(/[^\p{L}\p{N}._-]+/gu, '_').slice(0, 120);
}

export interface Journeys {
  readonly service: Service;
  readonly browser: Browser;
  /** The phone of the running test. */
  readonly phone: Phone;
  readonly page: Page;
  /** A second phone for the running test (another device); closed with the test. */
  anotherPhone(): Promise<Phone>;
}

/**
 * Hooks for one journey file: one service and one browser for the file, a fresh phone per test,
 * and on failure a screenshot, the page's errors and the service log under .test-results/e2e/.
 */
export function useJourneys(options: ServiceOptions = {}): Journeys {
  let service: Service | undefined;
  let browser: Browser | undefined;
  let phones: Phone[] = [];

  beforeAll(async () => {
    [service, browser] = await Promise.all([startService(options), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });

  beforeEach(async () => {
    phones = [await newPhone(browser!, service!.url)];
  });

  afterEach(async (context: TestContext) => {
    const closing = phones;
    phones = [];
    const broken = closing.some((phone) => phone.violations.length > 0);
    if (context.task.result?.state === 'fail' || broken) await keepEvidence(context.task.name, context.task.file.name, closing, service);
    await Promise.all(closing.map((phone) => phone.context.close()));
    assertNoViolations(closing);
  });

  return {
    get service() {
      return service!;
    },
    get browser() {
      return browser!;
    },
    get phone() {
      return phones[0];
    },
    get page() {
      return phones[0].page;
    },
    async anotherPhone() {
      const phone = await newPhone(browser!, service!.url);
      phones.push(phone);
      return phone;
    },
  };
}

async function keepEvidence(test: string, file: string, phones: Phone[], service: Service | undefined): Promise<void> {
  mkdirSync(resultsDir, { recursive: true });
  const base = join(resultsDir, fileSafe(`${file.replace(/^.*\//, '').replace(/\.test\.ts$/, '')}-${test}`));
  for (const [index, phone] of phones.entries()) {
    const suffix = index === 0 ? '' : `-phone${index + 1}`;
    await phone.page.screenshot({ path: `${base}${suffix}.png`, fullPage: true }).catch(() => undefined);
    const address = phone.page.url();
    const lines = [`address: ${address}`, ...phone.problems, ...phone.violations.map((v) => `policy: ${v}`)];
    writeFileSync(`${base}${suffix}.txt`, lines.join('\n') + '\n');
  }
  if (service) writeFileSync(`${base}.service.log`, service.log.toString());
}
