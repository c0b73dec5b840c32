// The notice shown before the picture picker opens. Once accepted it is remembered under the
// key `camera`, so most screens ask only the first time.
import type { KeyValueStore } from '@/platform/types';
import { readStored, storeKeys, writeStored } from './storeKeys';

export const cameraNoticeText = '为了完成操作，需要您授予相册/相机权限。';
export const cameraNoticeConfirmText = '确认';

/** The settings the confirmation popup `showModalText` opens with. */
export interface CameraNotice {
  ModalText: string;
  confirmText: string;
  confirmCallback: () => void;
}

/** Opens the picker at once when the notice was accepted before; otherwise only after it is accepted. */
export function withCameraConsent(
  store: KeyValueStore,
  showNotice: (notice: CameraNotice) => void,
  openPicker: () => void,
): void {
  if (readStored(store, storeKeys.camera)) openPicker();
  else showNotice(acceptingNotice(store, openPicker));
}

/** Shows the notice whether or not it was accepted before (profile editing), remembering acceptance. */
export function withCameraNotice(
  store: KeyValueStore,
  showNotice: (notice: CameraNotice) => void,
  openPicker: () => void,
): void {
  showNotice(acceptingNotice(store, openPicker));
}

function acceptingNotice(store: KeyValueStore, openPicker: () => void): CameraNotice {
  return {
    ModalText: cameraNoticeText,
    confirmText: cameraNoticeConfirmText,
    confirmCallback: () => {
      openPicker();
      writeStored(store, storeKeys.camera, true);
    },
  };
}
