-- Browser tickets, the open notification sockets and the per-minute counters live in the
-- store too, so that every cap holds however many instances answer.
CREATE TABLE notify_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX notify_tickets_user ON notify_tickets (user_id, id);
CREATE INDEX notify_tickets_session ON notify_tickets (session_id);
CREATE INDEX notify_tickets_expiry ON notify_tickets (expires_at);
CREATE TABLE notify_sockets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  session_id INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  instance TEXT NOT NULL
);
CREATE INDEX notify_sockets_user ON notify_sockets (user_id, id);
CREATE INDEX notify_sockets_session ON notify_sockets (session_id);
CREATE INDEX notify_sockets_instance ON notify_sockets (instance);
-- The instances that hold sockets, each seen now and then: the sockets of one that stopped
-- without a word go once it has not been seen for a while.
CREATE TABLE notify_instances (
  instance TEXT PRIMARY KEY,
  seen_at INTEGER NOT NULL
);
CREATE TABLE rate_counts (
  key TEXT NOT NULL,
  window_start INTEGER NOT NULL,
  hits INTEGER NOT NULL,
  PRIMARY KEY (key, window_start)
);
CREATE INDEX rate_counts_window ON rate_counts (window_start);
