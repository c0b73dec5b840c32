-- Tags a person may give their profile; profiles keep the titles.
CREATE TABLE tags (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT    NOT NULL UNIQUE
);

-- One row per accepted profile edit that changed something, for the monthly allowance.
CREATE TABLE profile_edits (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  at      INTEGER NOT NULL
);
CREATE INDEX profile_edits_user ON profile_edits (user_id, at);

-- Real-person checks started at the face-verification provider. The name and the number are
-- never kept; only the masked number, to show whose identity was checked.
CREATE TABLE face_checks (
  order_no      TEXT    PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  openid        TEXT    NOT NULL,                -- the session that started it, the provider's userId
  face_id       TEXT    NOT NULL,
  nonce         TEXT    NOT NULL,
  masked_cert   TEXT    NOT NULL,
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  answered_at   INTEGER,                         -- the provider gave its result (once)
  passed        INTEGER NOT NULL DEFAULT 0,
  granted_at    INTEGER                          -- verification and member days granted
);
CREATE INDEX face_checks_user ON face_checks (user_id, created_at);
