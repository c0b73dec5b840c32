import { inject, type InjectionKey } from 'vue';
import type { AppCore } from './app';
import type { LoadingService } from './loading';

export const appKey: InjectionKey<AppCore> = Symbol('$app');

/** The application core, as installed at start. */
export function useApp(): AppCore {
  const core = inject(appKey);
  if (!core) throw new Error('useApp() needs the application core provided under appKey');
  return core;
}

/** `$loading`, the blocking loading indicator. */
export function useLoading(): LoadingService {
  return useApp().loading;
}
