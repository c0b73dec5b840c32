/*
 * Mounts the filter screen with a chosen query and store, works its buttons and slider, and checks
 * what ends up in the store, the navigation stack and the requests sent. openFilters lays extra
 * stored keys over a signed-in base; tap and release each flush before returning, so that later
 * assertions see the settled screen. The choices are read back from the page through pressed and
 * ageShown, while "确定" is what writes them to page_param.
 */
import { describe, expect, it } from 'vitest';
import { userRecord } from '@/common/testing/makeCore';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';

const signedIn = { user: userRecord(), store: { openid: 'openid-1' } };

/**
 * The two store objects are merged key by key, because passing `store` alone would replace the
 * base and lose its openid. Without arguments the screen opens for a member.
 */
async function openFilters(query: Record<string, string> = { isPlus: '1' }, store: Record<string, unknown> = {}) {
  // Opened from the home tab, as a person reaches it, so "确定" has a tab to go back to.
  const screen = await mountScreen('/pages/love/loveSetting', query, { ...signedIn, store: { ...signedIn.store, ...store } });
  return screen;
}

async function tap(screen: MountedScreen, text: string): Promise<void> {
  // The route prefix keeps the search inside this screen, since the home tab below it may have
  // buttons with the same text. The match is on the exact visible label, and a missing one throws
  // with that label instead of failing later on undefined.
  const target = screen.wrapper.findAll('[data-route="pages/love/loveSetting"] button').find((b) => b.isVisible() && b.text() === text);
  if (!target) throw new Error(`no visible button ${text}`);
  await target.trigger('click');
  await screen.flush();
}

/**
 * Texts come in page order, so the gender stands first and the kind second, as in ['女性', '人气认证'].
 */
const pressed = (screen: MountedScreen) =>
  screen.wrapper.findAll('[aria-pressed="true"]').map((button) => button.text());
const ageShown = (screen: MountedScreen) => screen.wrapper.find('.filters__age').text();

async function release(screen: MountedScreen, value: number): Promise<void> {
  // Emits the slider's own event with the final value, so no dragging has to be simulated.
  screen.wrapper.findComponent({ name: 'van-slider' }).vm.$emit('change', value);
  await screen.flush();
}

describe('the filter screen', () => {
  it('starts from its own defaults, not from what was stored', async () => {
    // Gender, age and kind all differ from the screen's defaults, so reading any of them from the
    // store would show: 30 instead of 46, for example.
    const screen = await openFilters({}, { page_param: { gender: '1', age: 30, user_filter: '2', cityname: '' } });
    expect(pressed(screen)).toEqual(['不限', '不限']);
    expect(ageShown(screen)).toBe('46');
    expect(screen.wrapper.text()).toContain('选择城市');
    await tap(screen, '确定');
    // An untouched screen still writes an age of 46 and the text "0" as gender. applyFix treats
    // that text as a chosen "any" and leaves it alone.
    expect(screen.store.get('page_param')).toEqual({ gender: '0', cityname: '', age: 46, user_filter: '0' });
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/love/love']);
  });

  it('stores the chosen gender, age, kind and city, and the city on its own', async () => {
    const screen = await openFilters({ isPlus: '1' }, { cityName: '北京市' });
    await tap(screen, '女性');
    await release(screen, 30);
    await tap(screen, '人气认证');
    expect(screen.wrapper.text()).toContain('北京市');
    expect(pressed(screen)).toEqual(['女性', '人气认证']);
    await tap(screen, '确定');
    expect(screen.store.get('page_param')).toEqual({ gender: '2', cityname: '北京市', age: 30, user_filter: '3' });
    expect(screen.store.get('cityName')).toBe('北京市');
  });

  it('"恢复默认" after the question unsets the gender, sets age 18 and forgets the city', async () => {
    const screen = await openFilters({ isPlus: '1' }, { cityName: '北京市' });
    await tap(screen, '男性');
    screen.navigator.tapTitleButton();
    await screen.flush();
    expect(screen.prompts.lastModal).toMatchObject({ title: '提示', content: '是否恢复默认设置？', showCancel: true });
    expect(pressed(screen)).toEqual(['不限', '不限']);
    // The reset state is not the opening state: the slider goes to 18 here, but opens at 46.
    expect(ageShown(screen)).toBe('18');
    expect(screen.store.get('cityName')).toBeUndefined();
    await tap(screen, '确定');
    // Gender is the number 0 here, not the text "0", and toEqual tells them apart. With the
    // number, applyFix may later fill in the opposite of the own gender.
    expect(screen.store.get('page_param')).toEqual({ gender: 0, cityname: '', age: 18, user_filter: '0' });
  });

  it('"恢复默认" declined changes nothing', async () => {
    const screen = await openFilters({ isPlus: '1' }, { cityName: '北京市' });
    // Has to come before the title button is tapped. The test above sets no answer and its reset
    // goes through, so declining must be asked for.
    screen.prompts.answerModal(false);
    await tap(screen, '男性');
    screen.navigator.tapTitleButton();
    await screen.flush();
    expect(pressed(screen)).toEqual(['男性', '不限']);
    expect(screen.store.get('cityName')).toBe('北京市');
  });

  it('a member opens the city screens from "漫游城市"', async () => {
    const screen = await openFilters({ isPlus: '1' });
    await tap(screen, '选择城市');
    expect(screen.stack().at(-1)?.path).toBe('pages/city/city');
  });

  it.each<Record<string, string>>([{ isPlus: '0' }, {}])('a non-member (%j) is offered membership and changes neither the city nor the kind', async (query) => {
    const screen = await openFilters(query);
    // Registered after mounting but before the first tap, because the products are requested by
    // the taps: two taps, two requests.
    screen.service.on('api/plus_product/coin', { code: '0', data: [{ id: 1, title: '1个月', price: '25' }, { id: 3, title: '3个月', price: '60' }] });
    await tap(screen, '选择城市');
    await tap(screen, '会员用户');
    expect(screen.service.requestsTo('api/plus_product/coin')).toHaveLength(2);
    // Looks in the whole document body, so the offer is found even if it is rendered outside the
    // mounted wrapper.
    expect(document.body.textContent).toContain('立即开通');
    expect(screen.stack().at(-1)?.path).toBe('pages/love/loveSetting');
    expect(pressed(screen)).toEqual(['不限', '不限']);
  });

  it('folds the advanced section', async () => {
    const screen = await openFilters();
    const toggle = screen.wrapper.find('.filters__toggle');
    expect(toggle.text()).toBe('▼');
    await toggle.trigger('click');
    expect(toggle.text()).toBe('▶');
    // Searches without the visibility filter that tap uses. The button must still exist but be
    // hidden: were it gone, the optional call would give undefined, which is not false.
    const kindButton = screen.wrapper.findAll('button').find((b) => b.text() === '会员用户');
    expect(kindButton?.isVisible()).toBe(false);
  });
});
