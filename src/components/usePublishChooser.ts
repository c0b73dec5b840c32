import { ref, type Ref } from 'vue';
import { onMiddleButton, onShow } from '@/platform/navigator/lifecycle';

export interface PublishChooser {
  /** Bind to the screen's `<PublishModal v-model:visible>`. */
  visible: Ref<boolean>;
  open(): void;
  close(): void;
}

/**
 * The one hook-up of the publish chooser for a tab screen: the middle button opens it, and it is
 * closed whenever the screen shows again, so it never stays open behind another tab.
 */
export function usePublishChooser(): PublishChooser {
  const visible = ref(false);
  const open = () => void (visible.value = true);
  const close = () => void (visible.value = false);
  onMiddleButton(open);
  onShow(close);
  return { visible, open, close };
}
