-- Topics a dynamic may name; "most used" is counted from the dynamics, not kept here.
CREATE TABLE topics (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  title      TEXT    NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- Short posts with pictures (the world wall).
CREATE TABLE dynamics (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES users(id),
  content    TEXT    NOT NULL,
  address    TEXT    NOT NULL DEFAULT '',
  longitude  REAL,                              -- GCJ-02; both or neither
  latitude   REAL,
  topic_id   INTEGER REFERENCES topics(id),
  is_allow   INTEGER NOT NULL DEFAULT 0,        -- 0 comments allowed, 1 not allowed
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX dynamics_newest ON dynamics (deleted_at, id);
CREATE INDEX dynamics_member ON dynamics (member_id, id);
CREATE INDEX dynamics_topic ON dynamics (topic_id);

-- A dynamic's pictures in order, each with its size so that lists can reserve its height.
CREATE TABLE dynamic_pictures (
  dynamic_id INTEGER NOT NULL REFERENCES dynamics(id),
  position   INTEGER NOT NULL,
  location   TEXT    NOT NULL,                  -- see domain/pictures.ts
  width      INTEGER NOT NULL,
  height     INTEGER NOT NULL,
  PRIMARY KEY (dynamic_id, position)
) WITHOUT ROWID;

CREATE TABLE dynamic_likes (
  dynamic_id INTEGER NOT NULL REFERENCES dynamics(id),
  user_id    INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (dynamic_id, user_id)
) WITHOUT ROWID;
CREATE INDEX dynamic_likes_user ON dynamic_likes (user_id, created_at);

CREATE TABLE dynamic_comments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  dynamic_id INTEGER NOT NULL REFERENCES dynamics(id),
  user_id    INTEGER NOT NULL REFERENCES users(id),
  pid        INTEGER NOT NULL DEFAULT 0,        -- the comment answered; 0 for none
  content    TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX dynamic_comments_dynamic ON dynamic_comments (dynamic_id, id);

CREATE TABLE follows (
  follower_id INTEGER NOT NULL REFERENCES users(id),
  followed_id INTEGER NOT NULL REFERENCES users(id),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (follower_id, followed_id)
) WITHOUT ROWID;
CREATE INDEX follows_followed ON follows (followed_id, created_at);

-- Organised outings. Days are "YYYY-MM-DD" in China time, so text order is date order.
CREATE TABLE plans (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  organiser_id   INTEGER NOT NULL REFERENCES users(id),
  type           INTEGER NOT NULL DEFAULT 1,
  theme          TEXT    NOT NULL,
  description    TEXT    NOT NULL,
  img_url        TEXT    NOT NULL,              -- cover location, see domain/pictures.ts
  address        TEXT    NOT NULL,
  location       TEXT    NOT NULL,
  latitude       REAL    NOT NULL,
  longitude      REAL    NOT NULL,
  start_day      TEXT    NOT NULL,
  end_day        TEXT    NOT NULL,
  people_num     INTEGER NOT NULL,
  pay_way        INTEGER NOT NULL,              -- 1 everybody pays a share, 2 the organiser pays
  ticket         INTEGER NOT NULL DEFAULT 0,    -- 1 = tickets for members from elsewhere
  hotel          INTEGER NOT NULL DEFAULT 0,    -- 1 = hotel for members from elsewhere
  is_anonymous   INTEGER NOT NULL DEFAULT 0,
  gender         INTEGER NOT NULL,              -- who may join: 0 anyone, 1 men, 2 women
  state_face     INTEGER NOT NULL DEFAULT 0,    -- 1 = only real-person verified people
  is_plus        INTEGER NOT NULL DEFAULT 0,    -- 1 = only members
  reward         INTEGER NOT NULL DEFAULT 0,    -- diamonds; nothing sets it yet
  pinned_at      INTEGER,                       -- the pin lasts a day from here
  created_at     INTEGER NOT NULL,
  deleted_at     INTEGER
);
CREATE INDEX plans_organiser ON plans (organiser_id, id);

CREATE TABLE plan_signups (
  plan_id    INTEGER NOT NULL REFERENCES plans(id),
  user_id    INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (plan_id, user_id)
) WITHOUT ROWID;
CREATE INDEX plan_signups_user ON plan_signups (user_id, created_at);

-- One judgement per voter and candidate; a revote replaces it.
CREATE TABLE popularity_votes (
  voter_id     INTEGER NOT NULL REFERENCES users(id),
  candidate_id INTEGER NOT NULL REFERENCES users(id),
  fits         INTEGER NOT NULL,                -- 1 "符合", 0 "不符合"
  voted_at     INTEGER NOT NULL,
  PRIMARY KEY (voter_id, candidate_id)
) WITHOUT ROWID;
CREATE INDEX popularity_votes_candidate ON popularity_votes (candidate_id, fits, voted_at);
