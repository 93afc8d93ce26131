import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import pg from 'pg';

import { migrationFiles } from '../../src/store/migrationFiles.js';
import { openStore } from '../../src/store/openStore.js';
import { freshDatabase, testConfig, waitFor } from '../helpers.js';

const serverDir = new URL('../..', import.meta.url);

/** The address with another password, port or database. */
function changed(url: string, change: (u: URL) => void): string {
  const u = new URL(url);
  change(u);
  return u.toString();
}

/** Starts the services as `npm start` does; gives the exit code and what they printed. */
function start(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...process.env, ORVANTA_PORT: '0', ORVANTA_WEB_ROOT: '', ...env },
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 30_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

describe('the PostgreSQL store', () => {
  it('refuses to start on a database it cannot use, names it without its password, and never falls back', async () => {
    const good = await freshDatabase();
    const password = decodeURIComponent(new URL(good).password);
    const cases: [string, string, RegExp][] = [
      ['nothing listens on the port', changed(good, (u) => (u.port = '1')), /ECONNREFUSED|connect/],
      [
        'the password is wrong',
        changed(good, (u) => (u.password = 'not-the-password-4711')),
        /password authentication failed/,
      ],
      ['the database does not exist', changed(good, (u) => (u.pathname = '/orv_nowhere')), /does not exist/],
    ];
    for (const [what, url, reason] of cases) {
      const opened = await openStore(testConfig({ databaseUrl: url }));
      assert.equal(opened.ok, false, what);
      const error = opened.ok ? '' : opened.error;
      assert.match(error, /ORVANTA_DATABASE_URL/, what);
      assert.match(error, reason, what);
      assert.match(
        error,
        new RegExp(`orvanta@127\\.0\\.0\\.1:${new URL(url).port}/`),
        `${what}: names the database`,
      );
      for (const secret of [password, 'not-the-password-4711'])
        assert.ok(!error.includes(secret), `${what}: the error holds no password`);
    }

    const dataDir = mkdtempSync(join(tmpdir(), 'orv-data-'));
    const run = await start({ ORVANTA_DATABASE_URL: cases[1][1], ORVANTA_DATA_DIR: dataDir });
    assert.equal(run.code, 1);
    assert.match(run.out, /cannot start: .*password authentication failed/);
    assert.doesNotMatch(run.out, /Orvanta services at/);
    assert.ok(!run.out.includes('not-the-password-4711'));
    assert.deepEqual(
      existsSync(dataDir) ? readdirSync(dataDir) : [],
      [],
      'no SQLite file is made in its place',
    );
  });

  it('migrates a new database once when two instances start at the same moment', async () => {
    const url = await freshDatabase();
    const opened = await Promise.all([1, 2, 3].map(() => openStore(testConfig({ databaseUrl: url }))));
    for (const o of opened) assert.ok(o.ok, o.ok ? '' : o.error);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const applied = await client.query<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      assert.deepEqual(
        applied.rows.map((r) => r.version),
        migrationFiles('postgres').map((m) => m.version),
      );
    } finally {
      await client.end();
      for (const o of opened) if (o.ok) await o.store.close();
    }
  });

  it('answers a value the database cannot hold as a request it cannot read, and goes on', async () => {
    const url = await freshDatabase();
    const opened = await openStore(testConfig({ databaseUrl: url }));
    assert.ok(opened.ok);
    const store = opened.store;
    try {
      await assert.rejects(
        store.run('INSERT INTO reports (kind, query, received_at) VALUES (?, ?, ?)', [
          'start',
          'a\u0000b',
          1,
        ]),
        (e: Error & { statusCode?: number }) => e.statusCode === 400,
      );
      // A question mark inside quotes is text, not a placeholder.
      assert.equal(
        await store.run("INSERT INTO reports (kind, query, received_at) VALUES ('start?', ?, ?)", [
          'fine',
          1,
        ]),
        1,
      );
      const row = await store.get<{ kind: string; query: string; received_at: number }>(
        'SELECT kind, query, received_at FROM reports',
      );
      assert.deepEqual(row, { kind: 'start?', query: 'fine', received_at: 1 });
    } finally {
      await store.close();
    }
  });

  it("goes on answering every statement when a newer instance's migration adds a column", async () => {
    const url = await freshDatabase();
    const opened = await openStore(testConfig({ databaseUrl: url, databasePoolSize: 1 }));
    assert.ok(opened.ok);
    const store = opened.store;
    const statements: [string, string, (number | string)[]][] = [
      ['named columns', 'SELECT id, email FROM users WHERE id = ?', [1]],
      ['every column', 'SELECT * FROM users WHERE id = ?', [1]],
      ['every column of a join', 'SELECT u.*, 1 AS one FROM users u WHERE u.id = ?', [1]],
      ['a list', `SELECT id FROM users WHERE ${store.lists.among('id', 'bigint', [1, 2]).sql}`, []],
    ];
    const params = (what: string, given: (number | string)[]) =>
      what === 'a list' ? store.lists.among('id', 'bigint', [1, 2]).params : given;
    try {
      await store.run("INSERT INTO users (email, nickname, created_at) VALUES ('a@example.com', 'A', 1)");
      // Each statement twice on the one connection, on its own and in a transaction: the second
      // time it is a known one.
      for (let i = 0; i < 2; i++)
        for (const [what, sql, given] of statements) {
          assert.equal((await store.all(sql, params(what, given))).length, 1, what);
          await store.transaction((tx) => tx.all(sql, params(what, given)));
        }
      const other = new pg.Client({ connectionString: url });
      await other.connect();
      await other.query("ALTER TABLE users ADD COLUMN added_later TEXT NOT NULL DEFAULT ''");
      await other.end();
      for (const [what, sql, given] of statements) {
        const inTransaction = await store.transaction((tx) => tx.all(sql, params(what, given)));
        assert.equal(inTransaction.length, 1, `${what}, in a transaction after the column came`);
        assert.equal((await store.all(sql, params(what, given))).length, 1, `${what}, after the column came`);
      }
    } finally {
      await store.close();
    }
  });

  it('passes on every notice of uploads made at once to the other instances, however many go together', async () => {
    const url = await freshDatabase();
    const [a, b] = await Promise.all([1, 2].map(() => openStore(testConfig({ databaseUrl: url }))));
    assert.ok(a.ok && b.ok);
    try {
      const heard: string[] = [];
      b.store.notices.onNotice((userId, kind) => heard.push(`${userId}:${kind}`));
      const told = Array.from({ length: 300 }, (_, i) => `${i + 1}:${(['sync', 'event'] as const)[i % 2]}`);
      // In three bursts, so that notices wait behind others on their way.
      for (const burst of [told.slice(0, 1), told.slice(1, 150), told.slice(150)])
        await Promise.all(
          burst.map((t) => {
            const [userId, kind] = t.split(':');
            return a.store.notices.publish(Number(userId), kind as 'sync' | 'event');
          }),
        );
      await waitFor(async () => heard.length >= told.length, 5_000);
      assert.deepEqual([...heard].sort(), [...told].sort());
      assert.equal(a.store.notices.counts.sent, told.length);
    } finally {
      await a.store.close();
      await b.store.close();
    }
  });
});
