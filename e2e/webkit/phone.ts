// What a person does with a WebKit phone, in the words of the screens, as `../phone.ts` says it for
// Chromium: find a visible text, tap it, type into the field of a placeholder. Lookups run in the
// page; taps and keys go through WebDriver, so the browser sees its own input events.
import { setTimeout as sleep } from 'node:timers/promises';
import { isElementRef, WebDriverError, type ElementRef, type Session } from './webdriver';

const defaultLimitMs = 10_000;

// In the page: the visible elements matching, innermost first-in-order; hidden screens stay mounted.
const finder = `
const visible = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
const norm = (t) => (t || '').replace(/\\s+/g, ' ').trim();
const [kind, wanted, flags] = arguments;
const matches = (t) => kind === 'pattern' ? new RegExp(wanted, flags).test(norm(t)) : norm(t) === wanted;
if (kind === 'placeholder') {
  return [...document.querySelectorAll('input, textarea')].find((el) => el.placeholder === wanted && visible(el)) || null;
}
if (kind === 'css') {
  return [...document.querySelectorAll(wanted)].find(visible) || null;
}
const all = [...document.body.querySelectorAll('*')].filter((el) => matches(el.textContent));
const innermost = all.filter((el) => ![...el.children].some((child) => matches(child.textContent)));
return innermost.find(visible) || null;
`;

type Target = { kind: 'text' | 'placeholder' | 'css'; value: string } | { kind: 'pattern'; value: RegExp };

function describe(target: Target): string {
  return target.kind === 'text' ? `"${target.value}"` : `${target.kind} ${String(target.value)}`;
}

async function find(session: Session, target: Target): Promise<ElementRef | null> {
  const args = target.kind === 'pattern' ? ['pattern', target.value.source, target.value.flags] : [target.kind, target.value];
  const found = await session.execute<unknown>(finder, ...args);
  return isElementRef(found) ? found : null;
}

/** Asks `probe` again until it gives a value, or fails with `what` after the limit. */
export async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, limitMs = defaultLimitMs): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${limitMs} ms`);
    await sleep(100);
  }
}

function textTarget(text: string | RegExp): Target {
  return typeof text === 'string' ? { kind: 'text', value: text } : { kind: 'pattern', value: text };
}

/** Waits until `text` shows; fails the journey when it does not. */
export function sees(session: Session, text: string | RegExp, limitMs?: number): Promise<ElementRef> {
  const target = textTarget(text);
  return until(`waiting to see ${describe(target)}`, () => find(session, target), limitMs);
}

export async function stopsSeeing(session: Session, text: string | RegExp, limitMs?: number): Promise<void> {
  const target = textTarget(text);
  await until(`waiting for ${describe(target)} to go`, async () => (await find(session, target)) === null, limitMs);
}

// What a click meets while a screen or a sheet is still moving in, or the element is re-rendered.
const notYet = new Set(['element not interactable', 'element click intercepted', 'stale element reference']);

// In the page: whether the element stood still over one frame and is what a tap at its centre
// would meet, not an overlay fading out above it. WebDriver's own click checks neither.
const tappable = `
const [el, done] = arguments;
const before = el.getBoundingClientRect();
requestAnimationFrame(() => requestAnimationFrame(() => {
  const now = el.getBoundingClientRect();
  const still = ['x', 'y', 'width', 'height'].every((side) => Math.abs(now[side] - before[side]) < 0.5);
  const top = document.elementFromPoint(now.x + now.width / 2, now.y + now.height / 2);
  done(still ? (top && (el === top || el.contains(top)) ? '' : 'covered') : 'moving');
}));
`;

/** Clicks the element `locate` finds once it is still and uncovered, as a person waits for it. */
export async function tapFound(session: Session, what: string, locate: () => Promise<ElementRef>, limitMs = defaultLimitMs): Promise<void> {
  let reason = '';
  await until(
    `tapping ${what}`,
    async () => {
      try {
        const target = await locate();
        reason = await session.executeAsync<string>(tappable, target);
        if (reason) return false;
        await session.click(target);
        return true;
      } catch (error) {
        if (!(error instanceof WebDriverError) || !notYet.has(error.code)) throw error;
        reason = error.code;
        return false;
      }
    },
    limitMs,
  ).catch((error: Error) => {
    throw new Error(reason ? `${error.message} (${reason})` : error.message);
  });
}

export function tap(session: Session, text: string | RegExp): Promise<void> {
  return tapFound(session, describe(textTarget(text)), () => sees(session, text));
}

/** The first visible element of a CSS selector, waiting for it. */
export function element(session: Session, selector: string, limitMs?: number): Promise<ElementRef> {
  return until(`waiting for ${selector}`, () => find(session, { kind: 'css', value: selector }), limitMs);
}

/** Taps the first visible element of a CSS selector. */
export function tapOn(session: Session, selector: string): Promise<void> {
  return tapFound(session, selector, () => element(session, selector));
}

export async function typeInto(session: Session, placeholder: string, value: string): Promise<void> {
  const field = await until(`waiting for the field "${placeholder}"`, () => find(session, { kind: 'placeholder', value: placeholder }));
  await session.clear(field);
  await session.type(field, value);
}

/** The screen on top, as the address bar shows it, e.g. "pages/login/login". */
export async function screenOf(session: Session): Promise<string> {
  return new URL(await session.url()).hash.replace(/^#\/?/, '').split('?')[0];
}

export async function arrivesAt(session: Session, path: string, limitMs?: number): Promise<void> {
  let last = '';
  await until(
    `waiting for the screen ${path}`,
    async () => {
      last = await screenOf(session);
      return last === path;
    },
    limitMs,
  ).catch((error: Error) => {
    throw new Error(`${error.message} (still on ${last || 'no screen'})`);
  });
}
