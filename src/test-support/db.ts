import { DbConnection } from '@/storage/DbConnection';
import type { Database, Row, Transaction } from '@/platform/sqlite';

/** Starts every test on a fresh in-memory database. */
export async function freshDatabase(): Promise<void> {
  await DbConnection.close();
}

/** Runs one statement on the app's connection and resolves with its rows. */
export function query(sql: string, params: (string | number | null)[] = []): Promise<Row[]> {
  return new Promise((resolve, reject) => {
    let rows: Row[] = [];
    DbConnection.handle.transaction(
      (tx) => tx.executeSql(sql, params, (_t, rs) => (rows = rs.rows)),
      reject,
      () => resolve(rows),
    );
  });
}

/** Resolves a callback-style operation. */
export function cb<T>(start: (done: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => start(resolve));
}

/** Silences and collects the log for a test. */
export function captureLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
  jest.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
  return lines;
}

/**
 * Makes the app's connection behave as an engine built without FTS5 (the browsers' build): a
 * statement that names the module fails as such an engine fails it. Undone by
 * `jest.restoreAllMocks`.
 */
export function withoutFullTextSearch(): void {
  const real = DbConnection.handle;
  const plain = (tx: Transaction): Transaction => ({
    executeSql: (sql, params, onResult) =>
      tx.executeSql(
        sql.replace(/\bfts5(vocab)?\b/g, 'fts5_absent'),
        params,
        onResult && ((_t, rs) => onResult(plain(_t), rs)),
      ),
  });
  const db: Database = Object.create(real, {
    transaction: {
      value: (work: (tx: Transaction) => void, onError?: (e: Error) => void, onSuccess?: () => void) =>
        real.transaction((tx) => work(plain(tx)), onError, onSuccess),
    },
  });
  jest.spyOn(DbConnection, 'handle', 'get').mockReturnValue(db);
}
