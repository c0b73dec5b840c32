// One open screen: its route, its query and the lifecycle it goes through. Lifecycle events wait
// in a queue until the screen's component has mounted (its handlers exist only from then on), and
// are delivered in the order the navigator raised them, even when a handler navigates again.
import { markRaw, ref, type InjectionKey, type Ref } from 'vue';
import type { Query, RouteDef } from './types';

export interface ScreenEvents {
  load: Query;
  show: undefined;
  hide: undefined;
  unload: undefined;
  reachBottom: undefined;
  pageScroll: { scrollTop: number };
  titleButton: undefined;
  middleButton: undefined;
}

export type ScreenEvent = keyof ScreenEvents;
export type ScreenHandler<E extends ScreenEvent> = (payload: ScreenEvents[E]) => void;

type Lifecycle = 'load' | 'show' | 'hide' | 'unload';
type Queued = { [E in Lifecycle]: [E, ScreenEvents[E]] }[Lifecycle];

const defaultReachBottomDistance = 50;
let nextId = 1;

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export class Screen {
  readonly id = nextId++;
  readonly title: Ref<string>;
  /** The screen's own scroll box, set by the shell once rendered. */
  scroller: HTMLElement | undefined;
  /** Where the screen was scrolled to, so it can be put back when it shows again. */
  scrollTop = 0;
  private readonly handlers = new Map<ScreenEvent, Set<(payload: never) => void>>();
  private readonly queue: Queued[] = [];
  private attached = false;
  private flushing = false;
  private shown = false;
  private closed = false;
  private nearBottom = false;
  /** The shell's latest attempt to load the component; settles either way (tests wait on it). */
  loading: Promise<void> = Promise.resolve();

  constructor(
    readonly route: RouteDef,
    readonly query: Query,
  ) {
    this.title = ref(route.title);
    this.enqueue(['load', { ...query }]);
    markRaw(this);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isShown(): boolean {
    return this.shown;
  }

  on<E extends ScreenEvent>(event: E, handler: ScreenHandler<E>): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler as (payload: never) => void);
    return () => set.delete(handler as (payload: never) => void);
  }

  /** Called by the shell when the component has mounted: queued lifecycle events go out now. */
  attach(): void {
    if (this.closed || this.attached) return;
    this.attached = true;
    this.flush();
  }

  show(): void {
    if (this.closed || this.shown) return;
    this.shown = true;
    this.enqueue(['show', undefined]);
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.enqueue(['hide', undefined]);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const wasShown = this.shown;
    this.shown = false;
    if (!this.attached) {
      // Never mounted, so no handler can be waiting for these.
      this.queue.length = 0;
      return;
    }
    if (wasShown) this.queue.push(['hide', undefined]);
    this.enqueue(['unload', undefined]);
  }

  /** Events that are not lifecycle: they matter only while the screen is live. */
  emit<E extends Exclude<ScreenEvent, Lifecycle>>(event: E, payload: ScreenEvents[E]): void {
    if (this.attached && !this.closed) this.dispatch(event, payload);
  }

  /** Scroll box moved: page scroll always, reach bottom once each time the end comes within the distance. */
  scrolled({ scrollTop, clientHeight, scrollHeight }: ScrollMetrics): void {
    this.scrollTop = scrollTop;
    this.emit('pageScroll', { scrollTop });
    const distance = this.route.reachBottomDistance ?? defaultReachBottomDistance;
    const near = scrollHeight - (scrollTop + clientHeight) <= distance;
    if (near && !this.nearBottom) this.emit('reachBottom', undefined);
    this.nearBottom = near;
  }

  private enqueue(item: Queued): void {
    this.queue.push(item);
    if (this.attached) this.flush();
  }

  private flush(): void {
    // A handler that navigates may queue more events here; the running loop delivers them in turn.
    if (this.flushing) return;
    this.flushing = true;
    try {
      for (let item = this.queue.shift(); item; item = this.queue.shift()) this.dispatch(item[0], item[1]);
    } finally {
      this.flushing = false;
    }
  }

  private dispatch<E extends ScreenEvent>(event: E, payload: ScreenEvents[E]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        (handler as ScreenHandler<E>)(payload);
      } catch (error) {
        // One faulty screen handler must not stop the navigator or the other handlers.
        console.error(`screen ${this.route.path}: ${event} handler failed`, error);
      }
    }
  }
}

export const screenKey: InjectionKey<Screen> = Symbol('screen');
