export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue>;

export interface ResultSet {
  /** Rows of a query, in the order the database gave them; empty for other statements. */
  rows: Row[];
  rowsAffected: number;
  insertId?: number;
}

export type StatementCallback = (tx: Transaction, result: ResultSet) => void;

/** Statements queued in a transaction run in order; a result callback may queue more. */
export interface Transaction {
  executeSql(sql: string, params?: readonly SqlValue[], onResult?: StatementCallback): void;
}

/**
 * One connection. Transactions run one after another in the order they were started; each
 * commits whole or rolls back whole, then reports through exactly one of its callbacks.
 */
export interface Database {
  transaction(
    work: (tx: Transaction) => void,
    onError?: (error: Error) => void,
    onSuccess?: () => void,
  ): void;
  close(): Promise<void>;
  /**
   * Calls the listener after another instance of the app (another browser tab) committed a
   * change to this database; returns the unsubscribe. Phones run one instance: never called.
   */
  onChangedElsewhere(listener: () => void): () => void;
  /** Calls the listener with each change of `availability`; returns the unsubscribe. */
  onAvailability(listener: (availability: Availability) => void): () => void;
  readonly availability: Availability;
  /** Brings the database to this instance when another one holds it and does not answer. */
  takeOver(): void;
}

/**
 * "ready": statements run (here, or through the tab that holds the file); "elsewhere": another
 * tab of the app holds the file and does not answer, so statements fail until it lets go.
 */
export type Availability = 'ready' | 'elsewhere';

/** What a platform supplies: statements on an open connection, in the order asked. */
export interface Engine {
  /** Starts a transaction; the statements until `commit` or `rollback` belong to it. */
  begin(): Promise<void>;
  execute(sql: string, params: readonly SqlValue[]): Promise<ResultSet>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/** Opens (lazily) the database file of that name in the app's data folder. */
export type OpenDatabase = (name: string) => Database;
