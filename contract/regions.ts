// Provinces with their cities, in display order, as registration, the city screens and profile
// editing offer them. Built once from the province/city data package, which is loaded only when
// a screen first asks (it is large and not needed at start).

export interface Region {
  id: string;
  name: string;
}

export interface Province extends Region {
  children: Region[];
}

/** The shape of the data package's table: codes to names per level. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

// Regions governed as one city: the service knows them by their own name ("北京市"), so each
// gives a single city of that name instead of districts or the package's "县" group.
const singleCityRegions = new Set(['11', '12', '31', '50', '81', '82']);

// City-level entries that only group county-level cities ("省直辖县"): offer those cities instead.
const groupingCity = /直辖/;

const byCode = (a: string, b: string) => Number(a) - Number(b);

function entriesUnder(list: Record<string, string>, prefix: string): [string, string][] {
  return Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort(byCode)
    .map((code) => [code, list[code]]);
}

export function adaptAreaList(area: AreaList): Province[] {
  return Object.keys(area.province_list)
    .sort(byCode)
    .map((provinceCode) => {
      const prefix = provinceCode.slice(0, 2);
      const name = area.province_list[provinceCode];
      const cities = entriesUnder(area.city_list, prefix);
      if (singleCityRegions.has(prefix)) {
        return { id: provinceCode, name, children: [{ id: cities[0]?.[0] ?? provinceCode, name }] };
      }
      const children = cities.flatMap(([code, cityName]) =>
        groupingCity.test(cityName)
          ? entriesUnder(area.county_list, code.slice(0, 4)).map(([id, county]) => ({ id, name: county }))
          : [{ id: code, name: cityName }],
      );
      return { id: provinceCode, name, children };
    });
}

let loading: Promise<Province[]> | undefined;

/** The region table; the first call loads the data package, later calls share the result. */
export function loadRegions(): Promise<Province[]> {
  loading ??= import('@vant/area-data').then(
    (module) => adaptAreaList(module.areaList),
    (error: unknown) => {
      loading = undefined; // let a later call try again
      throw error;
    },
  );
  return loading;
}

/** Every city of every province, in table order. */
export function allCities(provinces: Province[]): Region[] {
  return provinces.flatMap((province) => province.children);
}
