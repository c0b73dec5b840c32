// happy-dom lays nothing out. Screens with a virtual list get a phone-sized view and rows of a
// fixed height, as a browser would report them once drawn; undone when the test ends.
import { onTestFinished } from 'vitest';

export function stubListLayout({ viewHeight = 800, viewWidth = 412, rowHeight = 200 } = {}): void {
  const proto = HTMLElement.prototype;
  const define = (name: string, get: (this: HTMLElement) => number) => {
    const previous = Object.getOwnPropertyDescriptor(proto, name);
    Object.defineProperty(proto, name, { configurable: true, get });
    onTestFinished(() => {
      if (previous) Object.defineProperty(proto, name, previous);
      else delete (proto as never)[name];
    });
  };
  define('clientHeight', function () {
    return this.classList.contains('virtual-list') ? viewHeight : 0;
  });
  define('clientWidth', function () {
    return this.classList.contains('virtual-list') || this.classList.contains('waterfall') ? viewWidth : 0;
  });
  define('offsetHeight', function () {
    return this.classList.contains('virtual-list__row') ? rowHeight : 0;
  });
  define('scrollHeight', function () {
    const rows = this.querySelector('.virtual-list__rows') as HTMLElement | null;
    return this.classList.contains('virtual-list') ? parseFloat(rows?.style.height ?? '0') : 0;
  });
}

/** Scrolls a screen's virtual list to its end, as a person's swipe would. */
export function scrollListToEnd(root: Element): void {
  const box = root.querySelector('.virtual-list') as HTMLElement;
  box.scrollTop = box.scrollHeight;
  box.dispatchEvent(new Event('scroll'));
}
