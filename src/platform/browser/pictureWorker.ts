// Resizing a camera photo takes a few hundred milliseconds of decoding and encoding: here, off
// the page's thread, so the screen keeps moving meanwhile.
import { type PictureTask, runPictureTask } from './pictureResize';

export interface PictureJob {
  id: number;
  task: PictureTask;
  file: File;
}

export type PictureJobResult = { id: number; result: Blob | boolean } | { id: number; error: string };

self.addEventListener('message', (event: MessageEvent<PictureJob>) => {
  const { id, task, file } = event.data;
  runPictureTask(task, file).then(
    (result) => self.postMessage({ id, result } satisfies PictureJobResult),
    (error: unknown) => self.postMessage({ id, error: String(error) } satisfies PictureJobResult),
  );
});
