// Pictures on their way to the service, one tile each: how much of each has gone, and for one
// that got no answer, the choice to send it again or let it go. The batch's replies are handed on
// once, when every picture is answered or let go.
import { ref } from 'vue';
import { accountApi } from '@/common/api/account';
import type { AppCore } from '@/common/app';

export interface SendingPicture {
  key: string;
  /** The picture on the phone, shown until the service has it. */
  local: string;
  /** From 0 to 100. */
  percent: number;
  failed?: { retry(): void; drop(): void };
}

export function useSendingPictures($app: Pick<AppCore, 'uploadFiles'>) {
  const sending = ref<SendingPicture[]>([]);
  let batches = 0;

  function send(paths: string[], done: (replies: unknown[]) => void): void {
    const id = ++batches;
    const keys = paths.map((_, index) => `${id}-${index}`);
    sending.value = [...sending.value, ...paths.map((local, index) => ({ key: keys[index], local, percent: 0 }))];
    // Changed through the reactive list, so each tile redraws as its own numbers move.
    const tile = (index: number) => sending.value.find((entry) => entry.key === keys[index]);
    $app.uploadFiles(
      accountApi.uploadFile,
      paths,
      (replies) => {
        sending.value = sending.value.filter((entry) => !keys.includes(entry.key));
        done(replies);
      },
      {
        onProgress(index, fraction) {
          const entry = tile(index);
          if (entry) entry.percent = Math.round(fraction * 100);
        },
        onFailed(index, actions) {
          const entry = tile(index);
          if (!entry) return actions.drop();
          entry.failed = {
            retry() {
              entry.failed = undefined;
              entry.percent = 0;
              actions.retry();
            },
            drop: actions.drop,
          };
        },
      },
    );
  }

  return { sending, send };
}
