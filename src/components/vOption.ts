import type { Directive } from 'vue';

function pressOnEnter(event: KeyboardEvent): void {
  if (event.key === 'Enter') (event.currentTarget as HTMLElement).click();
}

/**
 * Makes a tappable list item a choice a keyboard and a screen reader can use: an option, in the
 * tab order, chosen by Enter like a tap, reporting whether it is chosen (`v-option="chosen"`).
 * Its list is a `role="listbox"` with a name.
 */
export const vOption: Directive<HTMLElement, boolean> = {
  mounted(el, { value }) {
    el.setAttribute('role', 'option');
    el.tabIndex = 0;
    el.setAttribute('aria-selected', String(value));
    el.addEventListener('keydown', pressOnEnter);
  },
  updated(el, { value }) {
    el.setAttribute('aria-selected', String(value));
  },
  unmounted(el) {
    el.removeEventListener('keydown', pressOnEnter);
  },
};
