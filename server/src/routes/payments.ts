// Buying: orders for membership, diamonds and the verification fee, and their signing for the two
// payment channels. The money itself moves only when the provider completes an order.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import {
  type OrderKind,
  createCoinOrder,
  createFeeOrder,
  createPlusOrder,
  payableOrder,
  prepayIdOf,
} from '../domain/ledger';
import { alipayOrderString, newPrepayId, wxpayFields } from '../domain/paymentSigning';
import { type Endpoint, type UserCall, mountEndpoints, ok, signedIn } from '../http/endpoint';
import { paymentApi } from '../../../contract/api/payments';

export const faceFeeSubject = '真人认证费用';

/** The Alipay order string, delivered with "&amp;" separators as the client expects them. */
function alipaySigning(path: string, kinds: OrderKind[]): Endpoint {
  return signedIn(path, ({ user, params, ctx }: UserCall) => {
    const order = payableOrder(ctx.db, user.id, params.order_no, kinds, ctx.now());
    const orderString = alipayOrderString(ctx.paymentKeys().alipay, order, ctx.now());
    return ok({ alipay_sign: orderString.replaceAll('&', '&amp;') });
  });
}

function wxpaySigning(path: string, kinds: OrderKind[]): Endpoint {
  return signedIn(path, ({ user, params, ctx }: UserCall) => {
    const order = payableOrder(ctx.db, user.id, params.order_no, kinds, ctx.now());
    const prepayId = prepayIdOf(ctx.db, order, newPrepayId);
    return ok({ weixin_sign: wxpayFields(ctx.paymentKeys().wxpay, prepayId, ctx.now()) });
  });
}

export function paymentRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn(paymentApi.plusOrder, ({ user, params, ctx }) =>
      ok({ order_no: createPlusOrder(ctx.db, user.id, params.coin_id, ctx.now()).order_no }),
    ),
    signedIn(paymentApi.coinOrder, ({ user, params, ctx }) =>
      ok({ order_no: createCoinOrder(ctx.db, user.id, params.coin_id, ctx.now()).order_no }),
    ),
    signedIn(paymentApi.faceFeeOrder, ({ user, ctx }) =>
      ok({ order_no: createFeeOrder(ctx.db, user.id, ctx.faceFeeFen, faceFeeSubject, ctx.now()).order_no }),
    ),

    // Membership and the fee share one pair of signing paths, diamonds have their own.
    alipaySigning(paymentApi.plusAlipaySign, ['plus', 'face']),
    wxpaySigning(paymentApi.plusWxpaySign, ['plus', 'face']),
    alipaySigning(paymentApi.coinAlipaySign, ['coin']),
    wxpaySigning(paymentApi.coinWxpaySign, ['coin']),
  ]);
}
