/*
 * Drives the search screen through its form and checks the request sent, the rows shown, the
 * toasts and the navigation. openSearch mounts it for a signed-in user and searchFor types and
 * submits; the list reply must be scripted before that, and can be replaced between two searches
 * to see what remains of the first. Results come from the same endpoint as the home list, but with
 * a search text in place of the filter.
 */
import { describe, expect, it } from 'vitest';
import { peoplePage, person } from '@/common/api/people.fixtures';
import { userRecord } from '@/common/testing/makeCore';
import { useListLayout } from '@/testing/listLayout';
import { mountScreen, type MountedScreen, type MountScreenOptions } from '@/testing/mountScreen';

useListLayout();
const list = 'api/dynamic/index_user_list';

/**
 * Without `setup` no list reply is scripted, which suits the tests that expect no search request.
 */
async function openSearch(setup?: MountScreenOptions['setup']) {
  return mountScreen('/pages/love/search', {}, { user: userRecord(), store: { openid: 'openid-1' }, setup });
}

async function searchFor(screen: MountedScreen, text: string): Promise<void> {
  await screen.wrapper.find('input[type="search"]').setValue(text);
  // The search starts on submitting the form, so the Enter key and a search button take the same
  // path.
  await screen.wrapper.find('form').trigger('submit');
  await screen.flush();
}

/**
 * Runs of white space are collapsed, so the comparison does not depend on how the template is laid
 * out.
 */
const rows = (screen: MountedScreen) => screen.wrapper.findAll('.search__row').map((row) => row.text().replace(/\s+/g, ' ').trim());
const toastTitles = (screen: MountedScreen) => screen.prompts.toasts.map((toast) => toast.title);

describe('the search screen', () => {
  it('finds people with the trimmed text and gender 0, and shows name and 檀遇号', async () => {
    const screen = await openSearch(({ service }) =>
      service.on(list, peoplePage([person({ user_id: 10003, nickname: '晚风', gender: 2 }), person({ user_id: 10004, nickname: '阿哲', gender: 1 })])),
    );
    await searchFor(screen, '  晚  ');
    // Equality on the whole object shows that the text is trimmed and that no filter field such as
    // age, city or coordinates goes along. Gender is 0, so both genders are found.
    expect(screen.service.requestsTo(list).map((r) => r.params)).toEqual([{ openid: 'openid-1', search_text: '晚', gender: 0, page: 1 }]);
    expect(rows(screen)).toEqual(['晚风 檀遇号 10003', '阿哲 檀遇号 10004']);
    // One person of each gender is in the reply, so one icon of each kind also proves they are not
    // swapped or doubled.
    expect(screen.wrapper.findAll('.search__row img[alt="女"]')).toHaveLength(1);
    expect(screen.wrapper.findAll('.search__row img[alt="男"]')).toHaveLength(1);
  });

  it('a tap opens the person, member or not', async () => {
    const screen = await openSearch(({ service }) => service.on(list, peoplePage([person({ user_id: 10003, distance: '2.0km' })])));
    await searchFor(screen, '晚风');
    await screen.wrapper.find('.search__row').trigger('click');
    await screen.flush();
    // The id becomes text in the query and the distance is passed on from the row, as from a card
    // on the home tab.
    expect(screen.stack().at(-1)).toEqual({ path: 'pages/index/detail/detail', query: { user_id: '10003', distance: '2.0km' } });
  });

  it('refuses an empty text with a plain toast and asks nothing', async () => {
    const screen = await openSearch();
    // Three blanks trim to an empty text, so the check has to run after trimming.
    await searchFor(screen, '   ');
    expect(toastTitles(screen)).toEqual(['请输入搜索内容']);
    // No duration is passed, which leaves the toast at its default length.
    expect(screen.prompts.lastToast?.duration).toBeUndefined();
    expect(screen.service.requestsTo(list)).toEqual([]);
  });

  it('says "未搜索到用户" when nobody matches, and shows the empty state', async () => {
    const screen = await openSearch(({ service }) => service.on(list, peoplePage([])));
    await searchFor(screen, 'zzqq');
    expect(toastTitles(screen)).toEqual(['未搜索到用户']);
    expect(screen.wrapper.find('.van-empty').exists()).toBe(true);
  });

  it('takes the earlier search\'s toast off the results of the next', async () => {
    const screen = await openSearch(({ service }) => service.on(list, peoplePage([])));
    await searchFor(screen, 'zzqq');
    expect(screen.prompts.visibleToast?.title).toBe('未搜索到用户');
    // The replaced reply serves the second search only; the first has already been answered with
    // nobody.
    screen.service.on(list, peoplePage([person({ nickname: '晚风' })]));
    await searchFor(screen, '晚风');
    expect(rows(screen)).toHaveLength(1);
    // `toasts` keeps every toast ever shown, so only `visibleToast` can tell that the old one was
    // taken away and not left above the new rows.
    expect(screen.prompts.visibleToast).toBeNull();
  });

  it('a new search drops the results before; a failed one leaves the empty state without a toast', async () => {
    const screen = await openSearch(({ service }) => service.on(list, peoplePage([person({ nickname: '晚风' })])));
    await searchFor(screen, '晚风');
    expect(rows(screen)).toHaveLength(1);
    // A failed request is not the same as no match: the old rows go and the empty state shows, but
    // "未搜索到用户" would be a false statement and must not appear.
    screen.service.fail(list);
    await searchFor(screen, '别的');
    expect(rows(screen)).toEqual([]);
    expect(screen.wrapper.find('.van-empty').exists()).toBe(true);
    expect(toastTitles(screen)).toEqual([]);
  });

  it('loads the next page at the end of the results', async () => {
    // Ids 100 and 200 follow from the page number, so the two pages hold different people and
    // neither could be taken for a repeat. `last_page: 2` allows the second request.
    const screen = await openSearch(({ service }) =>
      service.on(list, (params) => peoplePage([person({ user_id: Number(params.page) * 100, nickname: `第${params.page}页` })], { last_page: 2 })),
    );
    await searchFor(screen, '页');
    screen.wrapper.findComponent({ name: 'VirtualList' }).vm.$emit('reach-end');
    await screen.flush();
    // The first word of a row is the nickname, which here names the page it came from.
    expect(rows(screen).map((row) => row.split(' ')[0])).toEqual(['第1页', '第2页']);
  });

  it('"取消" switches to the home tab', async () => {
    const screen = await openSearch();
    await screen.wrapper.findAll('button').find((b) => b.text() === '取消')!.trigger('click');
    await screen.flush();
    // The search screen is gone from the stack, not covered by the home tab.
    expect(screen.stack().map((entry) => entry.path)).toEqual(['pages/love/love']);
  });
});
