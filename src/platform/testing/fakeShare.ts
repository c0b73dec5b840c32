import type { Share, ShareOutcome, ShareServiceId, SharedLink } from '../types';

/** The sharing double: which services exist, what was opened or shared, and how sharing ends. */
export class FakeShare implements Share {
  available: ShareServiceId[] = ['weixin'];
  /** How the next `shareLink` ends; 'fails' rejects as a phone that can neither share nor copy. */
  outcome: ShareOutcome | 'fails' = 'shared';
  /** When set, opening the customer-service chat rejects even with the service present. */
  chatFails = false;
  readonly chats: { service: ShareServiceId; corpId: string; url: string }[] = [];
  readonly links: SharedLink[] = [];

  async services(): Promise<ShareServiceId[]> {
    return [...this.available];
  }

  async openCustomerServiceChat(options: { service: ShareServiceId; corpId: string; url: string }): Promise<void> {
    if (!this.available.includes(options.service) || this.chatFails) throw new Error(`${options.service} cannot open the chat`);
    this.chats.push({ ...options });
  }

  async shareLink(link: SharedLink): Promise<ShareOutcome> {
    if (this.outcome === 'fails') throw new Error('nothing can share or copy');
    this.links.push({ ...link });
    return this.outcome;
  }
}
