import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { sqlEngine, TransactionQueue } from './TransactionQueue';
import type { Engine, OpenDatabase } from './types';

/** Where test databases live; unset keeps each one in memory. */
export const SQLITE_DIR_ENV = 'ORVANTA_SQLITE_DIR';

/** Real SQLite through better-sqlite3 on a file (or in memory). */
export function openBetterSqliteEngine(path: string): Engine {
  const db = new BetterSqlite3(path);
  return sqlEngine(
    async (sql, params) => {
      const stmt = db.prepare(sql);
      if (stmt.reader)
        return { rows: stmt.all(...params) as Record<string, string | number | null>[], rowsAffected: 0 };
      const info = stmt.run(...params);
      return { rows: [], rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) };
    },
    async () => {
      db.close();
    },
  );
}

class NodeDatabase extends TransactionQueue {
  private readonly _changeListeners = new Set<() => void>();

  override onChangedElsewhere(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /** Test control: what another tab's committed change makes this instance hear. */
  changeFromAnotherTab(): void {
    for (const listener of [...this._changeListeners]) listener();
  }
}

const s_open = new Set<NodeDatabase>();

/** Test control: every open database hears that another tab of the app changed it. */
export function changeFromAnotherTab(): void {
  for (const db of s_open) db.changeFromAnotherTab();
}

// Node (unit tests, benchmarks): real SQLite through better-sqlite3.
export const openDatabase = ((name) => {
  const db = new NodeDatabase(async () => {
    // Node only: the variable is read at run time, never inlined into an app bundle.
    // eslint-disable-next-line expo/no-dynamic-env-var
    const dir = process.env[SQLITE_DIR_ENV];
    return openBetterSqliteEngine(dir ? join(dir, name) : ':memory:');
  });
  s_open.add(db);
  const close = db.close.bind(db);
  db.close = async () => {
    s_open.delete(db);
    await close();
  };
  return db;
}) satisfies OpenDatabase;
