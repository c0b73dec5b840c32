// What a person can buy and what they hold: membership products and notices, card exchange, the
// diamond offer, the bill, recharge records and earnings. Each reads the caller's own records only.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { redeemCard } from '../domain/exchangeCards';
import { type CoinType, billPage, coinTypes, diamondBalance, incomeTotals, rechargePage, yuan } from '../domain/ledger';
import { diamondProducts, membershipNotices, membershipProducts } from '../domain/products';
import { formatDay } from '../domain/time';
import { mountEndpoints, ok, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { pageNumber } from '../http/paging';
import { Refusal } from '../http/refusal';
import { paymentApi } from '../../../contract/api/payments';

/**
 * Maps the text form of each coin type back to its value, since request parameters arrive as text.
 * The match is exact: a type with the value 2, say, is found under "2" but not under "02".
 */
const billKinds = new Map<string, CoinType>(Object.values(coinTypes).map((type) => [String(type), type]));

export function walletRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn(paymentApi.plusProducts, ({ ctx }) => ok(membershipProducts(ctx.db))),

    signedIn(paymentApi.plusNotices, ({ ctx, request }) => ok(membershipNotices(ctx.db, publicHost(request)))),

    signedIn(paymentApi.exchange, ({ user, params, ctx }) => {
      // The card is redeemed for the session's user, and the call gives back the moment membership
      // now ends, which the reply shows as a day.
      const end = redeemCard(ctx.db, user.id, params.number ?? '', ctx.now());
      return ok(`兑换成功，会员有效期至${formatDay(end)}`);
    }),

    signedIn(paymentApi.coinLists, ({ user, ctx }) =>
      ok({
        zuan: diamondBalance(ctx.db, user.id),
        list: diamondProducts(ctx.db),
      }),
    ),

    signedIn(paymentApi.bill, ({ user, params, ctx }) => {
      const coinType = billKinds.get(params.coin_type ?? '');
      // Comparing with undefined, not testing for falsiness, keeps a coin type whose value is 0
      // usable. Text that matches no type stops here, before the ledger is asked.
      if (coinType === undefined) throw new Refusal('账单类型错误');
      return ok(billPage(ctx.db, user.id, coinType, pageNumber(params.page)));
    }),

    signedIn(paymentApi.recharges, ({ user, params, ctx }) => ok(rechargePage(ctx.db, user.id, pageNumber(params.page))), {
      refusalField: 'msg',
    }),

    signedIn(paymentApi.moneyBag, ({ user, ctx }) => {
      // One call supplies all four figures, so they come from the same reading of the ledger; yuan
      // then converts each for the reply.
      const totals = incomeTotals(ctx.db, user.id);
      return ok({
        income_all: yuan(totals.all),
        income_receive_gift_all: yuan(totals.gift),
        income_yao_all: yuan(totals.invite),
        income_bei_all: yuan(totals.plan),
      });
    }),
  ]);
}
