// The password screen's network watch. Once that screen has opened, every change of the network
// state for the rest of the process is handled here, whichever screen is showing by then.
import type { AppCore } from '@/common/app';
import { runInstallAttribution } from '@/common/launch';

/** iOS restarts into the landing screen this long after the network returns. */
export const iosRelaunchDelayMs = 1000;

type Core = Pick<AppCore, 'platform' | 'store' | 'getSystem' | 'goOne' | 'toast' | 'loginPage'>;

const watching = new WeakSet<object>();

/** Starts the watch for this core; later calls change nothing. */
export function watchNetworkOnce(app: Core): void {
  if (watching.has(app)) return;
  watching.add(app);
  app.platform.system.onNetworkChange((online) => {
    if (!online) {
      app.toast('网络已断开');
      return;
    }
    // Install data that could not be fetched offline is asked for again.
    runInstallAttribution(app.platform.attribution, app.store);
    if (app.getSystem() === 'ios') setTimeout(() => app.goOne(app.loginPage), iosRelaunchDelayMs);
  });
}
