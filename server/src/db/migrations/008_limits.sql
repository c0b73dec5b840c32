-- Sign-ins that failed, by number and by address: the lockouts must outlast a restart. A
-- password check is written here before it runs and removed when it succeeds, so that guesses
-- in flight count at once.
CREATE TABLE sign_in_failures (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  phone   TEXT    NOT NULL,
  address TEXT    NOT NULL,
  kind    TEXT    NOT NULL,                        -- 'password' or 'code'
  at      INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_address ON sign_in_failures (address, at);
CREATE INDEX sign_in_failures_number ON sign_in_failures (phone, address, kind, at);

-- Who asked for each code, for the limit per address.
ALTER TABLE sms_codes ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_address ON sms_codes (address, created_at);
CREATE INDEX sms_codes_created ON sms_codes (created_at);

-- A used signature is known by what it signs (its time and digest), not by its filler characters.
DROP TABLE used_signatures;
CREATE TABLE used_signatures (
  signed  TEXT    PRIMARY KEY,
  used_at INTEGER NOT NULL
);

CREATE INDEX sessions_superseded ON sessions (superseded_at);
CREATE INDEX sessions_ended ON sessions (ended_at);
