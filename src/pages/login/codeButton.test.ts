/*
 * Drives the button through whole countdowns on vitest's fake clock, so 61 seconds of ticks pass
 * at once. The fake clock goes in before a test creates its button, because the interval has to be
 * registered with it to be moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeButton } from './codeButton';

describe('CodeButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The text after each of the next `seconds` seconds. */
  function textsOver(button: CodeButton, seconds: number): string[] {
    // Array.from runs the callback in index order, so entry i holds the text i + 1 seconds after
    // the call.
    return Array.from({ length: seconds }, () => {
      vi.advanceTimersByTime(1000);
      return button.text;
    });
  }

  it('starts idle', () => {
    expect(new CodeButton()).toMatchObject({ text: '验证码', dimmed: false, counting: false });
  });

  it('dims and waits while the code is asked for', () => {
    const button = new CodeButton();
    button.wait();
    expect(button).toMatchObject({ text: '请稍候...', dimmed: true });
    vi.advanceTimersByTime(5000);
    expect(button.text).toBe('请稍候...');
  });

  it('shows 60s for two seconds, counts 59 to 1, and is back 61 s after the start', () => {
    const button = new CodeButton();
    button.wait();
    button.startCountdown();
    expect(button.text).toBe('60s');
    const texts = textsOver(button, 61);
    // The start sets "60s" itself and the first tick shows the untouched counter, also 60, before
    // lowering it to 59. Tick n therefore shows 61 - n: tick 60 gives "1s", and tick 61 finds 0
    // and ends.
    expect(texts.slice(0, 2)).toEqual(['60s', '59s']);
    expect(texts[59]).toBe('1s');
    expect(texts.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}s`));
    expect(texts[60]).toBe('验证码');
    expect(button).toMatchObject({ dimmed: false, counting: false });
  });

  it('keeps one countdown when a second is asked for while it runs', () => {
    const button = new CodeButton();
    button.startCountdown();
    vi.advanceTimersByTime(10_000);
    button.startCountdown();
    // Ten ticks have shown 60 to 51 and left the counter at 50. A restart would show "60s" here.
    expect(textsOver(button, 3)).toEqual(['50s', '49s', '48s']);
    // 10 + 3 + 48 makes 61 seconds since the first start.
    vi.advanceTimersByTime(48_000);
    expect(button.text).toBe('验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts down afresh once the first countdown is over', () => {
    const button = new CodeButton();
    button.startCountdown();
    vi.advanceTimersByTime(61_000);
    button.startCountdown();
    expect(button.text).toBe('60s');
    expect(textsOver(button, 2)).toEqual(['60s', '59s']);
  });
});
