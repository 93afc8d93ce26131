import type { Row, SqlValue, Transaction } from '@/platform/sqlite';

import { log, logError } from '@/platform/log';

import { DbConnection } from './DbConnection';
import { asNumber, errorText } from './StorageText';

/** Counts `sqlite_master` rows for a table; calls back with the answer, or null when the check failed. */
export function tableExists(name: string, callback: (exists: boolean | null) => void): void {
  let count = 0;
  DbConnection.handle.transaction(
    (tx) =>
      tx.executeSql(
        "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?",
        [name],
        (_t, rs) => {
          count = asNumber(rs.rows[0]?.n);
        },
      ),
    () => callback(null),
    () => callback(count > 0),
  );
}

// SQLite takes at most 32,766 bound parameters per statement (the builds of every platform here).
export const MAX_PARAMS = 32_766;
const IDS_PER_STATEMENT = MAX_PARAMS;

/**
 * Runs `head (?, ?, …)` for the ids in pieces within one transaction, then hands every row
 * to `onRow` in ascending `rowIdColumn` order, as one query ordered by row number would.
 */
export function selectByIds(
  tx: Transaction,
  ids: readonly string[],
  head: string,
  rowIdColumn: string,
  onRow: (row: Row) => void,
): void {
  if (ids.length === 0) return;
  const rows: Row[] = [];
  const pieces = Math.ceil(ids.length / IDS_PER_STATEMENT);
  let done = 0;
  for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
    const part = ids.slice(i, i + IDS_PER_STATEMENT);
    tx.executeSql(`${head} (${part.map(() => '?').join(', ')})`, part, (_t, rs) => {
      rows.push(...rs.rows);
      if (++done < pieces) return;
      rows.sort((a, b) => asNumber(a[rowIdColumn]) - asNumber(b[rowIdColumn]));
      for (const row of rows) onRow(row);
    });
  }
}

/**
 * Runs `statement(values)` for the rows in pieces within one transaction, in order, where
 * `values` is the pieces' `(?, ?, …), (?, ?, …)` list: a page of records costs a few statements
 * rather than one per record (each is a round trip to the browser's database worker).
 */
export function executeRows(
  tx: Transaction,
  statement: (values: string) => string,
  rows: readonly (readonly SqlValue[])[],
): void {
  if (rows.length === 0) return;
  const width = rows[0].length;
  const perStatement = Math.max(1, Math.floor(MAX_PARAMS / width));
  const one = '(' + new Array<string>(width).fill('?').join(', ') + ')';
  for (let i = 0; i < rows.length; i += perStatement) {
    const part = rows.slice(i, i + perStatement);
    tx.executeSql(statement(part.map(() => one).join(', ')), part.flat());
  }
}

/**
 * Makes sure a table and its indexes exist, then always calls back: a failed check still tries
 * to create, since every statement only acts when its object is missing.
 */
export function ensureTable(table: string, statements: readonly string[], callback: () => void): void {
  tableExists(table, (exists) => {
    if (exists) {
      callback();
      return;
    }
    if (exists === null) logError(`SQLite ${table} table check Error`);
    else log(`SQLite ${table} table not exist`);
    DbConnection.handle.transaction(
      (tx) => statements.forEach((sql) => tx.executeSql(sql)),
      (e) => {
        logError(`SQLite Create ${table} table Error`, errorText(e));
        callback();
      },
      () => {
        log(`SQLite Create ${table} table complete`);
        callback();
      },
    );
  });
}

/**
 * One write transaction, reported the way every table reports: the failure line (with the
 * database's reason) and false, or the success line, if any, and true.
 */
export function writeTransaction(
  work: (tx: Transaction) => void,
  failedLine: string,
  doneLine: (() => string) | null,
  callback?: (ok: boolean) => void,
): void {
  DbConnection.handle.transaction(
    work,
    (e) => {
      logError(failedLine, errorText(e));
      callback?.(false);
    },
    () => {
      if (doneLine) log(doneLine());
      callback?.(true);
    },
  );
}

/**
 * One read transaction: `work` fills what `result` hands back once it commits; a failure logs
 * its line (with the database's reason) and calls back null.
 */
export function readTransaction<T>(
  work: (tx: Transaction) => void,
  result: () => T | null,
  failedLine: string,
  callback: (value: T | null) => void,
): void {
  DbConnection.handle.transaction(
    work,
    (e) => {
      logError(failedLine, errorText(e));
      callback(null);
    },
    () => callback(result()),
  );
}
