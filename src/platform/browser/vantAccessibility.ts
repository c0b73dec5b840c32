// Mends to Vant's markup that every screen inherits (the overlays' names: overlayNames.ts).
import type { ComponentPublicInstance } from 'vue';

/**
 * A picker column is a list whose items are buttons, which is no list at all: the column's list
 * element is presented as a plain container, so its buttons read as what they are. A mixin of the
 * app rather than a change to the picker, which would bring the picker into the first download.
 */
export const pickerColumnsMend = {
  mounted(this: ComponentPublicInstance) {
    unlistColumns(this);
  },
  updated(this: ComponentPublicInstance) {
    unlistColumns(this);
  },
};

function unlistColumns(instance: ComponentPublicInstance): void {
  if (instance.$options.name !== 'van-picker') return;
  const root = instance.$el as Element | null;
  root?.querySelectorAll?.('.van-picker-column__wrapper').forEach((list) => list.setAttribute('role', 'presentation'));
}
