import { describe, expect, it } from 'vitest';
import type { UserRecord } from '@/common/api/login';
import { mountScreen } from '@/testing/mountScreen';

const user = (fields: Partial<UserRecord> = {}): UserRecord => ({ openid: 'u-1', wx_openid: 'w-1', del: '0', gender: 2, ...fields });

function openLove(options: Parameters<typeof mountScreen>[2] = {}) {
  return mountScreen('/pages/love/love', {}, options);
}

describe('the entry screen', () => {
  it('with nothing stored leads to the sign-in landing screen as the only screen', async () => {
    const screen = await openLove();
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/login/login']);
    expect(screen.service.requests).toEqual([]);
  });

  it('restores an accepted stored identity, asks for the membership record and checks the account', async () => {
    const screen = await openLove({
      store: { openid: 'u-1', did: 'dev-1' },
      setup: ({ service }) => {
        service.on('api/login/get_user_openid', { code: '0', data: user() });
        service.on('api/dynamic/plus', { code: '0', data: { is_plus: 1, gender: 2, city: '长沙市' } });
        service.on('api/login/check_did', { code: '0', data: '' });
      },
    });
    expect(screen.service.requests.map((r) => [r.path, r.params])).toEqual([
      ['api/login/get_user_openid', { openid: 'u-1' }],
      ['api/dynamic/plus', { openid: 'u-1' }],
      ['api/login/check_did', { did: 'dev-1', openid: 'u-1' }],
    ]);
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/love/love']);
    expect(screen.wrapper.find('.love__title').text()).toBe('檀遇空间');
    expect(screen.wrapper.text()).toContain('附近的人列表尚在建设中');

    await screen.wrapper.find('[aria-label="筛选"]').trigger('click');
    await screen.flush();
    expect(screen.stack().at(-1)).toEqual({ path: 'pages/love/loveSetting', query: { isPlus: '1' } });
  });

  it('a stored identity that the service refuses leads to sign-in', async () => {
    const screen = await openLove({
      store: { openid: 'gone' },
      setup: ({ service }) => service.on('api/login/get_user_openid', { code: 1, data: '用户不存在' }),
    });
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/login/login']);
  });

  it('an account under review is sent to its screen', async () => {
    const screen = await openLove({ user: user({ del: '1' }) });
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/login/login_check']);
  });

  it.each([
    ['text that is not JSON', '<html>502</html>'],
    ['status 500', { status: 500, body: '{"code":"0"}' }],
    ['a record of the wrong type', { code: '0', data: 'VIP' }],
  ])('a membership answer of %s leaves the screen working', async (_, reply) => {
    const screen = await openLove({ user: user(), setup: ({ service }) => service.on('api/dynamic/plus', reply) });
    expect(screen.wrapper.text()).toContain('附近的人列表尚在建设中');
    await screen.wrapper.find('[aria-label="筛选"]').trigger('click');
    await screen.flush();
    expect(screen.stack().at(-1)).toEqual({ path: 'pages/love/loveSetting', query: { isPlus: '0' } });
  });

  it('an unreachable service leaves the screen in place, not blank', async () => {
    const screen = await openLove({
      store: { openid: 'u-1' },
      setup: ({ service }) => service.fail('api/login/get_user_openid'),
    });
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/love/love']);
    expect(screen.wrapper.text()).toContain('附近的人列表尚在建设中');
  });
});
