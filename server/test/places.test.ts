/*
 * Queries the sandbox place search and checks its order, paging, keyword filter and refusals. Each
 * call to search starts a service of its own, so no state passes between requests, and two pages
 * can be compared only because both services give the same places.
 */
import { describe, expect, it } from 'vitest';
import { startService } from './service';

const search = (query: string) => startService().inject({ method: 'GET', url: `/sandbox/places/search?${query}` });

describe('the place search sandbox', () => {
  it('gives named places nearest first, a page at a time', async () => {
    const { body } = await search('location=28.2282,112.9388&page_size=20');
    expect(body.status).toBe(0);
    expect(body.count).toBeGreaterThanOrEqual(300);
    expect(body.data).toHaveLength(20);
    const distances = body.data.map((place: { _distance: number }) => place._distance);
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and always match.
    expect(distances).toEqual([...distances].sort((a: number, b: number) => a - b));
    expect(body.data[0]).toMatchObject({ title: expect.any(String), address: expect.stringContaining('长沙市'), location: { lat: expect.any(Number), lng: expect.any(Number) } });
    const next = (await search('location=28.2282,112.9388&page_size=20&page_index=2')).body.data;
    // Page 2 must not start nearer than the 20th place of page 1; equal distances are allowed.
    expect(next[0]._distance).toBeGreaterThanOrEqual(distances[19]);
  });

  it('finds places by a word of their name or address', async () => {
    const { body } = await search(`location=28.2282,112.9388&keyword=${encodeURIComponent('咖啡')}`);
    expect(body.data.length).toBeGreaterThan(0);
    for (const place of body.data) expect(`${place.title}${place.address}`).toContain('咖啡');
  });

  // The bad values sit just past their limits: latitude 91 is beyond 90, 21 is one more than the
  // page size accepted above, and pages count from 1. The empty query lacks a location altogether.
  it.each(['location=north', 'location=91,10', 'location=28,112&page_size=21', 'location=28,112&page_index=0', ''])('refuses %j', async (query) => {
    expect((await search(query)).body.status).not.toBe(0);
  });
});
