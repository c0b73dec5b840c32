// Endpoints of the agency: the partner's summary, balance, log and withdrawals.

export const agencyApi = {
  /** No parameters → `AgencySummary`; -1 with a message for anyone who is no partner. */
  centre: 'api/agent/agent_center',
  /** `withdraw_money` (absent on first load) → the withdrawal quote. */
  quote: 'api/agent/agent_withdraw',
  /** `page` → a page of withdrawals. */
  withdrawals: 'api/agent/page_me',
  /** `page` → a page of balance changes. */
  moneyLog: 'api/agent/money_log',
  /** `type` → the payee record (all three accounts). */
  payee: 'api/agent/user_cash1',
  /** `type`, `name`, `bank_name`, and `ali_user` or `card_no` → `msg` on 0, `data` on -1. */
  setAccount: 'api/agent/add_user_cash1',
  /** The payee model with `wx_cash` → the stored payee record. */
  setPaymentCode: 'api/user_cash/add_cash',
  /** `price`, `coin`, `user_cash_id`, `type` and the payee model → -1 with a message, or accepted. */
  withdraw: 'api/agent/create_order1',
} as const;
