// Invitations: the partner's record and poster, whose QR code must read as her share address, and
// a newcomer binding an invitation code once.
import Database from 'better-sqlite3';
import jsQR from 'jsqr';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useJourneys, type Service } from './harness';
import { ask, demoAccounts, seesHomeTab, signInAtService, signInByPassword, stored } from './people';
import { arrivesAt, checkAccessibility, sees, tap, typeInto } from './phone';

/**
 * Checks invitations from both sides: what a partner hands out, and what happens when a newcomer
 * enters a code. The screen is compared with the service's own answer, fetched with the openid the
 * page has stored, so codes and addresses are not written into the tests. Whether a binding really
 * took hold is read from the service's database, not from the message on screen.
 */
const journeys = useJourneys();
const newcomer = { phone: '13800000003', password: 'demo1234' };

async function openInvitations(page: Page, account: { phone: string; password: string }): Promise<void> {
  await signInByPassword(page, account.phone, account.password);
  await seesHomeTab(page);
  await page.goto('/#/pages/share/share');
  await arrivesAt(page, 'pages/share/share');
  await sees(page, '累计收入');
  await checkAccessibility(page);
}

function inviterOf(service: Service, phone: string): string | null {
  // Read-only, and the file must already exist, so a wrong path fails here instead of creating an
  // empty database.
  const db = new Database(join(service.dataDir, 'tanyu.db'), { readonly: true, fileMustExist: true });
  try {
    // The left join keeps a user who has no inviter, which gives null; an inner join would return
    // no row at all. A phone number that is not in the table makes the next line throw.
    const row = db
      .prepare('SELECT inviter.phone AS phone FROM users LEFT JOIN users AS inviter ON inviter.id = users.inviter_id WHERE users.phone = ?')
      .get(phone) as { phone: string | null };
    return row.phone;
  } finally {
    db.close();
  }
}

describe('invitations', () => {
  it('shows the partner her invitees and a poster whose QR code is her share address', async () => {
    const { page, service } = journeys;
    await openInvitations(page, demoAccounts.second);
    const record = (await ask(service, 'api/dynamic/invite_income', { openid: await stored(page, 'openid') })).data as Record<string, string>;
    await sees(page, `分享邀请码 ${record.share_code}`);
    await sees(page, '34% ');

    await tap(page, '立即邀请');
    await sees(page, '朋友圈');
    const poster = page.locator('img[alt="邀请海报"]');
    // `complete` is false while the picture loads and the width is 0 when it is broken, so the
    // poll passes once there are real pixels.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await checkAccessibility(page);
    const src = (await poster.getAttribute('src'))!;
    expect(src).not.toContain(String(await stored(page, 'openid')));
    const image = PNG.sync.read(Buffer.from(await (await fetch(src)).arrayBuffer()));
    // `jsQR` wants four bytes per pixel, the layout pngjs decodes to. It returns null when it
    // finds no code, and the comparison then fails on undefined.
    expect(jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data).toBe(record.share_url);
  });

  it('lets a newcomer bind a partner\'s code once, and never her own', async () => {
    const { page, service } = journeys;
    // The partner signs in at the service directly, which leaves the page free for the newcomer.
    const partner = await signInAtService(service, demoAccounts.second.phone, demoAccounts.second.password);
    const partnerCode = ((await ask(service, 'api/dynamic/invite_income', { openid: partner.openid })).data as { share_code: string }).share_code;
    await openInvitations(page, newcomer);
    const ownCode = ((await ask(service, 'api/dynamic/invite_income', { openid: await stored(page, 'openid') })).data as { share_code: string }).share_code;

    await tap(page, '绑定邀请码');
    await sees(page, '确认提交');
    await checkAccessibility(page);
    // Her own code goes first: the refusal must not use up her one binding, which the next step
    // needs.
    await typeInto(page, '请输入邀请码', ownCode);
    await tap(page, '确认提交');
    await sees(page, '不能绑定自己的邀请码');

    // Entered in lower case to show that letter case does not matter.
    await typeInto(page, '请输入邀请码', partnerCode.toLowerCase());
    await tap(page, '确认提交');
    await sees(page, '绑定成功');
    expect(inviterOf(service, newcomer.phone)).toBe(demoAccounts.second.phone);

    await tap(page, '绑定邀请码');
    await typeInto(page, '请输入邀请码', partnerCode);
    await tap(page, '确认提交');
    await sees(page, '您已绑定过邀请码');
    expect(inviterOf(service, newcomer.phone)).toBe(demoAccounts.second.phone);
  });
});
