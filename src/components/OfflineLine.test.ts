/*
 * Mounts the about screen with the network already off, checks that the status line comes first in
 * the shell, then switches the system's online state to see the line go and come back.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/testing/mountScreen';

describe('the offline line', () => {
  it('shows above the screen while the network is gone, and goes when it returns', async () => {
    const screen = await mountScreen('/pages/aboutUs/aboutUs', {}, { setup: ({ system }) => system.setOnline(false) });
    // A function, so each check searches the page as it is now.
    const line = () => screen.wrapper.find('.offline-line');
    expect(line().text()).toBe('网络已断开');
    expect(line().attributes('role')).toBe('status');
    // Above the title bar, so it never covers a screen's controls.
    expect(screen.wrapper.find('.shell').element.firstElementChild).toBe(line().element);
    screen.system.setOnline(true);
    await screen.flush();
    expect(line().exists()).toBe(false);
    screen.system.setOnline(false);
    await screen.flush();
    expect(line().exists()).toBe(true);
  });
});
