import type { DeletedAccount } from './accountRows.js';

/** A value bound to a statement's "?" placeholder. */
export type SqlValue = string | number | null;

/** Many values of one type bound to one placeholder, as PostgreSQL's list parts bind them. */
export interface SqlList {
  readonly listOf: ListType;
  readonly values: readonly SqlValue[];
}

/** What a placeholder takes: a value, or, only where a list part of the store put it, a list of them. */
export type SqlParam = SqlValue | SqlList;

export const isList = (p: SqlParam): p is SqlList => p !== null && typeof p === 'object';

/** A piece of a statement and the values of its placeholders, which go where the piece stands. */
export interface SqlPart {
  sql: string;
  params: SqlParam[];
}

export type ListType = 'text' | 'bigint';

/** Many values in one statement, in each store's own form. */
export interface SqlLists {
  /** The condition that `column` is one of the values. */
  among(column: string, type: ListType, values: readonly (string | number)[]): SqlPart;
  /** Rows to select from, as a parenthesised table with the named columns; at least one row. */
  table(columns: readonly (readonly [string, ListType])[], rows: readonly (readonly SqlValue[])[]): SqlPart;
}

/**
 * Statements against the store, written once for both stores: "?" placeholders, the SQL that
 * SQLite and PostgreSQL share (RETURNING, ON CONFLICT, window functions), and `lists` where a
 * statement takes many values.
 */
export interface Sql {
  readonly lists: SqlLists;
  all<T>(sql: string, params?: readonly SqlParam[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlParam[]): Promise<T | undefined>;
  /** Runs a statement; gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlParam[]): Promise<number>;
}

/**
 * What the instances of the services tell each other about an account: its notes changed
 * ("sync"), its events changed ("event"), or its notification sockets changed ("sockets":
 * some gave way to newer ones, or their sessions ended).
 */
export type NoticeKind = 'sync' | 'event' | 'sockets';

export const NOTICE_KINDS: readonly NoticeKind[] = ['sync', 'event', 'sockets'];

/** The notices between the instances that share a store. */
export interface NoticeBus {
  /** Tells every other instance; this one handles its own notices itself. */
  publish(userId: number, kind: NoticeKind): Promise<void>;
  /** Called for each notice of another instance. */
  onNotice(listener: (userId: number, kind: NoticeKind) => void): void;
  /** Called after notices may have been missed (the connection that carries them came back). */
  onResumed(listener: () => void): void;
  /** Whether notices of other instances reach this one now. */
  readonly connected: boolean;
  /** Notices sent to and received from other instances since the start. */
  readonly counts: { sent: number; received: number };
}

/** Where a store reports what goes wrong on its own, outside any request. */
export interface StoreLog {
  warn(obj: object, message: string): void;
  info(obj: object, message: string): void;
}

/** The log a store writes to once the services have made it. */
export interface LogSink {
  log: StoreLog | null;
}

/** Where the services keep everything: no state of one instance lives only in its memory. */
export interface Store extends Sql {
  readonly kind: 'sqlite' | 'postgres';
  /** What the store is, for the start-up line; never a password. */
  readonly description: string;
  readonly notices: NoticeBus;
  /**
   * Runs the work in one transaction: all of its writes, or none when it fails. The work uses
   * only the `tx` it is given, never the store itself.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T>;
  useLog(log: StoreLog): void;
  close(): Promise<void>;
  /** Connections in use, idle and waited for: the pool's use, for the metrics. */
  poolUse(): { size: number; idle: number; waiting: number };
  /** Deletes every row of the account in one transaction; null when there is no such account. */
  deleteAccount(accountId: number): Promise<DeletedAccount | null>;
}

export type StoreOpening = { ok: true; store: Store } | { ok: false; error: string };

/**
 * A value of the request that no store keeps (a NUL character in a text, a number out of range):
 * the services answer it as a request they cannot read, not as their own failure.
 */
export function valueNotKept(): Error & { statusCode: number } {
  return Object.assign(new Error('The request holds a value the store cannot keep'), { statusCode: 400 });
}

/** Whether a bound text holds a NUL character, which PostgreSQL cannot keep in a text. */
export function holdsNul(params: readonly SqlParam[]): boolean {
  return params.some((p) =>
    typeof p === 'string'
      ? p.includes('\u0000')
      : isList(p) && p.values.some((v) => typeof v === 'string' && v.includes('\u0000')),
  );
}

/** "?, ?, ?" for a list of values. */
export const marks = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/** A list part as SQLite takes it: every value a placeholder of its own. */
export const sqliteLists: SqlLists = {
  among: (column, _type, values) => ({ sql: `${column} IN (${marks(values.length)})`, params: [...values] }),
  table: (columns, rows) => ({
    sql: `(SELECT ${columns.map(([name], i) => `column${i + 1} AS ${name}`).join(', ')} FROM (VALUES ${rows
      .map((r) => `(${marks(r.length)})`)
      .join(', ')}))`,
    params: rows.flat(),
  }),
};

/** A list part as PostgreSQL takes it: one array per list, so that the statement's text stays the same. */
export const postgresLists: SqlLists = {
  among: (column, type, values) => ({
    sql: `${column} = ANY(?::${type}[])`,
    params: [{ listOf: type, values }],
  }),
  table: (columns, rows) => ({
    sql: `(SELECT * FROM unnest(${columns.map(([, type]) => `?::${type}[]`).join(', ')}) AS listed(${columns
      .map(([name]) => name)
      .join(', ')}))`,
    params: columns.map(([, type], i) => ({ listOf: type, values: rows.map((r) => r[i]) })),
  }),
};
