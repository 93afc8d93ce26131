import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { migrationFiles } from '../src/store/migrationFiles.js';
import { SqliteStore } from '../src/store/SqliteStore.js';
import type { Sql } from '../src/store/Store.js';
import { waitFor } from './helpers.js';

const migration = (name: string) =>
  readFileSync(new URL(`../src/store/sqlite/${name}`, import.meta.url), 'utf8');

describe('the SQLite store', () => {
  it('lets no other statement into an open transaction: it waits, and never sees what is undone', async () => {
    const opened = SqliteStore.open(null);
    assert.ok(opened.ok);
    const store = opened.store;
    const count = () => store.get<{ n: number }>('SELECT COUNT(*) AS n FROM reports');
    const undone = store.transaction(async (tx) => {
      await tx.run("INSERT INTO reports (kind, query, received_at) VALUES ('start', '{}', 1)");
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('undo');
    });
    const meanwhile = count();
    await assert.rejects(undone, /undo/);
    assert.equal((await meanwhile)!.n, 0);
    await store.transaction((tx) =>
      tx.run("INSERT INTO reports (kind, query, received_at) VALUES ('start', '{}', 1)"),
    );
    assert.equal((await count())!.n, 1);
    await store.close();
  });

  it('brings a file of an earlier version up to date and keeps what it holds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orv-sqlite-'));
    const old = new Database(join(dir, 'orvanta-services.db'));
    old.exec(migration('001-start.sql'));
    old.exec(migration('002-expiry-and-limits.sql'));
    old.pragma('user_version = 2');
    old.prepare("INSERT INTO users (email, nickname, created_at) VALUES ('kept@example.com', 'K', 1)").run();
    old.close();

    for (let open = 0; open < 2; open++) {
      const opened = SqliteStore.open(dir);
      assert.ok(opened.ok, opened.ok ? '' : opened.error);
      const store = opened.store;
      assert.deepEqual(await store.all('SELECT email FROM users'), [{ email: 'kept@example.com' }]);
      assert.equal((await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM notify_tickets'))!.n, 0);
      assert.equal((await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM feed_secrets'))!.n, 0);
      assert.equal(
        (await store.get<{ user_version: number }>('PRAGMA user_version'))!.user_version,
        migrationFiles('sqlite').length,
      );
      await store.close();
    }
  });

  // On a small disk the write log must not outgrow the data: SQLite's own checkpoint waits for
  // 4 MB of it, and a data folder of 2 MB was filled by the log alone.
  const sizeOf = (path: string) => statSync(path, { throwIfNoEntry: false })?.size ?? 0;
  const openOnDisk = (options?: Parameters<typeof SqliteStore.open>[1]) => {
    const dir = mkdtempSync(join(tmpdir(), 'orv-sqlite-'));
    const opened = SqliteStore.open(dir, options);
    assert.ok(opened.ok, opened.ok ? '' : opened.error);
    const file = join(dir, 'orvanta-services.db');
    return { store: opened.store, dbSize: () => sizeOf(file), walSize: () => sizeOf(`${file}-wal`) };
  };
  const bulky = (i: number) => `${i}:${'x'.repeat(20_000)}`;
  const insert = (on: Sql, i: number) =>
    on.run("INSERT INTO reports (kind, query, received_at) VALUES ('start', ?, 1)", [bulky(i)]);
  const writes: [string, (store: SqliteStore, i: number) => Promise<unknown>][] = [
    [
      'pages of many rows in one transaction',
      (store, i) =>
        store.transaction(async (tx) => {
          for (let j = 0; j < 20; j++) await insert(tx, i * 20 + j);
        }),
    ],
    [
      'single statements',
      (store, i) => Promise.all(Array.from({ length: 20 }, (_, j) => insert(store, i * 20 + j))),
    ],
  ];
  for (const [name, write] of writes)
    it(`keeps the write log small under ${name}: the data goes into the file`, async () => {
      const { store, dbSize, walSize } = openOnDisk();
      let largest = 0;
      // 100 writes of 20 kB: 2 MB of data.
      for (let i = 0; i < 5; i++) {
        await write(store as SqliteStore, i);
        largest = Math.max(largest, walSize());
      }
      assert.ok(largest <= 1024 * 1024, `the write log reached ${largest} bytes`);
      assert.ok(dbSize() >= 1024 * 1024, `the file holds ${dbSize()} bytes`);
      assert.equal((await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM reports'))!.n, 100);
      await store.close();
    });

  it('empties the write log on a schedule after small writes', async () => {
    const { store, walSize } = openOnDisk({ checkpointEveryMs: 20 });
    // A write too small to empty the log by its size (the migrations already filled much of it).
    await store.run("INSERT INTO reports (kind, query, received_at) VALUES ('start', 'small', 1)", []);
    assert.ok(walSize() > 0);
    await waitFor(() => walSize() === 0, 2000);
    assert.equal((await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM reports'))!.n, 1);
    await store.close();
  });

  it('refuses a NUL character in a text as PostgreSQL does: as a value of the request, keeping nothing', async () => {
    const opened = SqliteStore.open(null);
    assert.ok(opened.ok);
    const store = opened.store;
    const insert = (on: Sql, query: string) =>
      on.run("INSERT INTO reports (kind, query, received_at) VALUES ('start', ?, 1)", [query]);
    const refused = (e: Error & { statusCode?: number }) => e.statusCode === 400;
    await assert.rejects(insert(store, 'a\u0000b'), refused);
    await assert.rejects(
      store.transaction(async (tx) => {
        await insert(tx, 'kept only with the next');
        await insert(tx, 'a\u0000b');
      }),
      refused,
    );
    await assert.rejects(store.get('SELECT 1 FROM users WHERE email = ?', ['x\u0000@example.com']), refused);
    assert.equal((await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM reports'))!.n, 0);
    await insert(store, 'fine');
    assert.equal((await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM reports'))!.n, 1);
    await store.close();
  });
});
