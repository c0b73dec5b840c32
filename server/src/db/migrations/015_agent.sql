-- Partners of a province (level 1) or a city (level 2), their balance in fen and its log.
CREATE TABLE agents (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id),
  level        INTEGER NOT NULL CHECK (level IN (1, 2)),
  province     TEXT    NOT NULL,
  city         TEXT    NOT NULL DEFAULT '',
  balance_fen  INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0)
);

CREATE TABLE agent_money_log (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES agents(user_id),
  change_fen   INTEGER NOT NULL,
  balance_fen  INTEGER NOT NULL,
  remark       TEXT    NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX agent_money_log_user ON agent_money_log (user_id, id);

-- One payee record per partner, holding all three accounts.
CREATE TABLE agent_payees (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL UNIQUE REFERENCES agents(user_id),
  ali_user     TEXT    NOT NULL DEFAULT '',
  name         TEXT    NOT NULL DEFAULT '',
  wx_cash      TEXT    NOT NULL DEFAULT '',
  card_no      TEXT    NOT NULL DEFAULT '',
  bank_name    TEXT    NOT NULL DEFAULT ''
);

-- A withdrawal is paid out by the demo a fixed time after it was asked for; until then it is pending.
CREATE TABLE agent_withdrawals (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES agents(user_id),
  amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
  fee_fen      INTEGER NOT NULL CHECK (fee_fen >= 0),
  payee_type   INTEGER NOT NULL CHECK (payee_type IN (1, 2, 3)),
  invoice      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER NOT NULL
);
CREATE INDEX agent_withdrawals_user ON agent_withdrawals (user_id, created_at);
