/** A value bound to a statement's "?" placeholder. */
export type SqlValue = string | number | null;

/**
 * Statements against the store, written once for both stores: "?" placeholders, and the SQL
 * that SQLite and PostgreSQL share (RETURNING, ON CONFLICT, window functions).
 */
export interface Sql {
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement; gives the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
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
}

export type StoreOpening = { ok: true; store: Store } | { ok: false; error: string };

/** "?, ?, ?" for a list of values. */
export const marks = (count: number): string => Array.from({ length: count }, () => '?').join(', ');
