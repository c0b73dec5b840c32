// What the sign-in screen tests do with a mounted screen: tap by visible text, type by placeholder.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import type { MountedScreen } from '@/testing/mountScreen';

type Root = VueWrapper | DOMWrapper<Element>;

/** The visible element of the top screen whose own whole text is `text` (the innermost one). */
export function byText(root: Root, text: string): DOMWrapper<Element> {
  const matches = root.findAll('*').filter((el) => el.text() === text && el.isVisible());
  const innermost = matches.filter((el) => !matches.some((other) => other !== el && el.element.contains(other.element)));
  if (innermost.length === 0) throw new Error(`nothing visible reads "${text}"`);
  return innermost[0];
}

export function shows(root: Root, text: string): boolean {
  return root.findAll('*').some((el) => el.text() === text && el.isVisible());
}

/** Clicks the element reading `text` on the top screen and lets the answers arrive. */
export async function tap(screen: MountedScreen, text: string): Promise<void> {
  await byText(topScreen(screen), text).trigger('click');
  await screen.flush();
}

export async function typeInto(screen: MountedScreen, placeholder: string, value: string): Promise<void> {
  const field = topScreen(screen).find(`input[placeholder="${placeholder}"]`);
  if (!field.exists()) throw new Error(`no field "${placeholder}"`);
  await field.setValue(value);
}

/** The box of the screen on top of the stack. */
export function topScreen(screen: MountedScreen): DOMWrapper<Element> {
  const boxes = screen.wrapper.findAll('.screen').filter((box) => box.isVisible());
  if (boxes.length !== 1) throw new Error(`expected one visible screen, found ${boxes.length}`);
  return boxes[0];
}

/** Texts of the toasts shown so far. */
export function toastTexts(screen: MountedScreen): string[] {
  return screen.prompts.toasts.map((toast) => toast.title);
}

export function paths(screen: MountedScreen): string[] {
  return screen.stack().map((entry) => entry.path);
}

/** Moves the fake clock on and lets the screen settle. */
export async function advance(screen: MountedScreen, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await screen.flush();
}
