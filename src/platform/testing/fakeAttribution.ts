import type { Attribution, AttributionData, AttributionReport } from '../types';

/**
 * The attribution double: `install` is what `getInstall` answers at once (empty data unless
 * set); after `withholdInstall()` it answers empty data only when the wait has passed.
 * `wake(data)` delivers a wake-up event.
 */
export class FakeAttribution implements Attribution {
  readonly reports: AttributionReport[] = [];
  install: AttributionData = { channelCode: '', bindData: '' };
  initCount = 0;
  /** The wait limits asked for, in seconds. */
  readonly waits: number[] = [];
  private withheld = false;
  private readonly wakeHandlers: ((data: AttributionData) => void)[] = [];

  setInstall(data: Partial<AttributionData>): this {
    this.install = { channelCode: '', bindData: '', ...data };
    this.withheld = false;
    return this;
  }

  withholdInstall(): this {
    this.withheld = true;
    return this;
  }

  wake(data: Partial<AttributionData>): void {
    const event = { channelCode: '', bindData: '', ...data };
    for (const handler of this.wakeHandlers) handler(event);
  }

  init(): void {
    this.initCount++;
  }

  getInstall(waitSeconds: number): Promise<AttributionData> {
    this.waits.push(waitSeconds);
    if (!this.withheld) return Promise.resolve({ ...this.install });
    return new Promise((resolve) =>
      setTimeout(() => resolve({ channelCode: '', bindData: '', shouldRetry: true }), waitSeconds * 1000),
    );
  }

  onWakeUp(handler: (data: AttributionData) => void): void {
    this.wakeHandlers.push(handler);
  }

  reportRegister(): void {
    this.reports.push({ kind: 'register' });
  }

  reportEffectPoint(name: string, value: number): void {
    this.reports.push({ kind: 'effect', name, value });
  }
}
