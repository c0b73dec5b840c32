import { ref } from 'vue';
import { withCameraConsent, type CameraNotice } from '@/common/cameraConsent';
import { useApp } from '@/common/useApp';
import type ShowModalText from './showModalText.vue';

/**
 * The album and camera notice of a screen that picks pictures: bind `consentPopup` and `notice`
 * to the screen's `<ShowModalText>`, and pick through `withConsent`.
 */
export function useCameraNotice() {
  const $app = useApp();
  const consentPopup = ref<InstanceType<typeof ShowModalText>>();
  const notice = ref<CameraNotice>();
  function withConsent(openPicker: () => void): void {
    withCameraConsent(
      $app.store,
      (next) => {
        notice.value = next;
        consentPopup.value?.open();
      },
      openPicker,
    );
  }
  return { consentPopup, notice, withConsent };
}
