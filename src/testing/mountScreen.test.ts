/*
 * Exercises mountScreen itself: the stack it opens, the state it prepares beforehand, and
 * navigation through the core and the tab bar. The cases run the real shell, routes and core, and
 * only the platform and service are doubles. Setup callbacks script answers before the screen
 * opens, and flush must follow each move or request before its result is read.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/common/api/login';
import { mountScreen } from './mountScreen';

const user = (fields: Partial<UserRecord> = {}): UserRecord => ({ openid: 'u-1', wx_openid: 'w-1', del: '0', gender: 1, ...fields }) as UserRecord;

describe('mountScreen', () => {
  it('opens the screen as the only one, with its query, in the real shell', async () => {
    // The query value holds the characters that separate query pairs, so it shows that they come
    // back unsplit.
    const screen = await mountScreen('pages/message/circle', { from: 'a&b=c' });
    expect(screen.stack()).toEqual([{ path: 'pages/message/circle', query: { from: 'a&b=c' } }]);
    const box = screen.wrapper.find('[data-route="pages/message/circle"]');
    expect(box.isVisible()).toBe(true);
    expect(box.text()).toContain('此页面尚在建设中');
  });

  it('signs the user in and fills the store before the screen opens', async () => {
    const seen: unknown[] = [];
    const screen = await mountScreen('/pages/me/gf', {}, {
      user: user({ openid: 'abc' }),
      store: { cityName: '杭州' },
      // Setup runs after the sign-in but before the shell is mounted, so these three values were
      // in place before any screen existed.
      setup: ({ app, store }) => seen.push(app.user?.openid, store.get('openid'), store.get('cityName')),
    });
    // The second 'abc' comes from the store, although the store option named only cityName:
    // signing in wrote it.
    expect(seen).toEqual(['abc', 'abc', '杭州']);
    expect(screen.app.isUser()).toBe(true);
  });

  it('navigates through the core and reaches the fake service through it', async () => {
    const screen = await mountScreen('/pages/me/gf', {}, {
      user: user(),
      setup: ({ service }) => service.on('api/dynamic/plus', { code: '0', data: { is_plus: 1 } }),
    });
    const replies: unknown[] = [];
    screen.app.post('api/dynamic/plus', {}, (reply) => replies.push(reply));
    screen.app.go('/pages/me/setting/setting', { tab: '2' });
    await screen.flush();
    expect(replies).toEqual([{ code: '0', data: { is_plus: 1 } }]);
    // The call passed empty params, so the openid was added by the core from the signed-in user.
    expect(screen.service.requestsTo('api/dynamic/plus').map((request) => request.params)).toEqual([{ openid: 'u-1' }]);
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/me/gf', 'pages/me/setting/setting']);
    expect(screen.wrapper.find('.title-bar__title').text()).toBe('设置');
  });
});

describe('mountScreen with the entry screen', () => {
  it('switches tabs through the real tab bar and keeps the home tab mounted', async () => {
    const screen = await mountScreen('/pages/love/love', {}, {
      user: user(),
      setup: ({ service }) => {
        service.on('api/dynamic/plus', { code: '0', data: {} });
        service.on('api/login/check_did', { code: '0', data: '' });
      },
    });
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/love/love']);
    const items = screen.wrapper.findAll('.tab-bar__item');
    expect(items.map((item) => item.text())).toEqual(['首页', '发现', '聊天', '我的']);
    // Item 3 opens the route flagged tab 3 in routeRows, which is pages/me/me.
    await items[3].trigger('click');
    await screen.flush();
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/me/me']);
    // The home tab has left the stack yet stays in the DOM, hidden, so both its presence and its
    // invisibility are checked.
    expect(screen.wrapper.find('[data-route="pages/love/love"]').exists()).toBe(true);
    expect(screen.wrapper.find('[data-route="pages/love/love"]').isVisible()).toBe(false);
  });
});
