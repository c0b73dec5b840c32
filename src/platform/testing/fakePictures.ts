import type { PickOptions, PickedPictures, PictureRefusal, Pictures } from '../types';
import { lastSegment } from '../browser/localFiles';

export interface PreviewCall {
  urls: string[];
  current: number;
  onLongPress?: (url: string) => void;
}

/** A scripted pick entry: a local path, or a path with the file name (and bytes) it stands for. */
export type PickedPicture = string | { path: string; name: string; blob?: Blob };

/**
 * The pictures double. Each pick takes the next scripted list (`nextPick`), with the refusals
 * the preparation would give; an unscripted pick is a cancelled one. Picked paths are held
 * files until released.
 */
export class FakePictures implements Pictures {
  readonly picks: PickOptions[] = [];
  readonly previews: PreviewCall[] = [];
  readonly saved: string[] = [];
  readonly released: string[] = [];
  /** When set, `saveToAlbum` fails. */
  saveFails = false;
  private readonly scripted: { pictures: PickedPicture[]; refused: PictureRefusal[] }[] = [];
  private readonly held = new Map<string, { name: string; blob: Blob }>();

  nextPick(pictures: PickedPicture[], refused: PictureRefusal[] = []): this {
    this.scripted.push({ pictures, refused });
    return this;
  }

  /** A long press on the picture the last viewer opened at (or at `index`). */
  longPress(index?: number): void {
    const preview = this.previews.at(-1);
    if (!preview) throw new Error('no viewer is open');
    preview.onLongPress?.(preview.urls[index ?? preview.current]);
  }

  async pick(options: PickOptions): Promise<PickedPictures> {
    this.picks.push(options);
    const { pictures, refused } = this.scripted.shift() ?? { pictures: [], refused: [] };
    if (pictures.length + refused.length > 0) options.onPreparing?.();
    const paths = pictures.slice(0, Math.max(1, options.count)).map((picture) => {
      const { path, name, blob } = typeof picture === 'string' ? { path: picture, name: lastSegment(picture), blob: undefined } : picture;
      this.held.set(path, { name, blob: blob ?? new Blob([path], { type: 'image/png' }) });
      return path;
    });
    return { paths, refused };
  }

  fileFor(path: string): Blob | undefined {
    return this.held.get(path)?.blob;
  }

  nameOf(path: string): string {
    return this.held.get(path)?.name ?? lastSegment(path);
  }

  release(path: string): void {
    if (this.held.delete(path)) this.released.push(path);
  }

  preview(options: PreviewCall): void {
    this.previews.push(options);
  }

  async saveToAlbum(filePath: string): Promise<void> {
    if (this.saveFails) throw new Error('not saved');
    this.saved.push(filePath);
  }
}
