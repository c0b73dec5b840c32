-- What can be bought. Prices are whole fen, so that sums never drift.
CREATE TABLE plus_products (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  title        TEXT    NOT NULL,
  price_fen    INTEGER NOT NULL,
  former_fen   INTEGER NOT NULL,                 -- the struck-through former price
  discount     TEXT    NOT NULL DEFAULT '',
  days         INTEGER NOT NULL,                 -- membership bought
  sort         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE coin_products (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  coins        INTEGER NOT NULL,
  price_fen    INTEGER NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
);

-- Every purchase starts as an unpaid order; the payment provider completes it once.
CREATE TABLE orders (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no     TEXT    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  kind         TEXT    NOT NULL CHECK (kind IN ('plus', 'coin', 'face')),
  subject      TEXT    NOT NULL,
  price_fen    INTEGER NOT NULL,                 -- copied from the product when ordered
  days         INTEGER NOT NULL DEFAULT 0,       -- plus orders
  coins        INTEGER NOT NULL DEFAULT 0,       -- coin orders
  prepay_id    TEXT    UNIQUE,                   -- set once the order is signed for WeChat Pay
  pay_type     INTEGER,                          -- 0 Alipay, 1 WeChat Pay; set when paid
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  paid_at      INTEGER
);
CREATE INDEX orders_user ON orders (user_id, kind, paid_at);

-- The diamond bill: every change of a balance, and every income, with the words the bill shows.
CREATE TABLE bill_entries (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  coin_type    INTEGER NOT NULL CHECK (coin_type IN (0, 1, 2)),  -- 0 income, 1 spending, 2 recharge
  title        TEXT    NOT NULL,
  coin_add     TEXT    NOT NULL,                 -- the change as shown: "+60", "-20", "+¥12.5"
  created_at   INTEGER NOT NULL
);
CREATE INDEX bill_entries_user ON bill_entries (user_id, coin_type, created_at);

-- Recharge records, paid or failed, as the recharge history lists them.
CREATE TABLE recharges (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  order_no     TEXT    NOT NULL,
  coins        INTEGER NOT NULL,
  price_fen    INTEGER NOT NULL,
  pay_type     INTEGER NOT NULL,
  state        TEXT    NOT NULL CHECK (state IN ('0', '1')),  -- 1 paid, 0 failed
  created_at   INTEGER NOT NULL
);
CREATE INDEX recharges_user ON recharges (user_id, created_at);

-- Earnings in fen, by where they came from; the coupon centre sums them.
CREATE TABLE income_entries (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  source       TEXT    NOT NULL CHECK (source IN ('gift', 'invite', 'plan')),
  amount_fen   INTEGER NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX income_entries_user ON income_entries (user_id, source);

-- Single-use membership cards.
CREATE TABLE exchange_cards (
  code         TEXT    PRIMARY KEY,
  days         INTEGER NOT NULL,
  used_by      INTEGER REFERENCES users(id),
  used_at      INTEGER
);

-- Wrong card codes, for the hourly limit per user.
CREATE TABLE exchange_misses (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  at           INTEGER NOT NULL
);
CREATE INDEX exchange_misses_user ON exchange_misses (user_id, at);

-- Lines of the membership centre's carousel, each about one person.
CREATE TABLE plus_notices (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  xinxi        TEXT    NOT NULL
);
