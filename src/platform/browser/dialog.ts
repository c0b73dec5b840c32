import { h, type VNodeChild } from 'vue';
import { Dialog, type DialogMessage } from 'vant';
import 'vant/es/dialog/style';
import { mountPopup, oneAtATime } from './popup';

export interface DialogQuestion {
  /** Left out when empty. */
  title?: string;
  /** Left out when empty; a render function for content with real elements in it. */
  message?: string | (() => VNodeChild);
  confirmText: string;
  /** A second button is shown only when this is given. */
  cancelText?: string;
  /** Whether the browser's back navigation may dismiss the dialog (an answer of false). */
  dismissOnBack?: boolean;
}

/** Asks one question in a Vant dialog: true for the confirm button, false otherwise. */
export function ask(question: DialogQuestion): Promise<boolean> {
  return oneAtATime(
    () =>
      new Promise<boolean>((resolve) => {
        let confirmed = false;
        mountPopup(
          (binding) =>
            h(Dialog, {
              ...binding,
              title: question.title,
              // Vant points aria-labelledby at the title text itself, not at an element: the
              // dialog is named by its title directly instead.
              'aria-labelledby': undefined,
              'aria-label': question.title || (typeof question.message === 'string' ? question.message : undefined),
              message: question.message as DialogMessage | undefined,
              messageAlign: typeof question.message === 'function' ? 'left' : undefined,
              showCancelButton: question.cancelText !== undefined,
              confirmButtonText: question.confirmText,
              cancelButtonText: question.cancelText,
              closeOnPopstate: question.dismissOnBack ?? true,
              // Both buttons report before the dialog hides, so the answer is known by then.
              onConfirm: () => (confirmed = true),
            }),
          () => resolve(confirmed),
        );
      }),
  );
}
