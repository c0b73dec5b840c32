import type { ModalOptions, Prompts, ToastOptions } from '../types';

/**
 * The prompts double: records what was shown and answers questions from a script.
 * Modals are confirmed and sheets choose their first item unless `answerModal`/`answerSheet`
 * scripted otherwise; answers arrive on a microtask.
 */
export class FakePrompts implements Prompts {
  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  readonly sheets: string[][] = [];
  /** The toast on screen until hidden or its duration passes (2000 ms when none is given). */
  visibleToast: ToastOptions | null = null;
  /** The text of the loading indicator while it shows, else null. */
  loading: string | null = null;
  /** Every text the loading indicator showed, in order. */
  readonly loadingTexts: string[] = [];
  private readonly modalAnswers: boolean[] = [];
  private readonly sheetAnswers: (number | null)[] = [];
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  /** Scripts the answers of the next modals, in order. */
  answerModal(...answers: boolean[]): this {
    this.modalAnswers.push(...answers);
    return this;
  }

  /** Scripts the answers of the next action sheets: an item index, or null for dismissal. */
  answerSheet(...answers: (number | null)[]): this {
    this.sheetAnswers.push(...answers);
    return this;
  }

  get lastToast(): ToastOptions | undefined {
    return this.toasts.at(-1);
  }

  get lastModal(): ModalOptions | undefined {
    return this.modals.at(-1);
  }

  toast(options: ToastOptions): void {
    this.toasts.push(options);
    this.visibleToast = options;
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => (this.visibleToast = null), options.duration ?? 2000);
  }

  hideToast(): void {
    clearTimeout(this.toastTimer);
    this.visibleToast = null;
  }

  modal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options);
    return Promise.resolve(this.modalAnswers.shift() ?? true);
  }

  actionSheet(items: string[]): Promise<number | null> {
    this.sheets.push(items);
    const answer = this.sheetAnswers.length > 0 ? (this.sheetAnswers.shift() as number | null) : 0;
    return Promise.resolve(answer);
  }

  showLoading(text: string): void {
    this.loading = text;
    this.loadingTexts.push(text);
  }

  hideLoading(): void {
    this.loading = null;
  }
}
