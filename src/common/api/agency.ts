// Endpoints and records of the agency: the partner's summary, balance, log and withdrawals.
import { isRecord, successRecord } from './reply';

export { agencyApi } from '../../../contract/api/agency';

export interface AgencySummary {
  sg_user?: { agent_level?: unknown; nickname?: unknown; sheng?: unknown; shi?: unknown; agent_money?: unknown };
  today_withdraw?: unknown;
  month_withdraw?: unknown;
  year_withdraw?: unknown;
  order_count?: unknown;
}

export interface MoneyLogEntry {
  xian?: unknown;
  change?: unknown;
  addtime?: unknown;
  remark?: unknown;
}

/** The answer of the agency's endpoints: `code` 0 with `data`, or a refusal whose `data` is the reason. */
export type AgencyAnswer<T> = { ok: true; value: T; msg: string } | { ok: false; reason: unknown };

/**
 * The agency's endpoints compare `code` as text; a body that is no record is no answer at all
 * (undefined).
 */
export function readAgencyAnswer<T>(reply: unknown, value: (data: unknown) => T): AgencyAnswer<T> | undefined {
  if (!isRecord(reply)) return undefined;
  if (String(reply.code) !== '0') return { ok: false, reason: reply.data };
  return { ok: true, value: value(reply.data), msg: typeof reply.msg === 'string' ? reply.msg : '' };
}

/** The centre's summary of an `agent_center` reply; a success without a record holds none. */
export function readAgencySummary(reply: unknown): AgencyAnswer<AgencySummary | undefined> | undefined {
  return readAgencyAnswer(reply, (data) => (isRecord(data) ? (data as AgencySummary) : undefined));
}

/** A withdrawal quote: the balance that may be withdrawn and, for an amount, what arrives and the fee. */
export interface WithdrawalQuote {
  agent_money: unknown;
  shiji: unknown;
  shouxu: unknown;
}

export function readQuote(reply: unknown): WithdrawalQuote | undefined {
  const data = successRecord(reply);
  return data ? { agent_money: data.agent_money, shiji: data.shiji, shouxu: data.shouxu } : undefined;
}

/** A line of the balance log; what is no record is left out. */
export function readMoneyLogEntry(item: unknown): (MoneyLogEntry & Record<string, unknown>) | undefined {
  return isRecord(item) ? item : undefined;
}
