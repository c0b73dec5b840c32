// A WebKit phone: WebKitGTK's MiniBrowser driven through WebKitWebDriver, on an Xvfb display of its
// own and a free port, at phone width. Everything it starts ends with `stop`, or with the run.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort, phoneViewport } from '../harness';
import { startRelay, type Relay } from './relay';
import { command, Session } from './webdriver';

/** What an iPhone's Safari sends: the app takes its platform from it, as on a real phone. */
export const iPhoneUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(name: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  return (env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => dir !== '')
    .map((dir) => join(dir, name))
    .find(executable);
}

/** The MiniBrowser that comes with WebKitGTK, wherever the machine's architecture puts it. */
export function miniBrowserPath(libRoot = '/usr/lib'): string | undefined {
  const candidates = [join(libRoot, 'webkit2gtk-4.1')];
  try {
    for (const entry of readdirSync(libRoot)) candidates.push(join(libRoot, entry, 'webkit2gtk-4.1'));
  } catch {
    // no such folder
  }
  return candidates.map((dir) => join(dir, 'MiniBrowser')).find(executable);
}

/** Why WebKit journeys cannot run on this machine, or undefined when they can. */
export function webKitMissing(): string | undefined {
  if (!onPath('WebKitWebDriver')) return 'WebKitWebDriver is not on PATH (Debian package "webkit2gtk-driver")';
  if (!miniBrowserPath()) return 'MiniBrowser of WebKitGTK is not installed (Debian package "libwebkit2gtk-4.1-0")';
  if (!onPath('Xvfb')) return 'Xvfb is not installed (Debian package "xvfb")';
  return undefined;
}

/** Process groups started and not yet seen to end. */
const running = new Set<number>();

// A worker may end without its hooks; no display or driver may outlive the run.
process.once('exit', () => {
  for (const group of running) signalGroup(group, 'SIGKILL');
});

function signalGroup(group: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-group, signal);
  } catch {
    // already gone
  }
}

function launch(file: string, args: string[], env: NodeJS.ProcessEnv, output: string[]): ChildProcess {
  // Its own process group, so that stopping it also stops the browser processes under it.
  const child = spawn(file, args, { env, detached: true, stdio: ['ignore', 'pipe', 'pipe', 'pipe'] });
  if (child.pid !== undefined) running.add(child.pid);
  child.stdout?.setEncoding('utf8').on('data', (text: string) => output.push(text));
  child.stderr?.setEncoding('utf8').on('data', (text: string) => output.push(text));
  return child;
}

function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

async function groupGone(group: number, limitMs: number): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (groupAlive(group)) {
    if (Date.now() > deadline) return false;
    await sleep(50);
  }
  return true;
}

/** Ends the child and everything in its group: the browser's own processes outlive the driver briefly. */
async function end(child: ChildProcess): Promise<void> {
  const group = child.pid;
  if (group === undefined) return;
  signalGroup(group, 'SIGTERM');
  if (!(await groupGone(group, 3000))) {
    signalGroup(group, 'SIGKILL');
    await groupGone(group, 3000);
  }
  running.delete(group);
}

/** An X display of its own: Xvfb picks a free number and tells it on a pipe. */
async function startDisplay(output: string[]): Promise<{ display: string; xvfb: ChildProcess }> {
  const xvfb = launch('Xvfb', ['-displayfd', '3', '-screen', '0', '600x1000x24', '-nolisten', 'tcp'], process.env, output);
  let timer: NodeJS.Timeout | undefined;
  const display = await new Promise<string>((resolveDisplay, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolveDisplay(`:${text.trim()}`);
    });
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it had a display:\n${output.join('')}`)));
    timer = setTimeout(() => reject(new Error(`Xvfb gave no display within 10 s:\n${output.join('')}`)), 10_000);
  })
    .catch(async (error: unknown) => {
      await end(xvfb);
      throw error;
    })
    .finally(() => clearTimeout(timer));
  return { display, xvfb };
}

// GTK's own widgets (MiniBrowser's title bar) otherwise hold the window wider than a phone.
const narrowWidgets = '* { font-size: 1px; min-width: 0; min-height: 0; padding: 0; margin: 0; -gtk-icon-transform: scale(0.1); }\n';

async function driverReady(base: string, driver: ChildProcess, output: string[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) break;
    const status = await command<{ ready: boolean }>(base, 'GET', '/status').catch(() => undefined);
    if (status?.ready) return;
    await sleep(100);
  }
  throw new Error(`WebKitWebDriver did not get ready:\n${output.join('')}`);
}

export interface WebKitPhone {
  session: Session;
  /** The service's address as this phone reaches it (through its relay). */
  baseURL: string;
  /** Script errors, unhandled rejections and policy violations of its pages. */
  readonly problems: string[];
  /** What Xvfb, the driver and the browser printed, for a failure's report. */
  readonly output: string[];
  /** The process groups of its display and its driver (the browser runs in the driver's). */
  readonly processGroups: number[];
  stop(): Promise<void>;
}

/** A fresh phone (empty storage: a first start) in front of the service at `serviceURL`. */
export async function startWebKitPhone(serviceURL: string): Promise<WebKitPhone> {
  const driverPath = onPath('WebKitWebDriver');
  const browserPath = miniBrowserPath();
  if (!driverPath || !browserPath) throw new Error(webKitMissing());
  const output: string[] = [];
  const children: ChildProcess[] = [];
  const config = mkdtempSync(join(tmpdir(), 'tanyu-webkit-'));
  let relay: Relay | undefined;
  let session: Session | undefined;

  const stop = async () => {
    await session?.delete().catch(() => undefined);
    session = undefined;
    await Promise.all(children.map(end));
    await relay?.close();
    rmSync(config, { recursive: true, force: true });
  };

  try {
    mkdirSync(join(config, 'gtk-3.0'));
    writeFileSync(join(config, 'gtk-3.0', 'gtk.css'), narrowWidgets);
    const { display, xvfb } = await startDisplay(output);
    children.push(xvfb);
    const port = await freePort();
    // The browser keeps its settings, caches and icons in the phone's own folder, not the user's.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: display,
      WAYLAND_DISPLAY: '',
      XDG_CONFIG_HOME: config,
      XDG_CACHE_HOME: join(config, 'cache'),
      XDG_DATA_HOME: join(config, 'data'),
    };
    const driver = launch(driverPath, [`--port=${port}`], env, output);
    children.push(driver);
    const base = `http://127.0.0.1:${port}`;
    await driverReady(base, driver, output);
    relay = await startRelay(serviceURL);
    session = await Session.create(base, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: browserPath, args: ['--automation', `--user-agent=${iPhoneUserAgent}`] },
    });
    await fitPhone(session);
    const phoneRelay = relay;
    const phoneSession = session;
    return {
      session: phoneSession,
      baseURL: phoneRelay.url,
      get problems() {
        return phoneRelay.problems;
      },
      output,
      processGroups: children.map((child) => child.pid!),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Sizes the window so that the page itself gets the phone's 412×823, whatever the title bar takes. */
async function fitPhone(session: Session): Promise<void> {
  await session.navigate('about:blank');
  const pageSize = () => session.execute<{ width: number; height: number }>('return { width: innerWidth, height: innerHeight };');
  let outer = await session.setWindowRect({ width: phoneViewport.width, height: phoneViewport.height });
  // A window just mapped may not have its final size yet: measure again until it has.
  for (let attempt = 0; attempt < 5; attempt++) {
    const page = await pageSize();
    if (page.width === phoneViewport.width && page.height === phoneViewport.height) return;
    const width = outer.width + phoneViewport.width - page.width;
    const height = outer.height + phoneViewport.height - page.height;
    if (width > 0 && height > 0) outer = await session.setWindowRect({ width, height });
    await sleep(100);
  }
  const page = await pageSize();
  throw new Error(`the WebKit window would not fit a phone: its page is ${page.width}×${page.height}`);
}
