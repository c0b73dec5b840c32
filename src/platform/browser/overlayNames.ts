// Apart from the other mends because it needs Vant's popup, which the entry does without: it runs
// when the first popup's code arrives, from the kit's popups and before the first screen.
import { Popup } from 'vant';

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
