import type { InjectionKey } from 'vue';
import type { ShellNavigator } from '@/platform/navigator';

/** The navigator the shell draws, for the shell's own pieces (screens go through `$app`). */
export const navigatorKey: InjectionKey<ShellNavigator> = Symbol('navigator');
