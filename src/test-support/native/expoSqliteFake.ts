/* eslint-disable @typescript-eslint/no-require-imports -- loaded from a jest setup file */
import type BetterSqlite3 from 'better-sqlite3';

// expo-sqlite's native module (ExpoSQLite) over better-sqlite3, so that the library's own
// JavaScript layer runs on top of real SQLite. A database file is kept in memory under its path
// and outlives its connections, like a file in the app's data folder, until `wipe`.

type Params = Record<string, string | number | null>;
type Row = unknown[];

const files = new Map<string, BetterSqlite3.Database>();

function openFile(path: string): BetterSqlite3.Database {
  let db = files.get(path);
  if (!db) {
    const Database = require('better-sqlite3') as typeof BetterSqlite3;
    db = new Database(':memory:');
    files.set(path, db);
  }
  return db;
}

// The module binds by index when given a list, by name otherwise ($name, :name, @name).
function bindings(params: Params, asArray: boolean): unknown[] {
  if (asArray) {
    return Object.keys(params)
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => params[k]);
  }
  const named: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params)) named[k.replace(/^[$:@]/, '')] = v;
  return [named];
}

class NativeDatabase {
  private db: BetterSqlite3.Database | null = null;
  constructor(readonly databasePath: string) {}
  private open(): BetterSqlite3.Database {
    if (!this.db) throw new Error('Access to closed resource');
    return this.db;
  }
  async initAsync(): Promise<void> {
    this.db = openFile(this.databasePath);
  }
  async isInTransactionAsync(): Promise<boolean> {
    return this.open().inTransaction;
  }
  async closeAsync(): Promise<void> {
    this.open();
    this.db = null;
  }
  async execAsync(source: string): Promise<void> {
    this.open().exec(source);
  }
  async prepareAsync(statement: NativeStatement, source: string): Promise<NativeStatement> {
    statement.prepare(this.open(), source);
    return statement;
  }
}

class NativeStatement {
  private stmt: BetterSqlite3.Statement | null = null;
  private pending: Row[] = [];
  prepare(db: BetterSqlite3.Database, source: string): void {
    this.stmt = db.prepare(source);
  }
  private statement(): BetterSqlite3.Statement {
    if (!this.stmt) throw new Error('Access to closed resource');
    return this.stmt;
  }
  async runAsync(_db: unknown, params: Params, _blobs: unknown, asArray: boolean) {
    const stmt = this.statement();
    const args = bindings(params, asArray);
    if (stmt.reader) {
      this.pending = stmt.raw(true).all(...args) as Row[];
      return { lastInsertRowId: 0, changes: 0, firstRowValues: this.pending.shift() ?? [] };
    }
    const info = stmt.run(...args);
    this.pending = [];
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes, firstRowValues: [] };
  }
  async stepAsync(): Promise<Row | null> {
    return this.pending.shift() ?? null;
  }
  async getAllAsync(): Promise<Row[]> {
    const rows = this.pending;
    this.pending = [];
    return rows;
  }
  async resetAsync(): Promise<void> {
    this.pending = [];
  }
  async getColumnNamesAsync(): Promise<string[]> {
    const stmt = this.statement();
    return stmt.reader ? stmt.columns().map((c) => c.name) : [];
  }
  async finalizeAsync(): Promise<void> {
    this.stmt = null;
    this.pending = [];
  }
}

export const expoSqliteModule = {
  defaultDatabaseDirectory: 'file:///data/user/0/app.orvanta/files/SQLite',
  bundledExtensions: {},
  NativeDatabase,
  NativeStatement,
  async ensureDatabasePathExistsAsync(_path: string): Promise<void> {},
  async deleteDatabaseAsync(path: string): Promise<void> {
    files.get(path)?.close();
    files.delete(path);
  },
  addListener: () => ({ remove: () => undefined }),
  removeListeners: () => undefined,
};

/** The database files the app has written, by path. */
export function sqliteFiles(): string[] {
  return [...files.keys()];
}

/** Removes every database file (a fresh install); a connection still open keeps its data, as on Unix. */
export function wipeSqliteFiles(): void {
  files.clear();
}
