-- A friendship is one row per pair, the smaller id first, so that it cannot be held twice.
CREATE TABLE friendships (
  user_low   INTEGER NOT NULL REFERENCES users(id),
  user_high  INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_low, user_high),
  CHECK (user_low < user_high)
);
CREATE INDEX friendships_high ON friendships (user_high);

-- The people a user blocks.
CREATE TABLE blacklist (
  user_id    INTEGER NOT NULL REFERENCES users(id),
  blocked_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, blocked_id),
  CHECK (user_id <> blocked_id)
);
CREATE INDEX blacklist_blocked ON blacklist (blocked_id);

-- Private chats a user opened with diamonds; the payment itself is in the ledger.
CREATE TABLE chat_unlocks (
  user_id    INTEGER NOT NULL REFERENCES users(id),
  target_id  INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, target_id),
  CHECK (user_id <> target_id)
);
