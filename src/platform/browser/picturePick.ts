// Picking: the sheet (source and "原图"), the file input, then each picture made ready to send.
import { h } from 'vue';
import type { PickOptions, PickedPictures, PictureRefusal, PictureSource } from '../types';
import type { LocalFiles } from './localFiles';
import { preparePicture } from './picturePreparation';
import { type PictureWorkshop, workerWorkshop, workshopWithFallback } from './pictureWorkshop';
import { mountPopup } from './popup';

let shared: PictureWorkshop | undefined;

/** Resizing runs in one worker for every pick; the page does it where the worker cannot. */
export function pageWorkshop(): PictureWorkshop {
  shared ??= workshopWithFallback(
    workerWorkshop(() => new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' })),
    (task, file) => import('./pictureResize').then(({ runPictureTask }) => runPictureTask(task, file)),
  );
  return shared;
}

export async function pickPictures(files: LocalFiles, options: PickOptions, workshop: PictureWorkshop): Promise<PickedPictures> {
  const chosen = await chooseFiles(options);
  if (!chosen || chosen.files.length === 0) return { paths: [], refused: [] };
  options.onPreparing?.();
  const paths: string[] = [];
  const refused: PictureRefusal[] = [];
  // One at a time: each camera photo takes some 50 MB of memory while it is decoded.
  for (const file of chosen.files) {
    const prepared = await preparePicture(file, { original: chosen.original, maxBytes: options.maxBytes }, workshop);
    if (typeof prepared === 'string') refused.push(prepared);
    else paths.push(files.add(prepared.blob, prepared.name));
  }
  return { paths, refused };
}

/** The sheet (source and "原图"), then the file input; nothing when either is left. */
async function chooseFiles(options: PickOptions): Promise<{ files: File[]; original: boolean } | undefined> {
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
            resolve({ files: openInput(options.count, source), original });
          },
        }),
      () => {
        if (!chose) resolve(undefined);
      },
    );
  });
  return choice && { files: await choice.files, original: choice.original };
}

function openInput(count: number, source: PictureSource): Promise<File[]> {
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
