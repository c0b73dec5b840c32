// happy-dom lays nothing out; a virtual list in a test needs a view height and row heights, as a
// browser would give once drawn. Rows are `rowHeight` tall unless their content names a
// `data-height`; a list header is `headerHeight` tall.
import { afterEach, beforeEach } from 'vitest';

export interface LayoutStub {
  viewHeight: number;
  rowHeight?: number;
  headerHeight?: number;
}

export function stubVirtualLayout({ viewHeight, rowHeight = 40, headerHeight = 100 }: LayoutStub): void {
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
      if (this.classList.contains('virtual-list__row')) {
        const sized = this.querySelector('[data-height]') as HTMLElement | null;
        return Number(sized?.dataset.height ?? rowHeight);
      }
      return this.classList.contains('virtual-list__header') ? headerHeight : 0;
    });
    define('scrollHeight', function () {
      if (!this.classList.contains('virtual-list')) return 0;
      const rows = this.querySelector('.virtual-list__rows') as HTMLElement | null;
      return parseFloat(rows?.style.height ?? '0') + (this.querySelector('.virtual-list__header') ? headerHeight : 0);
    });
  });
  afterEach(() => restore.splice(0).forEach((undo) => undo()));
}
