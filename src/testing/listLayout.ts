// happy-dom lays nothing out: with this, a virtual list's box reports a view of `viewHeight` px and
// each row the height its `data-height` names (40 px without one), as a browser would once drawn.
import { afterEach, beforeEach } from 'vitest';

export const listViewHeight = 400;

export function useListLayout(viewHeight = listViewHeight): void {
  const restore: Array<() => void> = [];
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
      if (this.classList.contains('virtual-list__row')) return Number(sized?.dataset.height ?? 40);
      if (this.classList.contains('virtual-list__header')) return 100;
      return 0;
    });
    define('scrollHeight', function () {
      const rows = this.querySelector('.virtual-list__rows') as HTMLElement | null;
      return this.classList.contains('virtual-list') ? parseFloat(rows?.style.height ?? '0') : 0;
    });
  });
  afterEach(() => restore.splice(0).forEach((undo) => undo()));
}

/** Scrolls the last virtual list under `root` to its end, as a person would. */
export async function scrollListToEnd(root: Element): Promise<void> {
  const box = [...root.querySelectorAll<HTMLElement>('.virtual-list')].at(-1);
  if (!box) throw new Error('no list to scroll');
  box.scrollTop = box.scrollHeight;
  box.dispatchEvent(new Event('scroll'));
}
