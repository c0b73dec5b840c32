import { PositionError, type GeoFix, type LocationPermission, type Position, type PositionFailure } from '../types';

type Outcome = { fix: GeoFix } | { failure: PositionFailure } | 'pending';

/**
 * The position double. By default nothing is granted and every fix is refused as denied. Script
 * it with `grantAt` (every fix answers that point), `deny`, `failWith`, or `hang` (fixes never
 * settle, to meet the caller's time limit); `permissionState` can be set on its own.
 */
export class FakePosition implements Position {
  permissionState: LocationPermission = 'prompt';
  /** Time limits of the fixes asked for, in order. */
  readonly requests: number[] = [];
  private outcome: Outcome = { failure: 'denied' };

  grantAt(longitude: number, latitude: number): this {
    this.outcome = { fix: { longitude, latitude } };
    this.permissionState = 'granted';
    return this;
  }

  deny(): this {
    this.outcome = { failure: 'denied' };
    this.permissionState = 'denied';
    return this;
  }

  failWith(reason: PositionFailure): this {
    this.outcome = { failure: reason };
    return this;
  }

  hang(): this {
    this.outcome = 'pending';
    return this;
  }

  locate({ timeoutMs }: { timeoutMs: number }): Promise<GeoFix> {
    this.requests.push(timeoutMs);
    const outcome = this.outcome;
    if (outcome === 'pending') return new Promise(() => {});
    if ('fix' in outcome) return Promise.resolve({ ...outcome.fix });
    return Promise.reject(new PositionError(outcome.failure));
  }

  permission(): Promise<LocationPermission> {
    return Promise.resolve(this.permissionState);
  }
}
