import { nextTick } from 'vue';
import type { ShellNavigator } from '@/platform/navigator';

/**
 * Resolves once the screen on top has drawn its component, or has given up loading it, so the
 * launch image never uncovers an empty frame while the screen's chunk is still on its way.
 */
export async function firstScreenDrawn(navigator: ShellNavigator): Promise<void> {
  // The shell creates the screen's host, which starts loading the component, on its next render.
  await nextTick();
  await navigator.top?.loading;
  await nextTick();
}
