import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { TransactionQueue } from './TransactionQueue';
import type { Engine, OpenDatabase } from './types';

/** Where test databases live; unset keeps each one in memory. */
export const SQLITE_DIR_ENV = 'ORVANTA_SQLITE_DIR';

// Node (unit tests, benchmarks): real SQLite through better-sqlite3.
export const openDatabase = ((name) =>
  new TransactionQueue(async () => {
    // Node only: the variable is read at run time, never inlined into an app bundle.
    // eslint-disable-next-line expo/no-dynamic-env-var
    const dir = process.env[SQLITE_DIR_ENV];
    const db = new BetterSqlite3(dir ? join(dir, name) : ':memory:');
    const engine: Engine = {
      async execute(sql, params) {
        const stmt = db.prepare(sql);
        if (stmt.reader)
          return { rows: stmt.all(...params) as Record<string, string | number | null>[], rowsAffected: 0 };
        const info = stmt.run(...params);
        return { rows: [], rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) };
      },
      async close() {
        db.close();
      },
    };
    return engine;
  })) satisfies OpenDatabase;
