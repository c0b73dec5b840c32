-- One row per viewer and viewed person: the visitors list shows each visitor once, newest first.
CREATE TABLE visits (
  viewer_id  INTEGER NOT NULL REFERENCES users(id),
  viewed_id  INTEGER NOT NULL REFERENCES users(id),
  count      INTEGER NOT NULL DEFAULT 1,
  first_at   INTEGER NOT NULL,
  last_at    INTEGER NOT NULL,
  PRIMARY KEY (viewer_id, viewed_id)
);
CREATE INDEX visits_viewed ON visits (viewed_id, last_at);

CREATE TABLE gift_types (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE gifts (
  id          INTEGER PRIMARY KEY,
  type_id     INTEGER NOT NULL REFERENCES gift_types(id),
  name        TEXT    NOT NULL,
  pic         TEXT    NOT NULL,               -- stored location of the picture
  pic_show    TEXT    NOT NULL,               -- stored location of the SVGA animation
  diamond_num INTEGER NOT NULL CHECK (diamond_num > 0),
  sort        INTEGER NOT NULL DEFAULT 0,
  retired     INTEGER NOT NULL DEFAULT 0      -- 1 = no longer offered; old records keep pointing at it
);
CREATE INDEX gifts_type ON gifts (type_id, sort);

-- A gift as given: its price at that time, and the dynamic it was given on (the one the giver had
-- open last, when recent), so that a later price change never rewrites history.
CREATE TABLE gift_records (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  giver_id    INTEGER NOT NULL REFERENCES users(id),
  receiver_id INTEGER NOT NULL REFERENCES users(id),
  gift_id     INTEGER NOT NULL REFERENCES gifts(id),
  diamonds    INTEGER NOT NULL,
  income      INTEGER NOT NULL DEFAULT 0,     -- the receiver's share, in diamonds
  dynamic_id  INTEGER,
  message_id  INTEGER REFERENCES chat_messages(id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX gift_records_receiver ON gift_records (receiver_id, created_at);
CREATE INDEX gift_records_giver ON gift_records (giver_id, created_at);
CREATE INDEX gift_records_dynamic ON gift_records (dynamic_id);

-- The dynamic each person opened last, so a gift given from its page counts on it.
CREATE TABLE dynamic_openings (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id),
  dynamic_id INTEGER NOT NULL,
  opened_at  INTEGER NOT NULL
);

-- status: 0 pending, 1 accepted, 2 declined.
CREATE TABLE friend_requests (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  from_user_id INTEGER NOT NULL REFERENCES users(id),
  to_user_id   INTEGER NOT NULL REFERENCES users(id),
  remark       TEXT    NOT NULL,
  status       INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER
);
CREATE INDEX friend_requests_from ON friend_requests (from_user_id, created_at);
CREATE INDEX friend_requests_to ON friend_requests (to_user_id, status, created_at);
-- At most one pending request per direction.
CREATE UNIQUE INDEX friend_requests_pending ON friend_requests (from_user_id, to_user_id) WHERE status = 0;

CREATE TABLE report_types (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE reports (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_id INTEGER NOT NULL REFERENCES users(id),
  reported_id INTEGER NOT NULL REFERENCES users(id),
  type_id     INTEGER NOT NULL REFERENCES report_types(id),
  imgs        TEXT    NOT NULL,               -- upload names joined by ","
  remark      TEXT    NOT NULL DEFAULT '',
  day         TEXT    NOT NULL,               -- China date, one report per reporter, person and day
  created_at  INTEGER NOT NULL,
  UNIQUE (reporter_id, reported_id, day)
);

-- Social accounts a member has revealed; `day` counts them against the daily allowance.
CREATE TABLE account_unlocks (
  viewer_id  INTEGER NOT NULL REFERENCES users(id),
  viewed_id  INTEGER NOT NULL REFERENCES users(id),
  day        TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (viewer_id, viewed_id)
);
CREATE INDEX account_unlocks_day ON account_unlocks (viewer_id, day);
CREATE INDEX account_unlocks_viewed ON account_unlocks (viewed_id, created_at);

-- Seeded people who accept a friend request at once, so the demo can show a request answered.
ALTER TABLE users ADD COLUMN accepts_friend_requests INTEGER NOT NULL DEFAULT 0;
