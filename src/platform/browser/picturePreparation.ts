// What happens to a picked file before it may be sent: resized (or, for "原图", kept with its
// pixels but without its place), and refused when it is too large or does not decode.
import type { PictureRefusal } from '../types';
import type { PictureTask } from './pictureResize';
import type { PictureJob, PictureJobResult } from './pictureWorker';
import { withoutPlace } from './photoPlace';

/** Runs the pixel work; rejects when it could not be done there. */
export type PictureWorkshop = (task: PictureTask, file: File) => Promise<Blob | boolean>;

export interface PreparedPicture {
  blob: Blob;
  /** The file name to send it under, its extension following the kind it now is. */
  name: string;
}

const extensions: Record<string, string> = { 'image/webp': 'webp', 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif' };

function renamed(name: string, type: string): string {
  const ext = extensions[type];
  if (!ext) return name;
  const stem = name.replace(/\.[^./]*$/, '') || 'picture';
  return `${stem}.${ext}`;
}

async function sniff(file: Blob): Promise<'jpeg' | 'gif' | 'other'> {
  const head = new Uint8Array(await file.slice(0, 4).arrayBuffer());
  if (head[0] === 0xff && head[1] === 0xd8) return 'jpeg';
  if (String.fromCharCode(...head.subarray(0, 3)) === 'GIF') return 'gif';
  return 'other';
}

/** Tried in the worker first; a worker that cannot (an engine without canvases there) hands over to the page. */
export function workshopWithFallback(worker: PictureWorkshop, page: PictureWorkshop): PictureWorkshop {
  return (task, file) => worker(task, file).catch(() => page(task, file));
}

export async function preparePicture(
  file: File,
  options: { original: boolean; maxBytes: number },
  workshop: PictureWorkshop,
): Promise<PreparedPicture | PictureRefusal> {
  const kind = await sniff(file);
  // A GIF goes as it is: re-encoding would keep only its first frame.
  if (options.original || kind === 'gif') {
    if (file.size > options.maxBytes) return 'tooLarge';
    if (!(await workshop('check', file).catch(() => false))) return 'undecodable';
    if (kind !== 'jpeg') return { blob: file, name: file.name };
    const cleaned = withoutPlace(new Uint8Array(await file.arrayBuffer()));
    return cleaned ? { blob: new Blob([cleaned as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), name: file.name } : 'undecodable';
  }
  let resized: Blob | boolean;
  try {
    resized = await workshop('resize', file);
  } catch {
    return 'undecodable';
  }
  if (!(resized instanceof Blob)) return 'undecodable';
  if (resized.size > options.maxBytes) return 'tooLarge';
  return { blob: resized, name: renamed(file.name, resized.type) };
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
