/*
 * Walks the real-person check through the service's HTTP routes: settle the fee, start a check,
 * let the sandbox provider report an outcome, then have face_notify act on it. The order matters,
 * since face_start is refused until the fee is settled and the member days come from face_notify,
 * not from the provider's report. Each test starts its own service, so database rows and clock
 * changes stay within one test.
 */
import { describe, expect, it } from 'vitest';
import { findUserByPhone } from '../src/domain/accounts';
import { completeOrder } from '../src/domain/ledger';
import { startService, type TestService } from './service';

const demo3 = { phone: '13800000003', password: 'demo1234' };
const identity = { cert_name: '张三', cert_no: '430102199003074574' };
const DAY = 24 * 3600 * 1000;

/**
 * Signs in the demo account and returns helpers tied to that service. `call` adds the openid to
 * the body, `row` queries the database anew on each use so it shows changes made in between, and
 * `verify` spreads `changes` last so a test can override any field, userId included.
 */
async function unverified(service: TestService) {
  const user = await service.signIn(demo3);
  const call = async (path: string, params: Record<string, unknown> = {}) => (await service.post(path, { openid: user.openid, ...params })).body;
  const row = () => findUserByPhone(service.app.service.db, demo3.phone)!;
  const payFee = async () => {
    const order = await call('api/user_face_order/cre_order_check');
    completeOrder(service.app.service.db, order.data.order_no, 0, service.clock.now);
  };
  /** What the kit sends the provider for a started check. */
  const verify = async (start: Record<string, string>, outcome: 'pass' | 'fail', changes: Record<string, string> = {}) =>
    (await service.inject({ method: 'POST', url: '/sandbox/face/verify', payload: { ...start, userId: user.openid, outcome, ...changes } })).body;
  return { user, call, row, payFee, verify };
}

describe('real-person verification', () => {
  it('asks for the fee first, then checks the identity number', async () => {
    const service = startService();
    const { call, payFee } = await unverified(service);
    expect(await call('api/user_face_order/check_order_check')).toEqual({ code: 1, data: '请先支付认证费用' });
    expect(await call('api/tencent_face/face_start', identity)).toEqual({ code: -1, data: '请先支付认证费用' });
    await payFee();
    expect((await call('api/user_face_order/check_order_check')).code).toBe('0');
    // In turn: a wrong last digit, seventeen digits, a birth date of 30 February, and eighteen
    // letters. The accepted number ends in 4 because its first seventeen digits have a weighted
    // sum of 261, and 261 mod 11 is 8, which maps to check digit 4.
    for (const cert_no of ['430102199003074575', '43010219900307457', '430102199002304570', 'x'.repeat(18)]) {
      expect(await call('api/tencent_face/face_start', { ...identity, cert_no })).toEqual({ code: -1, data: '身份证号格式不正确' });
    }
    const start = await call('api/tencent_face/face_start', identity);
    expect(start.code).toBe('0');
    expect(Object.keys(start.data).sort()).toEqual(['appId', 'faceId', 'licence', 'nonce', 'orderNo', 'sign']);
  });

  it('passes once: verified with three member days, and a second report grants nothing more', async () => {
    const service = startService();
    const { call, row, payFee, verify } = await unverified(service);
    await payFee();
    const failed = (await call('api/tencent_face/face_start', identity)).data;
    expect(await verify(failed, 'fail')).toEqual({ success: false, error: { desc: '人脸与身份信息不一致' } });
    expect(await call('api/tencent_face/face_notify', { order_no: failed.orderNo })).toEqual({ code: 1, data: '真人认证未通过' });

    // The fee stays good for another try.
    const start = (await call('api/tencent_face/face_start', identity)).data;
    expect(await verify(start, 'pass')).toEqual({ success: true });
    expect(await verify(start, 'pass')).toEqual({ success: false, error: { desc: '核验已结束，请重新发起' } });
    // Read after the provider's pass but before face_notify: the membership still lies in the
    // past, so the report alone grants nothing.
    const before = row().plus_until;
    expect(before).toBeLessThan(service.clock.now);
    expect(await call('api/tencent_face/face_notify', { order_no: start.orderNo })).toEqual({ code: '0', data: '认证成功，已赠送三天体验会员' });
    expect(row()).toMatchObject({ state_face: 1, plus_until: service.clock.now + 3 * DAY });
    expect(await call('api/tencent_face/face_notify', { order_no: start.orderNo })).toEqual({ code: 1, data: '您已完成真人认证' });
    // Still three days from now, not six: the repeated call left the date alone.
    expect(row().plus_until).toBe(service.clock.now + 3 * DAY);
    expect(await call('api/tencent_face/face_start', identity)).toEqual({ code: -1, data: '您已完成真人认证' });
  });

  it.each([
    ['a forged signature', { sign: '0'.repeat(64) }],
    ['another session', { userId: 'someone-else' }],
    ['another face id', { faceId: 'f' }],
    ['an unknown order', { orderNo: 'FACE1' }],
  ])('the provider refuses %s', async (_label, changes) => {
    const service = startService();
    const { call, payFee, verify } = await unverified(service);
    await payFee();
    const start = (await call('api/tencent_face/face_start', identity)).data;
    expect((await verify(start, 'pass', changes)).success).toBe(false);
    // Asks with the genuine order number, even where the report named another one, to show that
    // the refused report did not mark the real check as passed.
    expect(await call('api/tencent_face/face_notify', { order_no: start.orderNo })).toEqual({ code: 1, data: '真人认证未通过' });
  });

  it('a check lives ten minutes', async () => {
    const service = startService();
    const { call, payFee, verify } = await unverified(service);
    await payFee();
    const start = (await call('api/tencent_face/face_start', identity)).data;
    // Moves the service clock by 600,001 ms, one past the limit, so no real waiting is needed.
    service.clock.advance(10 * 60 * 1000 + 1);
    expect(await verify(start, 'pass')).toEqual({ success: false, error: { desc: '核验已过期，请重新发起' } });
  });

  it('never grants a check of someone else, and keeps only the masked number', async () => {
    const service = startService();
    const { call, payFee, verify } = await unverified(service);
    await payFee();
    const start = (await call('api/tencent_face/face_start', identity)).data;
    await verify(start, 'pass');
    // The check has passed and is still unclaimed, so the refusal below can only come from the
    // order belonging to another account.
    const other = await service.signIn({ phone: '13800000001', password: 'demo1234' });
    expect((await service.post('api/tencent_face/face_notify', { openid: other.openid, order_no: start.orderNo })).body).toEqual({
      code: 1,
      data: '核验订单不存在',
    });
    // Dumps whole rows, so the raw number or name would show up in whichever column held it. The
    // masked form keeps 3 leading and 4 trailing digits around 11 stars.
    const dump = JSON.stringify(service.app.service.db.prepare('SELECT * FROM face_checks').all());
    expect(dump).toContain('430***********4574');
    expect(dump).not.toContain(identity.cert_no);
    expect(dump).not.toContain(identity.cert_name);
  });
});
