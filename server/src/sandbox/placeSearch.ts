// A stand-in for a map provider's place search: a few hundred named places around each seeded
// city, made from the same seed every time, searched nearest first. Nothing here knows the rest
// of the service.
import { cities } from '../db/seed/town';
import { Random } from '../db/seed/random';

export interface Place {
  id: string;
  title: string;
  address: string;
  location: { lat: number; lng: number };
}

export const placesPerCity = 300;
export const maxPageSize = 20;

const districts: Record<string, string[]> = {
  长沙市: ['岳麓区', '芙蓉区', '天心区', '开福区', '雨花区'],
  株洲市: ['天元区', '芦淞区', '荷塘区', '石峰区'],
  北京市: ['朝阳区', '海淀区', '东城区', '西城区'],
  上海市: ['黄浦区', '徐汇区', '静安区', '浦东新区'],
  杭州市: ['西湖区', '上城区', '拱墅区', '滨江区'],
  深圳市: ['南山区', '福田区', '罗湖区', '宝安区'],
  武汉市: ['武昌区', '江汉区', '洪山区', '汉阳区'],
};
const roads = ['人民路', '解放路', '中山路', '建设路', '文化路', '滨江路', '学府路', '青年路', '新华路', '和平路', '芙蓉路', '五一大道'];
const words = ['梧桐', '星河', '南门', '青石', '半山', '云上', '拾光', '鹿鸣', '湖畔', '栖息', '小满', '橘洲', '晴川', '木屋', '白鹭', '花间', '望月', '松间', '溪岸', '向阳'];
const kinds = ['咖啡', '书店', '公园', '餐厅', '茶馆', '剧场', '美术馆', '健身房', '广场', '酒店', '民宿', '火锅', '烧烤', 'KTV', '影城', '露营地', '甜品店', 'livehouse', '桌游吧', '花店'];

function cityPlaces(city: (typeof cities)[number], cityIndex: number): Place[] {
  // Each city gets its own seed, 9000 for index 0 and 9101 for index 1. The order and number of
  // draws below matter: an extra draw or a longer word list shifts the places generated after it.
  const random = new Random(9000 + cityIndex * 101);
  const seen = new Set<string>();
  const places: Place[] = [];
  // Loops on accepted places, not attempts. A repeated title first gets a branch suffix from a
  // road's first two characters, such as (人民店); if that is taken too, the round is dropped, so
  // titles stay unique within a city.
  while (places.length < placesPerCity) {
    let title = `${random.pick(words)}${random.pick(kinds)}`;
    if (seen.has(title)) title = `${title}(${random.pick(roads).slice(0, 2)}店)`;
    if (seen.has(title)) continue;
    seen.add(title);
    // The id uses the length before the push, so the first city's ids run from 0-0 to 0-299.
    places.push({
      id: `${cityIndex}-${places.length}`,
      title,
      address: `${city.province === city.city ? '' : city.province}${city.city}${random.pick(districts[city.city] ?? ['市辖区'])}${random.pick(roads)}${random.int(1, 399)}号`,
      location: {
        lat: Number((city.latitude + random.between(-0.08, 0.08)).toFixed(6)),
        lng: Number((city.longitude + random.between(-0.09, 0.09)).toFixed(6)),
      },
    });
  }
  return places;
}

let allPlaces: Place[] | undefined;

function places(): Place[] {
  // Built on first use, then shared by later searches. flatMap passes each city's position as
  // cityIndex, so reordering the cities changes seeds and ids.
  allPlaces ??= cities.flatMap(cityPlaces);
  return allPlaces;
}

/** Metres between two GCJ-02 points on a sphere; close enough for "nearest first". */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1, where asin gives NaN and would upset the sort. A
  // latitude step of 0.01 degrees gives 1112 metres.
  return Math.round(2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h))));
}

export interface PlaceSearch {
  at: { lat: number; lng: number };
  keyword: string;
  page: number;
  pageSize: number;
}

/** Places whose name or address holds the keyword, nearest first, one page of them. */
export function searchPlaces({ at, keyword, page, pageSize }: PlaceSearch): { count: number; data: (Place & { _distance: number })[] } {
  const word = keyword.trim();
  // Matching is case-sensitive. A blank keyword yields the cached array itself, so it must not be
  // sorted or changed in place.
  const matching = word === '' ? places() : places().filter((place) => place.title.includes(word) || place.address.includes(word));
  const distances = matching.map((place) => distanceMetres(at, place.location));
  // Sorting indexes keeps places and distances aligned.
  const order = matching.map((_, index) => index).sort((a, b) => distances[a] - distances[b]);
  // Pages count from 1: page 2 of 20 takes positions 20 to 39, and a page past the end is empty.
  const data = order
    .slice((page - 1) * pageSize, page * pageSize)
    .map((index) => ({ ...matching[index], _distance: distances[index] }));
  return { count: matching.length, data };
}
