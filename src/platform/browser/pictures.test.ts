import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { LocalFiles } from './localFiles';
import { BrowserPictures } from './pictures';

const picture = (name: string) => new File([name], name, { type: 'image/jpeg' });

/** Answers the next file input that is opened: with the given files, or by cancelling. */
function answerPicker(files: File[] | 'cancel') {
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    const input = this;
    expect(input.isConnected).toBe(true);
    if (files === 'cancel') {
      input.dispatchEvent(new Event('cancel'));
      return;
    }
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  });
  return opened;
}

afterEach(() => vi.restoreAllMocks());

describe('pick', () => {
  it.each([
    { count: 1, sources: ['album', 'camera'] as const, multiple: false, capture: null },
    { count: 9, sources: ['album'] as const, multiple: true, capture: null },
    { count: 1, sources: ['camera'] as const, multiple: false, capture: '' },
  ])('opens an image input for $count from $sources', async ({ count, sources, multiple, capture }) => {
    const opened = answerPicker([picture('a.jpg')]);
    await new BrowserPictures(new LocalFiles()).pick({ count, sources: [...sources] });
    const [input] = opened;
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(multiple);
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.isConnected).toBe(false);
  });

  it('keeps at most count files, each held under its own local path', async () => {
    answerPicker([picture('a.jpg'), picture('b.jpg'), picture('c.jpg')]);
    const pictures = new BrowserPictures(new LocalFiles());
    const paths = await pictures.pick({ count: 2, sources: ['album'] });
    expect(paths).toHaveLength(2);
    expect(paths.map((path) => pictures.nameOf(path))).toEqual(['a.jpg', 'b.jpg']);
    expect(await pictures.fileFor(paths[1])?.text()).toBe('b.jpg');

    pictures.release(paths[0]);
    expect(pictures.fileFor(paths[0])).toBeUndefined();
  });

  it('answers an empty list when the picker is cancelled', async () => {
    answerPicker('cancel');
    await expect(new BrowserPictures(new LocalFiles()).pick({ count: 1, sources: ['album'] })).resolves.toEqual([]);
  });
});

describe('saveToAlbum', () => {
  it('downloads the held file under its own name', async () => {
    const files = new LocalFiles();
    const path = files.add(new Blob(['x']), 'p1.jpg');
    const clicked: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await new BrowserPictures(files).saveToAlbum(path);
    expect(clicked).toEqual([{ href: path, download: 'p1.jpg' }]);
  });

  it('fails for an empty path', async () => {
    await expect(new BrowserPictures(new LocalFiles()).saveToAlbum('')).rejects.toThrow();
  });
});

describe('preview', () => {
  // The viewer's module is loaded on first use; transforming it on demand takes a while in a test run.
  beforeAll(() => import('./imagePreview'));

  /** A touch held still on the picture for `ms`, as Vant's viewer sees it. */
  async function hold(target: Element, ms: number) {
    const touch = (type: string, touches: object[]) =>
      Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
        touches,
        changedTouches: [{ clientX: 10, clientY: 10 }],
      });
    target.dispatchEvent(touch('touchstart', [{ clientX: 10, clientY: 10 }]));
    vi.advanceTimersByTime(ms);
    target.dispatchEvent(touch('touchend', []));
    await nextTick();
  }

  const shownPicture = (src: string) => document.querySelector(`.van-image-preview img[src="${src}"]`)!;

  it('opens at the given picture and hands a long-pressed picture’s address over', async () => {
    const pressed: string[] = [];
    const urls = ['https://h/a.jpg', 'https://h/b.jpg'];
    new BrowserPictures(new LocalFiles()).preview({ urls, current: 1, onLongPress: (url) => pressed.push(url) });
    // The viewer is loaded on first use (here already loaded once, so the wait is short).
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2'), { timeout: 10_000 });
    await flushPromises();
    // The viewer times a touch by the clock.
    vi.useFakeTimers();
    try {

      await hold(shownPicture('https://h/b.jpg'), 100);
      expect(pressed).toEqual([]);
      await hold(shownPicture('https://h/b.jpg'), 800);
      expect(pressed).toEqual(['https://h/b.jpg']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is a named modal with counted pictures and a close control that takes focus', async () => {
    new BrowserPictures(new LocalFiles()).preview({ urls: ['https://h/c.jpg', 'https://h/d.jpg'], current: 0 });
    const viewer = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].at(-1);
    await vi.waitFor(() => expect(viewer()?.getAttribute('aria-label')).toBe('图片预览'), { timeout: 10_000 });
    expect(viewer()?.getAttribute('aria-modal')).toBe('true');
    expect([...viewer()!.querySelectorAll('.van-image__img')].map((img) => img.getAttribute('alt'))).toEqual(['图片 1 / 2', '图片 2 / 2']);
    const close = viewer()!.querySelector<HTMLElement>('.van-image-preview__close-icon')!;
    expect(close.getAttribute('aria-label')).toBe('关闭');
    expect(document.activeElement).toBe(close);
  });
});
