import { DbConnection } from '@/storage/DbConnection';
import type { Row } from '@/platform/sqlite';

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
