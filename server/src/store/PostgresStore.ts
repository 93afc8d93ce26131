import pg from 'pg';

import { deleteAccountRows, type DeletedAccount } from './accountRows.js';
import { migrationFiles } from './migrationFiles.js';
import { binaryArray } from './pgArrays.js';
import { pgTypes } from './pgTypes.js';
import { PostgresNotices } from './PostgresNotices.js';
import {
  isList,
  postgresLists,
  type LogSink,
  type Sql,
  type SqlParam,
  type Store,
  type StoreLog,
  type StoreOpening,
  valueNotKept,
} from './Store.js';

export interface PostgresOptions {
  /** Connections of this instance's pool. */
  poolSize: number;
}

// Any fixed number: the instances of one database wait for each other's migrations on it.
const MIGRATION_LOCK = 7_311_042_017;
const CONNECT_TIMEOUT_MS = 10_000;

/**
 * The store of several instances: one PostgreSQL database, reached through a pool, migrated at
 * start under an advisory lock, with notices between the instances over LISTEN/NOTIFY.
 */
export class PostgresStore implements Store {
  readonly kind = 'postgres';
  readonly lists = postgresLists;

  private constructor(
    private readonly pool: pg.Pool,
    readonly notices: PostgresNotices,
    readonly description: string,
    private readonly sink: LogSink,
  ) {}

  /** Connects, migrates and starts listening; a database that cannot be used is a failure, never a fallback. */
  static async open(url: string, options: PostgresOptions): Promise<StoreOpening> {
    const description = `PostgreSQL at ${redacted(url)}`;
    const secret = passwordOf(url);
    const failure = (e: unknown): StoreOpening => ({
      ok: false,
      error: `The database of ORVANTA_DATABASE_URL (${description}) cannot be used: ${scrub(messageOf(e), secret)}`,
    });
    let pool: pg.Pool;
    try {
      pool = new pg.Pool({
        connectionString: url,
        max: options.poolSize,
        types: pgTypes,
        application_name: 'orvanta-services',
        connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
        keepAlive: true,
      });
    } catch (e) {
      return failure(e);
    }
    // A connection that breaks while idle is replaced at its next use; it must not stop the process.
    const sink: LogSink = { log: null };
    pool.on('error', (err) =>
      sink.log?.warn({ reason: scrub(err.message, secret) }, 'an idle database connection failed'),
    );
    const notices = new PostgresNotices(url, pool, sink);
    try {
      await pool.query('SELECT 1');
      await migrate(pool);
      await notices.start();
    } catch (e) {
      await notices.close();
      await pool.end().catch(() => {});
      return failure(e);
    }
    return { ok: true, store: new PostgresStore(pool, notices, description, sink) };
  }

  useLog(log: StoreLog): void {
    this.sink.log = log;
  }

  all<T>(sql: string, params: readonly SqlParam[] = []): Promise<T[]> {
    return rowsOf<T>(this.pool, true, sql, params);
  }

  async get<T>(sql: string, params: readonly SqlParam[] = []): Promise<T | undefined> {
    return (await rowsOf<T>(this.pool, true, sql, params))[0];
  }

  run(sql: string, params: readonly SqlParam[] = []): Promise<number> {
    return changesOf(this.pool, true, sql, params);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // The pool listens for a connection's failure only while it is idle: while the transaction
    // holds it, a database that restarts or goes away fails it here, and the work's next
    // statement fails with it, so that the request is refused and the process goes on.
    let broken = false;
    const failed = (err: Error) => {
      broken = true;
      this.sink.log?.warn({ reason: err.message }, 'a database connection failed during a transaction');
    };
    client.on('error', failed);
    const tx: Sql = {
      lists: postgresLists,
      all: <R>(sql: string, params: readonly SqlParam[] = []) => rowsOf<R>(client, false, sql, params),
      get: async <R>(sql: string, params: readonly SqlParam[] = []) =>
        (await rowsOf<R>(client, false, sql, params))[0],
      run: (sql: string, params: readonly SqlParam[] = []) => changesOf(client, false, sql, params),
    };
    try {
      await client.query('BEGIN');
      const result = await work(tx);
      await client.query('COMMIT');
      return result;
    } catch (e) {
      try {
        await client.query('ROLLBACK');
      } catch {
        broken = true;
      }
      throw e;
    } finally {
      client.removeListener('error', failed);
      client.release(broken);
    }
  }

  async close(): Promise<void> {
    await this.notices.close();
    await this.pool.end();
  }

  poolUse(): { size: number; idle: number; waiting: number } {
    return { size: this.pool.totalCount, idle: this.pool.idleCount, waiting: this.pool.waitingCount };
  }

  deleteAccount(accountId: number): Promise<DeletedAccount | null> {
    return this.transaction((tx) => deleteAccountRows(tx, accountId));
  }
}

type Queryable = pg.Pool | pg.PoolClient;

async function rowsOf<T>(
  on: Queryable,
  alone: boolean,
  sql: string,
  params: readonly SqlParam[],
): Promise<T[]> {
  return (await resultOf(on, alone, sql, params)).rows as T[];
}

async function changesOf(
  on: Queryable,
  alone: boolean,
  sql: string,
  params: readonly SqlParam[],
): Promise<number> {
  return (await resultOf(on, alone, sql, params)).rowCount ?? 0;
}

/** A statement on its own (`alone`), or one of a transaction on the transaction's connection. */
async function resultOf(
  on: Queryable,
  alone: boolean,
  sql: string,
  params: readonly SqlParam[],
): Promise<pg.QueryResult> {
  const query = queryOf(sql, params, alone);
  try {
    return await on.query(query);
  } catch (e) {
    // Its plan went stale when another instance's migration changed the columns it gives; a
    // statement on its own has done nothing yet and goes again, prepared afresh.
    if (!alone || !query.name || !isStalePlan(e)) throw asRequestFault(e);
    renamePrepared(query.text, query.name);
    try {
      return await on.query(queryOf(sql, params, alone));
    } catch (again) {
      throw asRequestFault(again);
    }
  }
}

const preparedNames = new Map<string, string>();
const MAX_PREPARED = 300;
let namesGiven = 0;

/**
 * The query of a statement, prepared once per connection under a name, so that the database
 * plans it once: each one that takes lists (their statement's text stays the same whatever their
 * length), names the columns it reads, or runs on its own. One of a transaction with "*" is not:
 * once a newer instance's migration adds a column to the table it reads, it would fail, and
 * with it the transaction.
 */
function queryOf(sql: string, params: readonly SqlParam[], alone: boolean): pg.QueryConfig {
  const text = numbered(sql);
  // Lists travel in the binary array form, the other values as text.
  const values = params.map((p) => (isList(p) ? binaryArray(p.listOf, p.values) : p));
  if (!alone && text.includes('*') && !params.some(isList)) return { text, values };
  let name = preparedNames.get(text);
  if (!name && preparedNames.size < MAX_PREPARED) preparedNames.set(text, (name = `orvanta_${++namesGiven}`));
  return name ? { name, text, values } : { text, values };
}

/** A new name for a statement whose prepared plan went stale, unless another request gave one. */
function renamePrepared(text: string, stale: string): void {
  if (preparedNames.get(text) === stale) preparedNames.set(text, `orvanta_${++namesGiven}`);
}

function isStalePlan(e: unknown): boolean {
  const { code, message } = e as { code?: unknown; message?: unknown };
  return (
    code === '0A000' &&
    typeof message === 'string' &&
    message.includes('cached plan must not change result type')
  );
}

/** Values the database cannot hold (a NUL character in a text, a number out of range) come from the request. */
function asRequestFault(e: unknown): unknown {
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('22') ? valueNotKept() : e;
}

const numberedCache = new Map<string, string>();

/** "?" placeholders as PostgreSQL's "$1", "$2", ...; quoted text and names are left alone. */
export function numbered(sql: string): string {
  const known = numberedCache.get(sql);
  if (known !== undefined) return known;
  let out = '';
  let quote = '';
  let n = 0;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = '';
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else out += ch === '?' ? `$${++n}` : ch;
  }
  if (numberedCache.size < 2000) numberedCache.set(sql, out);
  return out;
}

/** Runs the migrations the database has not had, one instance at a time. */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
      );
      const done = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (r) => r.version,
        ),
      );
      for (const m of migrationFiles('postgres')) {
        if (done.has(m.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(m.sql);
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [m.version, m.name, Date.now()],
          );
          await client.query('COMMIT');
        } catch (e) {
          await client.query('ROLLBACK');
          throw new Error(`migration ${m.name} failed: ${messageOf(e)}`);
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}

/** The address without its password and options: user, host, port and database. */
export function redacted(url: string): string {
  try {
    const u = new URL(url);
    const user = u.username ? `${decodeURIComponent(u.username)}@` : '';
    return `${user}${u.host || 'localhost'}${u.pathname || '/'}`;
  } catch {
    return 'an address that cannot be read';
  }
}

function passwordOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url).password);
  } catch {
    return '';
  }
}

function scrub(message: string, secret: string): string {
  return secret ? message.split(secret).join('***') : message;
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
