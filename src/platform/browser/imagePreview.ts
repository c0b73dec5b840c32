// Vant's picture viewer with its styles: loaded when a picture is first opened, not with the entry.
import 'vant/es/image-preview/style';
import { showImagePreview, type ImagePreviewOptions } from 'vant';

export { showImagePreview, type ImagePreviewOptions };

/**
 * The viewer as a modal a keyboard and a screen reader can use: named, its pictures counted, a
 * close control that takes focus, Escape to close. Vant draws none of that itself.
 */
export function openViewer(options: ImagePreviewOptions): void {
  const count = options.images?.length ?? 0;
  const nameParts = () => {
    // Each opening mounts a viewer of its own: the newest is the one showing.
    const root = [...document.querySelectorAll<HTMLElement>('.van-image-preview')].at(-1);
    if (!root) return;
    root.setAttribute('aria-label', '图片预览');
    root.setAttribute('aria-modal', 'true');
    root.querySelectorAll('.van-image__img').forEach((img, index) => img.setAttribute('alt', `图片 ${index + 1} / ${count}`));
    const close = root.querySelector<HTMLElement>('.van-image-preview__close-icon');
    if (close && !close.hasAttribute('tabindex')) {
      close.tabIndex = 0;
      close.setAttribute('aria-label', '关闭');
      close.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' || event.key === ' ') close.click();
      });
      close.focus();
    }
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') viewer.close();
  };
  const viewer = showImagePreview({
    ...options,
    closeable: true,
    onChange: (index: number) => {
      options.onChange?.(index);
      nameParts();
    },
    onClose: () => {
      document.removeEventListener('keydown', onKey);
      options.onClose?.();
    },
  });
  document.addEventListener('keydown', onKey);
  requestAnimationFrame(() => requestAnimationFrame(nameParts));
}
