// The code button of the reset screen: "请稍候..." while a code is asked for, then a countdown of
// one-second ticks back to "验证码". Its dimmed look never blocks a tap.

export const idleText = '验证码';
export const waitingText = '请稍候...';
export const countdownSeconds = 60;
export const tickMs = 1000;

export class CodeButton {
  text = idleText;
  dimmed = false;
  private counter = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  get counting(): boolean {
    return this.timer !== undefined;
  }

  /** A code request is on its way. */
  wait(): void {
    this.text = waitingText;
    this.dimmed = true;
  }

  /**
   * "60s" at once; each tick shows the counter and lowers it, and the tick that finds it at 0
   * ends the countdown (61 s after the start). A countdown already running is left alone, so
   * a second code request cannot make the button count twice as fast.
   */
  startCountdown(): void {
    if (this.counting) return;
    this.counter = countdownSeconds;
    this.text = `${countdownSeconds}s`;
    this.timer = setInterval(() => this.tick(), tickMs);
  }

  private tick(): void {
    if (this.counter > 0) {
      this.text = `${this.counter}s`;
      this.counter -= 1;
      return;
    }
    clearInterval(this.timer);
    this.timer = undefined;
    this.text = idleText;
    this.dimmed = false;
  }
}
