// The album's list work: what an upload adds, what a deletion leaves, and a saver that never
// lets two saves of the list overlap (replies may arrive in any order and drop photos).
import { isRecord } from '@/common/api/reply';

export const albumLimit = 9;

export interface UploadResults {
  /** Stored names of the pictures that were stored, in the order of the result list. */
  stored: string[];
  /** The first failure's message, when any picture was refused. */
  firstFailure?: string;
}

export function readUploads(replies: readonly unknown[]): UploadResults {
  const stored: string[] = [];
  let firstFailure: string | undefined;
  for (const reply of replies) {
    const ok = isRecord(reply) && (reply.code === 0 || reply.code === '0') && typeof reply.saveName === 'string' && reply.saveName !== '';
    if (ok) stored.push(reply.saveName as string);
    else if (firstFailure === undefined) firstFailure = isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '上传失败';
  }
  return { stored, firstFailure };
}

/** The list without the selected positions; the others keep their order. */
export function withoutPositions<T>(list: readonly T[], positions: Iterable<number>): T[] {
  const removed = new Set(positions);
  return list.filter((_, index) => !removed.has(index));
}

/**
 * Runs `send` for the latest list, one at a time: a save asked for while one is under way waits
 * and then sends the list as it is by then. `send` calls `done` when its reply (or failure) came.
 */
export function createSaver(send: (done: () => void) => void): { save(): void; readonly busy: boolean } {
  let busy = false;
  let again = false;
  function save(): void {
    if (busy) {
      again = true;
      return;
    }
    busy = true;
    send(() => {
      busy = false;
      if (!again) return;
      again = false;
      save();
    });
  }
  return {
    save,
    get busy() {
      return busy;
    },
  };
}
