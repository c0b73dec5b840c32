import { h, ref } from 'vue';
import { ActionSheet, Toast, closeToast, showToast, type ToastType } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/action-sheet/style';
import type { ModalOptions, Prompts, ToastIcon, ToastOptions } from '../types';
import { ask } from './dialog';
import { mountPopup, type PopupHandle } from './popup';

const toastTypes: Record<ToastIcon, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
  // A toast without an icon setting shows its text alone.
  '': 'text',
};

// Vant draws a toast as a popup with the role of a dialog; it is a passing notice, which a screen
// reader should read out without moving there. Passed through to the popup's element.
const notice = { role: 'status', 'aria-live': 'polite' } as const;

/** Prompts drawn with Vant. The loading indicator is its own popup, so toasts do not replace it. */
export class VantPrompts implements Prompts {
  private readonly loadingText = ref('');
  private loading: PopupHandle | undefined;

  toast(options: ToastOptions): void {
    showToast({
      ...notice,
      message: options.title,
      type: toastTypes[options.icon ?? ''],
      // Vant's own default (2000 ms) stands when no duration is given.
      ...(options.duration === undefined ? {} : { duration: options.duration }),
    });
  }

  hideToast(): void {
    closeToast();
  }

  modal(options: ModalOptions): Promise<boolean> {
    return ask({
      title: options.title,
      message: options.content,
      confirmText: options.confirmText || '确定',
      cancelText: options.showCancel ? options.cancelText || '取消' : undefined,
    });
  }

  actionSheet(items: string[]): Promise<number | null> {
    if (items.length === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      let chosen: number | null = null;
      mountPopup(
        (binding) =>
          h(ActionSheet, {
            ...binding,
            // An action's own callback runs before the sheet hides; its select event only after.
            actions: items.map((name, index) => ({ name, callback: () => (chosen = index) })),
            cancelText: '取消',
            closeOnClickAction: true,
          }),
        () => resolve(chosen),
      );
    });
  }

  showLoading(text: string): void {
    this.loadingText.value = text;
    this.loading ??= mountPopup(
      (binding) =>
        h(Toast, {
          ...binding,
          ...notice,
          type: 'loading',
          message: this.loadingText.value,
          duration: 0,
          forbidClick: true,
        }),
      () => (this.loading = undefined),
    );
  }

  hideLoading(): void {
    this.loading?.hide();
  }
}
