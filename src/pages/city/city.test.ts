/*
 * Covers the choice of a city twice: the query parser on plain values, then the mounted screens.
 * The province screen passes its cities on as JSON text in the query; the next screen parses that,
 * stores the tapped name and returns to the filter screen, which shows it.
 */
import { describe, expect, it, vi } from 'vitest';
import { userRecord } from '@/common/testing/makeCore';
import { mountScreen } from '@/testing/mountScreen';
import { citiesFromQuery } from './cityRows';

describe('citiesFromQuery', () => {
  // One bad entry empties the whole list: with a stray string only 1 of 2 entries passes the
  // filter, the lengths differ and the result is []. A missing id is filled with the name.
  it.each([
    ['a list of cities', '[{"id":"110100","name":"北京市"}]', [{ id: '110100', name: '北京市' }]],
    ['cities without ids', '[{"name":"长沙市"}]', [{ id: '长沙市', name: '长沙市' }]],
    ['not JSON', '北京市', []],
    ['a record', '{"name":"北京市"}', []],
    ['a list with a stray entry', '[{"name":"北京市"},"上海市"]', []],
    ['a city without a name', '[{"id":"1","name":""}]', []],
    ['nothing', undefined, []],
  ])('%s', (_, children, expected) => {
    expect(citiesFromQuery(children)).toEqual(expected);
  });
});

describe('choosing a roaming city', () => {
  it('goes from a province to its cities and stores the city, back on the filter screen', async () => {
    const screen = await mountScreen('/pages/love/loveSetting', { isPlus: '1' }, { user: userRecord(), store: { openid: 'openid-1' } });
    screen.navigator.push({ path: '/pages/city/city' });
    await screen.flush();
    // Retried until the province is drawn, because the lookup below needs its cell to exist.
    await vi.waitFor(() => expect(screen.wrapper.text()).toContain('湖南省'));
    const province = screen.wrapper.findAll('[data-route="pages/city/city"] .van-cell').find((cell) => cell.text() === '湖南省');
    await province!.trigger('click');
    await screen.flush();
    const next = screen.stack().at(-1)!;
    expect(next.path).toBe('pages/city/cityNext');
    expect(next.query.b).toBe('湖南省');
    expect(JSON.parse(next.query.children).map((city: { name: string }) => city.name)).toContain('长沙市');

    const city = screen.wrapper.findAll('[data-route="pages/city/cityNext"] .van-cell').find((cell) => cell.text() === '长沙市');
    await city!.trigger('click');
    await screen.flush();
    expect(screen.store.get('cityName')).toBe('长沙市');
    // One tap on a city leaves both city screens, not just the last.
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/love/loveSetting']);
    expect(screen.wrapper.find('.filters__city').text()).toBe('长沙市');
  });

  // Text that is not JSON and an absent query both parse to an empty list.
  it.each([
    ['a city list it cannot read', { children: '<script>', b: '湖南省' }],
    ['no city list at all (opened alone)', {}],
  ])('for %s shows no city, and says there is nothing', async (_case, query) => {
    const screen = await mountScreen('/pages/city/cityNext', query);
    expect(screen.wrapper.findAll('.van-cell')).toHaveLength(0);
    expect(screen.stack().at(-1)?.path).toBe('pages/city/cityNext');
    expect(screen.wrapper.find('.content-gone').text()).toContain('内容不存在');
  });
});
