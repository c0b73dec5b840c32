// A stand-in for the two payment providers. The client's payment sheet hands it the signed data
// exactly as a provider's app would receive it; it checks the merchant's signature and the
// amount, and completes the order at the ledger once. Nothing here trusts the client.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import {
  type OrderRow,
  completeOrder,
  findOrder,
  findOrderByPrepayId,
  orderExpired,
  orderPaid,
  payTypes,
} from '../domain/ledger';
import {
  type WxpayFields,
  alipaySignatureHolds,
  providerAmount,
  readAlipayOrderString,
  wxpayFieldNames,
  wxpaySignatureHolds,
} from '../domain/paymentSigning';
import { type Params, collectParams } from '../http/params';
import { Refusal } from '../http/refusal';
import { sandboxPaths } from '../../../contract/sandbox';

/** A payment the provider turns down; the sheet reports it as failed. */
export class PaymentRefused extends Error {}

const badSignature = '签名错误';
const unknownTrade = '交易不存在';
const wrongAmount = '金额与订单不符';

function settle(ctx: ServiceContext, order: OrderRow | undefined, payType: number): OrderRow {
  if (!order) throw new PaymentRefused(unknownTrade);
  if (order.paid_at !== null) throw new PaymentRefused(orderPaid);
  if (ctx.now() >= order.expires_at) throw new PaymentRefused(orderExpired);
  // Two sheets of one order paid at once: only the first completes, the second is told so.
  if (completeOrder(ctx.db, order.order_no, payType, ctx.now()) !== 'completed') throw new PaymentRefused(orderPaid);
  return order;
}

/** Pays an Alipay order string; gives the order it paid. */
export function payAlipay(ctx: ServiceContext, orderInfo: string): OrderRow {
  const keys = ctx.paymentKeys().alipay;
  const params = readAlipayOrderString(orderInfo);
  if (!params || params.app_id !== keys.appId || !alipaySignatureHolds(keys.publicKey, params)) {
    throw new PaymentRefused(badSignature);
  }
  let content: { out_trade_no?: unknown; total_amount?: unknown };
  try {
    content = JSON.parse(params.biz_content ?? '') as typeof content;
  } catch {
    throw new PaymentRefused(badSignature);
  }
  const order = typeof content.out_trade_no === 'string' ? findOrder(ctx.db, content.out_trade_no) : undefined;
  if (order && content.total_amount !== providerAmount(order.price_fen)) throw new PaymentRefused(wrongAmount);
  return settle(ctx, order, payTypes.alipay);
}

function readWxpayFields(source: Record<string, string>): WxpayFields | undefined {
  const fields = {} as WxpayFields;
  for (const name of wxpayFieldNames) {
    if (typeof source[name] !== 'string') return undefined;
    fields[name] = source[name];
  }
  return fields;
}

/** Pays a WeChat Pay hand-off of seven fields; gives the order it paid. */
export function payWxpay(ctx: ServiceContext, source: Record<string, string>): OrderRow {
  const keys = ctx.paymentKeys().wxpay;
  const fields = readWxpayFields(source);
  if (!fields || fields.appid !== keys.appId || fields.partnerid !== keys.partnerId || !wxpaySignatureHolds(keys.apiKey, fields)) {
    throw new PaymentRefused(badSignature);
  }
  return settle(ctx, findOrderByPrepayId(ctx.db, fields.prepayid), payTypes.wxpay);
}

/** What a WeChat Pay sheet shows for a prepay id: its seven fields carry no amount. */
export function prepayInfo(ctx: ServiceContext, prepayId: string): { total_amount: string; subject: string } {
  const order = prepayId ? findOrderByPrepayId(ctx.db, prepayId) : undefined;
  if (!order) throw new PaymentRefused(unknownTrade);
  return { total_amount: providerAmount(order.price_fen), subject: order.subject };
}

type Work = (params: Params) => Record<string, unknown>;

/** The provider's own answers: status 200 with "success", or 400 with "failed" and the reason. */
function handler(work: Work) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    try {
      const { params } = await collectParams(request, false);
      return await reply.send({ status: 'success', ...work(params) });
    } catch (error) {
      if (error instanceof PaymentRefused || error instanceof Refusal) {
        return reply.code(400).send({ status: 'failed', message: error.message });
      }
      throw error;
    }
  };
}

export function paymentSandboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post(`${sandboxPaths.pay}/alipay`, handler((params) => ({ out_trade_no: payAlipay(ctx, params.orderInfo ?? '').order_no })));
  app.post(`${sandboxPaths.pay}/wxpay`, handler((params) => ({ prepayid: payWxpay(ctx, params).prepay_id })));
  app.get(`${sandboxPaths.pay}/wxpay/prepay`, handler((params) => prepayInfo(ctx, params.prepayid ?? '')));
}
