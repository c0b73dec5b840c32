/*
 * Answers a signed-in partner's requests about balance, withdrawals, money log and payee. Amounts
 * are handled in fen inside and pass through `yuan` for the replies. The quote and the withdrawal
 * both read their amount with `amountOf`, so they refuse the same inputs. The payee reply carries
 * the record's id, which the client must send back as `user_cash_id` when it withdraws.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import {
  type Payee,
  hasAccount,
  moneyLogPage,
  noInvoice,
  noPayee,
  ownPicture,
  partnerOf,
  payeeOf,
  payeeType,
  regionOrdersSince,
  setAccount,
  setPaymentCode,
  withdrawalPage,
  withdrawnSince,
} from '../domain/agency';
import { parseYuan, partnerBalance, withdraw, withdrawalFeeOf, yuan } from '../domain/ledger';
import { publicLocation } from '../domain/pictures';
import { HOUR, chinaDate } from '../domain/time';
import { mountEndpoints, ok, okMessage, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { pageNumber } from '../http/paging';
import { Refusal } from '../http/refusal';
import { agencyApi } from '../../../contract/api/agency';

const badAmount = '请输入正确的提现金额';
/**
 * China keeps UTC+8 all year, so one fixed offset serves every date.
 */
const chinaOffset = 8 * HOUR;

function amountOf(text: string | undefined): number {
  const fen = parseYuan(text ?? '');
  // Zero and negative amounts are refused just like text that cannot be read as money.
  if (fen === undefined || fen <= 0) throw new Refusal(badAmount, -1);
  return fen;
}

/** Starts of today, this month and this year in China time. */
function periodStarts(now: number): { day: number; month: number; year: number } {
  // `Date.UTC` counts months from 0, hence `month - 1`; the offset then moves China's midnight to
  // its UTC instant. At 00:30 on 1 March in China, the day starts at 16:00 UTC on the last day of
  // February.
  const { year, month, day } = chinaDate(now);
  return {
    day: Date.UTC(year, month - 1, day) - chinaOffset,
    month: Date.UTC(year, month - 1, 1) - chinaOffset,
    year: Date.UTC(year, 0, 1) - chinaOffset,
  };
}

function shownPayee(payee: Payee, host: string): Payee {
  // The record is copied, not changed: only the reply carries the address built for this host.
  return { ...payee, wx_cash: payee.wx_cash ? publicLocation(payee.wx_cash, host) : '' };
}

export function agencyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn(agencyApi.centre, ({ user, ctx }) => {
      const partner = partnerOf(ctx.db, user.id);
      // One clock reading gives all three starts, so the totals agree even when the request falls
      // on midnight.
      const starts = periodStarts(ctx.now());
      return ok({
        sg_user: {
          agent_level: partner.level,
          nickname: user.nickname,
          sheng: partner.province,
          shi: partner.city,
          agent_money: yuan(partner.balance_fen),
        },
        today_withdraw: yuan(withdrawnSince(ctx.db, user.id, starts.day)),
        month_withdraw: yuan(withdrawnSince(ctx.db, user.id, starts.month)),
        year_withdraw: yuan(withdrawnSince(ctx.db, user.id, starts.year)),
        order_count: regionOrdersSince(ctx.db, partner, starts.day),
      });
    }),

    signedIn(agencyApi.quote, ({ user, params, ctx }) => {
      const balance = partnerBalance(ctx.db, user.id);
      // A blank amount is no error here: the reply then holds the balance alone, without fee or
      // payout.
      if ((params.withdraw_money ?? '').trim() === '') return ok({ agent_money: yuan(balance) });
      const amount = amountOf(params.withdraw_money);
      const fee = withdrawalFeeOf(amount);
      // A fee above the amount gives a payout of 0, not a negative one; `shouxu` still shows the
      // whole fee.
      return ok({ agent_money: yuan(balance), shiji: yuan(Math.max(0, amount - fee)), shouxu: yuan(fee) });
    }),

    signedIn(agencyApi.withdrawals, ({ user, params, ctx }) => {
      partnerOf(ctx.db, user.id);
      return ok(withdrawalPage(ctx.db, user.id, pageNumber(params.page), ctx.now()));
    }),

    signedIn(agencyApi.moneyLog, ({ user, params, ctx }) => {
      partnerOf(ctx.db, user.id);
      return ok(moneyLogPage(ctx.db, user.id, pageNumber(params.page)));
    }),

    signedIn(agencyApi.payee, ({ user, params, request, ctx }) => {
      payeeType(params.type);
      return ok(shownPayee(payeeOf(ctx.db, user.id), publicHost(request)));
    }),

    signedIn(agencyApi.setAccount, ({ user, params, ctx }) => {
      setAccount(ctx.db, user.id, payeeType(params.type), params);
      return okMessage('设置成功');
    }),

    signedIn(agencyApi.setPaymentCode, ({ user, params, request, ctx }) =>
      ok(shownPayee(setPaymentCode(ctx.db, user.id, params.wx_cash), publicHost(request))),
    ),

    signedIn(agencyApi.withdraw, ({ user, params, ctx }) => {
      const amount = amountOf(params.price);
      // `coin` may be left out, but when sent it must come to the same number of fen as `price`.
      if (params.coin !== undefined && amountOf(params.coin) !== amount) throw new Refusal(badAmount, -1);
      const type = payeeType(params.type);
      // Id 0 is refused even if the request sends 0 as well.
      const payee = payeeOf(ctx.db, user.id);
      // The account is the one on record: whatever payee values came with the request are ignored.
      if (payee.id === 0 || String(payee.id) !== (params.user_cash_id ?? '').trim() || !hasAccount(payee, type)) throw new Refusal(noPayee, -1);
      // The invoice is settled before `withdraw` runs, so a refusal up to here leaves no
      // withdrawal behind.
      const invoice = ownPicture(ctx.db, user.id, params.invoice, noInvoice);
      withdraw(ctx.db, { userId: user.id, amountFen: amount, payeeType: type, invoice, now: ctx.now() });
      return okMessage('申请成功', '申请成功');
    }),
  ]);
}
