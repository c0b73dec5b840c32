// Steps that several journeys share, each the way a person walks it on the screens, plus the few
// questions a journey asks the service directly to check what the screens did.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { firstAnswer, type Service } from './harness';
import { arrivesAt, checkAccessibility, chooseFromAlbum, screenOf, sees, tap, typeInto } from './phone';

export const demoAccounts = {
  first: { phone: '13800000001', password: 'demo1234' },
  second: { phone: '13800000002', password: 'demo1234' },
};

/** Opens the application for the first time and accepts the privacy prompt. */
export async function firstStart(page: Page): Promise<void> {
  await page.goto('/');
  await sees(page, '温馨提示');
  await checkAccessibility(page);
  await tap(page, '同意并接受');
  await arrivesAt(page, 'pages/login/login');
  await sees(page, '遇见即是美好');
  await checkAccessibility(page);
}

/** From the landing screen, through the consent sheet, to the phone-number screen. */
export async function toPhoneNumberScreen(page: Page): Promise<void> {
  await tap(page, '开始');
  await sees(page, '服务协议和隐私政策引导');
  await checkAccessibility(page);
  await tap(page, '同意并继续');
  await tap(page, '开始');
  await arrivesAt(page, 'pages/login/login_finish');
  await sees(page, '请输入手机号登录');
  await checkAccessibility(page);
}

/** Ticks the agreement box of the screen on top (unticked when a screen opens). */
export async function tickAgreement(page: Page): Promise<void> {
  const box = page.getByRole('checkbox').filter({ visible: true }).first();
  await box.tap();
  await page.waitForFunction((element) => element?.getAttribute('aria-checked') === 'true', await box.elementHandle());
}

/** How the code screen shows an 11-character number: its middle four hidden. */
function maskedNumber(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** On the phone-number screen: asks for a code and waits for the code screen. Returns the code. */
export async function requestCode(page: Page, service: Service, phone: string): Promise<string> {
  await typeInto(page, '请输入手机号', phone);
  await tickAgreement(page);
  const mark = service.mark();
  await tap(page, '验证并登录');
  const code = await service.smsCode(phone, mark);
  await arrivesAt(page, 'pages/login/sendCode');
  await sees(page, '已发送');
  await sees(page, '请输入验证码');
  await sees(page, `已向${maskedNumber(phone)}发送验证码`);
  await checkAccessibility(page);
  return code;
}

/** On the code screen: types the code (the field has the focus) and confirms. */
export async function enterCode(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await tap(page, '确定');
}

/** First start to the signed-in home tab (or wherever the account-state check sends the number). */
export async function signInByCode(page: Page, service: Service, phone: string): Promise<void> {
  await firstStart(page);
  await toPhoneNumberScreen(page);
  const code = await requestCode(page, service, phone);
  await enterCode(page, code);
}

/** From the phone-number screen's title-bar button to the password screen. */
export async function toPasswordScreen(page: Page): Promise<void> {
  await tap(page, '密码登录');
  await arrivesAt(page, 'pages/login/pwdLogin');
  await sees(page, '请输入账号密码');
  await checkAccessibility(page);
}

export async function submitPassword(page: Page, phone: string, password: string): Promise<void> {
  await typeInto(page, '请输入手机号', phone);
  await typeInto(page, '请输入密码', password);
  await tickAgreement(page);
  await tap(page, '登录');
}

export async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  await firstStart(page);
  await toPhoneNumberScreen(page);
  await toPasswordScreen(page);
  await submitPassword(page, phone, password);
}

/**
 * The home tab with its tab bar, staying there once the service has accepted the user and the
 * device: where a signed-in person with a profile lands.
 */
export async function seesHomeTab(page: Page): Promise<void> {
  await arrivesAt(page, 'pages/love/love');
  for (const item of ['首页', '发现', '聊天', '我的']) await sees(page, item);
  await checkAccessibility(page);
  const deviceCheck = (await firstAnswer(page, 'api/login/check_did')) as Reply;
  expect(String(deviceCheck.code)).toBe('0');
  expect(screenOf(page).path).toBe('pages/love/love');
}

/** Closes the poster the home tab opens at start, by tapping beside it. */
export async function closePoster(page: Page): Promise<void> {
  const poster = page.getByRole('button', { name: '联系客服助手' });
  await poster.waitFor({ state: 'visible' });
  await page.mouse.click(12, 800);
  await poster.waitFor({ state: 'hidden' });
}

/** The body of the next answer the page gets to `path`; start waiting before the tap that asks. */
export async function answerTo(page: Page, path: string): Promise<Reply> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === `/${path}`);
  return (await response.json()) as Reply;
}

/** What the phone keeps in its store under `key` (the store keeps JSON texts). */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(name), key);
  return text === null ? undefined : JSON.parse(text);
}

export interface Reply {
  code: string | number;
  data: unknown;
  msg?: string;
}

/** Posts to an endpoint of the service as the client would (JSON body). */
export async function ask(service: Service, path: string, params: Record<string, unknown> = {}): Promise<Reply> {
  const response = await fetch(`${service.url}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(params),
  });
  return (await response.json()) as Reply;
}

/** The service's record of the user behind `openid`, or its refusal. */
export function userAtService(service: Service, openid: string): Promise<Reply> {
  return ask(service, 'api/login/get_user_openid', { openid });
}

/**
 * Signs in at the service without a phone, for journeys that start with an identity in store:
 * the identity and the device id the sign-in was made with.
 */
export async function signInAtService(service: Service, phone: string, password: string): Promise<{ openid: string; did: string }> {
  const did = String((await ask(service, 'api/login/get_did')).data);
  const reply = await ask(service, 'api/dynamic/login_phone_username2', { phone, code: '', password, did });
  if (String(reply.code) !== '0') throw new Error(`sign-in refused: ${JSON.stringify(reply.data)}`);
  return { openid: (reply.data as { openid: string }).openid, did };
}

/**
 * Writes a small PNG named `name` into a fresh folder and returns its path. The emulated face
 * detection finds no face in a picture whose name contains "noface".
 */
export function picture(name: string, colour: [number, number, number] = [200, 150, 120]): string {
  const png = new PNG({ width: 96, height: 96 });
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      const inFace = (x - 48) ** 2 + (y - 44) ** 2 < 30 ** 2;
      png.data[i] = inFace ? colour[0] : 60;
      png.data[i + 1] = inFace ? colour[1] : 90;
      png.data[i + 2] = inFace ? colour[2] : 140;
      png.data[i + 3] = 255;
    }
  }
  const path = join(mkdtempSync(join(tmpdir(), 'tanyu-pictures-')), name);
  writeFileSync(path, PNG.sync.write(png));
  return path;
}

/** Signs in and opens the chat tab, past the home tab's greeting poster. */
export async function toChatTab(page: Page, account: { phone: string; password: string }) {
  await signInByPassword(page, account.phone, account.password);
  await seesHomeTab(page);
  // The home tab greets with a poster; a tap beside it closes it.
  const poster = page.getByRole('button', { name: '联系客服助手' });
  await poster.waitFor({ state: 'visible' });
  await page.mouse.click(12, 800);
  await poster.waitFor({ state: 'hidden' });
  await page.locator('.tab-bar__item', { hasText: '聊天' }).click();
  await arrivesAt(page, 'pages/index/index');
}

/** Paid orders of the account behind `phone`, as the service keeps them. */
export function paidOrders(service: Service, phone: string): { kind: string; pay_type: number }[] {
  const db = new Database(join(service.dataDir, 'tanyu.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT kind, pay_type FROM orders JOIN users ON users.id = orders.user_id WHERE users.phone = ? AND paid_at IS NOT NULL ORDER BY orders.id')
      .all(phone) as { kind: string; pay_type: number }[];
  } finally {
    db.close();
  }
}

/** On the withdrawal form: grants the album and attaches an invoice picture through the picker's sheet. */
export async function attachInvoice(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await tap(page, '上传发票');
  await tap(page, '确定');
  await sees(page, '相册权限说明');
  await tap(page, '确定');
  await chooseFromAlbum(page);
  await (await chooser).setFiles(picture('invoice.png'));
  await sees(page, '发票已上传');
}

/**
 * Signs `account` in at the service and puts its identity in the browser's store before any page
 * runs, as after an earlier sign-in on this phone; `extra` adds other stored answers.
 */
export async function storeSignedIn(
  page: Page,
  service: Service,
  account: { phone: string; password: string },
  extra: Record<string, unknown> = {},
): Promise<{ openid: string; did: string }> {
  const identity = await signInAtService(service, account.phone, account.password);
  await page.context().addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value));
      localStorage.setItem('kit:privacyAccepted', 'true');
    },
    { openid: identity.openid, did: identity.did, ...extra },
  );
  return identity;
}
