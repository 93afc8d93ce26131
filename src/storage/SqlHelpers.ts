import type { Row, Transaction } from '@/platform/sqlite';

import { DbConnection } from './DbConnection';
import { asNumber } from './StorageText';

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

// SQLite takes a bounded number of parameters per statement.
const IDS_PER_STATEMENT = 500;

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
