// Mends to Vant's markup that every screen inherits; each runs before the first component of its
// kind is drawn, since Vue reads a component's definition once.
import { Picker, Popup } from 'vant';
import { getCurrentInstance, onMounted, onUpdated, type SetupContext } from 'vue';

const overlayName = { 'aria-label': '关闭' };

/**
 * Vant makes the overlay of a popup that closes on a tap a button, and leaves it without a name.
 * Every popup gets the name "关闭" for it, unless the popup names its overlay itself; an overlay
 * that does not close stays a plain element, without a name it may not carry.
 */
function nameClosingOverlays(): void {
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
 * element is presented as a plain container, so its buttons read as what they are.
 */
function unlistPickerColumns(): void {
  type Setup = (props: unknown, context: SetupContext) => unknown;
  const picker = Picker as unknown as { setup: Setup };
  const setup = picker.setup;
  picker.setup = (props, context) => {
    const render = setup(props, context);
    const instance = getCurrentInstance();
    const mend = () => {
      const root = instance?.proxy?.$el as Element | null | undefined;
      root?.querySelectorAll?.('.van-picker-column__wrapper').forEach((list) => list.setAttribute('role', 'presentation'));
    };
    onMounted(mend);
    onUpdated(mend);
    return render;
  };
}

export function mendVantAccessibility(): void {
  nameClosingOverlays();
  unlistPickerColumns();
}
