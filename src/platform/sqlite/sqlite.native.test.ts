import { sqliteFiles } from '@/test-support/native/expoSqliteFake';

import { openDatabase } from './index.native';
import type { Database, ResultSet, SqlValue } from './types';

// The phones' database: this layer over expo-sqlite's own JavaScript, whose native module is
// faked over real SQLite. Each test starts with no database file.
type Step = [sql: string, params?: SqlValue[]];

function run(db: Database, steps: Step[]): Promise<{ results: ResultSet[]; error: Error | null }> {
  return new Promise((resolve) => {
    const results: ResultSet[] = [];
    db.transaction(
      (tx) => {
        for (const [sql, params] of steps) tx.executeSql(sql, params ?? [], (_t, r) => void results.push(r));
      },
      (error) => resolve({ results, error }),
      () => resolve({ results, error: null }),
    );
  });
}

const TABLE: Step = ['CREATE TABLE IF NOT EXISTS t (k TEXT UNIQUE, v TEXT, n INTEGER)'];

describe('the database on a phone', () => {
  it('binds every value as given and reads rows back with their column names, in order', async () => {
    const db = openDatabase('orvanta.db');
    const tricky = `x'); DROP TABLE t; --`;
    const { results, error } = await run(db, [
      TABLE,
      ['INSERT INTO t (k, v, n) VALUES (?, ?, ?)', ['a', tricky, 1]],
      ['INSERT INTO t (k, v, n) VALUES (?, ?, ?)', ['b', null, 2]],
      ['REPLACE INTO t (k, v, n) VALUES (?, ?, ?)', ['a', '买牛奶 🥛', 3]],
      ['SELECT k, v, n FROM t ORDER BY n'],
    ]);
    expect(error).toBeNull();
    expect(results[1]).toMatchObject({ rows: [], rowsAffected: 1, insertId: 1 });
    expect(results[4].rows).toEqual([
      { k: 'b', v: null, n: 2 },
      { k: 'a', v: '买牛奶 🥛', n: 3 },
    ]);
    expect(Object.keys(results[4].rows[0])).toEqual(['k', 'v', 'n']);
  });

  it('rolls a failing transaction back whole and reports it once', async () => {
    const db = openDatabase('orvanta.db');
    await run(db, [TABLE, ['INSERT INTO t (k) VALUES (?)', ['kept']]]);
    const failed = await run(db, [
      ['INSERT INTO t (k) VALUES (?)', ['undone']],
      ['INSERT INTO nowhere (k) VALUES (?)', ['x']],
    ]);
    expect(failed.error?.message).toMatch(/no such table: nowhere/);
    const { results } = await run(db, [['SELECT k FROM t ORDER BY k']]);
    expect(results[0].rows).toEqual([{ k: 'kept' }]);
  });

  it('lets a result queue further statements in the same transaction', async () => {
    const db = openDatabase('orvanta.db');
    const seen: string[] = [];
    await new Promise<void>((resolve, reject) =>
      db.transaction(
        (tx) => {
          tx.executeSql(TABLE[0]);
          tx.executeSql('INSERT INTO t (k) VALUES (?)', ['first'], (t) =>
            t.executeSql("SELECT count(*) AS c FROM t WHERE k = 'first'", [], (_t, r) =>
              seen.push(String(r.rows[0].c)),
            ),
          );
        },
        reject,
        resolve,
      ),
    );
    expect(seen).toEqual(['1']);
  });

  it('keeps its file across a restart, one file per name', async () => {
    const first = openDatabase('orvanta.db');
    await run(first, [TABLE, ['INSERT INTO t (k) VALUES (?)', ['stays']]]);
    await first.close();
    const again = openDatabase('orvanta.db');
    const other = openDatabase('other.db');
    expect((await run(again, [['SELECT k FROM t']])).results[0].rows).toEqual([{ k: 'stays' }]);
    expect(
      (await run(other, [["SELECT name FROM sqlite_master WHERE type = 'table'"]])).results[0].rows,
    ).toEqual([]);
    expect(
      sqliteFiles()
        .map((p) => p.slice(p.lastIndexOf('/') + 1))
        .sort(),
    ).toEqual(['orvanta.db', 'other.db']);
  });

  it('refuses work after close instead of losing it quietly', async () => {
    const db = openDatabase('orvanta.db');
    await run(db, [TABLE]);
    await db.close();
    expect((await run(db, [['SELECT 1']])).error?.message).toBe('database is closed');
  });
});
