import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { type Payee, hasAccount, partnerOf, noPayee, ownPicture, noInvoice, payeeOf, payeeType, setAccount, setPaymentCode } from '../domain/agency';
import { parseYuan, partnerBalance, withdraw, withdrawalFeeOf, yuan } from '../domain/ledger';
import { publicLocation } from '../domain/pictures';
import { HOUR, chinaDate, formatDateTime } from '../domain/time';
import { mountEndpoints, ok, okMessage, signedIn } from '../http/endpoint';
import { publicHost } from '../http/host';
import { pageNumber, pageOf } from '../http/paging';
import { Refusal } from '../http/refusal';
import { agencyApi } from '../../../contract/api/agency';

const badAmount = '请输入正确的提现金额';
const chinaOffset = 8 * HOUR;

function amountOf(text: string | undefined): number {
  const fen = parseYuan(text ?? '');
  if (fen === undefined || fen <= 0) throw new Refusal(badAmount, -1);
  return fen;
}

/** Starts of today, this month and this year in China time. */
function periodStarts(now: number): { day: number; month: number; year: number } {
  const { year, month, day } = chinaDate(now);
  return {
    day: Date.UTC(year, month - 1, day) - chinaOffset,
    month: Date.UTC(year, month - 1, 1) - chinaOffset,
    year: Date.UTC(year, 0, 1) - chinaOffset,
  };
}

function withdrawnSince(db: Db, userId: number, since: number): string {
  const row = stmt<{ fen: number | null }>(db, 'SELECT SUM(amount_fen) AS fen FROM agent_withdrawals WHERE user_id = ? AND created_at >= ?').get(userId, since)!;
  return yuan(row.fen ?? 0);
}

function shownPayee(payee: Payee, host: string): Payee {
  return { ...payee, wx_cash: payee.wx_cash ? publicLocation(payee.wx_cash, host) : '' };
}

export function agencyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  mountEndpoints(app, ctx, [
    signedIn(agencyApi.centre, ({ user, ctx }) => {
      const partner = partnerOf(ctx.db, user.id);
      const starts = periodStarts(ctx.now());
      const region = partner.level === 1 ? 'users.province = ?' : 'users.city = ?';
      const orders = stmt<{ n: number }>(
        ctx.db,
        `SELECT COUNT(*) AS n FROM orders JOIN users ON users.id = orders.user_id WHERE orders.paid_at >= ? AND ${region}`,
      ).get(starts.day, partner.level === 1 ? partner.province : partner.city)!;
      return ok({
        sg_user: {
          agent_level: partner.level,
          nickname: user.nickname,
          sheng: partner.province,
          shi: partner.city,
          agent_money: yuan(partner.balance_fen),
        },
        today_withdraw: withdrawnSince(ctx.db, user.id, starts.day),
        month_withdraw: withdrawnSince(ctx.db, user.id, starts.month),
        year_withdraw: withdrawnSince(ctx.db, user.id, starts.year),
        order_count: orders.n,
      });
    }),

    signedIn(agencyApi.quote, ({ user, params, ctx }) => {
      const balance = partnerBalance(ctx.db, user.id);
      if ((params.withdraw_money ?? '').trim() === '') return ok({ agent_money: yuan(balance) });
      const amount = amountOf(params.withdraw_money);
      const fee = withdrawalFeeOf(amount);
      return ok({ agent_money: yuan(balance), shiji: yuan(Math.max(0, amount - fee)), shouxu: yuan(fee) });
    }),

    signedIn(agencyApi.withdrawals, ({ user, params, ctx }) => {
      partnerOf(ctx.db, user.id);
      const now = ctx.now();
      return ok(
        pageOf<{ amount_fen: number; created_at: number; paid_at: number }, { state_text: string; upddate: string; coin: string }>(
          ctx.db,
          {
            select: 'SELECT amount_fen, created_at, paid_at FROM agent_withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
            count: 'SELECT COUNT(*) AS n FROM agent_withdrawals WHERE user_id = ?',
            params: [user.id],
          },
          pageNumber(params.page),
          15,
          (row) => ({
            state_text: row.paid_at <= now ? '已到账' : '审核中',
            upddate: formatDateTime(row.paid_at <= now ? row.paid_at : row.created_at),
            coin: yuan(row.amount_fen),
          }),
        ),
      );
    }),

    signedIn(agencyApi.moneyLog, ({ user, params, ctx }) => {
      partnerOf(ctx.db, user.id);
      return ok(
        pageOf<{ change_fen: number; balance_fen: number; remark: string; created_at: number }, Record<string, string>>(
          ctx.db,
          {
            select:
              'SELECT change_fen, balance_fen, remark, created_at FROM agent_money_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
            count: 'SELECT COUNT(*) AS n FROM agent_money_log WHERE user_id = ?',
            params: [user.id],
          },
          pageNumber(params.page),
          15,
          (row) => ({
            xian: yuan(row.balance_fen),
            change: `${row.change_fen > 0 ? '+' : ''}${yuan(row.change_fen)}`,
            addtime: formatDateTime(row.created_at),
            remark: row.remark,
          }),
        ),
      );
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
      if (params.coin !== undefined && amountOf(params.coin) !== amount) throw new Refusal(badAmount, -1);
      const type = payeeType(params.type);
      const payee = payeeOf(ctx.db, user.id);
      // The account is the one on record: whatever payee values came with the request are ignored.
      if (payee.id === 0 || String(payee.id) !== (params.user_cash_id ?? '').trim() || !hasAccount(payee, type)) throw new Refusal(noPayee, -1);
      const invoice = ownPicture(ctx.db, user.id, params.invoice, noInvoice);
      withdraw(ctx.db, { userId: user.id, amountFen: amount, payeeType: type, invoice, now: ctx.now() });
      return okMessage('申请成功', '申请成功');
    }),
  ]);
}
