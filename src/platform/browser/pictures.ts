import type { ImagePreviewOptions } from './imagePreview';
import type { PictureSource, Pictures } from '../types';
import type { LocalFiles } from './localFiles';

/** Picks through a file input, shows pictures in Vant's viewer, saves through a download link. */
export class BrowserPictures implements Pictures {
  constructor(private readonly files: LocalFiles) {}

  pick(options: { count: number; sources: PictureSource[] }): Promise<string[]> {
    const count = Math.max(1, options.count);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      if (options.sources.length === 1 && options.sources[0] === 'camera') input.setAttribute('capture', '');
      input.style.display = 'none';
      const finish = (paths: string[]) => {
        input.remove();
        resolve(paths);
      };
      input.addEventListener('change', () => {
        // The input cannot limit how many are chosen; the first `count` are kept.
        const chosen = [...(input.files ?? [])].slice(0, count);
        finish(chosen.map((file) => this.files.add(file, file.name)));
      });
      input.addEventListener('cancel', () => finish([]));
      // Some mobile browsers only open the picker for an input that is in the document.
      document.body.appendChild(input);
      input.click();
    });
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
