// What a batch of pictures uploaded at once attaches: every upload the service stored, in the
// order of the batch; the first refusal's message is shown. Posting, the album and reports share it.
import { isRecord } from './api/reply';

export interface UploadOutcome {
  /** `saveName` of each stored picture, in the order of the uploads. */
  names: string[];
  /** The message of the first upload that was refused or got no answer. */
  failure?: string;
}

export const uploadFailedText = '上传失败，请重试';

export function uploadOutcome(replies: readonly unknown[]): UploadOutcome {
  const names: string[] = [];
  let failure: string | undefined;
  for (const reply of replies) {
    const stored = isRecord(reply) && (reply.code === 0 || reply.code === '0') && typeof reply.saveName === 'string' && reply.saveName !== '';
    if (stored) names.push(reply.saveName as string);
    else failure ??= isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : uploadFailedText;
  }
  return failure === undefined ? { names } : { names, failure };
}
