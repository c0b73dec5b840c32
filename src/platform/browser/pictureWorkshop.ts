// Where the pixel work on picked pictures runs: a worker kept for every picture, and the page
// where a worker cannot do it.
import type { PictureTask } from './pictureResize';
import type { PictureJob, PictureJobResult } from './pictureWorker';

/** Runs the pixel work; rejects when it could not be done there. */
export type PictureWorkshop = (task: PictureTask, file: File) => Promise<Blob | boolean>;

/** Tried in the worker first; a worker that cannot (an engine without canvases there) hands over to the page. */
export function workshopWithFallback(worker: PictureWorkshop, page: PictureWorkshop): PictureWorkshop {
  return (task, file) => worker(task, file).catch(() => page(task, file));
}

/** One worker for every picture, started with the first and kept for the next ones. */
export function workerWorkshop(start: () => Worker): PictureWorkshop {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (value: Blob | boolean) => void; reject: (error: Error) => void }>();
  const failAll = (error: Error) => {
    for (const { reject } of waiting.values()) reject(error);
    waiting.clear();
    worker?.terminate();
    worker = undefined;
  };
  return (task, file) =>
    new Promise((resolve, reject) => {
      try {
        if (!worker) {
          worker = start();
          worker.addEventListener('message', ({ data }: MessageEvent<PictureJobResult>) => {
            const job = waiting.get(data.id);
            if (!job) return;
            waiting.delete(data.id);
            if ('error' in data) job.reject(new Error(data.error));
            else job.resolve(data.result);
          });
          worker.addEventListener('error', () => failAll(new Error('the picture worker stopped')));
        }
        const id = nextId++;
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, task, file } satisfies PictureJob);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
}
