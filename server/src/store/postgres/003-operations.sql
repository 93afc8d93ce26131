-- What running the services for others needs: accounts an administrator locked, when each
-- account was last used, and the invitations to sign up.
ALTER TABLE users ADD COLUMN locked_at BIGINT;
ALTER TABLE users ADD COLUMN last_seen_at BIGINT;
CREATE TABLE invites (
  code_hash TEXT PRIMARY KEY,
  created_at BIGINT NOT NULL,
  used_at BIGINT,
  used_by BIGINT REFERENCES users (id) ON DELETE SET NULL
);
CREATE INDEX invites_used_by ON invites (used_by);
