/*
 * Mounts the own-profile tab with two scripted replies, the personal record and login_config, and
 * checks what it shows and where its entries lead. meScreen does the mounting and takes either
 * reply as an argument, while `personal` builds a successful record in which a test changes only
 * the fields it is about. Assertions look at the top screen only, because taps put other screens
 * above this one.
 */
import { describe, expect, it } from 'vitest';
import { personalRecordFixture } from '@/common/api/profileFixtures';
import type { Reply } from '@/platform/testing';
import { byText, paths, shows, tap, toastTexts, topScreen } from '@/pages/login/screenTesting';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';

const personalPath = 'api/dynamic/my_personal';

const personal = (fields: Record<string, unknown> = {}) => ({ code: '0', data: personalRecordFixture(fields) });

/**
 * The defaults are a full record and an empty configuration, so a toast in a test comes from the
 * reply that test has passed in.
 */
async function meScreen(reply: Reply = personal(), config: Reply = { code: '0', data: {} }): Promise<MountedScreen> {
  const screen = await mountScreen('/pages/me/me', {}, {
    user: { openid: 'o-1', del: '0', gender: 2 },
    setup: ({ service }) => service.on(personalPath, reply).on('api/login/login_config', config),
  });
  // Lets the replies and the rendering they cause settle, so tests can assert right after this
  // returns.
  await screen.flush();
  return screen;
}

const top = (screen: MountedScreen) => topScreen(screen);

describe('pages/me/me', () => {
  it('shows the own summary: number, counters, badge, album count with three pictures at most', async () => {
    const screen = await meScreen();
    const text = top(screen).text();
    expect(text).toContain('檀遇小满');
    expect(text).toContain('檀遇号：10002');
    expect(top(screen).find('[data-test="visitor-badge"]').text()).toBe('23');
    expect(shows(top(screen), '我的相册4')).toBe(true);
    // The counter gives all four pictures while the strip stops at three, so the number must come
    // from the full album and not from what is drawn.
    expect(top(screen).findAll('[data-test="album"] > *')).toHaveLength(3);
    expect(top(screen).find('[data-test="album"] img').attributes('src')).toBe('https://service.test/data/upload/a.png?w=200');
    expect(top(screen).find('[data-test="verify-banner"]').exists()).toBe(false);
    expect(top(screen).find('img[alt="VIP会员"]').exists()).toBe(true);
    // Nothing is sent along with this request, not even the openid.
    expect(screen.service.requestsTo('api/login/login_config')[0].params).toEqual({});
  });

  // None of these is a positive number. The array is the subtle one: `Number([3])` is 3 in
  // JavaScript, so converting without looking at the type first would show a badge.
  it.each([
    ['see_count 0', { see_count: 0 }],
    ['see_count empty', { see_count: '' }],
    ['see_count missing', { see_count: undefined }],
    ['see_count not a number', { see_count: [3] }],
  ])('%s: no badge', async (_label, fields) => {
    const screen = await meScreen(personal(fields));
    expect(top(screen).find('[data-test="visitor-badge"]').exists()).toBe(false);
  });

  it('shows the verification banner and the invitation banner for an unverified non-member', async () => {
    // The two banners hang on separate fields: state_face 0 brings the verification one, and an
    // absent is_plus counts as not being a member.
    const screen = await meScreen(personal({ state_face: 0, is_plus: undefined }));
    expect(top(screen).find('[data-test="verify-banner"]').exists()).toBe(true);
    expect(top(screen).find('img[alt="开通VIP会员"]').exists()).toBe(true);
    await tap(screen, '认证中心');
    expect(paths(screen).at(-1)).toBe('pages/auth/authCenter');
  });

  it('shows every field empty and no album after a refusal, and no message', async () => {
    const screen = await meScreen({ code: 1, data: '请先登录' });
    expect(shows(top(screen), '我的相册0')).toBe(true);
    expect(top(screen).text()).toContain('檀遇号：');
    expect(top(screen).find('[data-test="album"]').exists()).toBe(false);
    // A refused personal record stays silent, unlike a refused login_config, whose text is shown
    // as a toast.
    expect(screen.prompts.toasts).toEqual([]);
  });

  it('reads malformed counters and album as empty', async () => {
    const screen = await meScreen(personal({ hu_count: 'many', follow_count: null, company_imgs: ['a.png'] }));
    expect(shows(top(screen), '我的相册0')).toBe(true);
    const counters = top(screen).findAll('.me__counter strong').map((cell) => cell.text());
    // A word and a null both read as empty, not as 0 or NaN, and the untouched third counter keeps
    // its 30. One bad field does not spoil the others.
    expect(counters).toEqual(['', '', '30']);
  });

  it('shows a login_config refusal as a toast', async () => {
    const screen = await meScreen(personal(), { code: 1, data: '服务维护中' });
    expect(toastTexts(screen)).toEqual(['服务维护中']);
  });

  it('reloads the record whenever the tab shows again, with the album as saved', async () => {
    const screen = await meScreen();
    // Opens another screen above the tab, so that going back makes the tab show again.
    await tap(screen, '上传');
    // Changed while the tab is covered, as if the album had been emptied there. The 0 below can
    // then only come from a new request.
    screen.service.on(personalPath, personal({ company_imgs: '' }));
    const before = screen.service.requestsTo(personalPath).length;
    screen.app.back();
    await screen.flush();
    // One more request exactly: showing again reloads once.
    expect(screen.service.requestsTo(personalPath)).toHaveLength(before + 1);
    expect(shows(top(screen), '我的相册0')).toBe(true);
  });

  // 关注 and 粉丝 open the same screen and differ only in `type`, so the query matters there as much
  // as the path. 合伙人 opens directly because the default record has a partner level; the last test
  // covers level 0.
  it.each([
    ['编辑资料', 'pages/me/user_info', {}],
    ['互动', 'pages/me/interactionDetail', {}],
    ['关注', 'pages/me/gf', { type: '1' }],
    ['粉丝', 'pages/me/gf', { type: '2' }],
    ['查看我的主页', 'pages/me/meInfo', {}],
    ['我的账户', 'pages/wallet/wallet', {}],
    ['礼券中心', 'pages/wallet/liquan', {}],
    ['世界墙', 'pages/find/dongtaiAll', {}],
    ['设置', 'pages/me/setting/setting', {}],
    ['合伙人', 'pages/agent/agent', {}],
  ])('"%s" opens %s', async (text, path, query) => {
    const screen = await meScreen();
    await tap(screen, text);
    expect(screen.stack().at(-1)).toMatchObject({ path, query });
  });

  it('opens the visitors from the icon', async () => {
    const screen = await meScreen();
    // Found by its class, since `tap` goes by text.
    await top(screen).find('.me__visitors').trigger('click');
    await screen.flush();
    expect(paths(screen).at(-1)).toBe('pages/me/VisitorLog');
  });

  it('without partner level, "合伙人" asks to contact customer service', async () => {
    const screen = await meScreen(personal({ agent_level: 0 }));
    await tap(screen, '合伙人');
    expect(shows(top(screen), '无权限，请联系客服')).toBe(true);
    await tap(screen, '取消');
    // Cancelling leaves the tab alone on the stack, and the entry can be tapped again for the
    // second half of the test.
    expect(paths(screen)).toEqual(['pages/me/me']);
    await tap(screen, '合伙人');
    await byText(top(screen), '确认').trigger('click');
    await screen.flush();
    expect(paths(screen).at(-1)).toBe('pages/me/server/server_list');
  });
});
