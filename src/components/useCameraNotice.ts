import { ref, useTemplateRef } from 'vue';
import type { CameraNotice } from '@/common/cameraConsent';
import type ShowModalText from './showModalText.vue';

/**
 * The camera notice in a screen's own `showModalText`, whose template ref is named `refName`:
 * bind `notice` to its texts and callback; `show` is what `withCameraConsent`/`withCameraNotice` call.
 */
export function useCameraNotice(refName: string) {
  const popup = useTemplateRef<InstanceType<typeof ShowModalText>>(refName);
  const notice = ref<CameraNotice>();
  function show(next: CameraNotice): void {
    notice.value = next;
    popup.value?.open();
  }
  return { notice, show };
}
