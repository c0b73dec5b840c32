/*
 * Drives the plan form through its mounted screen and judges it by the parameters of the create
 * request, so the form rules, the requirement sheet, the cover upload and the membership check are
 * tested together. Each test opens the screen through one helper that scripts the service. The
 * agreement has to be ticked before the next-step button sends anything, which is why the sending
 * tests tap it first.
 */
import { describe, expect, it } from 'vitest';
import { paymentApi } from '@/common/api/payments';
import { userRecord } from '@/common/testing/makeCore';
import type { Reply } from '@/platform/testing';
import { mountScreen } from '@/testing/mountScreen';

const create = 'api/dynamic/create_tu_plan';
const plusProducts = paymentApi.plusProducts;

async function openRelease(isPlus: number, uploads: Reply[] = []) {
  const screen = await mountScreen('/pages/find/ReleasePlan', {}, {
    user: userRecord(),
    store: { camera: true },
    setup: ({ service }) => {
      // Uploads are answered in the order given, one per request. Once the list is used up, a
      // further upload gets a refusal, so a test that uploads must pass its replies to the helper.
      service.on('api/user/upload_file', () => uploads.shift() ?? { code: 1, msg: '没有安排的上传' });
      service.on('api/dynamic/plus', { code: '0', data: { is_plus: isPlus } });
      service.on(create, { code: '0', msg: '发布成功，快去邀请好友报名吧', data: { id: 3 } });
    },
  });
  // Looked up again at each call, so a redrawn button is found; a label that matches nothing makes
  // the tap throw.
  const button = (label: string) => screen.wrapper.findAll('button').find((b) => b.text() === label)!;
  const tap = async (label: string) => {
    await button(label).trigger('click');
    await screen.flush();
  };
  return { ...screen, button, tap };
}

describe('publishing a plan', () => {
  it('sends nothing while the agreement is not ticked', async () => {
    const screen = await openRelease(1);
    await screen.tap('下一步');
    expect(screen.service.requestsTo(create)).toEqual([]);
    // Silence is part of the rule: the tap gives no toast either.
    expect(screen.prompts.toasts).toEqual([]);
  });

  it('sends the requirements chosen in the sheet and shows the service message', async () => {
    const screen = await openRelease(1);
    await screen.wrapper.find('input[placeholder="请输入主题"]').setValue('周末徒步');
    await screen.tap('高级设置');
    expect(screen.wrapper.text()).toContain('请选择参与用户的门槛');
    await screen.wrapper.findAll('.release__row').find((row) => row.text().includes('参与用户属性'))!.trigger('click');
    await screen.flush();
    // The sheet's buttons are searched from the document body, not the wrapper, and clicked
    // natively, so each click needs its own flush before the next step.
    const inSheet = (label: string) => [...document.body.querySelectorAll('.release__sheet button')].find((b) => b.textContent?.trim() === label) as HTMLElement;
    inSheet('仅限女性').click();
    await screen.flush();
    inSheet('真人认证').click();
    await screen.flush();
    inSheet('确定').click();
    await screen.flush();
    expect(screen.wrapper.text()).toContain('仅限女性、真人认证');
    await screen.wrapper.find('.release__agree span').trigger('click');
    await screen.tap('下一步');
    // Gender 2 replaces the form's default of 1. Only 真人认证 was chosen, so state_face is 1 and
    // is_plus stays 0.
    expect(screen.service.requestsTo(create)[0].params).toMatchObject({ theme: '周末徒步', gender: 2, state_face: 1, is_plus: 0, is_anonymous: '0' });
    expect(document.body.textContent).toContain('发布成功，快去邀请好友报名吧');
  });

  it('shows the uploaded cover, replaces it with the next, and keeps it when an upload is refused', async () => {
    const stored = (name: string) => ({ code: 0, saveName: `service.test/data/upload/${name}` });
    const screen = await openRelease(1, [stored('a.png'), stored('b.png'), { code: 1, msg: '图片过大' }]);
    // Cuts the ?w=64 suffix off the image's address, so that it compares with the full address.
    const cover = () => screen.wrapper.find('[aria-label="选择主题封面"] img').attributes('src')?.replace(/\?w=64$/, '');
    // Three rounds: a.png is stored, b.png replaces it, and the third upload is refused, which
    // must leave b.png in place.
    for (const name of ['a.png', 'b.png', 'c.png']) {
      screen.pictures.nextPick([name]);
      await screen.wrapper.find('[aria-label="选择主题封面"]').trigger('click');
      await screen.flush();
      expect(screen.pictures.picks.at(-1)?.count).toBe(1);
    }
    expect(cover()).toBe('https://service.test/data/upload/b.png');
    expect(screen.prompts.lastModal).toMatchObject({ title: '提示', content: '图片过大' });
    await screen.wrapper.find('.release__agree span').trigger('click');
    await screen.tap('下一步');
    expect(screen.service.requestsTo(create)[0].params).toMatchObject({ img_url: 'https://service.test/data/upload/b.png' });
  });

  it('keeps a non-member off the anonymous switch and offers membership instead', async () => {
    const screen = await openRelease(0);
    await screen.tap('高级设置');
    await screen.wrapper.find('[data-row="anonymous"]').trigger('click');
    await screen.flush();
    // The quick-buy popup opens by asking for the membership products.
    expect(screen.service.requestsTo(plusProducts)).toHaveLength(1);
    expect(screen.wrapper.find('[data-row="anonymous"] .van-switch--disabled').exists()).toBe(true);
    await screen.wrapper.find('.release__agree span').trigger('click');
    await screen.tap('下一步');
    // Here is_plus is the requirement put on participants, not the publisher's own membership; it
    // is 0 because no requirement was chosen.
    expect(screen.service.requestsTo(create)[0].params).toMatchObject({ is_anonymous: '0', gender: 1, state_face: 0, is_plus: 0 });
  });
});
