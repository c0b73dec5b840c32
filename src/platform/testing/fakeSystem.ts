import type { PlatformName, PrivacyPromptTexts, System } from '../types';

export type PrivacyOutcome = 'accept' | 'exit' | 'pending';

/**
 * The system double. The privacy prompt is accepted at once unless `scriptPrivacy` says
 * otherwise: 'exit' ends the application (the promise never settles), 'pending' waits for
 * `acceptPrivacy()`. With `privacyAcceptedBefore` no prompt is shown at all.
 */
export class FakeSystem implements System {
  platformName: PlatformName = 'android';
  badge = 0;
  online = true;
  privacyAcceptedBefore = false;
  /** How many times the privacy prompt was shown, and the texts it was given last. */
  privacyPrompts = 0;
  privacyTexts: PrivacyPromptTexts | undefined;
  exited = false;
  readonly openedUrls: string[] = [];
  clipboard = '';
  copyFails = false;
  cacheBytes = 0;
  /** When set, `cacheSize` cannot measure and `clearCache` fails. */
  cacheFails = false;
  private privacyOutcome: PrivacyOutcome = 'accept';
  private readonly networkHandlers = new Set<(online: boolean) => void>();
  private acceptPending: (() => void) | undefined;

  scriptPrivacy(outcome: PrivacyOutcome): this {
    this.privacyOutcome = outcome;
    return this;
  }

  /** Accepts a privacy prompt left pending. */
  acceptPrivacy(): void {
    this.privacyAcceptedBefore = true;
    this.acceptPending?.();
    this.acceptPending = undefined;
  }

  /** Fires the network handlers when the state changes, as the browser's events do. */
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const handler of [...this.networkHandlers]) handler(online);
  }

  platform(): PlatformName {
    return this.platformName;
  }

  setAppBadge(count: number): void {
    this.badge = count;
  }

  isOnline(): boolean {
    return this.online;
  }

  onNetworkChange(handler: (online: boolean) => void): () => void {
    // Wrapped so that one handler registered twice is also two subscriptions.
    const subscription = (online: boolean) => handler(online);
    this.networkHandlers.add(subscription);
    return () => this.networkHandlers.delete(subscription);
  }

  ensurePrivacyAccepted(texts: PrivacyPromptTexts): Promise<void> {
    if (this.privacyAcceptedBefore) return Promise.resolve();
    this.privacyPrompts++;
    this.privacyTexts = texts;
    switch (this.privacyOutcome) {
      case 'accept':
        this.privacyAcceptedBefore = true;
        return Promise.resolve();
      case 'exit':
        this.exit();
        return new Promise(() => {});
      case 'pending':
        return new Promise((resolve) => (this.acceptPending = resolve));
    }
  }

  exit(): void {
    this.exited = true;
  }

  openUrl(url: string): void {
    this.openedUrls.push(url);
  }

  async copyText(text: string): Promise<void> {
    if (this.copyFails) throw new Error('the clipboard cannot be written');
    this.clipboard = text;
  }

  async cacheSize(): Promise<number> {
    if (this.cacheFails) throw new Error('storage use cannot be measured');
    return this.cacheBytes;
  }

  async clearCache(): Promise<void> {
    if (this.cacheFails) throw new Error('the cache cannot be cleared');
    this.cacheBytes = 0;
  }
}
