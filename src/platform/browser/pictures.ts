import type { ImagePreviewOptions } from './imagePreview';
import type { PickOptions, PickedPictures, Pictures } from '../types';
import type { LocalFiles } from './localFiles';
import type { PictureWorkshop } from './pictureWorkshop';

/**
 * Picks through a sheet and a file input, makes each picture ready to send, shows pictures in
 * Vant's viewer, saves through a download link.
 */
export class BrowserPictures implements Pictures {
  /** `workshop` stands in for the worker where a test needs it. */
  constructor(
    private readonly files: LocalFiles,
    private readonly workshop?: PictureWorkshop,
  ) {}

  async pick(options: PickOptions): Promise<PickedPictures> {
    // The sheet, the input and the preparation load with the first pick, not with the start.
    const { pickPictures, pageWorkshop } = await import('./picturePick');
    return pickPictures(this.files, options, this.workshop ?? pageWorkshop());
  }

  fileFor(path: string): Blob | undefined {
    return this.files.get(path);
  }

  nameOf(path: string): string {
    return this.files.nameOf(path);
  }

  release(path: string): void {
    this.files.release(path);
  }

  preview(options: { urls: string[]; current: number; onLongPress?: (url: string) => void }): void {
    const { urls, onLongPress } = options;
    if (urls.length === 0) return;
    const startPosition = Math.min(Math.max(0, options.current), urls.length - 1);
    // Vant's viewer emits a long press (touch held still) with the index of the picture; the
    // function-call options pass listeners through although its type does not list them.
    const listeners = onLongPress ? { onLongPress: ({ index }: { index: number }) => onLongPress(urls[index]) } : {};
    void import('./imagePreview').then(({ openViewer }) => openViewer({ images: urls, startPosition, ...listeners } as ImagePreviewOptions));
  }

  async saveToAlbum(filePath: string): Promise<void> {
    if (!filePath) throw new Error('nothing to save');
    const link = document.createElement('a');
    link.href = filePath;
    link.download = this.files.nameOf(filePath) || 'picture';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  }
}
