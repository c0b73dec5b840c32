// What a person does with the phone, in the words of the screens: find a text, tap it, type into
// the field whose placeholder says so, swipe. The shell keeps the screens below the top one
// mounted but hidden, so every lookup only considers what is visible.
import type { Locator, Page } from 'playwright-core';

export { checkAccessibility } from './accessibility';

/** The visible element whose whole text is `text`. */
export function visible(page: Page, text: string | RegExp): Locator {
  const byText = typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text);
  return byText.filter({ visible: true }).first();
}

/** Waits until `text` shows; fails the journey when it does not. */
export async function sees(page: Page, text: string | RegExp, timeout?: number): Promise<Locator> {
  const target = visible(page, text);
  await target.waitFor({ state: 'visible', timeout });
  return target;
}

/** Waits until no visible element shows `text`. */
export async function stopsSeeing(page: Page, text: string | RegExp, timeout?: number): Promise<void> {
  await visible(page, text).waitFor({ state: 'hidden', timeout });
}

export async function tap(page: Page, text: string | RegExp): Promise<void> {
  await (await sees(page, text)).tap();
}

/** The visible field with the given placeholder. */
export function field(page: Page, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
}

export async function typeInto(page: Page, placeholder: string, value: string): Promise<void> {
  await field(page, placeholder).fill(value);
}

/** The screen on top, as the address bar shows it: "pages/login/login" and its query. */
export function screenOf(page: Page): { path: string; query: URLSearchParams } {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '');
  const [path, query = ''] = hash.split('?');
  return { path, query: new URLSearchParams(query) };
}

export async function arrivesAt(page: Page, path: string, timeout?: number): Promise<void> {
  await page.waitForURL((url) => url.hash.replace(/^#\/?/, '').split('?')[0] === path, { timeout });
}

/**
 * A finger drag from one point to another with touch events (CDP), in a few steps, as widgets that
 * listen to touches only (Vant's swipe cell, pickers) need.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
    for (let step = 1; step <= steps; step++) {
      const x = from.x + ((to.x - from.x) * step) / steps;
      const y = from.y + ((to.y - from.y) * step) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    }
    // Chromium hands a move to the page only once the next input arrives: one more move, a pixel
    // on, lets the widget see the finger where it stops.
    const nudge = (a: number, b: number) => b + Math.sign(b - a);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(nudge(from.x, to.x), nudge(from.y, to.y)) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Holds a finger on the middle of an element for `holdMs`, then lifts it, as a long press does. */
export async function longPress(page: Page, target: Locator, holdMs = 600): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press: the element is not drawn');
  const point = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Swipes an element to the left by `distance` px, from near its right edge. */
export async function swipeLeft(page: Page, target: Locator, distance = 150): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('cannot swipe an element that is not on screen');
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 10;
  await swipe(page, { x, y }, { x: x - distance, y });
}

/** In the picture sheet: "原图" when asked for, then the album, whose file chooser the caller awaits. */
export async function chooseFromAlbum(page: Page, options: { original?: boolean } = {}): Promise<void> {
  const sheet = page.locator('.pick-sheet');
  await sheet.waitFor();
  if (options.original) await sheet.getByRole('switch', { name: '原图' }).tap();
  await sheet.getByRole('button', { name: '从相册选择' }).tap();
}
