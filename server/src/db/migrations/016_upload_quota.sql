-- Each account's uploads are summed for its quotas, and old ones are looked at by the sweep.
CREATE INDEX uploads_user ON uploads (user_id, created_at);
CREATE INDEX uploads_created ON uploads (created_at);
