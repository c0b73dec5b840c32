/*
 * Checks how a path and a query record become a navigator target, and what the core's navigation
 * calls then pass on. The first group calls `navTarget` directly. The others build a new core in
 * each case with `makeCore` and compare what its navigator and prompts recorded, so no state
 * carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { navTarget } from './navigation';
import { makeCore, settle, userRecord } from './testing/makeCore';

describe('navTarget', () => {
  // The path gives `name` as 张 after decoding, then the record's 李 overwrites it; `flag` has no
  // equals sign and becomes an empty text.
  it('splits off the path’s own query and decodes it, with the record’s fields winning', () => {
    expect(navTarget('/pages/login/editor?tag=user_agreement&name=%E5%BC%A0&flag', { name: '李', n: 3 })).toEqual({
      path: '/pages/login/editor',
      query: { tag: 'user_agreement', name: '李', flag: '', n: '3' },
    });
  });

  // Record values skip query parsing, so `%20` must stay three characters and `&` must not start a
  // new field.
  it.each([
    ['ampersand and equals', 'a&b=c'],
    ['hash and percent', '#top %20 100%'],
    ['JSON', '{"shareCode":"X1","list":[1,2]}'],
    ['an address', 'https://x.test/p?q=1&r=2#s'],
    ['blanks and Chinese', ' 长沙 市 '],
  ])('a record value with %s reaches the screen exactly', (_, value) => {
    expect(navTarget('./sendCode', { value }).query?.value).toBe(value);
  });

  // `%` without hex digits and `%E5`, the lone first byte of a longer UTF-8 sequence, cannot be
  // decoded; neither may throw or lose the field.
  it('keeps a malformed percent sequence of the path’s query as the raw text', () => {
    expect(navTarget('/pages/a/a?x=100%&y=%E5').query).toEqual({ x: '100%', y: '%E5' });
  });

  // Only undefined and null count as absent; a plain falsy test would also lose 0 and false.
  it('turns values into texts and leaves absent ones out', () => {
    expect(navTarget('/p', { n: 0, b: false, o: { id: 1 }, u: undefined, z: null }).query).toEqual({
      n: '0',
      b: 'false',
      o: '{"id":1}',
    });
  });
});

describe('opening screens', () => {
  it.each([
    ['gos', 'push'],
    ['go', 'push'],
    ['goc', 'replace'],
    ['goOne', 'relaunch'],
  ] as const)('%s hands the navigator the path and its query record (%s)', (operation, kind) => {
    const { core, navigator } = makeCore({ user: userRecord() });
    core[operation]('/pages/index/detail/detail?user_id=12', { distance: '1.2km' });
    expect(navigator.calls).toEqual([
      { kind, target: { path: '/pages/index/detail/detail', query: { user_id: '12', distance: '1.2km' } } },
    ]);
  });

  it('goTab switches by path alone, and back closes one screen unless told more', () => {
    const { core, navigator } = makeCore();
    core.goTab('/pages/me/me?x=1');
    core.back();
    core.back(3);
    expect(navigator.calls).toEqual([
      { kind: 'switchTab', path: '/pages/me/me' },
      { kind: 'back', count: 1 },
      { kind: 'back', count: 3 },
    ]);
  });
});

describe('an account waiting for merchant certification', () => {
  // The query is cut off before the lookup, so `/pages/me/me?tab=1` matches the allowed
  // `/pages/me/me`.
  it.each(['/pages/index/index', '/pages/message/circle', '/pages/me/me?tab=1'])('still opens %s', (path) => {
    const { core, navigator, prompts } = makeCore({ user: userRecord({ del: '2' }) });
    expect(core.go(path, { from: 'home' })).toBe(true);
    expect(navigator.calls).toHaveLength(1);
    expect(prompts.modals).toEqual([]);
  });

  it.each([
    ['"确定" opens the certification notice', true, [{ kind: 'push', target: { path: '/pages/me/me_edit/me_edit_info', query: {} } }]],
    ['"取消" opens nothing', false, []],
  ])('is asked to certify instead of opening other screens; %s', async (_, answer, calls) => {
    // `del` is a number here and text in the case above; both must count as waiting.
    const { core, navigator, prompts } = makeCore({ user: userRecord({ del: 2 }) });
    prompts.answerModal(answer);
    expect(core.go('pages/find/find')).toBe(false);
    // `go` returns false before the modal's answer is handled, so the push can only be checked
    // after waiting.
    await settle();
    expect(prompts.modals).toEqual([
      { title: '系统提示！', content: '请前往商家认证，认证后的商家展示在首页里', showCancel: true, confirmText: '确定', cancelText: '取消' },
    ]);
    expect(navigator.calls).toEqual(calls);
  });

  // The confirmed notice opens through `gos`; if that were restricted too, the certification page,
  // which is not among the allowed screens, could not open.
  it('gos is not restricted', () => {
    const { core, navigator, prompts } = makeCore({ user: userRecord({ del: '2' }) });
    core.gos('/pages/find/find');
    expect(navigator.calls).toHaveLength(1);
    expect(prompts.modals).toEqual([]);
  });
});

describe('title and tab bar', () => {
  // Zero, as number or text, shows the dot without a badge.
  it.each([
    [undefined, { redDot: true }],
    [0, { redDot: true }],
    ['0', { redDot: true }],
    [5, { redDot: true, badge: '5' }],
    ['12', { redDot: true, badge: '12' }],
  ])('showTabBarRedDot with count %j', (count, item) => {
    const { core, navigator } = makeCore();
    core.showTabBarRedDot(2, count);
    expect(navigator.tabBar.item(2)).toEqual(item);
  });

  it('hideTabBarRedDot takes away the dot and the badge', () => {
    const { core, navigator } = makeCore();
    core.showTabBarRedDot(2, 4);
    core.hideTabBarRedDot(2);
    expect(navigator.tabBar.item(2)).toEqual({ redDot: false });
  });

  // The comparison is strict: exactly 600 is still false.
  it.each([
    [0, false],
    [600, false],
    [601, true],
  ])('isTopFlag at scroll offset %i is %s', (scrollTop, expected) => {
    expect(makeCore().core.isTopFlag({ scrollTop })).toBe(expected);
  });

  it('setTitle changes the current title', () => {
    const { core, navigator } = makeCore();
    core.setTitle('聊天');
    expect(navigator.title).toBe('聊天');
  });
});
