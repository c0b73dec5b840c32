import type { Attribution, AttributionData, KeyValueStore, Platform } from '@/platform/types';
import { isRecord } from './api/reply';
import { storeKeys, writeStored } from './storeKeys';
import { nonEmptyText } from './text';

/** How long the attribution plugin may wait for install data, in seconds. */
export const installWaitSeconds = 30;

/** The inviter's code in attribution data, or undefined when there is none to be had. */
export function shareCodeOf(bindData: unknown): string | undefined {
  if (typeof bindData !== 'string' || bindData === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(decodeURIComponent(bindData));
  } catch {
    // Not percent-encoded JSON: nothing trustworthy to keep.
    return undefined;
  }
  return isRecord(parsed) ? nonEmptyText(parsed.shareCode) : undefined;
}

/** Keeps the inviter's code of attribution data; anything unreadable leaves the store as it was. */
export function storeShareCode(store: KeyValueStore, data: Partial<AttributionData> | undefined): void {
  const code = shareCodeOf(data?.bindData);
  if (code !== undefined) writeStored(store, storeKeys.shareCode, code);
}

/**
 * The install-attribution steps of every launch. The password screen runs them again when the
 * network comes back, so install data missed offline is still picked up.
 */
export function runInstallAttribution(attribution: Attribution, store: KeyValueStore): void {
  try {
    attribution.init();
    attribution.getInstall(installWaitSeconds).then(
      (data) => storeShareCode(store, data),
      (error: unknown) => console.warn('install data not available', error),
    );
    attribution.onWakeUp((data) => storeShareCode(store, data));
    attribution.reportRegister();
    attribution.reportEffectPoint('effect_test', 1);
  } catch (error) {
    // Attribution is a nicety; it must never stop the application from starting.
    console.warn('install attribution failed', error);
  }
}

/** Once per process start, after the core is installed; the first screen does not wait for it. */
export function runLaunchDuties(core: { platform: Pick<Platform, 'attribution'>; store: KeyValueStore }): void {
  runInstallAttribution(core.platform.attribution, core.store);
}
