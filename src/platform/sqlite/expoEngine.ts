/*
 * Opens a database through expo-sqlite and adapts it to Engine: a statement's first word decides
 * whether it yields rows or a change count with the last insert id.
 */
import * as SQLite from 'expo-sqlite';

import { sqlEngine } from './TransactionQueue';
import type { Engine, SqlValue } from './types';

const READS = /^\s*(SELECT|PRAGMA|WITH|EXPLAIN)\b/i;

export async function openExpoEngine(name: string): Promise<Engine> {
  const db = await SQLite.openDatabaseAsync(name);
  // A bare statement is one message to the browser's database worker; a prepared one is three.
  const bare = (sql: string) => db.execAsync(sql);
  return {
    ...sqlEngine(
      async (sql: string, params: readonly SqlValue[]) => {
        if (READS.test(sql)) {
          const rows = await db.getAllAsync<Record<string, SqlValue>>(sql, [...params]);
          return { rows, rowsAffected: 0 };
        }
        const r = await db.runAsync(sql, [...params]);
        return { rows: [], rowsAffected: r.changes, insertId: r.lastInsertRowId };
      },
      () => db.closeAsync(),
    ),
    // These must follow the spread: they replace sqlEngine's versions, which would send BEGIN,
    // COMMIT and ROLLBACK through runAsync as prepared statements.
    begin: () => bare('BEGIN'),
    commit: () => bare('COMMIT'),
    rollback: () => bare('ROLLBACK'),
  };
}
