// Mounts the real shell, navigator and core on the kit's test doubles with one screen open, so a
// screen test drives the screen as a person would and reads what reached the service.
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { onTestFinished } from 'vitest';
import App from '@/App.vue';
import type { UserRecord } from '@/common/api/login';
import { createCore, type AppCore } from '@/common/app';
import { testServiceUrl } from '@/common/testing/makeCore';
import { createMemoryAddress, createNavigator, type ShellNavigator, type StackEntry } from '@/platform/navigator';
import { formatAddress } from '@/platform/navigator/address';
import { createTestPlatform, type TestPlatform } from '@/platform/testing';
import { routes } from '@/routes';
import { installCore } from '@/shell/installCore';

// The fake service answers any host; screens are built on the same base URL as core tests.
export { testServiceUrl };

export interface MountScreenOptions {
  /** The signed-in user: kept in memory and its `openid` stored, as after a sign-in. */
  user?: UserRecord;
  /** Key-value store contents at start. */
  store?: Record<string, unknown>;
  /** Runs before the screen opens: script the service, the prompts' answers, the platform name… */
  setup?: (context: Omit<MountedScreen, 'wrapper' | 'stack' | 'flush'>) => void;
  /** Opens the screen as a reload or a shared link would, alone by its address. */
  byAddress?: boolean;
}

export interface MountedScreen extends Omit<TestPlatform, 'platform'> {
  wrapper: VueWrapper;
  /** The core, as screens see it through `useApp()`. */
  app: AppCore;
  navigator: ShellNavigator;
  stack(): StackEntry[];
  /** Waits for lazily loaded screens and for pending promises (answers of the fake service). */
  flush(): Promise<void>;
}

async function drainMicrotasks(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export async function mountScreen(
  path: string,
  query: Record<string, string> = {},
  options: MountScreenOptions = {},
): Promise<MountedScreen> {
  const doubles = createTestPlatform({ stored: options.store });
  const target = path.startsWith('/') ? path : `/${path}`;
  const address = createMemoryAddress(options.byAddress ? formatAddress(target.slice(1), query) : '');
  const navigator = createNavigator(routes, { address });
  const app = createCore(doubles.platform, navigator, { serviceUrl: testServiceUrl });
  if (options.user) app.setUser(options.user);
  const { platform: _platform, ...parts } = doubles;
  options.setup?.({ ...parts, app, navigator });

  const wrapper = mount(App, {
    props: { navigator },
    attachTo: document.body,
    global: { plugins: [{ install: (vueApp) => installCore(vueApp, app) }] },
  });
  onTestFinished(() => {
    wrapper.unmount();
    navigator.dispose();
  });

  // Works under fake timers too: only promises and Vue's own queue are awaited, never a timer.
  async function flush(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await Promise.all(navigator.screens.map((screen) => screen.loading));
      await nextTick();
      await drainMicrotasks();
    }
  }

  if (options.byAddress) navigator.start();
  else navigator.relaunch({ path: target, query });
  await flush();
  return { ...parts, wrapper, app, navigator, stack: () => navigator.stack(), flush };
}
