// Start-up, in this order: the launch image (from index.html) and the privacy prompt (first start),
// the core and the app root, the launch duties, then the first screen — the one the address names
// after a reload, else the home tab, or sign-in for someone without an identity — which the launch
// image uncovers once it has drawn.
import { createApp } from 'vue';
import { createCore } from '@/common/app';
import { demoSandbox, serviceUrl, siteUrl } from '@/common/config';
import { runLaunchDuties } from '@/common/launch';
import { loginPage, storedIdentity } from '@/common/user';
import { createBrowserPlatform } from '@/platform/browser';
import { onFirstUse } from '@/platform/browser/lazyKit';
import { drawnLandingId } from '@/platform/browser/firstPrompt';
import { pickerColumnsMend } from '@/platform/browser/vantAccessibility';
import { createHashAddress, createNavigator, formatAddress, parseAddress } from '@/platform/navigator';
import type { RouteDef } from '@/platform/navigator/types';
import { installCore } from '@/shell/installCore';
import { firstScreenDrawn } from '@/shell/launchImage';
import App from './App.vue';
import { routes } from './routes';
import { sandboxPaths } from '../contract/sandbox';

const agreementViewer = 'pages/login/editor';

/** The agreement viewer on the service's web site, as the privacy prompt's links open it. */
function agreementUrl(tag: string): string {
  return `${siteUrl()}/#${formatAddress(agreementViewer, { tag })}`;
}

// Popups' overlays get their names before a screen can draw one; the mend comes with the first
// screen rather than in the entry, since it brings Vant's popup with it.
const overlaysNamed = onFirstUse(() => import('@/platform/browser/overlayNames').then(({ nameClosingOverlays }) => nameClosingOverlays()));

function withOverlayNames(screens: RouteDef[]): RouteDef[] {
  return screens.map((route) => ({ ...route, load: () => Promise.all([overlaysNamed(), route.load()]).then(([, screen]) => screen) }));
}

async function start(): Promise<void> {
  // The demo service holds stand-ins of the providers: payments, face checks, place search.
  const platform = createBrowserPlatform({
    paymentProviderUrl: `${serviceUrl()}${sandboxPaths.pay}`,
    faceProviderUrl: `${serviceUrl()}${sandboxPaths.face}`,
    placeSearchUrl: `${serviceUrl()}${sandboxPaths.placeSearch}`,
    sandbox: demoSandbox(),
  });
  const address = createHashAddress();
  // The prompt's links open the agreements in a page of their own, which must be readable before
  // anyone has agreed to anything.
  if (parseAddress(address.read()).path !== agreementViewer) {
    await platform.system.ensurePrivacyAccepted({ agreementUrl });
  }

  const navigator = createNavigator(withOverlayNames(routes), { address });
  const core = createCore(platform, navigator);
  // The first screen loads its code meanwhile; the record it asks for is then on its way.
  core.prefetchUser();
  const app = createApp(App, { navigator });
  app.mixin(pickerColumnsMend);
  installCore(app, core);
  app.mount('#app');

  runLaunchDuties(core);
  // The home tab would only send someone without an identity on to sign in: they start there,
  // without the home tab's code.
  navigator.start(storedIdentity(platform.store) === undefined ? loginPage : undefined);
  await firstScreenDrawn(navigator);
  document.getElementById('launch')?.remove();
  document.getElementById(drawnLandingId)?.remove();
  // Off the first screen's path: the worker and its precaching start once the screen is up.
  if (import.meta.env.PROD && 'serviceWorker' in window.navigator) {
    void import('@/shell/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker());
  }
}

void start();
