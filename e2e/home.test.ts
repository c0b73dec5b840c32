// The home tab: people near a point in 长沙市, the sorts, the filter, roaming as a member, search,
// the opening poster and the publish chooser on every tab.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneys } from './harness';
import { closePoster, demoAccounts, seesHomeTab, signInByPassword, stored } from './people';
import { arrivesAt, field, screenOf, sees, stopsSeeing, tap } from './phone';

/**
 * Walks a signed-in person through the home tab and what opens from it: sorts, filter, city
 * choice, search and the publish chooser. The tests read their page from the shared `journeys`
 * object, and nearly all start through `signedInHome`, which settles the position and clears the
 * poster out of the way. Results are judged from three sides: text on the screen, the body of the
 * list request the app sends, and values left in the phone's storage. A list request has to be
 * awaited from before the tap that causes it, so `nextListRequest` comes first, then the tap, then
 * the `await`.
 */
const journeys = useJourneys();
const changsha = { latitude: 28.2282, longitude: 112.9388 };

/** Signs in on a phone whose position is `at` (or denied), and closes the opening poster by tapping beside it. */
async function signedInHome(page: Page, account = demoAccounts.first, at: typeof changsha | 'denied' = changsha): Promise<void> {
  // The position is settled before signing in, so that a screen asking for it on the way to the
  // home tab already finds an answer.
  if (at === 'denied') {
    // Without an answer the browser's question would stay open; the person says no.
    const cdp = await page.context().newCDPSession(page);
    // Playwright's own context calls can grant a permission or reset it, but not refuse it, hence
    // the DevTools command, which ties this branch to Chromium.
    await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied' });
  } else {
    await page.context().setGeolocation(at);
    await page.context().grantPermissions(['geolocation']);
  }
  await signInByPassword(page, account.phone, account.password);
  await seesHomeTab(page);
  await closePoster(page);
}

/** Waits for the list request the next step causes and returns its parameters. */
function nextListRequest(page: Page): Promise<Record<string, unknown>> {
  // `waitForRequest` sees requests sent after it is called, not earlier ones, so callers take this
  // promise before tapping. It settles on the first request with this path, whatever its query
  // string, and a request without a body reads as `{}`.
  return page
    .waitForRequest((request) => new URL(request.url()).pathname === '/api/dynamic/index_user_list')
    .then((request) => JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
}

/**
 * Reads the names in list order and leaves out cards of hidden screens. `allTextContents` does not
 * wait for cards to appear, so callers wait for one first; otherwise this may return an empty
 * list.
 */
const cardNames = (page: Page) => page.locator('.person-card:visible .person-card__name').allTextContents();
const cardDistances = (page: Page) => page.locator('.person-card:visible .person-card__distance').allTextContents();

function metres(text: string): number {
  // Brings both units to metres so that distances can be compared: "1.5km" gives 1.5 * 1000 = 1500
  // and "800m" gives 800. Text without a distance gives NaN.
  const match = /([\d.]+)(k?m)/.exec(text);
  return match ? Number(match[1]) * (match[2] === 'km' ? 1000 : 1) : Number.NaN;
}

describe('people near you', () => {
  it('"附近" lists women by distance from the phone, and each sort reloads', async () => {
    const { page } = journeys;
    await signedInHome(page);
    const nearby = nextListRequest(page);
    await tap(page, '附近');
    // The lookup's city may answer after this reload; later reloads search in it.
    expect(await nearby).toMatchObject({ sort: 0, gender: 2, page: 1, latitude: expect.any(Number) });
    await page.locator('.person-card').first().waitFor();
    const distances = (await cardDistances(page)).map(metres);
    // An empty or one-card list would pass the order check below without showing anything, so
    // several cards are required first.
    expect(distances.length).toBeGreaterThan(3);
    // `sort` works in place, so a copy is sorted; sorting `distances` itself would compare the
    // array with itself. Equal distances may stand in either order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(await stored(page, 'getLocation')).toBe(true);

    // The round ends on "推荐" on purpose: under "人气" a non-member's card opens the membership
    // offer, while the card tapped after the loop has to lead to the detail screen.
    for (const [label, sort] of [['新人', 2], ['人气', 3], ['推荐', 1]] as const) {
      const reload = nextListRequest(page);
      await tap(page, label);
      // `page: 1` shows that a change of sort starts the list from its beginning. The request goes
      // out for "人气" too, although the offer covers the list.
      expect(await reload).toMatchObject({ sort, page: 1 });
      // "人气" is a member's sort: a non-member is offered membership, closed here by its mask.
      if (sort === 3) {
        await sees(page, '立即开通');
        await page.mouse.click(200, 60);
        await stopsSeeing(page, '立即开通');
      }
    }
    await page.locator('.person-card').first().waitFor();
    await page.locator('.person-card').first().tap();
    await arrivesAt(page, 'pages/index/detail/detail');
    expect(screenOf(page).query.get('user_id')).toMatch(/^\d+$/);
  });

  it('a "人气" card offers a non-member membership instead of the person', async () => {
    const { page } = journeys;
    await signedInHome(page);
    await tap(page, '人气');
    await sees(page, '立即开通');
    await page.mouse.click(200, 60);
    await stopsSeeing(page, '立即开通');
    await page.locator('.person-card').first().tap();
    // The first offer was seen to disappear, so this one comes from tapping the card. The path
    // check after it shows that no detail screen opened.
    await sees(page, '立即开通');
    expect(screenOf(page).path).toBe('pages/love/love');
  });

  it('with the position denied, asks for the permission and still lists people', async () => {
    const { page } = journeys;
    await signedInHome(page, demoAccounts.first, 'denied');
    const reload = nextListRequest(page);
    await tap(page, '附近');
    await sees(page, '请求定位权限');
    // Without a position the list is still requested, with an empty string as the longitude, and
    // it does not wait for the prompt to be answered.
    expect(await reload).toMatchObject({ sort: 0, longitude: '' });
    await page.locator('.person-card').first().waitFor();
    await tap(page, '暂不开启');
    expect(await stored(page, 'getLocation')).toBeUndefined();
  });

  it('shows the poster at start, which leads to customer service', async () => {
    const { page } = journeys;
    // `signedInHome` is not used here because it closes the poster, and the poster's button is
    // what this test taps.
    await signInByPassword(page, demoAccounts.first.phone, demoAccounts.first.password);
    await seesHomeTab(page);
    await page.getByRole('button', { name: '联系客服助手' }).tap();
    await arrivesAt(page, 'pages/me/server/server_list');
    await sees(page, '客服助手');
  });
});

describe('online marks', () => {
  it('turn on in place once the other account signs in elsewhere, after the chat tab started the poll', async () => {
    const { page } = journeys;
    // Right beside 檀遇小满, so that she is among the first cards by distance.
    await signedInHome(page, demoAccounts.first, { latitude: 28.2163, longitude: 112.9801 });
    await tap(page, '附近');
    // A locator is looked up again at each use, so `her` still finds the card after the trip to
    // the chat tab and back.
    const her = page.locator('.person-card:visible', { hasText: '檀遇小满' });
    await her.waitFor();
    // The mark must be absent at first, or its appearance further down would prove nothing. The
    // order of names is kept for the same comparison: the mark has to arrive without the cards
    // moving.
    expect(await her.locator('.person-card__online').count()).toBe(0);
    const order = await cardNames(page);
    await tap(page, '聊天');
    await arrivesAt(page, 'pages/index/index');
    await tap(page, '首页');

    const other = await journeys.anotherPhone();
    await signedInHome(other.page, demoAccounts.second);
    await tap(other.page, '聊天');
    await arrivesAt(other.page, 'pages/index/index');

    // No tap on this phone brings the mark; it comes with the poll, so the wait is longer than for
    // an answer to a tap.
    await her.locator('.person-card__online').waitFor({ timeout: 20_000 });
    expect(await cardNames(page)).toEqual(order);
  });
});

describe('the filter', () => {
  async function openFilters(page: Page): Promise<void> {
    await page.getByRole('button', { name: '筛选' }).tap();
    await arrivesAt(page, 'pages/love/loveSetting');
    await sees(page, '基本筛选');
  }

  it('stores "女性" and an age, the list follows, and the screen starts afresh next time', async () => {
    const { page } = journeys;
    await signedInHome(page);
    await openFilters(page);
    await tap(page, '女性');
    // A tap on the slider's track takes the value there once the finger lifts.
    const slider = page.locator('.van-slider').filter({ visible: true });
    // `boundingBox` gives null for an element that is not visible, so the slider is narrowed to
    // the visible one first. The tap lands at 37.5% of the track's width and half its height, for
    // example x = 120 on a track 320 wide.
    const box = (await slider.boundingBox())!;
    await slider.click({ position: { x: box.width * 0.375, y: box.height / 2 } });
    // The age is read back from the screen and reused as the expected value below, so the test
    // accepts whatever whole step the slider picks from 27 to 33.
    const age = Number(await page.locator('.filters__age').textContent());
    expect(age).toBeGreaterThan(26);
    expect(age).toBeLessThan(34);
    const reload = nextListRequest(page);
    await tap(page, '确定');
    await arrivesAt(page, 'pages/love/love');
    // `toMatchObject` is strict about types: the filter sends gender as the string '2', whereas
    // the unfiltered "附近" list sends the number 2.
    expect(await reload).toMatchObject({ gender: '2', age });
    expect(await stored(page, 'page_param')).toEqual({ gender: '2', cityname: '长沙市', age, user_filter: '0' });
    await page.locator('.person-card').first().waitFor();
    const ages = await page.locator('.person-card:visible .person-card__age').allTextContents();
    // `parseInt` takes the leading digits and ignores text after them. The chosen age is an upper
    // bound, so a card showing exactly that age passes.
    for (const text of ages) expect(Number.parseInt(text, 10)).toBeLessThanOrEqual(age);

    await openFilters(page);
    // The two pressed choices are both "不限" although "女性" was just stored: the screen does not
    // take up the stored filter again. Its starting age of 46 also differs from the 18 that "恢复默认"
    // sets.
    expect(await page.locator('[aria-pressed="true"]').filter({ visible: true }).allTextContents()).toEqual(['不限', '不限']);
    expect(await page.locator('.filters__age').textContent()).toBe('46');
  });

  it('"漫游城市" offers a non-member membership, bought through the payment sandbox', async () => {
    const { page } = journeys;
    await signedInHome(page);
    await openFilters(page);
    await tap(page, '长沙市');
    await sees(page, '立即开通');
    expect(screenOf(page).path).toBe('pages/love/loveSetting');
    await tap(page, '立即开通');
    await sees(page, '选择支付方式');
    await tap(page, '支付宝');
    await tap(page, '确认支付');
    await page.locator('.kit-pay').filter({ visible: true }).waitFor();
    await tap(page, '确认付款');
    await sees(page, '支付成功');
    await arrivesAt(page, 'pages/plus/plus_coin');
  });

  it('"恢复默认" then "确定" still lists people', async () => {
    const { page } = journeys;
    await signedInHome(page);
    await openFilters(page);
    await tap(page, '恢复默认');
    await sees(page, '是否恢复默认设置？');
    await page.locator('.van-dialog__confirm').tap();
    expect(await page.locator('.filters__age').textContent()).toBe('18');
    const reload = nextListRequest(page);
    await tap(page, '确定');
    await arrivesAt(page, 'pages/love/love');
    // After the reset gender is the number 0 and the city is empty, so the list is no longer held
    // to 长沙市.
    expect(await reload).toMatchObject({ gender: 0, age: 18, cityname: '' });
    await page.locator('.person-card').first().waitFor();
    expect((await cardNames(page)).length).toBeGreaterThan(3);
  });

  it('a member roams to 北京市 through both city screens and then sees people of 北京市', async () => {
    const { page } = journeys;
    await signedInHome(page, demoAccounts.second);
    await openFilters(page);
    await tap(page, '长沙市');
    await arrivesAt(page, 'pages/city/city');
    await tap(page, '北京市');
    await arrivesAt(page, 'pages/city/cityNext');
    // The province's name heads the list; the city is the row under it.
    await page.locator('.van-cell:visible', { hasText: '北京市' }).tap();
    await arrivesAt(page, 'pages/love/loveSetting');
    await sees(page, '北京市');
    const reload = nextListRequest(page);
    // Request and response are both awaited from before the tap, since either may pass while the
    // app is still returning to the home tab.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/dynamic/index_user_list');
    await tap(page, '确定');
    await arrivesAt(page, 'pages/love/love');
    expect(await reload).toMatchObject({ cityname: '北京市' });
    const reply = await answer;
    const body = (await reply.json()) as { data: { data: { city: string }[] } };
    expect(body.data.data.length).toBeGreaterThan(0);
    // A set drops repeats, so equality with a single city means that each entry in the reply is in
    // 北京市; one entry from elsewhere would add a second member.
    expect(new Set(body.data.data.map((entry) => entry.city))).toEqual(new Set(['北京市']));
  });
});

describe('search', () => {
  it('finds a person by name and by id, and says so for nonsense and for nothing', async () => {
    const { page } = journeys;
    await signedInHome(page);
    await page.getByRole('button', { name: '搜索' }).tap();
    await arrivesAt(page, 'pages/love/search');

    // Three blanks must count as no input. The hint that answers them has the same wording as the
    // field's label.
    await field(page, '请输入搜索内容').fill('   ');
    await field(page, '请输入搜索内容').press('Enter');
    await sees(page, '请输入搜索内容');

    await field(page, '请输入搜索内容').fill('檀遇小满');
    await field(page, '请输入搜索内容').press('Enter');
    // Name and id are crossed: the search by name is recognised by the number, and the search by
    // number by the name.
    await sees(page, '檀遇号 10002');

    await field(page, '请输入搜索内容').fill('10002');
    await field(page, '请输入搜索内容').press('Enter');
    await sees(page, '檀遇小满');

    await field(page, '请输入搜索内容').fill('zzqq不存在的人');
    await field(page, '请输入搜索内容').press('Enter');
    await sees(page, '未搜索到用户');

    await tap(page, '取消');
    await arrivesAt(page, 'pages/love/love');
  });
});

describe('the publish chooser', () => {
  it('opens from the middle button on every tab, closes by its cross or its mask, and leads to posting', async () => {
    const { page } = journeys;
    await signedInHome(page);
    const chooser = page.getByText('发布计划', { exact: true }).filter({ visible: true });
    for (const [index, tab] of ['首页', '发现', '聊天', '我的'].entries()) {
      await tap(page, tab);
      // `exact` keeps longer names that contain "发布", such as "发布动态", from matching.
      await page.getByRole('button', { name: '发布', exact: true }).tap();
      await chooser.waitFor({ state: 'visible' });
      // Alternates the two ways of closing: tabs 0 and 2 use the cross, tabs 1 and 3 a point on
      // the mask.
      if (index % 2 === 0) await page.locator('.publish-modal__close:visible').tap();
      else await page.mouse.click(200, 200);
      await chooser.waitFor({ state: 'hidden' });
    }
    // The loop ended on "我的", which is why going back from posting must arrive at the me tab, with
    // the chooser still closed.
    await page.getByRole('button', { name: '发布', exact: true }).tap();
    await tap(page, '发布动态');
    await arrivesAt(page, 'pages/find/postUpdates');
    await page.goBack();
    await arrivesAt(page, 'pages/me/me');
    await chooser.waitFor({ state: 'hidden' });
  });
});
