import type { PaymentOutcome, PaymentRequest, Payments } from '../types';

export const paid: PaymentOutcome = { status: 'success', result: { resultStatus: '9000' } };
export const cancelled: PaymentOutcome = { status: 'cancelled', error: { message: '用户取消' } };
export const failed: PaymentOutcome = { status: 'failed', error: { message: '支付失败' } };

/**
 * The payment facility's double: records every sheet asked for and ends each with the next
 * scripted outcome (paid unless scripted otherwise). `hold()` keeps the next sheets open until
 * `finish()` ends the oldest one, for tests of what happens while a sheet is up.
 */
export class FakePayments implements Payments {
  readonly requests: PaymentRequest[] = [];
  private readonly outcomes: PaymentOutcome[] = [];
  private holding = false;
  private readonly open: ((outcome: PaymentOutcome) => void)[] = [];

  /** Scripts how the next sheets end, in order. */
  answer(...outcomes: PaymentOutcome[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  hold(): this {
    this.holding = true;
    return this;
  }

  /** Ends the oldest open sheet with `outcome`. */
  finish(outcome: PaymentOutcome = paid): void {
    const settle = this.open.shift();
    if (!settle) throw new Error('no payment sheet is open');
    settle(outcome);
  }

  get openSheets(): number {
    return this.open.length;
  }

  pay(request: PaymentRequest): Promise<PaymentOutcome> {
    this.requests.push(request);
    if (this.holding) return new Promise((resolve) => this.open.push(resolve));
    return Promise.resolve(this.outcomes.shift() ?? paid);
  }
}
