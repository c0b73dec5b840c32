/*
 * Drives BrowserPictures through a real DOM: picking through the sheet, saving a held file, and
 * the full-screen viewer. A pick stays pending until the sheet is answered, so the tests start it,
 * click the sheet's buttons, and only then await the result. The native file picker is replaced by
 * a mocked click on the input, which has to be in place before a source is chosen. Sheets and
 * mocks are shared through the document and the DOM prototypes, so they are cleared after each
 * test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { LocalFiles } from './localFiles';
import type { PickOptions } from '../types';
import type { PictureWorkshop } from './pictureWorkshop';
import { BrowserPictures } from './pictures';

/**
 * The content is just the name, which lets a test tell files apart by their text. Since the kind
 * is sniffed from the bytes, these count as neither JPEG nor GIF even when their type says so.
 */
const picture = (name: string, type = 'image/jpeg') => new File([name], name, { type });
const maxBytes = 1024;

/** Resizing stood in for: every picture decodes, and a resize gives a small WebP. */
const resizingWorkshop: PictureWorkshop = async (task, file) => (task === 'check' ? true : new Blob([`small ${file.name}`], { type: 'image/webp' }));

/** Answers the next file input that is opened: with the given files, or by cancelling. */
function answerPicker(files: File[] | 'cancel') {
  // Returned empty and filled as inputs are clicked, so a caller reads it after the pick has gone
  // through.
  const opened: HTMLInputElement[] = [];
  // Mocked on the prototype because the input is created inside the pick, where a test cannot
  // reach it beforehand. The sheet's own buttons are not inputs and click as usual.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    const input = this;
    // Has to be checked during the click: the input is removed as soon as it is answered.
    expect(input.isConnected).toBe(true);
    if (files === 'cancel') {
      // Fired from within click(), which works because the pick adds its listeners before it
      // clicks.
      input.dispatchEvent(new Event('cancel'));
      return;
    }
    // The DOM offers no way to assign a plain array to an input's files, so an own property covers
    // the built-in one. The pick only spreads it, so an array serves.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  });
  return opened;
}

/** The sheet's button with `text`, once the sheet is up. */
async function sheetButton(text: string): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  // The sheet's component is imported on demand, so its buttons appear some time after pick() is
  // called. The text must match exactly.
  await vi.waitFor(
    () => {
      found = [...document.querySelectorAll<HTMLElement>('.pick-sheet button')].find((button) => button.textContent === text && button.isConnected);
      expect(found).toBeDefined();
    },
    { timeout: 10_000 },
  );
  return found!;
}

/** Picks through the sheet: "原图" switched on or not, then `source`. */
async function pickThroughSheet(pictures: BrowserPictures, options: Partial<PickOptions> & { source: string; original?: boolean }) {
  // Not awaited here, since it settles only after the clicks below. The options come last, so a
  // test can override the count, sources and limit.
  const picking = pictures.pick({ count: 1, sources: ['album', 'camera'], maxBytes, ...options });
  const button = await sheetButton(options.source);
  if (options.original) {
    (document.querySelector('.pick-sheet [role="switch"]') as HTMLElement).click();
    // Lets Vue carry out the switch's update before a source is chosen, as that choice closes the
    // question of full size.
    await nextTick();
  }
  button.click();
  return picking;
}

// Loaded ahead, so the first test does not spend its time waiting for the component to be
// transformed.
beforeAll(() => import('./PickSheet.vue'));
// A closed sheet leaves once its closing transition ends, which never comes here.
afterEach(() => {
  vi.restoreAllMocks();
  // A sheet left behind would still hold matching buttons, and sheetButton in the next test could
  // click the old one. Removing the parent takes the sheet's wrapper along.
  for (const sheet of document.querySelectorAll('.pick-sheet')) sheet.parentElement?.remove();
});

describe('pick', () => {
  // Several files are allowed only from the album and with a count above one, so 9 with the camera
  // still gives a single choice. An empty capture means the attribute is present; null means it is
  // absent.
  it.each([
    { count: 1, source: '从相册选择', multiple: false, capture: null },
    { count: 9, source: '从相册选择', multiple: true, capture: null },
    { count: 9, source: '拍照', multiple: false, capture: '' },
  ])('opens an image input for $count through "$source"', async ({ count, source, multiple, capture }) => {
    const opened = answerPicker([picture('a.jpg')]);
    await pickThroughSheet(new BrowserPictures(new LocalFiles(), resizingWorkshop), { count, source });
    const [input] = opened;
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(multiple);
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.isConnected).toBe(false);
  });

  it('offers only the sources asked for', async () => {
    answerPicker('cancel');
    const picking = new BrowserPictures(new LocalFiles(), resizingWorkshop).pick({ count: 1, sources: ['camera'], maxBytes });
    await sheetButton('拍照');
    const labels = [...document.querySelectorAll('.pick-sheet button')].map((button) => button.textContent);
    expect(labels).toEqual(['拍照', '取消']);
    // Finishes the pick, whose input is then cancelled, so no pending promise outlives the test.
    (await sheetButton('拍照')).click();
    await picking;
  });

  it('keeps at most count files, each resized and held under its own local path', async () => {
    answerPicker([picture('a.jpg'), picture('b.png', 'image/png'), picture('c.jpg')]);
    const pictures = new BrowserPictures(new LocalFiles(), resizingWorkshop);
    const preparing = vi.fn();
    // Three files are answered for a count of 2: the input itself cannot enforce the limit, so the
    // third is dropped afterwards.
    const { paths, refused } = await pickThroughSheet(pictures, { count: 2, source: '从相册选择', onPreparing: preparing });
    expect(refused).toEqual([]);
    expect(preparing).toHaveBeenCalledTimes(1);
    expect(paths.map((path) => pictures.nameOf(path))).toEqual(['a.webp', 'b.webp']);
    expect(await pictures.fileFor(paths[1])?.text()).toBe('small b.png');

    pictures.release(paths[0]);
    expect(pictures.fileFor(paths[0])).toBeUndefined();
  });

  it('with "原图" keeps the file itself, and refuses what is over the limit or does not decode', async () => {
    // 1025 bytes against a limit of 1024, so it is refused on size before the workshop is asked.
    const big = new File([new Uint8Array(maxBytes + 1)], 'big.png', { type: 'image/png' });
    answerPicker([picture('a.png', 'image/png'), big, picture('broken.png', 'image/png')]);
    const workshop: PictureWorkshop = async (task, file) => {
      // Should a 'resize' arrive, this rejects, and the preparation turns the rejection into
      // 'undecodable'. The mistake would then show in the lists checked below.
      expect(task).toBe('check');
      return file.name !== 'broken.png';
    };
    const pictures = new BrowserPictures(new LocalFiles(), workshop);
    const { paths, refused } = await pickThroughSheet(pictures, { count: 3, source: '从相册选择', original: true });
    expect(paths.map((path) => pictures.nameOf(path))).toEqual(['a.png']);
    // Files are prepared one after another, so the refusals keep the order in which the files were
    // chosen.
    expect(refused).toEqual(['tooLarge', 'undecodable']);
  });

  // Leaving the sheet must not open an input at all, while cancelling the picker happens after one
  // was opened. Both end in the same empty answer.
  it.each([
    { case: 'the sheet is left', leave: async () => (await sheetButton('取消')).click(), inputs: 0 },
    { case: 'the file input is cancelled', leave: async () => (await sheetButton('从相册选择')).click(), inputs: 1 },
  ])('answers nothing when $case', async ({ leave, inputs }) => {
    const opened = answerPicker('cancel');
    const preparing = vi.fn();
    const picking = new BrowserPictures(new LocalFiles(), resizingWorkshop).pick({ count: 1, sources: ['album'], maxBytes, onPreparing: preparing });
    await leave();
    await expect(picking).resolves.toEqual({ paths: [], refused: [] });
    expect(opened).toHaveLength(inputs);
    // The notice is given only once there are files to prepare.
    expect(preparing).not.toHaveBeenCalled();
  });
});

describe('saveToAlbum', () => {
  it('downloads the held file under its own name', async () => {
    const files = new LocalFiles();
    const path = files.add(new Blob(['x']), 'p1.jpg');
    const clicked: { href: string; download: string }[] = [];
    // The link is read at the moment it is clicked, and the mock keeps the test from starting a
    // real download or navigation.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await new BrowserPictures(files, resizingWorkshop).saveToAlbum(path);
    // Reading href gives the resolved address, so this equality also shows that the local path is
    // already a complete URL.
    expect(clicked).toEqual([{ href: path, download: 'p1.jpg' }]);
  });

  it('fails for an empty path', async () => {
    await expect(new BrowserPictures(new LocalFiles(), resizingWorkshop).saveToAlbum('')).rejects.toThrow();
  });
});

describe('preview', () => {
  // The viewer's module is loaded on first use; transforming it on demand takes a while in a test run.
  beforeAll(() => import('./imagePreview'));

  /** A touch held still on the picture for `ms`, as Vant's viewer sees it. */
  async function hold(target: Element, ms: number) {
    // Plain events with the touch lists attached stand in for real touches. The position is the
    // same at start and end, so the gesture is a hold and not a swipe.
    const touch = (type: string, touches: object[]) =>
      Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
        touches,
        changedTouches: [{ clientX: 10, clientY: 10 }],
      });
    target.dispatchEvent(touch('touchstart', [{ clientX: 10, clientY: 10 }]));
    // Moves the mocked clock without real waiting, so the caller must have switched to fake timers
    // first.
    vi.advanceTimersByTime(ms);
    target.dispatchEvent(touch('touchend', []));
    await nextTick();
  }

  const shownPicture = (src: string) => document.querySelector(`.van-image-preview img[src="${src}"]`)!;

  it('opens at the given picture and hands a long-pressed picture’s address over', async () => {
    const pressed: string[] = [];
    const urls = ['https://h/a.jpg', 'https://h/b.jpg'];
    // The index counts from zero, so 1 opens the second picture and the viewer shows '2 / 2'.
    new BrowserPictures(new LocalFiles(), resizingWorkshop).preview({ urls, current: 1, onLongPress: (url) => pressed.push(url) });
    // The viewer is loaded on first use (here already loaded once, so the wait is short).
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 2'), { timeout: 10_000 });
    await flushPromises();
    // The viewer times a touch by the clock.
    vi.useFakeTimers();
    // The finally below restores the real clock even when an expectation fails; the next test
    // would otherwise start on a frozen one.
    try {

      // A short touch of 100 ms must report nothing; only the 800 ms hold on the same picture
      // hands its address over.
      await hold(shownPicture('https://h/b.jpg'), 100);
      expect(pressed).toEqual([]);
      await hold(shownPicture('https://h/b.jpg'), 800);
      expect(pressed).toEqual(['https://h/b.jpg']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is a named modal with counted pictures and a close control that takes focus', async () => {
    new BrowserPictures(new LocalFiles(), resizingWorkshop).preview({ urls: ['https://h/c.jpg', 'https://h/d.jpg'], current: 0 });
    // The clean-up removes only sheets, so a viewer from the test before may still be in the
    // document. The last one is the newest, and it is looked up afresh on every call.
    const viewer = () => [...document.querySelectorAll<HTMLElement>('.van-image-preview')].at(-1);
    await vi.waitFor(() => expect(viewer()?.getAttribute('aria-label')).toBe('图片预览'), { timeout: 10_000 });
    expect(viewer()?.getAttribute('aria-modal')).toBe('true');
    expect([...viewer()!.querySelectorAll('.van-image__img')].map((img) => img.getAttribute('alt'))).toEqual(['图片 1 / 2', '图片 2 / 2']);
    const close = viewer()!.querySelector<HTMLElement>('.van-image-preview__close-icon')!;
    expect(close.getAttribute('aria-label')).toBe('关闭');
    expect(document.activeElement).toBe(close);
  });
});
