/*
 * Drives the three buttons of the loading test screen under fake timers and watches the loading
 * layer appear and vanish. `openTestScreen` switches to fake timers before mounting, so timers
 * started by the screen can be advanced by hand, and `afterEach` restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountScreen } from '@/testing/mountScreen';

afterEach(() => {
  vi.useRealTimers();
});

async function openTestScreen() {
  vi.useFakeTimers();
  const screen = await mountScreen('/pages/test/loading_test');
  // Compares the whole text, because "显示加载" is also the beginning of "显示加载（带文字）".
  const button = (text: string) => screen.wrapper.findAll('button').find((b) => b.text() === text)!;
  const indicator = () => screen.wrapper.find('.loading-layer');
  return { screen, button, indicator };
}

describe('the loading test screen', () => {
  it('shows its heading and three buttons', async () => {
    const { screen } = await openTestScreen();
    expect(screen.wrapper.find('.loading-test__heading').text()).toBe('Loading组件测试');
    expect(screen.wrapper.findAll('.loading-test__button').map((b) => b.text())).toEqual(['显示加载', '显示加载（带文字）', '隐藏加载']);
  });

  it.each([
    ['显示加载', '加载中...', 3000],
    ['显示加载（带文字）', '正在处理中...', 5000],
  ])('"%s" shows "%s" for %i ms', async (label, text, durationMs) => {
    const { screen, button, indicator } = await openTestScreen();
    await button(label).trigger('click');
    await screen.flush();
    expect(indicator().find('.loading-text').text()).toBe(text);
    // Still visible one millisecond before the end and gone on the next, which fixes the duration
    // exactly.
    await vi.advanceTimersByTimeAsync(durationMs - 1);
    expect(indicator().exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(indicator().exists()).toBe(false);
  });

  it('"隐藏加载" hides at once, and a later show is not cut short by an earlier timer', async () => {
    const { screen, button, indicator } = await openTestScreen();
    await button('显示加载').trigger('click');
    await button('隐藏加载').trigger('click');
    await screen.flush();
    expect(indicator().exists()).toBe(false);
    await button('显示加载').trigger('click');
    await vi.advanceTimersByTimeAsync(2000);
    await button('显示加载（带文字）').trigger('click');
    // Both plain shows began at 0 and would end at 3000. The clock now stands at 3500, but the
    // show with text began at 2000 and lasts until 7000, so an old timer must not have hidden it.
    await vi.advanceTimersByTimeAsync(1500);
    expect(indicator().find('.loading-text').text()).toBe('正在处理中...');
  });
});
