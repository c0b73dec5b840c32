import type { PlatformName, System } from '@/platform/types';
import { safely } from './callbacks';

export interface DeviceOps {
  copy(text: string, callback?: () => void): void;
  /** Puts text on the clipboard and opens nothing else. */
  copyOnly(text: string, callback?: () => void): void;
  getSystem(): PlatformName;
  isAndroid(): boolean;
  /** Opens an address outside the app (the browser, or the app it belongs to). */
  openUrl(url: string): void;
}

export function createDeviceOps(system: System): DeviceOps {
  return {
    copy(text, callback) {
      system.copyText(String(text)).then(
        () => {
          safely(callback);
          // What people copy here (an account, a code) is meant to be pasted into WeChat.
          system.openUrl('weixin://');
        },
        (error: unknown) => console.warn('copy failed', error),
      );
    },
    copyOnly(text, callback) {
      system.copyText(String(text)).then(
        () => safely(callback),
        (error: unknown) => console.warn('copy failed', error),
      );
    },
    getSystem: () => system.platform(),
    isAndroid: () => system.platform() === 'android',
    openUrl: (url) => system.openUrl(url),
  };
}
