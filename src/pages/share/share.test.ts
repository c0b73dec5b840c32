/*
 * Checks the arithmetic of `ratioBar` and `progress` directly, then the mounted invitation screen
 * fed by one scripted income record. `invitations` registers the income reply, and a bind reply
 * for the tests that submit a code. The screen tests follow the record's values into the text, the
 * meter, the clipboard, the poster address and the shared links. The nested group covers the popup
 * in which a code is typed and sent, whose outcome decides whether the field is emptied.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '@/platform/testing';
import { byTextIn, tapIn } from '@/testing/bodyTesting';
import { mountScreen, testServiceUrl, type MountedScreen } from '@/testing/mountScreen';
import { paths, toastTexts, topScreen } from '@/pages/login/screenTesting';
import { progress, ratioBar } from './invitation';

const api = { income: 'api/dynamic/invite_income', bind: 'api/dynamic/bind_invite_code' };
const user = { openid: 'o-1', wx_openid: 'w', del: '0', gender: 2 };
const shareUrl = 'https://tanyu.example/?bindData=%7B%22shareCode%22%3A%22AB12CD%22%7D';
/**
 * Figures come both as strings and as numbers, since the screen has to read either. The token
 * holds a slash and a plus so that missing URL encoding would show in the poster's address.
 */
const record = {
  income: '197.4',
  income_arrived: '120',
  invite_user_count: 8,
  dangqian: 34,
  zui_gao: 50,
  share_code: 'AB12CD',
  one_vip_zeng: 2,
  zui_duo_vip: 20,
  user_zui_duo_vip: 6,
  each_add: 1,
  zui_duo_reg: 10,
  user_zui_duo_reg: 8,
  share_token: 'tok/en+1',
  share_url: shareUrl,
};

function invitations(reply: Reply = { code: '0', data: record }, bind?: Reply): Promise<MountedScreen> {
  return mountScreen('/pages/share/share', {}, {
    user,
    setup: ({ service }) => {
      service.on(api.income, reply);
      if (bind) service.on(api.bind, bind);
    },
  });
}

const text = (screen: MountedScreen) => topScreen(screen).text().replace(/\s+/g, '');

describe('the share ratio bar', () => {
  // A missing current share gives a fixed 40 for both label and fill, not 40 / 50 = 80%. A share
  // of 'x' is present but reads as 0, so it gets no default. A highest of 0 or none becomes 50,
  // making 20 fill 40%, and 80 of 50 would be 160% but is capped at 100.
  it.each([
    ['45 of 50', { dangqian: 45, zui_gao: 50 }, { current: 45, highest: 50, filled: 90 }],
    ['no current share', { zui_gao: 50 }, { current: 40, highest: 50, filled: 40 }],
    ['no highest share', { dangqian: 20 }, { current: 20, highest: 50, filled: 40 }],
    ['a highest of 0', { dangqian: 20, zui_gao: 0 }, { current: 20, highest: 50, filled: 40 }],
    ['more than the highest', { dangqian: 80, zui_gao: 50 }, { current: 80, highest: 50, filled: 100 }],
    ['a share that is no number', { dangqian: 'x', zui_gao: 50 }, { current: 0, highest: 50, filled: 0 }],
  ])('with %s', (_case, given, bar) => {
    expect(ratioBar(given)).toEqual(bar);
  });

  // A step of 0 gives 0 where a plain division would give Infinity, and absent points count as 0.
  it.each([
    [6, 2, 3],
    ['6', '2', 3],
    [6, 0, 0],
    [undefined, 2, 0],
  ])('counts %o points at %o a step as %o invitees', (points, step, done) => {
    expect(progress(points, step)).toBe(done);
  });
});

describe('pages/share/share', () => {
  it('shows the income, the ratio, the code and the progress of both ways to raise it', async () => {
    const screen = await invitations();
    expect(text(screen)).toContain('197.4累计收入120累计邀请到账（￥）8累计邀请用户（人）');
    // `dangqian` 34 of `zui_gao` 50 is 68%.
    expect(topScreen(screen).find('.share__meter-fill').attributes('style')).toContain('width: 68%');
    expect(text(screen)).toContain('分享邀请码AB12CD');
    await tapIn(screen, '提升分成比例');
    // 6 points gained at 2 per member are 3 invitees, while the ceiling of 20 is shown as it came.
    // For registrations, 8 points at 1 each stay 8.
    expect(text(screen)).toContain('邀请用户成为会员3/20');
    expect(text(screen)).toContain('邀请用户成功注册8/10');
    expect(text(screen)).toContain('每邀请1位用户成为会员+2%分成比例，最高+20%分成比例。');
  });

  it('closes after a refused record, once the notice is confirmed', async () => {
    // Mounted on another screen first, so that closing the share screen has somewhere to return to
    // and the stack can prove it.
    const screen = await mountScreen('/pages/love/love', {}, { user, setup: ({ service }) => service.on(api.income, { code: 1, data: '请先登录' }) });
    screen.navigator.push({ path: '/pages/share/share' });
    await screen.flush();
    expect(screen.prompts.modals).toMatchObject([{ title: '提示', content: '网络错误，请稍后重试', showCancel: false }]);
    expect(paths(screen)).toEqual(['pages/love/love']);
  });

  it('copies the own code to the clipboard without opening another application', async () => {
    const screen = await invitations();
    await tapIn(screen, '复制');
    expect(screen.system.clipboard).toBe('AB12CD');
    expect(screen.system.openedUrls).toEqual([]);
  });

  it('shows the poster by its token, never by the openid, and shares or copies the link', async () => {
    const screen = await invitations();
    await tapIn(screen, '立即邀请');
    const poster = document.body.querySelector<HTMLImageElement>('img[alt="邀请海报"]')!;
    // The slash and plus arrive as %2F and %2B. A raw plus in a query is commonly decoded as a
    // space, which would change the token.
    expect(poster.getAttribute('src')).toBe(`${testServiceUrl}/api/user/share_qrcode?share_token=tok%2Fen%2B1`);
    expect(poster.getAttribute('src')).not.toContain('o-1');

    await tapIn(screen, '复制链接');
    expect(screen.system.clipboard).toBe(shareUrl);
    await tapIn(screen, '微信好友');
    // Set between the two taps: the first share ends with the default outcome, the second reports
    // that the link was copied instead, which is what brings the toast expected below.
    screen.share.outcome = 'copied';
    await tapIn(screen, '朋友圈');
    expect(screen.share.links.map(({ url, scene }) => [url, scene])).toEqual([
      [shareUrl, 'session'],
      [shareUrl, 'timeline'],
    ]);
    expect(toastTexts(screen)).toContain('链接已复制，快去分享给好友吧');
  });

  describe('binding a code', () => {
    // Opens the popup, types and submits. The field is returned so a test can see whether the
    // reply emptied it or left the code in place.
    async function typeCode(screen: MountedScreen, code: string) {
      await tapIn(screen, '绑定邀请码');
      const field = document.body.querySelector<HTMLInputElement>('input[placeholder="请输入邀请码"]')!;
      field.value = code;
      field.dispatchEvent(new Event('input'));
      await tapIn(screen, '确认提交');
      return field;
    }

    it('asks for a code when only blanks were typed, sending nothing', async () => {
      // The bind reply would succeed, so the empty request list shows that blanks are stopped
      // before anything is sent.
      const screen = await invitations(undefined, { code: '0', data: '绑定成功' });
      await typeCode(screen, '   ');
      expect(toastTexts(screen)).toEqual(['请输入邀请码']);
      expect(screen.service.requestsTo(api.bind)).toEqual([]);
    });

    it.each([
      ['the number 0', { code: 0, data: '绑定成功' }],
      ['the text "0"', { code: '0', data: '绑定成功' }],
    ])('closes and empties the popup on a code of %s', async (_case, reply) => {
      const screen = await invitations(undefined, reply);
      const field = await typeCode(screen, ' ab12cd ');
      // The code goes out with the blanks around it exactly as typed; they are not trimmed from
      // what is sent.
      expect(screen.service.requestsTo(api.bind)[0].params).toMatchObject({ share_code: ' ab12cd ' });
      expect(screen.prompts.toasts.at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' });
      expect(field.value).toBe('');
    });

    // An empty `data` counts as no message and falls back to "绑定失败". After either refusal the text
    // stays, so the user can correct it instead of typing it again.
    it.each([
      ['its message', { code: 1, data: '不能绑定自己的邀请码' }, '不能绑定自己的邀请码'],
      ['"绑定失败" without one', { code: 1, data: '' }, '绑定失败'],
    ])('keeps the popup and the code after a refusal, showing %s', async (_case, reply, shown) => {
      const screen = await invitations(undefined, reply);
      const field = await typeCode(screen, 'AB12CD');
      expect(toastTexts(screen).at(-1)).toBe(shown);
      expect(field.value).toBe('AB12CD');
      expect(byTextIn('确认提交')).toBeTruthy();
    });
  });
});
