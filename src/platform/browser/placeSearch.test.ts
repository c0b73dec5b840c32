/*
 * Checks how a search answer becomes place hits, how distances are written, and which request a
 * search sends. The parsing and formatting functions are called directly; the search itself gets a
 * fake fetch, so no network is used.
 */
import { describe, expect, it } from 'vitest';
import { createPlaceSearch, distanceText, readHits } from './placeSearch';

describe('place search answers', () => {
  it('give named places with their point and distance; broken entries are left out', () => {
    // One entry is complete; the others lack a name, lack a point, have coordinates as text, or
    // are null. Each is skipped on its own without spoiling the rest.
    const body = {
      status: 0,
      data: [
        { title: '梧桐咖啡', address: '人民路1号', location: { lat: 28.2, lng: 112.9 }, _distance: 120 },
        { title: '', location: { lat: 1, lng: 2 } },
        { title: '无坐标' },
        { title: '坐标是字', location: { lat: '28', lng: '112' } },
        null,
      ],
    };
    expect(readHits(body)).toEqual([{ name: '梧桐咖啡', address: '人民路1号', latitude: 28.2, longitude: 112.9, distance: 120 }]);
  });

  it.each([{ status: 310, message: '请求参数信息有误' }, { status: 0, data: 'x' }, 'text', null])('give nothing for %j', (body) => {
    expect(readHits(body)).toEqual([]);
  });

  // Below 1000 the metres are rounded, so 999.4 gives 999m; from 1000 on they are divided, so
  // 12345 becomes 12.345 and is cut to 12.3km.
  it.each([
    [0, '0m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [12345, '12.3km'],
  ])('write %f metres as %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it('asks around the point with the keyword, and gives nothing when the search cannot be reached', async () => {
    const asked: string[] = [];
    const search = createPlaceSearch('https://service.test/sandbox/places/search', (async (url: string) => {
      asked.push(url);
      return new Response(JSON.stringify({ status: 0, data: [] }));
    }) as typeof fetch);
    await search({ latitude: 28.2, longitude: 112.9 }, '咖啡');
    // Latitude comes before longitude, and URLSearchParams writes the comma between them as %2C.
    expect(asked).toEqual([`https://service.test/sandbox/places/search?location=28.2%2C112.9&keyword=${encodeURIComponent('咖啡')}&page_size=20`]);
    const offline = createPlaceSearch('https://service.test/x', (() => Promise.reject(new Error('offline'))) as typeof fetch);
    expect(await offline({ latitude: 1, longitude: 2 }, '')).toEqual([]);
  });
});
