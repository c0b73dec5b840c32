// What a modal owes a keyboard and a screen reader: focus moves into it when it opens, Escape
// closes it, and focus goes back where it was when it closes.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';

const focusable = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export function useModalFocus(shown: Ref<boolean>, container: () => HTMLElement | null | undefined): void {
  let before: HTMLElement | null = null;

  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || !shown.value) return;
    event.preventDefault();
    shown.value = false;
  }

  watch(
    shown,
    (open) => {
      if (typeof document === 'undefined') return;
      if (open) {
        before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        document.addEventListener('keydown', onKey);
        void nextTick(() => container()?.querySelector<HTMLElement>(focusable)?.focus());
      } else {
        document.removeEventListener('keydown', onKey);
        if (before?.isConnected) before.focus();
        before = null;
      }
    },
    { flush: 'post' },
  );
  onBeforeUnmount(() => typeof document !== 'undefined' && document.removeEventListener('keydown', onKey));
}
