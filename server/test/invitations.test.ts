/*
 * Follows an invitation from the code and share address, through binding, to the income it earns
 * and the poster that carries the address. Requests go through the API, while the paid order is
 * created and completed directly in the ledger, since only its effect on the inviter matters here.
 * The service clock is advanced to let income arrive.
 */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { completeOrder, createCoinOrder } from '../src/domain/ledger';
import { DAY } from '../src/domain/time';
import { demoMan, demoWoman, startService } from './service';

const newcomer = { phone: '13800000003', password: 'demo1234' };
type Service = ReturnType<typeof startService>;

/**
 * Signs in and reads the record in one step. Tests call it again to get fresh figures, and also
 * just to obtain a signed-in user.
 */
async function incomeOf(service: Service, account: { phone: string; password: string }) {
  const user = await service.signIn(account);
  const reply = await service.post('api/dynamic/invite_income', { openid: user.openid });
  expect(reply.body.code).toBe('0');
  return { user, record: reply.body.data };
}

async function bind(service: Service, openid: string, code: string) {
  return (await service.post('api/dynamic/bind_invite_code', { openid, share_code: code })).body;
}

/**
 * Decodes the PNG to RGBA pixels and looks for a QR code in them. Returns undefined when none is
 * found, so a poster without a readable code fails the comparison instead of throwing.
 */
function readQr(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data;
}

describe('the invitation record', () => {
  it('shows the city partner her invitees, share ratio, code and share address', async () => {
    const service = startService();
    const { user, record } = await incomeOf(service, demoWoman);
    // 20 base + 8 registered + 3 members × 2.
    expect(record).toMatchObject({
      invite_user_count: 8,
      dangqian: 34,
      zui_gao: 50,
      user_zui_duo_reg: 8,
      user_zui_duo_vip: 6,
      each_add: 1,
      zui_duo_reg: 10,
      one_vip_zeng: 2,
      zui_duo_vip: 20,
      share_code: user.share_code,
      income: '197.4',
    });
    expect(record.share_token).toMatch(/^[\w-]{20,}$/);
    expect(record.share_token).not.toContain(user.openid);
    const url = new URL(record.share_url);
    expect(JSON.parse(url.searchParams.get('bindData')!)).toEqual({ shareCode: user.share_code });
    // The JSON has braces and quotes, so it must be percent-encoded in the address. The parsed
    // check above would accept looser spellings; this one fixes the exact text.
    expect(record.share_url).toContain(`?bindData=${encodeURIComponent(JSON.stringify({ shareCode: user.share_code }))}`);
    // The token stays the same from one visit to the next.
    expect((await service.post('api/dynamic/invite_income', { openid: user.openid })).body.data.share_token).toBe(record.share_token);
  });

  it('counts income as arrived a week after it was earned', async () => {
    const service = startService();
    const { user: inviter } = await incomeOf(service, demoMan);
    const { user: invitee } = await incomeOf(service, newcomer);
    expect(await bind(service, invitee.openid, inviter.share_code)).toMatchObject({ code: '0' });
    // Read after the binding, because the new invitee may raise the inviter's share, and the order
    // is paid at the share then in force.
    const before = (await incomeOf(service, demoMan)).record;

    const db = service.app.service.db;
    const order = createCoinOrder(db, invitee.id, '1', service.clock.now);
    expect(completeOrder(db, order.order_no, 0, service.clock.now)).toBe('completed');
    // A replayed payment notice earns nothing more.
    completeOrder(db, order.order_no, 0, service.clock.now);

    // The share is a percentage and the result is rounded down to whole fen: an order of 990 fen
    // at 21 percent is 207.9 and earns 207.
    const earned = Math.floor((order.price_fen * before.dangqian) / 100);
    const now = (await incomeOf(service, demoMan)).record;
    // Income arrives as a yuan string such as 197.4. Each side is turned into whole fen and
    // rounded before subtracting, so floating-point remainders cannot spoil the exact comparison.
    expect(Math.round(Number(now.income) * 100) - Math.round(Number(before.income) * 100)).toBe(earned);
    // Just after the payment the total has grown but the arrived part has not.
    expect(now.income_arrived).toBe(before.income_arrived);
    service.clock.advance(7 * DAY);
    const later = (await incomeOf(service, demoMan)).record;
    // At least, not exactly: other income of the inviter may pass its own week during the same
    // seven days.
    expect(Math.round(Number(later.income_arrived) * 100) - Math.round(Number(before.income_arrived) * 100)).toBeGreaterThanOrEqual(earned);
  });

  it('refuses a stranger', async () => {
    const service = startService();
    expect((await service.post('api/dynamic/invite_income', { openid: 'nobody' })).body.code).not.toBe('0');
  });
});

describe('binding an invitation code', () => {
  it('binds a code typed in lower case with blanks, once', async () => {
    const service = startService();
    const { user: inviter } = await incomeOf(service, demoWoman);
    const { user } = await incomeOf(service, newcomer);
    // Blanks around the code and its letter case are ignored, so the code as typed still finds the
    // inviter.
    expect(await bind(service, user.openid, `  ${inviter.share_code.toLowerCase()} `)).toEqual({ code: '0', data: '绑定成功', msg: '绑定成功' });
    const row = service.app.service.db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(user.id);
    expect(row).toEqual({ inviter_id: inviter.id });
    // The second attempt uses the same valid code, so the refusal can only come from the existing
    // binding.
    expect(await bind(service, user.openid, inviter.share_code)).toMatchObject({ code: 1, data: '您已绑定过邀请码' });
  });

  // The codes are functions because a user's own code is known only after signing in; the other
  // cases ignore the argument.
  it.each([
    ['an unknown code', () => 'NOSUCH', '邀请码不存在'],
    ['a code longer than any code', () => 'A'.repeat(17), '邀请码不存在'],
    ['one\'s own code', (own: string) => own, '不能绑定自己的邀请码'],
    ['a blank code', () => '   ', '请输入邀请码'],
  ])('refuses %s', async (_case, code, message) => {
    const service = startService();
    const { user } = await incomeOf(service, newcomer);
    expect(await bind(service, user.openid, code(user.share_code))).toMatchObject({ code: 1, data: message });
    // The refusal must leave the user unbound, so a correct code can still be entered later.
    expect(service.app.service.db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(user.id)).toEqual({ inviter_id: null });
  });

  it('refuses the code of anyone down one\'s own line of invitees', async () => {
    const service = startService();
    const { user: top } = await incomeOf(service, demoMan);
    const { user: middle } = await incomeOf(service, newcomer);
    const bottom = await service.signInByCode('13912340000');
    expect(await bind(service, middle.openid, top.share_code)).toMatchObject({ code: '0' });
    expect(await bind(service, bottom.openid, middle.share_code)).toMatchObject({ code: '0' });
    // top invited middle and middle invited bottom. Taking bottom's code would close a ring of
    // three, and taking middle's a ring of two, so the check has to look further than direct
    // invitees.
    expect(await bind(service, top.openid, bottom.share_code)).toMatchObject({ code: 1, data: '不能绑定您邀请的用户的邀请码' });
    expect(await bind(service, top.openid, middle.share_code)).toMatchObject({ code: 1, data: '不能绑定您邀请的用户的邀请码' });
  });
});

describe('the invitation poster', () => {
  it('is a PNG whose QR code is the share address, drawn once per token and address', async () => {
    const service = startService();
    const { record } = await incomeOf(service, demoWoman);
    const url = `/api/user/share_qrcode?share_token=${encodeURIComponent(record.share_token)}`;
    const first = await service.app.inject({ method: 'GET', url });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/png');
    expect(readQr(first.rawPayload)).toBe(record.share_url);
    const again = await service.app.inject({ method: 'GET', url });
    // Equal bytes for a repeated request with the same token and host.
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);

    const elsewhere = await service.app.inject({ method: 'GET', url, headers: { host: 'tanyu.example:9000' } });
    // The QR code follows the host of the request. A picture kept for the token alone would show
    // the first host here, so the address has to be part of what identifies it.
    expect(readQr(elsewhere.rawPayload)).toBe(record.share_url.replace(/\/\/[^/]+\//, '//tanyu.example:9000/'));
  });

  it.each([['an unknown token', '?share_token=nosuch'], ['no token', '']])('is not found for %s', async (_case, query) => {
    const service = startService();
    expect((await service.app.inject({ method: 'GET', url: `/api/user/share_qrcode${query}` })).statusCode).toBe(404);
  });
});
