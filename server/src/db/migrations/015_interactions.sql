-- When the viewer last looked while a member or in the popularity ranking: those looks are the
-- interaction messages' "popular user viewed you" items.
ALTER TABLE visits ADD COLUMN popular_at INTEGER;
