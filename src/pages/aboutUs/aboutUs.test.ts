/*
 * Mounts the about screen for a signed-in user with one prepared reply, then checks the request
 * sent and the picture drawn. A reply without a usable picture must leave the screen with no `img`
 * at all, not a broken one.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/platform/testing';
import { topScreen } from '@/pages/login/screenTesting';
import { mountScreen } from '@/testing/mountScreen';

async function aboutScreen(reply: Reply) {
  const screen = await mountScreen('/pages/aboutUs/aboutUs', {}, {
    user: { openid: 'o-1', del: '0', gender: 1 },
    // The reply is registered during setup, so it is in place before the screen asks for it.
    setup: ({ service }) => service.on('api/user/about', reply),
  });
  await screen.flush();
  return screen;
}

describe('pages/aboutUs/aboutUs', () => {
  it('asks for the about picture by GET and shows it from the service', async () => {
    const screen = await aboutScreen({ code: '0', data: { img: 'service.test/data/ueditor/about-us.png' } });
    // Comparing the whole list also proves that a single request went out.
    expect(screen.service.requestsTo('api/user/about')).toEqual([expect.objectContaining({ method: 'GET', params: { key: 'about', openid: 'o-1' } })]);
    expect(topScreen(screen).find('img').attributes('src')).toBe('https://service.test/data/ueditor/about-us.png');
  });

  it.each([
    ['a refusal', { code: 1, data: '失败' }],
    ['no picture', { code: '0', data: {} }],
    ['a picture elsewhere', { code: '0', data: { img: 'https://evil.example/x.png' } }],
  ])('shows nothing for %s', async (_label, reply) => {
    const screen = await aboutScreen(reply);
    expect(topScreen(screen).find('img').exists()).toBe(false);
  });
});
