// Lifecycle hooks for screens. Call them in the setup of a screen component, or of any component
// inside one; a handler stops with the component that registered it.
import { getCurrentInstance, inject, onUnmounted } from 'vue';
import { screenKey, type Screen, type ScreenEvent, type ScreenHandler } from './screen';
import type { Query } from './types';

function currentScreen(hook: string): Screen | undefined {
  const screen = getCurrentInstance() ? inject(screenKey, undefined) : undefined;
  if (!screen) console.warn(`${hook} is only available inside a screen component's setup`);
  return screen;
}

function hook<E extends ScreenEvent>(name: string, event: E) {
  return (handler: ScreenHandler<E>): void => {
    const screen = currentScreen(name);
    if (screen) onUnmounted(screen.on(event, handler));
  };
}

/** Once, with the query the screen was opened with (its own copy). */
export const onLoad: (handler: (query: Query) => void) => void = hook('onLoad', 'load');
/** Each time the screen comes to the top. */
export const onShow: (handler: () => void) => void = hook('onShow', 'show');
/** Each time another screen covers it or it stops being the showing tab. */
export const onHide: (handler: () => void) => void = hook('onHide', 'hide');
/** Once, when the screen closes. */
export const onUnload: (handler: () => void) => void = hook('onUnload', 'unload');
/** The end of the page came within the route's distance (50 px unless the route sets one). */
export const onReachBottom: (handler: () => void) => void = hook('onReachBottom', 'reachBottom');
export const onPageScroll: (handler: (scroll: { scrollTop: number }) => void) => void = hook(
  'onPageScroll',
  'pageScroll',
);
/** A tap on the button at the right of the system title bar. */
export const onTitleButton: (handler: () => void) => void = hook('onTitleButton', 'titleButton');
/** A tap on the tab bar's middle button while this tab screen is showing. */
export const onMiddleButton: (handler: () => void) => void = hook('onMiddleButton', 'middleButton');

export interface PageScroll {
  /** Scrolls the page to an offset; smoothly (at the browser's pace) when a duration is given. */
  scrollTo(scrollTop: number, durationMs?: number): void;
  /** Scrolls to the very end of the page. */
  scrollToEnd(): void;
  /** The current scroll offset. */
  scrollTop(): number;
}

/** Moves the page of the screen this component belongs to. */
export function usePageScroll(): PageScroll {
  const screen = currentScreen('usePageScroll');
  const scroller = () => screen?.scroller;
  return {
    scrollTo(scrollTop, durationMs = 0) {
      scroller()?.scrollTo({ top: scrollTop, behavior: durationMs > 0 ? 'smooth' : 'auto' });
    },
    scrollToEnd() {
      const box = scroller();
      box?.scrollTo({ top: box.scrollHeight, behavior: 'auto' });
    },
    scrollTop: () => scroller()?.scrollTop ?? 0,
  };
}
