import { h } from 'vue';
import type { ImagePreviewOptions } from './imagePreview';
import type { PickOptions, PickedPictures, PictureRefusal, PictureSource, Pictures } from '../types';
import type { LocalFiles } from './localFiles';
import type { PictureWorkshop } from './pictureWorkshop';
import { mountPopup } from './popup';

/**
 * Picks through a sheet and a file input, makes each picture ready to send, shows pictures in
 * Vant's viewer, saves through a download link.
 */
export class BrowserPictures implements Pictures {
  constructor(
    private readonly files: LocalFiles,
    private readonly workshop: PictureWorkshop,
  ) {}

  async pick(options: PickOptions): Promise<PickedPictures> {
    const chosen = await this.chooseFiles(options);
    if (!chosen || chosen.files.length === 0) return { paths: [], refused: [] };
    options.onPreparing?.();
    const { preparePicture } = await import('./picturePreparation');
    const paths: string[] = [];
    const refused: PictureRefusal[] = [];
    // One at a time: each camera photo takes some 50 MB of memory while it is decoded.
    for (const file of chosen.files) {
      const prepared = await preparePicture(file, { original: chosen.original, maxBytes: options.maxBytes }, this.workshop);
      if (typeof prepared === 'string') refused.push(prepared);
      else paths.push(this.files.add(prepared.blob, prepared.name));
    }
    return { paths, refused };
  }

  /** The sheet (source and "原图"), then the file input; nothing when either is left. */
  private async chooseFiles(options: PickOptions): Promise<{ files: File[]; original: boolean } | undefined> {
    const sources = options.sources.length > 0 ? options.sources : (['album'] as PictureSource[]);
    const { default: PickSheet } = await import('./PickSheet.vue');
    const choice = await new Promise<{ files: Promise<File[]>; original: boolean } | undefined>((resolve) => {
      let chose = false;
      mountPopup(
        (binding) =>
          h(PickSheet, {
            ...binding,
            sources,
            // The file input opens inside this tap: browsers open a picker only for a gesture.
            onChoose: (source: PictureSource, original: boolean) => {
              chose = true;
              resolve({ files: this.openInput(options.count, source), original });
            },
          }),
        () => {
          if (!chose) resolve(undefined);
        },
      );
    });
    return choice && { files: await choice.files, original: choice.original };
  }

  private openInput(count: number, source: PictureSource): Promise<File[]> {
    const most = Math.max(1, count);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = most > 1 && source === 'album';
      if (source === 'camera') input.setAttribute('capture', '');
      input.style.display = 'none';
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      // The input cannot limit how many are chosen; the first `count` are kept.
      input.addEventListener('change', () => finish([...(input.files ?? [])].slice(0, most)));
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
