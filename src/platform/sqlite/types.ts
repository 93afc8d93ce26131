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
}

/** What a platform supplies: statements on an open connection, in the order asked. */
export interface Engine {
  execute(sql: string, params: readonly SqlValue[]): Promise<ResultSet>;
  close(): Promise<void>;
}

/** Opens (lazily) the database file of that name in the app's data folder. */
export type OpenDatabase = (name: string) => Database;
