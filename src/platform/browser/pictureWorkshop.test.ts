// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { type PictureWorkshop, workerWorkshop, workshopWithFallback } from './pictureWorkshop';

const webp = new Blob(['small'], { type: 'image/webp' });
const pngFile = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'p.png', { type: 'image/png' });

describe('the workshops', () => {
  it('falls back to the page when the worker cannot do it', async () => {
    const page: PictureWorkshop = vi.fn(async () => webp);
    // The page gets the job on any rejection of the worker's workshop, whatever the error says.
    const workshop = workshopWithFallback(async () => Promise.reject(new Error('no canvas in workers')), page);
    expect(await workshop('resize', pngFile())).toBe(webp);
    expect(page).toHaveBeenCalledOnce();
  });

  /** A worker that answers jobs when told to, in any order. */
  class ScriptedWorker extends EventTarget {
    /**
     * Keeps each message as it was posted, so a test can read the id the workshop gave a job and
     * answer with it.
     */
    readonly jobs: { id: number; task: string }[] = [];
    terminated = false;
    postMessage(job: { id: number; task: string }) {
      this.jobs.push(job);
    }
    reply(data: unknown) {
      // A plain event with data attached will do, because the workshop's listener reads nothing
      // else from the message.
      this.dispatchEvent(Object.assign(new Event('message'), { data }));
    }
    terminate() {
      this.terminated = true;
    }
  }

  it('hands each job its own answer, through one worker started at the first job', async () => {
    const workers: ScriptedWorker[] = [];
    const workshop = workerWorkshop(() => {
      workers.push(new ScriptedWorker());
      return workers.at(-1) as unknown as Worker;
    });
    const first = workshop('resize', pngFile());
    const second = workshop('check', pngFile());
    // No waiting is needed: the workshop starts the worker and posts the job synchronously, so
    // both jobs are recorded by now.
    const [worker] = workers;
    // Answered in reverse order, so the test passes only if answers are matched by id and not by
    // arrival.
    worker.reply({ id: worker.jobs[1].id, result: true });
    worker.reply({ id: worker.jobs[0].id, error: 'cannot decode' });
    await expect(second).resolves.toBe(true);
    await expect(first).rejects.toThrow('cannot decode');
    expect(workers).toHaveLength(1);
  });

  it('fails the waiting jobs when the worker stops, and starts a new one for the next', async () => {
    const workers: ScriptedWorker[] = [];
    const workshop = workerWorkshop(() => {
      workers.push(new ScriptedWorker());
      return workers.at(-1) as unknown as Worker;
    });
    const waiting = workshop('resize', pngFile());
    // An error event names no job, so the workshop rejects everything still waiting and drops the
    // worker.
    workers[0].dispatchEvent(new Event('error'));
    await expect(waiting).rejects.toThrow();
    expect(workers[0].terminated).toBe(true);
    // This job is never answered. The call alone starts the second worker, so its promise is left
    // pending and the count can be checked at once.
    void workshop('check', pngFile()).catch(() => undefined);
    expect(workers).toHaveLength(2);
  });
});
