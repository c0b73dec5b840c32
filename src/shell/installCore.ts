import type { App } from 'vue';
import type { AppCore } from '@/common/app';
import type { LoadingService } from '@/common/loading';
import { appKey } from '@/common/useApp';

declare module 'vue' {
  interface ComponentCustomProperties {
    $app: AppCore;
    $loading: LoadingService;
  }
}

/** Makes the one core reachable from every screen: `useApp()` in setup, `$app`/`$loading` in templates. */
export function installCore(app: App, core: AppCore): void {
  app.provide(appKey, core);
  app.config.globalProperties.$app = core;
  app.config.globalProperties.$loading = core.loading;
}
