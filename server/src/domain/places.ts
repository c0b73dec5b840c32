import { areaList } from '@vant/area-data';
import { adaptAreaList } from '../../../contract/regions';
import { Refusal } from '../http/refusal';
import { distanceMetres, type Point } from './nearby';

// The same table the screens offer, so that a place the person picked is always one we know.
const citiesByProvince = new Map(
  adaptAreaList(areaList).map((province) => [province.name, new Set(province.children.map((city) => city.name))]),
);

/** True when `city` is one of the cities the region table lists under `province`. */
export function isKnownPlace(province: string, city: string): boolean {
  return citiesByProvince.get(province)?.has(city) ?? false;
}

const allCities = new Set([...citiesByProvince.values()].flatMap((cities) => [...cities]));

/** True when `city` is a city of the region table, in whichever province. */
export function isKnownCity(city: string): boolean {
  return allCities.has(city);
}

export interface OpenCity extends Point {
  province: string;
  city: string;
}

/** The cities the service is open in (GCJ-02 centres); the seeded town lives in them. */
export const openCities: readonly OpenCity[] = [
  { province: '湖南省', city: '长沙市', latitude: 28.2282, longitude: 112.9388 },
  { province: '湖南省', city: '株洲市', latitude: 27.8274, longitude: 113.134 },
  { province: '北京市', city: '北京市', latitude: 39.9042, longitude: 116.4074 },
  { province: '上海市', city: '上海市', latitude: 31.2304, longitude: 121.4737 },
  { province: '浙江省', city: '杭州市', latitude: 30.2741, longitude: 120.1551 },
  { province: '广东省', city: '深圳市', latitude: 22.5431, longitude: 114.0579 },
  { province: '湖北省', city: '武汉市', latitude: 30.5928, longitude: 114.3055 },
];

/** Farther from every open city than this, a position belongs to none of them. */
export const cityReachMetres = 100_000;
export const notOpenHere = '当前位置暂未开放';

/** The open city nearest to a point, refused when none lies within reach. */
export function cityAt(point: Point): OpenCity {
  let nearest: OpenCity | undefined;
  let best = Infinity;
  for (const city of openCities) {
    const metres = distanceMetres(point, city);
    if (metres < best) [nearest, best] = [city, metres];
  }
  if (!nearest || best > cityReachMetres) throw new Refusal(notOpenHere);
  return nearest;
}
