/*
 * Tests how the area table becomes provinces with cities, first on a small table whose results can
 * be worked out by hand, then on the real data package.
 */
import { describe, expect, it } from 'vitest';
import { adaptAreaList, allCities, loadRegions, type AreaList, type Province } from './regions';

/**
 * The first two digits tie a city to its province, the first four a county to its city: 429004 and
 * 429005 belong to 429000.
 */
const fixture: AreaList = {
  province_list: { '430000': '湖南省', '110000': '北京市', '420000': '湖北省' },
  city_list: { '430200': '株洲市', '430100': '长沙市', '110100': '北京市', '420100': '武汉市', '429000': '省直辖县' },
  county_list: { '110101': '东城区', '429004': '仙桃市', '429005': '潜江市', '430102': '芙蓉区' },
};

const find = (provinces: Province[], name: string) => provinces.find((p) => p.name === name);

describe('adaptAreaList', () => {
  const provinces = adaptAreaList(fixture);

  it('orders provinces and cities by their codes', () => {
    expect(provinces.map((p) => p.name)).toEqual(['北京市', '湖北省', '湖南省']);
    expect(find(provinces, '湖南省')?.children).toEqual([
      { id: '430100', name: '长沙市' },
      { id: '430200', name: '株洲市' },
    ]);
  });

  it('gives a municipality one city of its own name', () => {
    expect(find(provinces, '北京市')).toEqual({ id: '110000', name: '北京市', children: [{ id: '110100', name: '北京市' }] });
  });

  // 429000 is a grouping name, so the counties starting with 4290 take its place, after 420100.
  it('replaces a grouping entry by the county-level cities under it', () => {
    expect(find(provinces, '湖北省')?.children.map((c) => c.name)).toEqual(['武汉市', '仙桃市', '潜江市']);
  });
});

describe('loadRegions', () => {
  it('loads the whole table once, with the names the service expects', async () => {
    const first = await loadRegions();
    // `toBe` compares identity, so building an equal table a second time would fail.
    expect(await loadRegions()).toBe(first);
    expect(first).toHaveLength(34);
    expect(first[0]).toMatchObject({ name: '北京市', children: [{ name: '北京市' }] });
    expect(find(first, '湖南省')?.children[0].name).toBe('长沙市');
    for (const name of ['天津市', '上海市', '重庆市', '香港特别行政区', '澳门特别行政区']) {
      // These regions must have exactly one city, named like the region itself.
      expect(find(first, name)?.children.map((c) => c.name)).toEqual([name]);
    }
    const names = allCities(first).map((c) => c.name);
    for (const hot of ['长沙市', '北京市', '杭州市', '上海市', '苏州市', '深圳市']) expect(names).toContain(hot);
    // No grouping entry and no bare "县" may be left among the offered cities.
    expect(names.filter((n) => /直辖|^县$/.test(n))).toEqual([]);
    expect(first.every((p) => p.children.length > 0)).toBe(true);
  });
});
