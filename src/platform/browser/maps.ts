import type { MapPoint, Maps } from '../types';

/** The map web page for a point, which hands over to the map application where one is installed. */
export function mapAddress(point: MapPoint): string {
  const query = new URLSearchParams({
    position: `${point.longitude},${point.latitude}`,
    name: point.name,
    address: point.address,
    coordinate: 'gaode',
    callnative: '1',
  });
  return `https://uri.amap.com/marker?${query.toString()}`;
}

export class BrowserMaps implements Maps {
  constructor(private readonly openUrl: (url: string) => void) {}

  openAt(point: MapPoint): void {
    this.openUrl(mapAddress(point));
  }
}
