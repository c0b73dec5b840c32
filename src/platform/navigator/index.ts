export * from './types';
export { createNavigator, type NavigatorOptions, type ShellNavigator, type ShellTabBar, type TabItemState } from './navigator';
export { createHashAddress, createMemoryAddress, formatAddress, parseAddress, parseQuery, safeDecode } from './address';
export type { Address, MemoryAddress } from './address';
export { Screen, screenKey } from './screen';
export type { ScreenEvent, ScreenEvents, ScrollMetrics } from './screen';
