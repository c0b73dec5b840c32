import { createApp, ref, type VNode } from 'vue';
import { nameClosingOverlays } from './overlayNames';

// The kit's popups may come before any screen (the privacy prompt's second question).
nameClosingOverlays();

/** What a mounted Vant popup component needs to open, close and tidy up after itself. */
export interface PopupBinding {
  show: boolean;
  'onUpdate:show': (show: boolean) => void;
  onClosed: () => void;
}

export interface PopupHandle {
  hide(): void;
}

/**
 * Mounts one popup in its own root under <body>, opens it, and removes it once its closing
 * transition has ended. `onHidden` runs once, however the popup was closed (button, overlay,
 * back navigation or `hide()`).
 */
export function mountPopup(render: (binding: PopupBinding) => VNode, onHidden?: () => void): PopupHandle {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const show = ref(false);
  let hidden = false;
  const setShow = (value: boolean) => {
    show.value = value;
    if (value || hidden) return;
    hidden = true;
    onHidden?.();
  };
  const app = createApp({
    render: () =>
      render({
        show: show.value,
        'onUpdate:show': setShow,
        onClosed: () => {
          app.unmount();
          root.remove();
        },
      }),
  });
  app.mount(root);
  // Opened after mounting so that the opening transition plays.
  show.value = true;
  return { hide: () => setShow(false) };
}

let lastInLine: Promise<unknown> = Promise.resolve();

/**
 * Runs dialogs one after the other. A dialog opened while another is up waits for it: two at
 * once would hide the first, and its question would never be answered.
 */
export function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const run = lastInLine.then(task);
  lastInLine = run.catch(() => undefined);
  return run;
}
