/*
 * Signing out has no button here: showing the screen sends the request, so mounting it is the
 * whole action. An accepted answer clears the user and relaunches, while a refusal leaves both the
 * user and the page stack alone.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/platform/testing';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';
import { paths } from './screenTesting';

const signOutPath = 'api/login/logout_phone';
const user = { openid: 'o-1', wx_openid: 'w-1', del: '0', gender: 1 };

/**
 * Starts signed in, with a device id and a city already stored, so that a test can tell what is
 * forgotten from what is kept.
 */
function signOutScreen(reply: Reply): Promise<MountedScreen> {
  return mountScreen('/pages/login/logout', {}, {
    user,
    store: { did: 'device-1', cityName: '长沙市' },
    setup: ({ service }) => service.on(signOutPath, reply),
  });
}

describe('pages/login/logout', () => {
  it('signs out at the service, forgets the user but not the device, and relaunches into the landing screen', async () => {
    const screen = await signOutScreen({ code: '0', data: '' });
    expect(screen.service.requestsTo(signOutPath).map((r) => r.params)).toEqual([{ openid: 'o-1' }]);
    expect(screen.app.user).toBeUndefined();
    expect(screen.store.get('openid')).toBeUndefined();
    // wxOpenid was not put in the store by hand; its value is the user's wx_openid.
    expect([screen.store.get('did'), screen.store.get('wxOpenid')]).toEqual(['device-1', 'w-1']);
    expect(paths(screen)).toEqual(['pages/login/login']);
  });

  it('shows a refusal and stays signed in on the empty screen', async () => {
    const screen = await signOutScreen({ code: 1, data: '请稍后再试' });
    expect(screen.prompts.lastToast).toMatchObject({ title: '请稍后再试', icon: 'none' });
    expect(screen.app.user).toMatchObject({ openid: 'o-1' });
    expect(screen.store.get('openid')).toBe('o-1');
    expect(paths(screen)).toEqual(['pages/login/logout']);
  });

  it('signs out again each time it is shown', async () => {
    // A refusal keeps this screen on the stack, so there is something to come back to. Leaving for
    // the viewer and returning shows it again and sends the second request.
    const screen = await signOutScreen({ code: 1, data: '请稍后再试' });
    screen.app.gos('/pages/login/editor');
    await screen.flush();
    screen.app.back();
    await screen.flush();
    expect(screen.service.requestsTo(signOutPath)).toHaveLength(2);
  });
});
