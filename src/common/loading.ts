/*
 * Keeps one reactive record of a visible flag and a text, hands it out read-only, and lets show
 * and hide alone change it.
 */
import { reactive, readonly } from 'vue';

export const defaultLoadingText = '加载中...';

export interface LoadingState {
  visible: boolean;
  text: string;
}

/** `$loading`: the blocking loading indicator's state; the shell draws it. */
export interface LoadingService {
  readonly state: Readonly<LoadingState>;
  show(textOrRecord?: string | { text?: string }): void;
  hide(): void;
}

export function createLoadingService(): LoadingService {
  const state = reactive<LoadingState>({ visible: false, text: defaultLoadingText });
  return {
    state: readonly(state),
    show(textOrRecord) {
      // Only a missing text falls back to the default; an empty string is kept as given.
      state.text = typeof textOrRecord === 'string' ? textOrRecord : (textOrRecord?.text ?? defaultLoadingText);
      state.visible = true;
    },
    hide() {
      // Calls are not counted, so one hide ends any number of shows.
      state.visible = false;
    },
  };
}
