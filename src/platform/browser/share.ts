import type { Share, ShareOutcome, ShareServiceId, SharedLink, System } from '../types';

/** The part of the browser's navigator that sharing uses. */
export interface WebShare {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * Sharing in a browser. There is no WeChat here: under the demo sandbox a stand-in "weixin"
 * service opens the customer-service link as a page, and without it the phone has no service.
 */
export class BrowserShare implements Share {
  constructor(
    private readonly system: Pick<System, 'openUrl' | 'copyText'>,
    private readonly sandbox: boolean,
    private readonly webShare: WebShare = window.navigator,
  ) {}

  async services(): Promise<ShareServiceId[]> {
    return this.sandbox ? ['weixin'] : [];
  }

  async openCustomerServiceChat(options: { service: ShareServiceId; corpId: string; url: string }): Promise<void> {
    if (!(await this.services()).includes(options.service)) throw new Error(`no ${options.service} on this phone`);
    this.system.openUrl(options.url);
  }

  async shareLink(link: SharedLink): Promise<ShareOutcome> {
    const data: ShareData = { title: link.title, text: link.summary, url: link.url };
    if (this.webShare.share && (this.webShare.canShare?.(data) ?? true)) {
      try {
        await this.webShare.share(data);
        return 'shared';
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'cancelled';
        // Refused (no user gesture, blocked by policy): the link still reaches the person by copy.
      }
    }
    await this.system.copyText(link.url);
    return 'copied';
  }
}
