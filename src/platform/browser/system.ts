import type { PlatformName, PrivacyPromptTexts, System } from '../types';
import { privacyWasAccepted } from './firstPrompt';

export function platformFromUserAgent(userAgent: string): PlatformName {
  return /iPhone|iPad|iPod/.test(userAgent) ? 'ios' : 'android';
}

/** The document title with the badge count in front ("(3) 檀遇空间"), or without it for 0. */
export function titleWithBadge(title: string, count: number): string {
  const bare = title.replace(/^\(\d+\) /, '');
  return count > 0 ? `(${count}) ${bare}` : bare;
}

// Addresses that would run code or read local data instead of opening something.
const refusedSchemes = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:']);

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

export class BrowserSystem implements System {
  constructor(private readonly storage: Storage) {}

  platform(): PlatformName {
    return platformFromUserAgent(navigator.userAgent);
  }

  setAppBadge(count: number): void {
    const nav = navigator as BadgeNavigator;
    // An installed web app shows the badge on its icon; a plain tab only shows it in its title.
    const badge = count > 0 ? nav.setAppBadge?.(count) : nav.clearAppBadge?.();
    badge?.catch(() => undefined);
    document.title = titleWithBadge(document.title, count);
  }

  isOnline(): boolean {
    return navigator.onLine;
  }

  onNetworkChange(handler: (online: boolean) => void): () => void {
    const online = () => handler(true);
    const offline = () => handler(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }

  async ensurePrivacyAccepted(texts: PrivacyPromptTexts): Promise<void> {
    // Every start after the first passes here: the prompt's code loads only when it is shown.
    if (privacyWasAccepted(this.storage)) return;
    const { ensurePrivacyAccepted } = await import('./privacyPrompt');
    return ensurePrivacyAccepted({
      texts,
      storage: this.storage,
      openUrl: (url) => this.openUrl(url),
      exit: () => this.exit(),
      document,
    });
  }

  /** A page cannot end itself; it closes when a script opened it, and otherwise says it has ended. */
  exit(): void {
    window.close();
    const notice = document.createElement('div');
    notice.className = 'kit-exited';
    notice.textContent = '已退出';
    notice.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:var(--tanyu-surface);color:var(--tanyu-muted);font-size:16px;z-index:2147483647';
    document.body.replaceChildren(notice);
  }

  openUrl(url: string): void {
    let target: URL;
    try {
      target = new URL(url, location.href);
    } catch {
      console.warn(`openUrl: not an address: ${url}`);
      return;
    }
    if (refusedSchemes.has(target.protocol)) {
      console.warn(`openUrl: refused ${target.protocol} address`);
      return;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') {
      // Another application's scheme ("weixin://"): the system hands it over and the page stays.
      location.href = target.href;
      return;
    }
    const opened = window.open(target.href, '_blank');
    if (opened) opened.opener = null;
    else location.assign(target.href);
  }

  async copyText(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // No Clipboard API outside secure pages: fall back to copying a selection.
    }
    if (!copyBySelection(text)) throw new Error('the clipboard cannot be written');
  }

  /**
   * The bytes `clearCache` would free: Cache Storage alone, not the whole origin (whose use never
   * drops to 0). The browser's own figure when it gives one, else the cached bodies added up.
   */
  async cacheSize(): Promise<number> {
    if (typeof caches === 'undefined') return 0;
    const names = await caches.keys();
    if (names.length === 0) return 0;
    const estimate = (await navigator.storage?.estimate?.().catch(() => undefined)) as
      | (StorageEstimate & { usageDetails?: { caches?: number } })
      | undefined;
    const measured = estimate?.usageDetails?.caches;
    if (typeof measured === 'number') return measured;
    let total = 0;
    for (const name of names) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) total += (await response.blob()).size;
      }
    }
    return total;
  }

  async clearCache(): Promise<void> {
    if (typeof caches === 'undefined') return;
    for (const name of await caches.keys()) await caches.delete(name);
  }
}

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
