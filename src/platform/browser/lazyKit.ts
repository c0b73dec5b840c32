// Facilities that most starts never touch load with their first use, so the entry stays small.
// Each facade keeps the kit's interface; the screens cannot tell it from the facility itself.
import type { PlaceChooser, Position, Prompts } from '../types';

/** Loads once, when first asked; a failed load (the network was gone) is tried again next time. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}

/**
 * Vant's dialog, toast and sheet code. Calls wait on the one load, so they keep their order: a
 * loading indicator hidden before the code came is shown and hidden at once. A passing notice
 * that cannot be drawn is dropped; a question that cannot be asked is answered as dismissed.
 */
export function lazyPrompts(load: () => Promise<Prompts> = () => import('./prompts').then(({ VantPrompts }) => new VantPrompts())): Prompts {
  const prompts = onFirstUse(load);
  const later = (run: (drawn: Prompts) => void) => void prompts().then(run, () => undefined);
  return {
    toast: (options) => later((drawn) => drawn.toast(options)),
    hideToast: () => later((drawn) => drawn.hideToast()),
    showLoading: (text) => later((drawn) => drawn.showLoading(text)),
    hideLoading: () => later((drawn) => drawn.hideLoading()),
    modal: (options) => prompts().then((drawn) => drawn.modal(options), () => false),
    actionSheet: (items) => prompts().then((drawn) => drawn.actionSheet(items), () => null),
  };
}

export function lazyPosition(): Position {
  const position = onFirstUse(() => import('./position').then(({ BrowserPosition }) => new BrowserPosition()));
  return {
    locate: (options) => position().then((loaded) => loaded.locate(options)),
    permission: () => position().then((loaded) => loaded.permission()),
  };
}

export function lazyPlaceChooser(searchUrl: string): PlaceChooser {
  const places = onFirstUse(() => import('./placeChooser').then(({ BrowserPlaceChooser }) => new BrowserPlaceChooser(searchUrl)));
  return { choose: (near) => places().then((loaded) => loaded.choose(near)) };
}
