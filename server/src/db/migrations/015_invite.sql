-- The random token that names a person's invitation poster, so the poster's address never
-- carries the person's session.
CREATE TABLE share_tokens (
  user_id  INTEGER PRIMARY KEY REFERENCES users(id),
  token    TEXT    NOT NULL UNIQUE
);
