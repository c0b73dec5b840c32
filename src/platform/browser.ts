import type { FaceVerification, Platform } from './types';
import { BrowserAnimations } from './browser/animations';
import { AddressAttribution } from './browser/attribution';
import { FetchHttp } from './browser/http';
import { takeLaunchedRequests } from './browser/launchRequests';
import { LocalFiles } from './browser/localFiles';
import { BrowserMaps } from './browser/maps';
import { MemoryStorage } from './browser/memoryStorage';
import { lazyPlaceChooser, lazyPosition, lazyPrompts } from './browser/lazyKit';
import { lazySandboxPayments } from './browser/lazyPayments';
import { BrowserPictures } from './browser/pictures';
import { BrowserShare } from './browser/share';
import { BrowserSockets } from './browser/sockets';
import { BrowserSound } from './browser/sound';
import { BrowserSystem } from './browser/system';
import { WebStorageStore } from './browser/store';
import { BrowserVibration } from './browser/vibration';

export interface BrowserPlatformOptions {
  /** Where the face-verification provider's sandbox answers (the demo service's "/sandbox/face"). */
  faceProviderUrl: string;
  /** Where the payment providers' sandbox answers (the demo service's "/sandbox/pay"). */
  paymentProviderUrl: string;
  /** The place search the place chooser asks. */
  placeSearchUrl: string;
  /** The demo sandbox's stand-ins for facilities a browser lacks (a "weixin" sharing service). */
  sandbox: boolean;
}

/** The kit over the browser's own facilities. Create it before the navigator touches the address. */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  // Picked pictures and downloads share one set of local files: uploads and saving find them there.
  const files = new LocalFiles();
  const storage = localStorageOrMemory();
  const system = new BrowserSystem(storage);
  return {
    store: new WebStorageStore(storage),
    http: new FetchHttp(files, undefined, takeLaunchedRequests(window as unknown as Record<string, unknown>)),
    sockets: new BrowserSockets(),
    prompts: lazyPrompts(),
    system,
    attribution: new AddressAttribution(location.href),
    pictures: new BrowserPictures(files),
    payments: lazySandboxPayments(options.paymentProviderUrl),
    sound: new BrowserSound(),
    vibration: new BrowserVibration(),
    maps: new BrowserMaps((url) => system.openUrl(url)),
    animations: new BrowserAnimations(),
    position: lazyPosition(),
    places: lazyPlaceChooser(options.placeSearchUrl),
    face: lazyFaceVerification(options.faceProviderUrl),
    // Not loaded on first use: Safari lets a page share or copy only within the tap itself, and
    // waiting for the code to come would end the tap's turn.
    share: new BrowserShare(system, options.sandbox),
  };
}

/** Browsers that block site data throw on the mere mention of localStorage; then nothing persists. */
function localStorageOrMemory(): Storage {
  try {
    return window.localStorage;
  } catch {
    return new MemoryStorage();
  }
}

/** Few people ever verify: the sandbox and its screen load with the first check, not at start. */
function lazyFaceVerification(providerUrl: string): FaceVerification {
  return {
    start: (record) => import('./browser/faceVerification').then(({ SandboxFaceVerification }) => new SandboxFaceVerification(providerUrl).start(record)),
  };
}
