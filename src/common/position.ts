import { PositionError, type GeoFix, type LocationPermission, type Position } from '@/platform/types';

/** A fix that takes longer counts as failed: the list must not wait on a phone that never answers. */
export const positionTimeLimitMs = 10_000;

export interface PositionOps {
  /** The phone's position in GCJ-02; rejects with a `PositionError` when denied, unavailable or late. */
  getLocation(): Promise<GeoFix>;
  /** The location check: granted, denied, not asked yet, or no position facility. */
  locationPermission(): Promise<LocationPermission>;
}

export function createPositionOps(position: Position): PositionOps {
  return {
    getLocation() {
      return new Promise<GeoFix>((resolve, reject) => {
        // Geolocation's own time-out does not count the time the permission question stays open.
        const timer = setTimeout(() => reject(new PositionError('timeout')), positionTimeLimitMs);
        const settle = () => clearTimeout(timer);
        position.locate({ timeoutMs: positionTimeLimitMs }).then(
          (fix) => {
            settle();
            if (Number.isFinite(fix.longitude) && Number.isFinite(fix.latitude)) resolve(fix);
            else reject(new PositionError('unavailable'));
          },
          (error: unknown) => {
            settle();
            reject(error instanceof PositionError ? error : new PositionError('unavailable'));
          },
        );
      });
    },
    locationPermission: () => position.permission().catch((): LocationPermission => 'unavailable'),
  };
}
