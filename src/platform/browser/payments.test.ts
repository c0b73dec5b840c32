/*
 * Drives SandboxPayments through its real sheet in the document, with a scripted provider in place
 * of the network. A test starts pay without awaiting it, waits for the sheet, clicks a button by
 * its label and only then awaits the outcome. The sheet lives in document.body, which the tests
 * share, so each one has to leave it closed.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { PaymentOutcome, WxpayOrderInfo } from '../types';
import { SandboxPayments, alipayDetails } from './payments';

const provider = 'http://service.test/sandbox/pay';
/**
 * Encoded because alipayDetails splits the order string on & first and decodes the value
 * afterwards.
 */
const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'NO-1', total_amount: '30.00', subject: '300钻石' }));
const alipayInfo = `app_id=1&biz_content=${biz}&sign=abc`;
const wxInfo: WxpayOrderInfo = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx1', timestamp: '1', sign: 's' };

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** A provider double: answers by path, and records what reached it. */
function fakeProvider(answers: Record<string, () => Response | Promise<Response>>) {
  const calls: { url: string; method: string; body: unknown }[] = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const address = String(url);
    calls.push({ url: address, method: init?.method ?? 'GET', body: init?.body ? JSON.parse(String(init.body)) : undefined });
    // Reduces the address to the key used in answers: with the provider prefix and the query
    // removed, '/wxpay/prepay?prepayid=wx1' is found under '/wxpay/prepay'.
    const path = address.slice(provider.length).split('?')[0];
    const answer = answers[path];
    // A path without an answer fails the way fetch does when the network is gone, so an empty
    // answers object means an unreachable provider.
    if (!answer) throw new TypeError('Failed to fetch');
    return answer();
  });
  return { calls, payments: new SandboxPayments(provider, fetchImpl as typeof fetch) };
}

/**
 * A function, because the element may appear, hide or be replaced between calls. Hidden counts as
 * closed, so callers check display as well as null.
 */
const sheet = () => document.body.querySelector<HTMLElement>('.kit-pay');

async function settleSheet(): Promise<void> {
  // Repeated because a settled promise can cause a render, and a render can start further
  // promises.
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await nextTick();
  }
}

/** Waits for the sheet to be up. */
async function sheetUp(): Promise<void> {
  // The wait is longer than the default one second, leaving time for the details to arrive and the
  // sheet to be drawn.
  await vi.waitFor(() => {
    expect(sheet()).not.toBeNull();
    expect(sheet()!.style.display).not.toBe('none');
  }, { timeout: 10_000 });
  await settleSheet();
}

function button(text: string): HTMLButtonElement {
  // The whole trimmed label must match, so a button that merely contains the text is not clicked.
  const found = [...sheet()!.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

afterEach(async () => {
  // A sheet left open by a failed test would be found by the next one.
  if (sheet() && sheet()!.style.display !== 'none') button('取消').click();
  // Lets the closing finish before the next test looks for a sheet.
  await settleSheet();
});

describe('alipayDetails', () => {
  // The broken case decodes to '{broken', which JSON.parse rejects; the last one parses but has no
  // total_amount. Both must give undefined rather than throw.
  it.each([
    ['an order string', alipayInfo, { amount: '30.00', subject: '300钻石' }],
    ['no biz_content', 'app_id=1&sign=abc', undefined],
    ['biz_content that is not JSON', 'biz_content=%7Bbroken', undefined],
    ['no amount', `biz_content=${encodeURIComponent('{"subject":"x"}')}`, undefined],
  ])('reads %s', (_case, info, details) => {
    expect(alipayDetails(info)).toEqual(details);
  });
});

describe('the sandbox payment sheet', () => {
  it('names the provider and the amount, and pays at the provider before reporting success', async () => {
    const { calls, payments } = fakeProvider({ '/alipay': () => json(200, { status: 'success', out_trade_no: 'NO-1' }) });
    // Awaiting here would hang: the promise resolves only when the sheet has closed.
    const outcome = payments.pay({ provider: 'alipay', orderInfo: alipayInfo });
    await sheetUp();
    expect(sheet()!.textContent).toContain('支付宝');
    expect(sheet()!.textContent).toContain('¥30.00');
    // The Alipay amount is read from the order string itself, so nothing may reach the provider
    // before the button is clicked.
    expect(calls).toEqual([]);
    button('确认付款').click();
    // The result is the provider's whole answer, not just its status.
    expect(await outcome).toEqual({ status: 'success', result: { status: 'success', out_trade_no: 'NO-1' } });
    expect(calls).toEqual([{ url: `${provider}/alipay`, method: 'POST', body: { orderInfo: alipayInfo } }]);
  });

  it('looks the WeChat amount up by prepay id and hands the seven fields on', async () => {
    // Two answers are needed, since the WeChat fields hold no amount: the lookup by prepay id
    // fills the sheet and the second call pays.
    const { calls, payments } = fakeProvider({
      '/wxpay/prepay': () => json(200, { status: 'success', total_amount: '68.80', subject: '会员3个月' }),
      '/wxpay': () => json(200, { status: 'success' }),
    });
    const outcome = payments.pay({ provider: 'wxpay', orderInfo: wxInfo });
    await sheetUp();
    expect(calls[0].url).toBe(`${provider}/wxpay/prepay?prepayid=wx1`);
    expect(sheet()!.textContent).toContain('微信支付');
    expect(sheet()!.textContent).toContain('¥68.80');
    button('确认付款').click();
    expect((await outcome).status).toBe('success');
    // The fields are the body themselves, unlike Alipay, whose string is wrapped as orderInfo.
    expect(calls[1]).toEqual({ url: `${provider}/wxpay`, method: 'POST', body: wxInfo });
  });

  it('reports cancellation when "取消" is tapped, and sends nothing', async () => {
    const { calls, payments } = fakeProvider({});
    const outcome = payments.pay({ provider: 'alipay', orderInfo: alipayInfo });
    await sheetUp();
    button('取消').click();
    // Cancelled is the outcome pay starts with; it stays so unless the pay button replaces it.
    expect((await outcome).status).toBe('cancelled');
    expect(calls).toEqual([]);
  });

  // The HTTP status is not what decides. The 400 has a JSON body, so its message is shown, while
  // the 502 page fails to parse and is treated like no answer at all.
  it.each<[string, Record<string, () => Response>, string]>([
    ['the provider refuses', { '/alipay': () => json(400, { status: 'failed', message: '签名错误' }) }, '签名错误'],
    ['the provider cannot be reached', {}, '网络错误'],
    ['the provider answers no JSON', { '/alipay': () => new Response('<html>', { status: 502 }) }, '网络错误'],
  ])('reports failure when %s', async (_case, answers, message) => {
    const { payments } = fakeProvider(answers);
    const outcome = payments.pay({ provider: 'alipay', orderInfo: alipayInfo });
    await sheetUp();
    button('确认付款').click();
    expect(await outcome).toEqual<PaymentOutcome>({ status: 'failed', error: { message } });
  });

  // Neither request yields an amount: the WeChat lookup gets no answer, and the Alipay string has
  // no biz_content. pay then fails before it mounts a sheet.
  it.each([
    ['an unreachable sandbox for the WeChat amount', { provider: 'wxpay' as const, orderInfo: wxInfo }],
    ['an Alipay string without amount', { provider: 'alipay' as const, orderInfo: 'app_id=1' }],
  ])('fails without a sheet for %s', async (_case, request) => {
    const { payments } = fakeProvider({});
    expect((await payments.pay(request)).status).toBe('failed');
    // Either state is accepted, because an earlier test may have left its sheet hidden in the
    // document.
    expect(sheet() === null || sheet()!.style.display === 'none').toBe(true);
  });
});
