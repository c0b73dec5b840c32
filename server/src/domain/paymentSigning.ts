// The signed hand-off data of the two app-payment interfaces: the Alipay order string (RSA2 over
// the sorted parameters) and the seven WeChat Pay fields (HMAC-SHA256 keyed with the API key).
// The provider side reads them back with the same rules.
import { createHmac, createSign, createVerify, randomBytes, timingSafeEqual } from 'node:crypto';
import type { OrderRow } from './ledger';
import type { PaymentKeys } from './paymentKeys';
import { formatDateTime } from './time';

export type AlipayParams = Record<string, string>;

/** What is signed: every parameter but `sign`, sorted by name, joined as raw "name=value" pairs. */
function signedContent(params: AlipayParams): string {
  return Object.keys(params)
    .filter((name) => name !== 'sign' && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
}

/** Two decimals, as the provider wants amounts. */
export function providerAmount(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

export function alipayOrderString(keys: PaymentKeys['alipay'], order: OrderRow, now: number): string {
  const params: AlipayParams = {
    app_id: keys.appId,
    biz_content: JSON.stringify({
      out_trade_no: order.order_no,
      total_amount: providerAmount(order.price_fen),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
    charset: 'utf-8',
    format: 'json',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: formatDateTime(now),
    version: '1.0',
  };
  const sign = createSign('RSA-SHA256').update(signedContent(params), 'utf8').sign(keys.privateKey, 'base64');
  return Object.entries({ ...params, sign })
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The parameters of an order string, or undefined when it is not one (a name twice, bad escapes). */
export function readAlipayOrderString(text: string): AlipayParams | undefined {
  const params: AlipayParams = Object.create(null);
  for (const pair of text.split('&')) {
    const mark = pair.indexOf('=');
    if (mark <= 0) return undefined;
    const name = pair.slice(0, mark);
    if (name in params) return undefined;
    try {
      params[name] = decodeURIComponent(pair.slice(mark + 1));
    } catch {
      return undefined;
    }
  }
  return params;
}

export function alipaySignatureHolds(publicKey: string, params: AlipayParams): boolean {
  if (params.sign_type !== 'RSA2' || !params.sign) return false;
  try {
    return createVerify('RSA-SHA256').update(signedContent(params), 'utf8').verify(publicKey, params.sign, 'base64');
  } catch {
    return false;
  }
}

export const wxpayFieldNames = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;
export type WxpayFields = Record<(typeof wxpayFieldNames)[number], string>;

export function wxpaySign(fields: Omit<WxpayFields, 'sign'>, apiKey: string): string {
  const content = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name as keyof typeof fields]}`)
    .join('&');
  return createHmac('sha256', apiKey).update(`${content}&key=${apiKey}`, 'utf8').digest('hex').toUpperCase();
}

export function wxpayFields(keys: PaymentKeys['wxpay'], prepayId: string, now: number): WxpayFields {
  const fields = {
    appid: keys.appId,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: keys.partnerId,
    prepayid: prepayId,
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: wxpaySign(fields, keys.apiKey) };
}

export function wxpaySignatureHolds(apiKey: string, fields: WxpayFields): boolean {
  const { sign, ...signed } = fields;
  const expected = Buffer.from(wxpaySign(signed, apiKey));
  const given = Buffer.from(sign);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function newPrepayId(): string {
  return `wx${randomBytes(14).toString('hex')}`;
}
