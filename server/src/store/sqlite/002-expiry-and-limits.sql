-- Sessions and mail links that end, limits kept in the store, and the indexes the listings use.
ALTER TABLE mail_tokens ADD COLUMN lang TEXT NOT NULL DEFAULT 'usa';
CREATE INDEX mail_tokens_user ON mail_tokens (user_id, purpose);
CREATE INDEX mail_tokens_expiry ON mail_tokens (expires_at);
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_last_seen ON sessions (last_seen);
CREATE INDEX note_history_recent ON note_history (user_id, id);
CREATE INDEX outbox_recipient ON outbox (recipient, id);
CREATE INDEX reports_received ON reports (received_at);
CREATE TABLE limit_hits (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX limit_hits_key ON limit_hits (key, at);
CREATE INDEX limit_hits_at ON limit_hits (at);
