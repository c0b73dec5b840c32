import { areaList } from '@vant/area-data';
import { adaptAreaList } from '../../../src/common/regions';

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
