-- Emoji groups of the chat's emoji panel; `emojis` holds the group's emoji joined by spaces.
CREATE TABLE text_emoji (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  emoji  TEXT NOT NULL,
  emojis TEXT NOT NULL
);

CREATE INDEX chat_messages_pair_to ON chat_messages (to_user_id, from_user_id, id);

-- Seeded people who answer a message by themselves after a few seconds (when the service runs
-- with automatic answers on), so that a person trying the demo alone sees a conversation live.
ALTER TABLE users ADD COLUMN answers_chat INTEGER NOT NULL DEFAULT 0;
