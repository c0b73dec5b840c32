// Endpoints and records of the agency: the partner's summary, balance, log and withdrawals.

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
