-- Accounts and the seeded people are one table: every person can sign in once they have a number.
CREATE TABLE users (
  id                INTEGER PRIMARY KEY AUTOINCREMENT,
  phone             TEXT UNIQUE,
  password_hash     TEXT,
  wx_openid         TEXT    NOT NULL,
  did               TEXT    NOT NULL DEFAULT '',   -- device of the latest sign-in
  del               TEXT    NOT NULL DEFAULT '0',  -- account state code
  lock_text         TEXT    NOT NULL DEFAULT '',
  user_type         INTEGER NOT NULL DEFAULT 0,    -- 1 = customer-service account
  gender            INTEGER NOT NULL DEFAULT 0,    -- 0 until the profile is completed
  nickname          TEXT    NOT NULL DEFAULT '',
  avatar            TEXT    NOT NULL DEFAULT '',   -- picture location, see domain/pictures.ts
  province          TEXT    NOT NULL DEFAULT '',
  city              TEXT    NOT NULL DEFAULT '',
  city_search       TEXT    NOT NULL DEFAULT '',
  want_to           TEXT    NOT NULL DEFAULT '',   -- wish cities joined by ","
  birthday          TEXT    NOT NULL DEFAULT '',   -- Y-M-D without leading zeros
  height            INTEGER NOT NULL DEFAULT 0,
  weight            INTEGER NOT NULL DEFAULT 0,
  job               TEXT    NOT NULL DEFAULT '',
  wx                TEXT    NOT NULL DEFAULT '',
  introduction      TEXT    NOT NULL DEFAULT '',
  hobby             TEXT    NOT NULL DEFAULT '',
  ideal             TEXT    NOT NULL DEFAULT '',
  text_find         TEXT    NOT NULL DEFAULT '',   -- tags joined by ","
  company_imgs      TEXT    NOT NULL DEFAULT '',   -- album picture locations joined by ","
  invite_code       TEXT    NOT NULL UNIQUE,       -- the person's own invitation code
  inviter_id        INTEGER REFERENCES users(id),
  state_face        INTEGER NOT NULL DEFAULT 0,    -- 1 = passed real-person verification
  plus_until        INTEGER NOT NULL DEFAULT 0,    -- membership end, ms since epoch
  deng              TEXT    NOT NULL DEFAULT '',   -- popularity grade
  coins             INTEGER NOT NULL DEFAULT 0,    -- diamonds
  need_zuan         INTEGER NOT NULL DEFAULT 0,    -- diamonds asked for a friend request
  longitude         REAL,
  latitude          REAL,
  is_online         INTEGER NOT NULL DEFAULT 0,
  online_changed_at INTEGER NOT NULL DEFAULT 0,
  last_active_at    INTEGER,                       -- NULL for people who never polled
  -- The poll reports what is newer than the last acknowledgement; an acknowledgement covers what
  -- the poll reported last, not what arrived in between.
  task_reported_at   INTEGER NOT NULL DEFAULT 0,
  task_ack_at        INTEGER NOT NULL DEFAULT 0,
  online_reported_at INTEGER NOT NULL DEFAULT 0,
  online_ack_at      INTEGER NOT NULL DEFAULT 0,
  closed_at         INTEGER,                       -- closure requested at (ms); NULL when open
  created_at        INTEGER NOT NULL
);
CREATE INDEX users_city ON users (city_search);
CREATE INDEX users_online_changed ON users (online_changed_at);
CREATE INDEX users_active ON users (is_online, last_active_at);

-- One row per sign-in; the openid a client holds names its session.
CREATE TABLE sessions (
  openid        TEXT    PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id),
  did           TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  superseded_at INTEGER,                           -- a later sign-in of the same account
  ended_at      INTEGER                            -- signed out
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT    NOT NULL,
  code       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, id);

-- Signatures of code requests already seen, kept while their time window is open.
CREATE TABLE used_signatures (
  salt    TEXT    PRIMARY KEY,
  used_at INTEGER NOT NULL
);

-- Every stored upload, so that a profile can only point at pictures its owner uploaded.
CREATE TABLE uploads (
  name       TEXT    PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  mime       TEXT    NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE agreements (
  tag    TEXT PRIMARY KEY,
  title  TEXT NOT NULL,
  editor TEXT NOT NULL
);

-- One-to-one messages; conversations are derived from them.
CREATE TABLE chat_messages (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user_id   INTEGER NOT NULL REFERENCES users(id),
  to_user_id     INTEGER NOT NULL REFERENCES users(id),
  type           TEXT    NOT NULL DEFAULT '0',     -- 0 text, 1 picture, 2 voice, 3 video, 4/5 call, 6 position
  text           TEXT    NOT NULL DEFAULT '',
  img            TEXT    NOT NULL DEFAULT '',
  duration       INTEGER NOT NULL DEFAULT 0,
  remark         TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL,
  read_at        INTEGER,
  clicked_at     INTEGER,
  recalled_at    INTEGER,
  hidden_by_from INTEGER NOT NULL DEFAULT 0,
  hidden_by_to   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chat_messages_unread ON chat_messages (to_user_id, read_at, created_at);
CREATE INDEX chat_messages_pair ON chat_messages (from_user_id, to_user_id, id);
