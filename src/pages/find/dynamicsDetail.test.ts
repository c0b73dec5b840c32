/*
 * Exercises the detail screen of one dynamic against a scripted service: what it draws from the
 * record, what it shows when there is none, and how likes, follows and comments each lead to a
 * fresh load of the record. Most tests count the requests for the detail, where 2 means the first
 * load plus one reload. The helpers build the record, mount the screen and act on the topmost
 * screen, flushing afterwards so that replies are drawn before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { userRecord } from '@/common/testing/makeCore';
import { mountScreen, testServiceUrl, type MountedScreen } from '@/testing/mountScreen';
import { toastTexts, topScreen } from '@/pages/login/screenTesting';

/**
 * The service's records carry addresses without a scheme, so the host alone goes into the fixtures
 * and the full address into the expectations.
 */
const host = testServiceUrl.replace(/^https:\/\//, '');
const api = {
  detail: 'api/dynamic/dynamic_detail',
  like: 'api/dynamic/addDynamicLike',
  comment: 'api/dynamic/dynamic_comment_on',
  comments: 'api/dynamic/dynamicGetComments',
  follow: 'api/dynamic/follow',
};

function dynamic(fields: Record<string, unknown> = {}) {
  // The picture list holds an empty and a blank entry between two real ones. Fields passed in are
  // spread last and so override these defaults.
  return {
    id: 9,
    img_url: `${host}/data/upload/a.png,, ,${host}/data/upload/b.png`,
    avatar: `${host}/data/upload/face.png`,
    member_id: 321,
    nickname: '兰溪',
    sex: 2,
    content: '周末去看日落',
    address: '橘子洲',
    add_time: '2025-01-15 12:00',
    is_allow: 0,
    is_follow: 0,
    is_zan: 0,
    zan_num: 3,
    comment_num: 2,
    gift_count: 1,
    ...fields,
  };
}

type Setup = (s: Omit<MountedScreen, 'wrapper' | 'stack' | 'flush'>) => void;

function detailScreen(fields: Record<string, unknown> = {}, setup?: Setup, query: Record<string, string> = { id: '9' }) {
  return mountScreen('/pages/find/dynamicsDetail', query, {
    user: userRecord({ openid: 'me' }),
    setup: (context) => {
      // The default detail reply is registered before the test's own setup runs, so a test can
      // replace it by registering the same path again. Reversing the two would undo such replies.
      context.service.on(api.detail, { code: '0', data: dynamic(fields) });
      setup?.(context);
    },
  });
}

async function click(screen: MountedScreen, selector: string): Promise<void> {
  await topScreen(screen).find(selector).trigger('click');
  await screen.flush();
}

async function sendFromBar(screen: MountedScreen, text: string): Promise<void> {
  await topScreen(screen).find('.dynamic__input').setValue(text);
  // The bar is a form, so the text is sent by its submit event instead of a click on a button.
  await topScreen(screen).find('.dynamic__bar').trigger('submit');
  await screen.flush();
}

describe('pages/find/dynamicsDetail', () => {
  it('shows the pictures of the list without blank entries, the counters and the publication', async () => {
    const screen = await detailScreen();
    expect(screen.service.requestsTo(api.detail)[0].params).toMatchObject({ id: '9' });
    // Splitting the list at its commas gives four pieces; the empty one and the single space are
    // dropped, which leaves a.png and b.png in their order.
    expect(topScreen(screen).findAll('.dynamic__picture').map((img) => img.attributes('src'))).toEqual([
      `${testServiceUrl}/data/upload/a.png`,
      `${testServiceUrl}/data/upload/b.png`,
    ]);
    const text = topScreen(screen).text();
    for (const part of ['兰溪', '2025-01-15 12:00', '橘子洲', '周末去看日落']) expect(text).toContain(part);
    // The controls stand in the order likes, comments, gifts: zan_num 3, comment_num 2, gift_count
    // 1.
    expect(topScreen(screen).findAll('.dynamic__control').map((control) => control.text())).toEqual(['3', '2', '1']);
    expect(topScreen(screen).find('.dynamic__follow').exists()).toBe(true);
  });

  it('loads nothing without an id, and says so with a way back', async () => {
    const screen = await detailScreen({}, undefined, {});
    expect(screen.service.requestsTo(api.detail)).toHaveLength(0);
    expect(topScreen(screen).find('.content-gone').text()).toContain('内容不存在');
    expect(topScreen(screen).find('.content-gone__back').text()).toBe('返回');
  });

  // A refusal carries its words in data. When those are empty, or a successful reply holds no
  // record, the screen falls back to its own text.
  it.each([
    ['the refusal in the service\'s words', { code: 1, data: '动态不存在' }, '动态不存在'],
    ['its own words for a refusal without any', { code: 1, data: '' }, '内容不存在'],
    ['its own words for a reply that is no record', { code: '0', data: null }, '内容不存在'],
  ])('for an id that names nothing, shows %s', async (_case, reply, shown) => {
    const screen = await detailScreen({}, ({ service }) => service.on(api.detail, reply));
    expect(topScreen(screen).find('.content-gone__text').text()).toBe(shown);
    expect(topScreen(screen).find('.dynamic').exists()).toBe(false);
  });

  it('draws no picture stage for a dynamic without pictures', async () => {
    const screen = await detailScreen({ img_url: '' });
    expect(topScreen(screen).find('.dynamic__pictures').exists()).toBe(false);
    expect(topScreen(screen).find('.dynamic__stage--bare').exists()).toBe(true);
    expect(topScreen(screen).findAll('.dynamic__control')).toHaveLength(3);
  });

  it('keeps the newer record when an older reload answers after it', async () => {
    // Counts the detail requests: 1 is the first load, 2 the reload after the like, 3 the reload
    // after the follow.
    let asked = 0;
    const screen = await detailScreen({}, ({ service }) => {
      service.on(api.like, { code: '0', data: '', msg: '点赞成功' });
      service.on(api.follow, { code: '0', data: '', msg: '关注成功' });
      service.on(api.detail, () => {
        asked += 1;
        // Only the second request is held back, by 60 ms, so its reply arrives after the third
        // one's.
        if (asked === 2) return new Promise((resolve) => setTimeout(() => resolve({ code: '0', data: dynamic({ zan_num: 'older' }) }), 60));
        return { code: '0', data: dynamic({ zan_num: `reply ${asked}` }) };
      });
    });
    await click(screen, '[aria-label^="点赞"]');
    await click(screen, '.dynamic__follow');
    // Waiting 100 ms outlasts the 60 ms delay. A shorter wait would let the test pass before the
    // older reply had arrived.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await screen.flush();
    expect(asked).toBe(3);
    expect(topScreen(screen).findAll('.dynamic__control')[0].text()).toBe('reply 3');
  });

  it('likes through the service, shows its message and reloads', async () => {
    let liked = 0;
    const screen = await detailScreen({}, ({ service }) => {
      service.on(api.like, { code: '0', data: '', msg: '点赞成功' });
      // The reply is built at request time, so it follows the variable: 3 likes on the first load,
      // 3 + 1 = 4 on the reload.
      service.on(api.detail, () => ({ code: '0', data: dynamic({ is_zan: liked, zan_num: 3 + liked }) }));
    });
    // Changed only after mounting, when the first load has already been answered as not liked.
    liked = 1;
    await click(screen, '[aria-label^="点赞"]');
    expect(toastTexts(screen)).toEqual(['点赞成功']);
    expect(screen.service.requestsTo(api.detail)).toHaveLength(2);
    expect(topScreen(screen).find('[aria-label="取消点赞 4"]').text()).toBe('4');
  });

  it.each([
    [{ code: '0', data: '', msg: '关注成功' }, '关注成功'],
    [{ code: 1, data: '对方已将你拉黑' }, '对方已将你拉黑'],
  ])('follows the author and shows %j as "%s"', async (reply, toast) => {
    const screen = await detailScreen({}, ({ service }) => service.on(api.follow, reply));
    await click(screen, '.dynamic__follow');
    expect(screen.service.requestsTo(api.follow)[0].params).toMatchObject({ usered_id: '321' });
    expect(toastTexts(screen)).toEqual([toast]);
    // A refused follow reloads the record just as a successful one does.
    expect(screen.service.requestsTo(api.detail)).toHaveLength(2);
  });

  it('opens the author’s page without a distance', async () => {
    const screen = await detailScreen();
    await click(screen, '.dynamic__avatar');
    // The query is compared whole, so an added distance entry would fail here.
    expect(screen.stack().at(-1)).toEqual(expect.objectContaining({ path: 'pages/index/detail/detail', query: { user_id: '321' } }));
  });

  it('shows no comment bar and refuses the sheet where comments are off', async () => {
    // A value of 1 turns comments off, and it is given as text here while the default record has
    // the number 0.
    const screen = await detailScreen({ is_allow: '1' });
    expect(topScreen(screen).find('.dynamic__bar').exists()).toBe(false);
    await click(screen, '[aria-label^="评论"]');
    expect(toastTexts(screen)).toEqual(['该用户不允许评论']);
    // The tap stops at the toast; the comments are not even requested.
    expect(screen.service.requestsTo(api.comments)).toHaveLength(0);
  });

  it('opens the sheet with the dynamic’s comments, and reloads the dynamic after a comment there', async () => {
    const screen = await detailScreen({}, ({ service }) => {
      service.on(api.comments, { code: '0', data: [] });
      service.on(api.comment, { code: '0', data: '', msg: '评论成功' });
    });
    await click(screen, '[aria-label^="评论"]');
    // The sheet asks for its comments by the dynamic's id, taken from the screen's query.
    expect(screen.service.requestsTo(api.comments)[0].params).toMatchObject({ did: '9' });
    await topScreen(screen).find('.comments__input').setValue('真好');
    await topScreen(screen).find('.comments__bar').trigger('submit');
    await screen.flush();
    // The second detail request is caused by the comment sent in the sheet, which keeps the
    // counters behind it current.
    expect(screen.service.requestsTo(api.detail)).toHaveLength(2);
  });

  describe('the comment bar', () => {
    it('asks for text when the field is empty', async () => {
      const screen = await detailScreen();
      await sendFromBar(screen, '');
      expect(toastTexts(screen)).toEqual(['请输入评论内容']);
      expect(screen.service.requestsTo(api.comment)).toHaveLength(0);
    });

    it('sends blanks as typed, empties the field and reloads', async () => {
      const screen = await detailScreen({}, ({ service }) => service.on(api.comment, { code: '0', data: '', msg: '评论成功' }));
      await sendFromBar(screen, '  ');
      // Only a truly empty field is stopped. Two spaces count as text and go out untrimmed, with
      // pid 0.
      expect(screen.service.requestsTo(api.comment)[0].params).toMatchObject({ did: '9', content: '  ', pid: 0 });
      expect((topScreen(screen).find('.dynamic__input').element as HTMLInputElement).value).toBe('');
      expect(screen.service.requestsTo(api.detail)).toHaveLength(2);
    });

    it('keeps the text after a refusal and still reloads', async () => {
      const screen = await detailScreen({}, ({ service }) => service.on(api.comment, { code: 1, msg: '评论内容不能超过200个字' }));
      await sendFromBar(screen, '很长');
      expect(toastTexts(screen)).toEqual(['评论内容不能超过200个字']);
      // The field is emptied only after a success, so refused text can be corrected and sent
      // again.
      expect((topScreen(screen).find('.dynamic__input').element as HTMLInputElement).value).toBe('很长');
      expect(screen.service.requestsTo(api.detail)).toHaveLength(2);
    });
  });
});
