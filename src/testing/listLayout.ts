// happy-dom lays nothing out, so a virtual list would draw no rows: this gives every list box a
// phone-sized view and every row a height, as a browser would once drawn.
import { afterEach, beforeEach } from 'vitest';

export interface ListLayout {
  /** Height of each list's view, px. */
  viewHeight?: number;
  /** Height of a row, px, unless an element in it names its own in `data-height`. */
  rowHeight?: number;
  /** Height of a list's header, px. */
  headerHeight?: number;
}

export function useListLayout({ viewHeight = 800, rowHeight = 100, headerHeight = 0 }: ListLayout = {}): void {
  const restore: (() => void)[] = [];
  beforeEach(() => {
    const proto = HTMLElement.prototype;
    const define = (name: string, get: (this: HTMLElement) => number) => {
      const previous = Object.getOwnPropertyDescriptor(proto, name);
      Object.defineProperty(proto, name, { configurable: true, get });
      restore.push(() => (previous ? Object.defineProperty(proto, name, previous) : delete (proto as never)[name]));
    };
    define('clientHeight', function () {
      return this.classList.contains('virtual-list') ? viewHeight : 0;
    });
    define('clientWidth', function () {
      return this.classList.contains('virtual-list') ? 412 : 0;
    });
    define('offsetHeight', function () {
      const sized = this.querySelector('[data-height]') as HTMLElement | null;
      if (this.classList.contains('virtual-list__row')) return Number(sized?.dataset.height ?? rowHeight);
      if (this.classList.contains('virtual-list__header')) return headerHeight;
      return 0;
    });
    define('scrollHeight', function () {
      const rows = this.querySelector('.virtual-list__rows') as HTMLElement | null;
      return this.classList.contains('virtual-list') ? parseFloat(rows?.style.height ?? '0') : 0;
    });
  });
  afterEach(() => restore.splice(0).forEach((undo) => undo()));
}

/** Scrolls the first visible virtual list under `root` to its end, as a person would. */
export async function scrollListToEnd(root: Element): Promise<void> {
  const box = [...root.querySelectorAll<HTMLElement>('.virtual-list')].at(-1);
  if (!box) throw new Error('no list to scroll');
  box.scrollTop = box.scrollHeight;
  box.dispatchEvent(new Event('scroll'));
}
