CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nickname TEXT NOT NULL,
  password_hash TEXT,
  verified INTEGER NOT NULL DEFAULT 0,
  provider TEXT NOT NULL DEFAULT 'email',
  provider_subject TEXT,
  avatar_url TEXT NOT NULL DEFAULT '',
  server_no INTEGER NOT NULL DEFAULT 0,
  next_token INTEGER NOT NULL DEFAULT 2,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX users_provider ON users (provider, provider_subject) WHERE provider_subject IS NOT NULL;
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  secret_hash TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL DEFAULT 'app',
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);
CREATE TABLE mail_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sent_at INTEGER NOT NULL
);
CREATE TABLE notes (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  unique_id TEXT NOT NULL,
  token INTEGER NOT NULL,
  record TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, unique_id)
);
CREATE INDEX notes_token ON notes (user_id, token);
CREATE TABLE note_history (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  unique_id TEXT NOT NULL,
  token INTEGER NOT NULL,
  record TEXT NOT NULL,
  content TEXT NOT NULL,
  replaced_at INTEGER NOT NULL
);
CREATE INDEX note_history_user ON note_history (user_id, unique_id, id);
CREATE TABLE events (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  cid TEXT NOT NULL,
  token INTEGER NOT NULL,
  record TEXT NOT NULL,
  UNIQUE (user_id, cid)
);
CREATE INDEX events_token ON events (user_id, token);
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  query TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
