import { mkdirSync } from 'node:fs';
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
  type StoreOpening,
} from './Store.js';

// Statements are prepared once; pages of different sizes make a few texts more, never many.
const MAX_CACHED = 500;

/** With one instance on the file there is no other instance to tell anything. */
const noOtherInstances: NoticeBus = {
  publish: async () => {},
  onNotice: () => {},
  onResumed: () => {},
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

  private constructor(
    private readonly db: Database.Database,
    readonly description: string,
  ) {}

  /** The file in `dataDir`, or a store in memory when `dataDir` is null. */
  static open(dataDir: string | null): StoreOpening {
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
      migrate(db);
      return { ok: true, store: new SqliteStore(db, dataDir ? file : 'memory only') };
    } catch (e) {
      return { ok: false, error: `The SQLite store ${file} cannot be used: ${messageOf(e)}` };
    }
  }

  all<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    if (this.open) return this.afterOpen(() => this.all<T>(sql, params));
    return attempt(() => this.prepare(sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: readonly SqlParam[] = []): Promise<T | undefined> {
    if (this.open) return this.afterOpen(() => this.get<T>(sql, params));
    return attempt(() => this.prepare(sql).get(...params) as T | undefined);
  }

  run(sql: string, params: readonly SqlParam[] = []): Promise<number> {
    if (this.open) return this.afterOpen(() => this.run(sql, params));
    return attempt(() => this.prepare(sql).run(...params).changes);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    while (this.open) await this.open;
    let end!: () => void;
    this.open = new Promise((resolve) => (end = resolve));
    const tx: Sql = {
      lists: sqliteLists,
      all: <R>(sql: string, params: readonly SqlParam[] = []) =>
        attempt(() => this.prepare(sql).all(...params) as R[]),
      get: <R>(sql: string, params: readonly SqlParam[] = []) =>
        attempt(() => this.prepare(sql).get(...params) as R | undefined),
      run: (sql: string, params: readonly SqlParam[] = []) =>
        attempt(() => this.prepare(sql).run(...params).changes),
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
    }
  }

  useLog(): void {}

  async close(): Promise<void> {
    while (this.open) await this.open;
    this.statements.clear();
    this.db.close();
  }

  private async afterOpen<T>(next: () => Promise<T>): Promise<T> {
    while (this.open) await this.open;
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

  deleteAccount(userId: number): Promise<DeletedAccount | null> {
    return this.transaction((tx) => deleteAccountRows(tx, userId));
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

function attempt<T>(work: () => T): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
