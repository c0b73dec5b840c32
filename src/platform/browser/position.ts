import gcoord from 'gcoord';
import { PositionError, type GeoFix, type LocationPermission, type Position } from '../types';

type Conversion = (longitude: number, latitude: number) => Promise<GeoFix>;

/** The browser reports WGS-84; maps and the service in the region work in GCJ-02. */
// This whole module loads on the first fix, so the conversion tables stay out of the entry and
// arrive with the position code in one round trip rather than after it.
const toGcj02: Conversion = async (longitude, latitude) => {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { longitude: lng, latitude: lat };
};

const failureOfCode: Record<number, PositionError['reason']> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

export class BrowserPosition implements Position {
  constructor(
    private readonly geolocation: Geolocation | null = globalThis.navigator?.geolocation ?? null,
    private readonly permissions: Permissions | null = globalThis.navigator?.permissions ?? null,
    private readonly convert: Conversion = toGcj02,
  ) {}

  locate({ timeoutMs }: { timeoutMs: number }): Promise<GeoFix> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new PositionError('unavailable'));
    return new Promise<GeolocationPosition>((resolve, reject) => {
      geolocation.getCurrentPosition(resolve, (error) => reject(new PositionError(failureOfCode[error.code] ?? 'unavailable')), {
        enableHighAccuracy: false,
        timeout: timeoutMs,
        // A fix of the last minute is as good as a new one for people nearby, and much quicker.
        maximumAge: 60_000,
      });
    }).then(({ coords }) => this.convert(coords.longitude, coords.latitude));
  }

  async permission(): Promise<LocationPermission> {
    if (!this.geolocation) return 'unavailable';
    try {
      const status = await this.permissions?.query({ name: 'geolocation' });
      return status?.state ?? 'prompt';
    } catch {
      // Browsers without the permissions query: asking is the only way to find out.
      return 'prompt';
    }
  }
}
