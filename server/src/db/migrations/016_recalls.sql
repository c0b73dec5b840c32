-- The chat refresh asks for recent recalls every few seconds; only recalled messages are indexed.
CREATE INDEX chat_messages_recalled ON chat_messages (recalled_at) WHERE recalled_at IS NOT NULL;
