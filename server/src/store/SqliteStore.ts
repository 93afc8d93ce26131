import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { deleteAccountRows, type DeletedAccount } from './accountRows.js';
import { migrationFiles } from './migrationFiles.js';
import {
  sqliteLists,
  type NoticeBus,
  type Sql,
  type SqlParam,
  type Store,
  type StoreLog,
  type StoreOpening,
  holdsNul,
  valueNotKept,
} from './Store.js';

// Statements are prepared once; pages of different sizes make a few texts more, never many.
const MAX_CACHED = 500;

export interface SqliteOptions {
  /** How often the write log is emptied into the file when anything was written. */
  checkpointEveryMs?: number;
  /** A write log this large is emptied into the file after the write that made it so. */
  checkpointAtBytes?: number;
}

const CHECKPOINT_EVERY_MS = 30_000;
const CHECKPOINT_AT_BYTES = 256 * 1024;

/** With one instance on the file there is no other instance to tell anything. */
const noOtherInstances: NoticeBus = {
  publish: async () => {},
  onNotice: () => {},
  onResumed: () => {},
  connected: true,
  counts: { sent: 0, received: 0 },
};

/**
 * The embedded store: one SQLite file in WAL mode (or memory only), migrated on open, for one
 * instance of the services. Statements run at once; while a transaction is open, everything
 * else waits for its end, so that no other request's statement lands inside it.
 */
export class SqliteStore implements Store {
  readonly kind = 'sqlite';
  readonly notices = noOtherInstances;
  readonly lists = sqliteLists;
  private readonly statements = new Map<string, Database.Statement>();
  private open: Promise<void> | null = null;
  private log: StoreLog | null = null;
  private readonly checkpoints: NodeJS.Timeout | null = null;
  private readonly checkpointAtBytes: number;
  /** Statements and transactions waiting for the open transaction to end. */
  private waiting = 0;

  private constructor(
    private readonly db: Database.Database,
    readonly description: string,
    /** The write log's file, when the store is on disk. */
    private readonly walFile: string | null,
    options: SqliteOptions,
  ) {
    this.checkpointAtBytes = options.checkpointAtBytes ?? CHECKPOINT_AT_BYTES;
    if (walFile) {
      this.checkpoints = setInterval(() => {
        if (this.walSize() > 0) this.checkpoint();
      }, options.checkpointEveryMs ?? CHECKPOINT_EVERY_MS);
      this.checkpoints.unref();
    }
  }

  /** The file in `dataDir`, or a store in memory when `dataDir` is null. */
  static open(dataDir: string | null, options: SqliteOptions = {}): StoreOpening {
    let file = ':memory:';
    try {
      if (dataDir) {
        mkdirSync(dataDir, { recursive: true });
        file = join(dataDir, 'orvanta-services.db');
      }
      const db = new Database(file);
      db.pragma('journal_mode = WAL');
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      // Should a checkpoint not empty the log, SQLite's own later one cuts it down to this.
      db.pragma(`journal_size_limit = ${options.checkpointAtBytes ?? CHECKPOINT_AT_BYTES}`);
      migrate(db);
      const store = new SqliteStore(
        db,
        dataDir ? file : 'memory only',
        dataDir ? `${file}-wal` : null,
        options,
      );
      return { ok: true, store };
    } catch (e) {
      return { ok: false, error: `The SQLite store ${file} cannot be used: ${messageOf(e)}` };
    }
  }

  all<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    if (this.open) return this.afterOpen(() => this.all<T>(sql, params));
    return attempt(params, () => this.prepare(sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: readonly SqlParam[] = []): Promise<T | undefined> {
    if (this.open) return this.afterOpen(() => this.get<T>(sql, params));
    return attempt(params, () => this.prepare(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: readonly SqlParam[] = []): Promise<number> {
    if (this.open) return this.afterOpen(() => this.run(sql, params));
    const changed = attempt(params, () => this.prepare(sql).run(...params).changes);
    this.checkpointIfLarge();
    return changed;
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    if (this.open) {
      this.waiting++;
      try {
        while (this.open !== null) await this.open;
      } finally {
        this.waiting--;
      }
    }
    let end!: () => void;
    this.open = new Promise((resolve) => (end = resolve));
    const tx: Sql = {
      lists: sqliteLists,
      all: <R>(sql: string, params: readonly SqlParam[] = []) =>
        attempt(params, () => this.prepare(sql).all(...params) as R[]),
      get: <R>(sql: string, params: readonly SqlParam[] = []) =>
        attempt(params, () => this.prepare(sql).get(...params) as R | undefined),
      run: (sql: string, params: readonly SqlParam[] = []) =>
        attempt(params, () => this.prepare(sql).run(...params).changes),
    };
    try {
      this.db.exec('BEGIN IMMEDIATE');
      const result = await work(tx);
      this.db.exec('COMMIT');
      return result;
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    } finally {
      this.open = null;
      end();
      this.checkpointIfLarge();
    }
  }

  useLog(log: StoreLog): void {
    this.log = log;
  }

  async close(): Promise<void> {
    if (this.checkpoints) clearInterval(this.checkpoints);
    while (this.open) await this.open;
    this.statements.clear();
    this.db.close();
  }

  private walSize(): number {
    return this.walFile ? (statSync(this.walFile, { throwIfNoEntry: false })?.size ?? 0) : 0;
  }

  private checkpointIfLarge(): void {
    if (this.walFile && this.walSize() >= this.checkpointAtBytes) this.checkpoint();
  }

  /**
   * Moves the write log into the file and empties it, so that a small disk fills with data, not
   * with the log. Never waits: when another connection reads, the next checkpoint does it.
   */
  private checkpoint(): void {
    if (this.open || this.db.inTransaction || !this.db.open) return;
    try {
      this.db.pragma('busy_timeout = 0');
      this.db.pragma('wal_checkpoint(TRUNCATE)');
    } catch (e) {
      this.log?.warn({ reason: messageOf(e) }, 'the write log could not be moved into the database file');
    } finally {
      this.db.pragma('busy_timeout = 5000');
    }
  }

  private async afterOpen<T>(next: () => Promise<T>): Promise<T> {
    this.waiting++;
    try {
      while (this.open !== null) await this.open;
    } finally {
      this.waiting--;
    }
    return next();
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= MAX_CACHED) this.statements.delete(this.statements.keys().next().value!);
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** One connection, busy while a transaction is open. */
  poolUse(): { size: number; idle: number; waiting: number } {
    return { size: 1, idle: this.open ? 0 : 1, waiting: this.waiting };
  }

  deleteAccount(accountId: number): Promise<DeletedAccount | null> {
    return this.transaction((tx) => deleteAccountRows(tx, accountId));
  }
}

/** Runs the migrations the file has not had; user_version counts those it has. */
function migrate(db: Database.Database): void {
  for (const m of migrationFiles('sqlite')) {
    // Re-read inside the write transaction: another process may have migrated meanwhile.
    db.transaction(() => {
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version >= m.version) return;
      db.exec(m.sql);
      db.pragma(`user_version = ${m.version}`);
    }).immediate();
  }
}

/** Runs a statement; a text the other store could not keep is refused here too, so both answer alike. */
function attempt<T>(params: readonly SqlParam[], work: () => T): Promise<T> {
  if (holdsNul(params)) return Promise.reject(valueNotKept());
  try {
    return Promise.resolve(work());
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
