/*
 * Drives the identity check screen from the form to the return to the screen beneath it. A submit
 * asks whether the fee is settled, orders and pays it if not, fetches the prepared fields, runs
 * the face check and reports a pass. The service, payments and face check are fakes that each test
 * scripts before submitting, and fake timers make the delay before going back exact to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '@/platform/testing';
import { cancelled } from '@/platform/testing/fakePayments';
import { paths, tap, toastTexts, typeInto } from '@/pages/login/screenTesting';
import { mountScreen, type MountedScreen } from '@/testing/mountScreen';

const checkPath = 'api/user_face_order/check_order_check';
const orderPath = 'api/user_face_order/cre_order_check';
const signPath = 'api/coin_order/cre_order_pay_app_all';
const startPath = 'api/tencent_face/face_start';
const notifyPath = 'api/tencent_face/face_notify';
const prepared = { nonce: 'n', appId: 'IDA1', sign: 's', orderNo: 'FACE1', licence: 'l', faceId: 'f' };

/**
 * Each option replaces one scripted reply. With none given, the fee counts as paid, the start
 * succeeds and the report is accepted. The signing reply is fixed.
 */
interface Options {
  check?: Reply;
  order?: Reply;
  start?: Reply;
  notify?: Reply;
}

async function verifyScreen(options: Options = {}): Promise<MountedScreen> {
  const screen = await mountScreen('/pages/me/me_edit/me_edit_info', {}, {
    user: { openid: 'o-1', del: '0', gender: 2 },
    setup: ({ service }) =>
      service
        .on(checkPath, options.check ?? { code: '0', data: '' })
        .on(orderPath, options.order ?? { code: '0', data: { order_no: 'ORDER1' } })
        .on(signPath, { code: '0', data: { alipay_sign: 'biz_content=%7B%7D' } })
        .on(startPath, options.start ?? { code: '0', data: prepared })
        .on(notifyPath, options.notify ?? { code: '0', data: '认证成功，已赠送三天体验会员' }),
  });
  // Opened on top of another screen, so that "back" has somewhere to go.
  screen.app.gos('/pages/auth/authCenter');
  await screen.flush();
  return screen;
}

async function fillAndSubmit(screen: MountedScreen, name = '张三', number = '430102199003074574'): Promise<void> {
  await typeInto(screen, '请输入姓名', name);
  await typeInto(screen, '请输入身份证号', number);
  await tap(screen, '提交认证');
}

/**
 * The `api/` paths in the order they were sent, so one comparison shows both which steps ran and
 * in what sequence.
 */
const asked = (screen: MountedScreen) => screen.service.requests.map((request) => request.path).filter((path) => path.startsWith('api/'));

// The fake clock has to be in place before a screen schedules its delayed return, or advancing the
// time would not move it. Real timers come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pages/auth/authCenter', () => {
  // Each row leaves one field empty. The empty request list shows that the form stops before even
  // the fee check goes out.
  it.each([
    ['', '430102199003074574', '请输入姓名'],
    ['张三', '', '请输入身份证号'],
  ])('name %o and number %o: "%s" and nothing is sent', async (name, number, toast) => {
    const screen = await verifyScreen();
    await fillAndSubmit(screen, name, number);
    expect(screen.prompts.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' });
    expect(asked(screen)).toEqual([]);
  });

  it('with the fee paid starts the check with the prepared record and the identity in memory, then reports it and goes back', async () => {
    const screen = await verifyScreen();
    // The outcome is set before the form is submitted, because the face check starts within that
    // submit.
    screen.face.answer({ success: true });
    await fillAndSubmit(screen);
    expect(screen.service.requestsTo(startPath)[0].params).toEqual({ cert_name: '张三', cert_no: '430102199003074574', openid: 'o-1' });
    expect(screen.payments.requests).toEqual([]);
    expect(screen.face.started).toEqual([
      expect.objectContaining({ ...prepared, apiVersion: '1.0.0', compareType: '0', userId: 'o-1', sdkConfig: expect.objectContaining({ showSuccessPage: true, showFailurePage: true, theme: '1' }) }),
    ]);
    // The report carries 'FACE1', the `orderNo` from the start reply, and not 'ORDER1', which
    // belongs to the fee order.
    expect(screen.service.requestsTo(notifyPath)[0].params).toEqual({ order_no: 'FACE1', openid: 'o-1' });
    expect(toastTexts(screen)).toEqual(['认证成功，已赠送三天体验会员']);
    // The return is due at 1000 ms: after 999 the screen is still on top, and one more millisecond
    // takes it off. A shorter or longer delay fails one of the two checks.
    vi.advanceTimersByTime(999);
    await screen.flush();
    expect(paths(screen).at(-1)).toBe('pages/auth/authCenter');
    vi.advanceTimersByTime(1);
    await screen.flush();
    expect(paths(screen)).toEqual(['pages/me/me_edit/me_edit_info']);
  });

  it('asks for the fee first, and goes on after "支付成功"', async () => {
    const screen = await verifyScreen({ check: { code: 1, data: '请先支付认证费用' } });
    screen.face.answer({ success: false, error: { desc: '人脸与身份信息不一致' } });
    await fillAndSubmit(screen);
    // The notify path is absent because a failed face check is not reported. The screen also stays
    // open, so the person can try again.
    expect(asked(screen)).toEqual([checkPath, orderPath, signPath, startPath]);
    expect(screen.payments.requests).toHaveLength(1);
    expect(toastTexts(screen)).toEqual(['支付成功', '人脸与身份信息不一致']);
    expect(paths(screen).at(-1)).toBe('pages/auth/authCenter');
  });

  it('a cancelled payment says "取消支付" and starts no check', async () => {
    const screen = await verifyScreen({ check: { code: 1, data: '请先支付认证费用' } });
    screen.payments.answer(cancelled);
    await fillAndSubmit(screen);
    expect(toastTexts(screen)).toContain('取消支付');
    expect(screen.service.requestsTo(startPath)).toEqual([]);
    expect(screen.face.started).toEqual([]);
  });

  // The third row empties `faceId`, which makes `faceStartFields` return undefined, so the screen
  // stops with no toast at all. The last row needs the unpaid check as well, since the order is
  // requested only when the fee is still due.
  it.each([
    ['a refused start', { start: { code: -1, data: '身份证号格式不正确' } }, ['身份证号格式不正确']],
    ['another code', { start: { code: 1, data: '请先登录' } }, ['请先登录']],
    ['a start missing a field', { start: { code: '0', data: { ...prepared, faceId: '' } } }, []],
    ['a refused fee order', { check: { code: 1, data: '' }, order: { code: 1, data: '订单创建失败' } }, ['订单创建失败']],
  ])('%s stops before the check', async (_label, options, toasts) => {
    const screen = await verifyScreen(options);
    await fillAndSubmit(screen);
    expect(toastTexts(screen)).toEqual(toasts);
    expect(screen.face.started).toEqual([]);
  });

  it('"提交认证" is inert while a check runs, and works again after it ends', async () => {
    const screen = await verifyScreen();
    // Holding the face check keeps the first submit unfinished, so the second tap lands while it
    // runs and the fee check is still requested once. After `finish` the next tap goes through and
    // makes it two.
    screen.face.hold();
    await fillAndSubmit(screen);
    await tap(screen, '提交认证');
    expect(screen.service.requestsTo(checkPath)).toHaveLength(1);
    screen.face.finish({ success: false, error: { desc: '用户取消' } });
    await screen.flush();
    expect(toastTexts(screen)).toEqual(['用户取消']);
    await tap(screen, '提交认证');
    expect(screen.service.requestsTo(checkPath)).toHaveLength(2);
  });

  it('a passed check whose report is refused still shows the text and goes back', async () => {
    const screen = await verifyScreen({ notify: { code: 1, data: '真人认证未通过' } });
    screen.face.answer({ success: true });
    await fillAndSubmit(screen);
    expect(toastTexts(screen)).toEqual(['真人认证未通过']);
    // The way back depends on the face check having passed, not on the report being accepted, so
    // the same 1000 ms delay applies here.
    vi.advanceTimersByTime(1000);
    await screen.flush();
    expect(paths(screen)).toEqual(['pages/me/me_edit/me_edit_info']);
  });
});
