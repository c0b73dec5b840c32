import type { Prompts, ToastIcon } from '@/platform/types';
import { safely } from './callbacks';
import { toJson } from './json';

export const toastDurationMs = 2000;
export const toastLoadingDurationMs = 60000;
const modalTitle = '系统提示！';
const modalText = '确定操作？';

/**
 * Screens hand over whatever a refusal carried as its message; anything that is not text is
 * shown in a readable form rather than breaking the toast.
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  const json = toJson(value);
  return typeof json === 'string' ? json : String(value);
}

export type Answer = (confirmed: boolean) => void;

export interface PromptOps {
  toast(text?: unknown, duration?: number, callback?: () => void): void;
  toastIcon(text?: unknown, icon?: ToastIcon, duration?: number, callback?: () => void): void;
  toastNone(text?: unknown, duration?: number, callback?: () => void): void;
  toastLoading(text?: unknown, duration?: number): void;
  toastHide(): void;
  alert(title?: unknown, text?: unknown, callback?: Answer): Promise<boolean>;
  alertSys(text?: unknown, callback?: Answer): Promise<boolean>;
  msg(title?: unknown, text?: unknown, callback?: Answer): Promise<boolean>;
  msgSys(text?: unknown, callback?: Answer): Promise<boolean>;
  /** A dialog with one button of its own words ("我知道了"), for notices that ask nothing. */
  notice(title: unknown, text: unknown, buttonText: string, callback?: Answer): Promise<boolean>;
}

export function createPromptOps(prompts: Prompts): PromptOps {
  function show(text: unknown, icon: ToastIcon, duration: number, callback?: () => void): void {
    prompts.toast({ title: displayText(text), icon, duration });
    // Called once the toast is up, not when it goes.
    safely(callback);
  }

  function modal(showCancel: boolean, title: unknown, text: unknown, callback?: Answer, confirmText = '确定'): Promise<boolean> {
    const titleText = displayText(title);
    const content = displayText(text);
    const answer = (async () => {
      try {
        return await prompts.modal({
          // A given empty title or text is left out of the dialog.
          ...(titleText ? { title: titleText } : {}),
          ...(content ? { content } : {}),
          showCancel,
          confirmText,
          ...(showCancel ? { cancelText: '取消' } : {}),
        });
      } catch (error) {
        console.warn('modal failed', error);
        return false;
      }
    })();
    return answer.then((confirmed) => {
      safely(callback, confirmed);
      return confirmed;
    });
  }

  return {
    toast(text = '完成', duration = toastDurationMs, callback) {
      // Longer texts would be cut beside an icon, so they go without one.
      const icon: ToastIcon = Array.from(displayText(text)).length > 7 ? 'none' : '';
      show(text, icon, duration, callback);
    },
    toastIcon: (text = '', icon = 'success', duration = toastDurationMs, callback) => show(text, icon, duration, callback),
    toastNone: (text = '', duration = toastDurationMs, callback) => show(text, 'none', duration, callback),
    toastLoading: (text = 'loading', duration = toastLoadingDurationMs) => show(text, 'loading', duration),
    toastHide: () => prompts.hideToast(),
    alert: (title = modalTitle, text = modalText, callback) => modal(false, title, text, callback),
    alertSys: (text = modalText, callback) => modal(false, modalTitle, text, callback),
    msg: (title = modalTitle, text = modalText, callback) => modal(true, title, text, callback),
    msgSys: (text = modalText, callback) => modal(true, modalTitle, text, callback),
    notice: (title, text, buttonText, callback) => modal(false, title, text, callback, buttonText),
  };
}
