// Mends to Vant's markup that every screen inherits.
import { Popup } from 'vant';
import type { ComponentPublicInstance } from 'vue';

const overlayName = { 'aria-label': '关闭' };

/**
 * Runs before the first popup is drawn, since Vue reads a component's props once.
 * Vant makes the overlay of a popup that closes on a tap a button, and leaves it without a name.
 * Every popup gets the name "关闭" for it, unless the popup names its overlay itself; an overlay
 * that does not close stays a plain element, without a name it may not carry.
 */
export function nameClosingOverlays(): void {
  const props = Popup.props as Record<string, unknown>;
  // Vue fills defaults in the order the props are declared: declared last, this one sees
  // `closeOnClickOverlay` already settled.
  delete props.overlayProps;
  props.overlayProps = {
    type: Object,
    default: (settled: { closeOnClickOverlay: boolean }) => (settled.closeOnClickOverlay ? overlayName : undefined),
  };
}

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
