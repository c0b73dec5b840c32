/*
 * Runs both consent functions against a fake store, with recorders in place of the popup and the
 * picker. A test looks at what happened before any confirmation, then calls the recorded notice's
 * `confirmCallback` itself to play the person accepting.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeStore } from '@/platform/testing';
import { type CameraNotice, withCameraConsent, withCameraNotice } from './cameraConsent';

function setting(stored: Record<string, unknown> = {}) {
  const store = new FakeStore(stored);
  const notices: CameraNotice[] = [];
  const openPicker = vi.fn();
  return { store, notices, showNotice: (notice: CameraNotice) => notices.push(notice), openPicker };
}

describe('withCameraConsent', () => {
  it('opens the picker at once once the notice was accepted', () => {
    const s = setting({ camera: true });
    withCameraConsent(s.store, s.showNotice, s.openPicker);
    expect(s.openPicker).toHaveBeenCalledOnce();
    expect(s.notices).toEqual([]);
  });

  it('shows the notice first, and on confirmation opens the picker and remembers the consent', () => {
    const s = setting();
    withCameraConsent(s.store, s.showNotice, s.openPicker);
    expect(s.openPicker).not.toHaveBeenCalled();
    // Showing the notice must not write the consent yet, or a notice that was never confirmed
    // would let the next call go straight to the picker.
    expect(s.store.get('camera')).toBeUndefined();
    expect(s.notices).toHaveLength(1);
    expect(s.notices[0]).toMatchObject({ ModalText: '为了完成操作，需要您授予相册/相机权限。', confirmText: '确认' });
    s.notices[0].confirmCallback();
    expect(s.openPicker).toHaveBeenCalledOnce();
    expect(s.store.get('camera')).toBe(true);
  });
});

describe('withCameraNotice', () => {
  it('shows the notice even after an earlier acceptance, and remembers the new one', () => {
    const s = setting({ camera: true });
    withCameraNotice(s.store, s.showNotice, s.openPicker);
    expect(s.openPicker).not.toHaveBeenCalled();
    expect(s.notices).toHaveLength(1);
    // The seeded consent is removed first; otherwise the final check would find the old `true`
    // even if confirming wrote nothing.
    s.store.remove('camera');
    s.notices[0].confirmCallback();
    expect(s.openPicker).toHaveBeenCalledOnce();
    expect(s.store.get('camera')).toBe(true);
  });
});
