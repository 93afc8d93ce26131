import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { migrationFiles } from '../src/store/migrationFiles.js';
import { SqliteStore } from '../src/store/SqliteStore.js';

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
});
