// Partners and their payee accounts: one payee record per partner, holding the Alipay account, the WeChat
// payment code and the bank card side by side. Its values are the partner's own and never appear
// in a refusal or a log line.
import type { Db } from '../db/database';
import { stmt } from '../db/statements';
import { checkText } from '../http/texts';
import { Refusal } from '../http/refusal';
import { noPartner, partnerBalance, yuan } from './ledger';
import { type Page, queryPage } from './paging';
import { ownUploadName, uploadPrefix } from './pictures';
import { formatDateTime } from './time';

export interface Partner {
  level: 1 | 2;
  province: string;
  city: string;
  balance_fen: number;
}

export function findPartner(db: Db, userId: number): Partner | undefined {
  return stmt<Partner>(db, 'SELECT level, province, city, balance_fen FROM agents WHERE user_id = ?').get(userId);
}

export function partnerOf(db: Db, userId: number): Partner {
  const partner = findPartner(db, userId);
  if (!partner) throw new Refusal(noPartner, -1);
  return partner;
}

/** 1 for a province partner, 2 for a city partner, 0 for everyone else. */
export function agentLevel(db: Db, userId: number): 0 | 1 | 2 {
  return findPartner(db, userId)?.level ?? 0;
}

export const payeeTypes = { alipay: 1, wechat: 2, bankCard: 3 } as const;
export const noPayee = '请设置提现账号';
export const noInvoice = '请上传发票';
export const badPayeeType = '提现方式不存在';

export interface Payee {
  id: number;
  ali_user: string;
  name: string;
  wx_cash: string;
  card_no: string;
  bank_name: string;
}

const emptyPayee: Payee = { id: 0, ali_user: '', name: '', wx_cash: '', card_no: '', bank_name: '' };

export function payeeType(text: string | undefined): 1 | 2 | 3 {
  const type = Number(text);
  if (type !== 1 && type !== 2 && type !== 3) throw new Refusal(badPayeeType, -1);
  return type;
}

export function payeeOf(db: Db, userId: number): Payee {
  partnerBalance(db, userId);
  return stmt<Payee>(db, 'SELECT id, ali_user, name, wx_cash, card_no, bank_name FROM agent_payees WHERE user_id = ?').get(userId) ?? emptyPayee;
}

function savePayee(db: Db, userId: number, fields: Partial<Omit<Payee, 'id'>>): Payee {
  const merged = { ...payeeOf(db, userId), ...fields };
  stmt(
    db,
    `INSERT INTO agent_payees (user_id, ali_user, name, wx_cash, card_no, bank_name)
     VALUES (@user_id, @ali_user, @name, @wx_cash, @card_no, @bank_name)
     ON CONFLICT (user_id) DO UPDATE SET ali_user = @ali_user, name = @name, wx_cash = @wx_cash,
       card_no = @card_no, bank_name = @bank_name`,
  ).run({ ...merged, user_id: userId });
  return payeeOf(db, userId);
}

function required(value: string | undefined, missing: string, name: string, max: number): string {
  const text = (value ?? '').trim();
  if (text === '') throw new Refusal(missing, -1);
  return checkText(text, { name, max });
}

/** The Alipay account or the bank card with its holder or bank, as the account dialog sends them. */
export function setAccount(db: Db, userId: number, type: 1 | 2 | 3, params: Record<string, string | undefined>): Payee {
  if (type === payeeTypes.alipay) {
    return savePayee(db, userId, {
      ali_user: required(params.ali_user, '请输入账号', '账号', 64),
      name: required(params.name, '请输入用户名称', '用户名称', 32),
    });
  }
  if (type === payeeTypes.bankCard) {
    const cardNo = required(params.card_no, '请输入账号', '账号', 32);
    if (!/^\d{12,23}$/.test(cardNo.replace(/\s/g, ''))) throw new Refusal('请输入正确的银行卡号', -1);
    return savePayee(db, userId, { card_no: cardNo.replace(/\s/g, ''), bank_name: required(params.bank_name, '请输入银行名称', '银行名称', 32) });
  }
  throw new Refusal(badPayeeType, -1);
}

/** A picture location that must be one of the partner's own uploads; stored without host. */
export function ownPicture(db: Db, userId: number, location: string | undefined, missing: string): string {
  const name = ownUploadName(db, userId, (location ?? '').trim());
  if (!name) throw new Refusal(missing, -1);
  return `${uploadPrefix}${name}`;
}

/** The WeChat payment code, from the partner's own upload; the other fields sent are ignored. */
export function setPaymentCode(db: Db, userId: number, location: string | undefined): Payee {
  return savePayee(db, userId, { wx_cash: ownPicture(db, userId, location, '请上传微信收款码') });
}

/** Whether the payee record holds the account of a type. */
export function hasAccount(payee: Payee, type: 1 | 2 | 3): boolean {
  return (type === 1 ? payee.ali_user : type === 2 ? payee.wx_cash : payee.card_no) !== '';
}

/** Fen the partner has asked to withdraw since `since`, paid out or not. */
export function withdrawnSince(db: Db, userId: number, since: number): number {
  return stmt<{ fen: number | null }>(db, 'SELECT SUM(amount_fen) AS fen FROM agent_withdrawals WHERE user_id = ? AND created_at >= ?').get(userId, since)!.fen ?? 0;
}

/** Orders paid since `since` by people of the partner's province (a province partner) or city. */
export function regionOrdersSince(db: Db, partner: Partner, since: number): number {
  const region = partner.level === 1 ? 'users.province = ?' : 'users.city = ?';
  return stmt<{ n: number }>(db, `SELECT COUNT(*) AS n FROM orders JOIN users ON users.id = orders.user_id WHERE orders.paid_at >= ? AND ${region}`).get(
    since,
    partner.level === 1 ? partner.province : partner.city,
  )!.n;
}

const recordsPerPage = 15;

export function withdrawalPage(db: Db, userId: number, page: number, now: number): Page<{ state_text: string; upddate: string; coin: string }> {
  return queryPage<{ amount_fen: number; created_at: number; paid_at: number }, { state_text: string; upddate: string; coin: string }>(
    db,
    {
      select: 'SELECT amount_fen, created_at, paid_at FROM agent_withdrawals WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      count: 'SELECT COUNT(*) AS n FROM agent_withdrawals WHERE user_id = ?',
      params: [userId],
    },
    page,
    recordsPerPage,
    (row) => ({
      state_text: row.paid_at <= now ? '已到账' : '审核中',
      upddate: formatDateTime(row.paid_at <= now ? row.paid_at : row.created_at),
      coin: yuan(row.amount_fen),
    }),
  );
}

export function moneyLogPage(db: Db, userId: number, page: number): Page<Record<string, string>> {
  return queryPage<{ change_fen: number; balance_fen: number; remark: string; created_at: number }, Record<string, string>>(
    db,
    {
      select: 'SELECT change_fen, balance_fen, remark, created_at FROM agent_money_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      count: 'SELECT COUNT(*) AS n FROM agent_money_log WHERE user_id = ?',
      params: [userId],
    },
    page,
    recordsPerPage,
    (row) => ({
      xian: yuan(row.balance_fen),
      change: `${row.change_fen > 0 ? '+' : ''}${yuan(row.change_fen)}`,
      addtime: formatDateTime(row.created_at),
      remark: row.remark,
    }),
  );
}
