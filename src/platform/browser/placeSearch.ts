// The place search the chooser asks: a map provider's web service that answers named places near
// a point, nearest first (the demo service holds a stand-in of one).
import type { ChosenPlace, GeoFix } from '../types';

export interface PlaceHit extends ChosenPlace {
  /** Metres from the point searched around. */
  distance: number;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The hits of a search answer; entries without a name or a point are left out. */
export function readHits(body: unknown): PlaceHit[] {
  if (typeof body !== 'object' || body === null) return [];
  const { status, data } = body as { status?: unknown; data?: unknown };
  if (status !== 0 || !Array.isArray(data)) return [];
  const hits: PlaceHit[] = [];
  for (const entry of data) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { title, address, location, _distance } = entry as Record<string, unknown>;
    const point = (typeof location === 'object' && location !== null ? location : {}) as Record<string, unknown>;
    if (typeof title !== 'string' || title === '' || !isFiniteNumber(point.lat) || !isFiniteNumber(point.lng)) continue;
    hits.push({
      name: title,
      address: typeof address === 'string' ? address : '',
      latitude: point.lat,
      longitude: point.lng,
      distance: isFiniteNumber(_distance) ? _distance : 0,
    });
  }
  return hits;
}

/** "350m" under a kilometre, "1.2km" above. */
export function distanceText(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

export type PlaceSearch = (near: GeoFix, keyword: string) => Promise<PlaceHit[]>;

export function createPlaceSearch(searchUrl: string, fetchImpl: typeof fetch = fetch): PlaceSearch {
  return async (near, keyword) => {
    const query = new URLSearchParams({ location: `${near.latitude},${near.longitude}`, keyword, page_size: '20' });
    try {
      const response = await fetchImpl(`${searchUrl}?${query.toString()}`);
      return readHits(await response.json());
    } catch {
      return [];
    }
  };
}
