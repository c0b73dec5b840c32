/*
 * Checks how the customer-service page opens its chat: through WeChat on Android, in a frame on
 * iOS, or not at all when WeChat is absent. The page acts as soon as it is mounted, so open sets
 * platform, available services and chat failure in setup, and the tests just read the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { customerServiceCorpId, customerServiceUrl } from '@/common/config';
import type { PlatformName, ShareServiceId } from '@/platform/types';
import { topScreen } from '@/pages/login/screenTesting';
import { framedAddress } from './customerService';

const user = { openid: 'o-1', wx_openid: 'w', del: '0', gender: 2 };

function open(system: PlatformName, services: ShareServiceId[], chatFails = false): Promise<MountedScreen> {
  return mountScreen('/pages/me/server/server_list', {}, {
    user,
    setup: ({ system: kit, share }) => {
      kit.platformName = system;
      share.available = services;
      share.chatFails = chatFails;
    },
  });
}

// Gives console.warn its real behaviour back, so that the silenced spy does not reach later tests.
afterEach(() => vi.restoreAllMocks());

describe('pages/me/server/server_list', () => {
  it('asks WeChat to open the customer-service chat with the company and the link, and shows nothing itself', async () => {
    const screen = await open('android', ['weixin']);
    expect(screen.share.chats).toEqual([{ service: 'weixin', corpId: customerServiceCorpId(), url: customerServiceUrl() }]);
    expect(screen.prompts.toasts).toEqual([]);
    expect(topScreen(screen).find('iframe').exists()).toBe(false);
  });

  it('says "当前环境不支持" with the error icon on a phone without WeChat, and stays empty', async () => {
    const screen = await open('android', []);
    expect(screen.prompts.toasts).toMatchObject([{ title: '当前环境不支持', icon: 'error' }]);
    expect(screen.share.chats).toEqual([]);
    expect(topScreen(screen).text()).toBe('');
  });

  it('only logs a chat that WeChat could not open', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const screen = await open('android', ['weixin'], true);
    // A failed chat leaves no toast; the console warning is its one trace here.
    expect(screen.prompts.toasts).toEqual([]);
    expect(warn).toHaveBeenCalledWith('customer-service chat not opened', expect.any(Error));
  });

  it('on iOS shows the chat page in a frame instead of asking WeChat', async () => {
    const screen = await open('ios', ['weixin']);
    expect(screen.share.chats).toEqual([]);
    // The expected address goes through framedAddress as well, so a configured link that is
    // relative resolves against the page's origin.
    expect(topScreen(screen).find('iframe').attributes('src')).toBe(framedAddress(customerServiceUrl(), location.origin));
  });
});

describe('framedAddress', () => {
  // A relative link takes on the page's origin and passes even over http; elsewhere https is
  // required. The script link has the opaque origin "null" and a scheme other than https, so it
  // yields an empty string.
  it.each([
    ['the page’s own origin', '/sandbox/customer-service', 'http://app.local/sandbox/customer-service'],
    ['https elsewhere', 'https://work.example/kf/1', 'https://work.example/kf/1'],
    ['plain http elsewhere', 'http://work.example/kf/1', ''],
    ['another scheme', 'javascript:alert(1)', ''],
  ])('frames %s: %s', (_case, link, framed) => {
    expect(framedAddress(link, 'http://app.local')).toBe(framed);
  });
});
