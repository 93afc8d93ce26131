/*
 * Opens the SQLite database, brings its schema up to date and hands out per-account change tokens.
 * The schema lives in an ordered list of SQL scripts, and the database itself records how many
 * have run, so opening applies just the missing ones before the connection is returned. Token
 * taking relies on that: it reads and advances a counter in the users row, so it needs a
 * connection whose migrations are done. Calls are synchronous, and the sole state kept in memory
 * is one prepared statement per connection.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry runs once, in order; the number of entries run is kept in user_version.
const MIGRATIONS: string[] = [
  `CREATE TABLE users (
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
   );`,
  // Sessions and mail links that end, limits kept in the store, and the indexes the listings use.
  `ALTER TABLE mail_tokens ADD COLUMN lang TEXT NOT NULL DEFAULT 'usa';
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
   CREATE INDEX limit_hits_at ON limit_hits (at);`,
];

/** The service's embedded store: one SQLite file in WAL mode, migrated on open. */
export function openStore(dataDir: string | null): Db {
  // With a null dataDir the data lives in memory, is gone once the connection closes, and every
  // open runs all migrations from the start.
  let file = ':memory:';
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    file = join(dataDir, 'orvanta-services.db');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // The ON DELETE CASCADE clauses act only while this is on. It is set per connection and ignored
  // inside a transaction, so it comes before the migrations.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  // A new database reports 0 and runs every entry; one at 1 starts with MIGRATIONS[1]. Reordering
  // or removing entries would break this count.
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let i = version; i < MIGRATIONS.length; i++) {
    // Script and version number commit together: if a script throws, both roll back, the open
    // fails, and the next open retries the same entry.
    db.transaction(() => {
      db.exec(MIGRATIONS[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
  return db;
}

/**
 * A statement belongs to the connection that prepared it, hence one per Db; the weak key lets a
 * dropped connection be collected.
 */
const tokenStatements = new WeakMap<Db, Database.Statement>();

/** The next change token of an account: grows by one per stored version, never 0 or 1. */
export function takeToken(db: Db, userId: number): number {
  let take = tokenStatements.get(db);
  if (!take) {
    // RETURNING sees the row after the update, so 1 is taken off again: a new account's next_token
    // of 2 becomes 3 and the caller gets 2. A rolled-back transaction also restores the counter,
    // and the same token is then given out again.
    take = db.prepare(
      'UPDATE users SET next_token = next_token + 1 WHERE id = ? RETURNING next_token - 1 AS token',
    );
    tokenStatements.set(db, take);
  }
  // The account must exist: without a matching row get gives undefined and reading token throws.
  return (take.get(userId) as { token: number }).token;
}
