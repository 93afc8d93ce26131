// npm run admin -- <verb>: the administrator's verbs, on the store of running services.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { Admin } from '../src/admin/Admin.js';
import {
  closeCode,
  freshDatabase,
  noteRecord,
  openSocket,
  passwordSignIn,
  postSync,
  signedInAccount,
  startServer,
  testStore,
  uploadText,
  waitFor,
  type Running,
} from './helpers.js';

/** The admin command as an operator runs it, on the store of these settings. */
function admin(env: Record<string, string>, ...args: string[]) {
  // The promise resolves whatever the exit code, so a failing command does not reject: tests have
  // to check code themselves and can pass err as the message.
  return new Promise<{ code: number; out: string; err: string }>((resolve) => {
    // Runs the TypeScript source with the same Node binary as the tests. In the environment the
    // caller's settings come last, so they win over what the test run inherited.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/admin/main.ts', ...args], {
      cwd: new URL('..', import.meta.url),
      env: { ...process.env, ORVANTA_LOG_LEVEL: 'silent', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // The code is null when a signal ended the process; that counts as a failure, 1.
    child.on('exit', (code) => resolve({ code: code ?? 1, out, err }));
  });
}

/**
 * A placeholder can stand for a value but not for a table name, so the name is put into the text;
 * callers pass fixed names only. COUNT returns a row even when nothing matches, hence the
 * assertion, and Number evens out drivers that return the count as a string.
 */
const count = async (r: Running, table: string, userId: number) =>
  Number(
    (await r.services.store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, [
      userId,
    ]))!.n,
  );

describe('the admin verbs', () => {
  let r: Running;
  let a: Admin;
  before(async () => {
    r = await startServer();
    // Works on the very store object the server uses, so these tests see a verb's effect on live
    // sessions without starting a process.
    a = new Admin(r.services.store, r.config);
  });
  after(() => r.stop());

  it('lists the accounts a page at a time, with sign-up date, last use and notes', async () => {
    // This test has to stay the first in this group to create accounts: it expects exactly three
    // in the store, with list-1 at the top.
    const token = await signedInAccount(r, 'list-1@example.com');
    await signedInAccount(r, 'list-2@example.com');
    await signedInAccount(r, 'list-3@example.com');
    await postSync(
      `${r.base}/data/main/sync/upload`,
      token,
      uploadText([noteRecord('orvan_mdays_20310101', 'a'), noteRecord('orvan_mdays_20310102', 'b')]),
    );
    const first = await a.users(1, 2);
    assert.ok(first.ok);
    assert.match(first.lines[0], /^address\s+nickname\s+signed up\s+last seen\s+notes\s+state$/);
    // The 2 before the state is the number of notes just uploaded, one for each of two days.
    assert.match(
      first.lines[1],
      /^list-1@example\.com\s+Ann\s+\d{4}-\d\d-\d\d \d\d:\d\d\s+\d{4}-\d\d-\d\d \d\d:\d\d\s+2\s+open$/,
    );
    // Three accounts at two a page make two pages, the second holding one account.
    assert.equal(first.lines.at(-1), 'page 1 of 2, 3 accounts');
    const second = await a.users(2, 2);
    assert.ok(second.ok);
    // Drops the heading and the closing page line, then keeps the first column, the address.
    assert.deepEqual(
      second.lines.slice(1, -1).map((l) => l.split(/\s+/)[0]),
      ['list-3@example.com'],
    );
    assert.deepEqual(await a.users(3, 2), { ok: false, message: 'There are 2 pages of accounts, not 3.' });
  });

  it('locks an account: no sign-in, its sessions end; unlocked, it signs in again', async () => {
    const token = await signedInAccount(r, 'locked@example.com');
    const info = () => postSync(`${r.base}/data/main/sync/server/info`, token, '');
    assert.equal((await info()).body.result, 1);
    // Capitals on purpose: a verb must find the account however the address is typed.
    assert.ok((await a.lock('LOCKED@example.com')).ok);
    // The token worked a moment ago, so the lock ended an open session and did not merely stop new
    // ones.
    assert.deepEqual((await info()).body.errordesc, 'Please sign in again');
    const refused = await passwordSignIn(r, 'locked@example.com', 'secret123');
    assert.deepEqual(
      [refused.body.result, refused.body.errordesc],
      [0, 'This account is locked. Please ask the administrator of this server.'],
    );
    const wrong = await passwordSignIn(r, 'locked@example.com', 'not-it-1');
    assert.equal(
      wrong.body.errordesc,
      'Wrong e-mail address or password',
      'the lock is told only to who knows the password',
    );
    const detail = await a.user('locked@example.com');
    assert.ok(detail.ok);
    assert.match(detail.lines.join('\n'), /state\s+locked since/);
    assert.ok((await a.unlock('locked@example.com')).ok);
    assert.equal((await passwordSignIn(r, 'locked@example.com', 'secret123')).body.result, 1);
  });

  it('lists and ends the sessions of an account', async () => {
    await signedInAccount(r, 'sessions@example.com');
    await passwordSignIn(r, 'sessions@example.com', 'secret123');
    const listed = await a.sessionsOf('sessions@example.com');
    assert.ok(listed.ok);
    // Two app sessions are expected, one from the helper and one from the sign-in after it. Only
    // lines that start with a number are counted, which leaves out headings.
    assert.equal(listed.lines.filter((l) => /^\d+\s+app\s/.test(l)).length, 2);
    assert.ok((await a.endSessions('sessions@example.com')).ok);
    assert.deepEqual(await a.sessionsOf('sessions@example.com'), {
      ok: true,
      lines: ['sessions@example.com has no open session.'],
    });
  });

  it('deletes an account with every row of it, only when told --yes, and the address may sign up again', async () => {
    const token = await signedInAccount(r, 'gone@example.com');
    await postSync(
      `${r.base}/data/main/sync/upload`,
      token,
      uploadText([noteRecord('orvan_mdays_20310101', 'old'), noteRecord('orvan_mdays_20310101', 'new')]),
    );
    await fetch(`${r.base}/api/v1/events`, {
      method: 'POST',
      headers: { token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'T', date: '2031-01-01' }),
    });
    // The id is read before the deletion, because afterwards the address leads to no account while
    // the row counts below still need it.
    const user = (await r.services.accounts.byEmail('gone@example.com'))!;
    // Without the go-ahead the verb only says what it would delete; the lookup after it proves
    // that the account is still there.
    const asked = await a.delete('gone@example.com', false);
    assert.deepEqual(asked, {
      ok: false,
      message: 'This deletes gone@example.com with all its notes and events. Add --yes to go ahead.',
    });
    assert.ok(await r.services.accounts.byEmail('gone@example.com'));
    assert.ok((await a.delete('gone@example.com', true)).ok);
    // Tables that hold rows by user_id. A new table of that kind belongs in this list, or rows
    // left behind in it would go unnoticed.
    for (const table of [
      'notes',
      'note_history',
      'events',
      'sessions',
      'mail_tokens',
      'notify_tickets',
      'notify_sockets',
    ])
      assert.equal(await count(r, table, user.id), 0, table);
    // Mail is looked up by address, not by user id, so it is checked separately.
    assert.equal((await r.services.outbox.for('gone@example.com')).length, 0);
    assert.equal(await r.services.accounts.byId(user.id), undefined);
    assert.equal(
      (await postSync(`${r.base}/data/main/sync/server/info`, token, '')).body.errordesc,
      'Please sign in again',
    );
    // Completes only if the address is free again, from sign-up to a working session.
    await signedInAccount(r, 'gone@example.com');
  });

  // The arrow functions matter: this table is built while the tests are being registered, before
  // the hook has set a. The true for delete means its refusal cannot be the one that asks for
  // --yes.
  const verbs: [string, (address: string) => Promise<unknown>][] = [
    ['user', (x) => a.user(x)],
    ['lock', (x) => a.lock(x)],
    ['unlock', (x) => a.unlock(x)],
    ['delete', (x) => a.delete(x, true)],
    ['sessions', (x) => a.sessionsOf(x)],
    ['end-sessions', (x) => a.endSessions(x)],
  ];
  for (const [verb, run] of verbs)
    it(`${verb}: refuses an address that has no account`, async () => {
      assert.deepEqual(await run('nobody@example.com'), {
        ok: false,
        message: 'No account has the address nobody@example.com.',
      });
    });
});

describe('the admin command beside running services', () => {
  let r: Running;
  let env: Record<string, string>;
  before(async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orv-admin-'));
    // The command runs in another process, so the store must be one that both can open: a new
    // database on Postgres, otherwise a file in the new directory. That is why the server is
    // started with sqliteOnDisk, and env points the command at the same place.
    const databaseUrl = testStore === 'postgres' ? await freshDatabase() : null;
    r = await startServer({ dataDir, databaseUrl }, { sqliteOnDisk: true });
    env = databaseUrl
      ? { ORVANTA_DATABASE_URL: databaseUrl }
      : { ORVANTA_DATA_DIR: dataDir, ORVANTA_DATABASE_URL: '' };
  });
  after(() => r.stop());

  for (const verb of ['user', 'lock', 'unlock', 'delete', 'sessions', 'end-sessions'])
    it(`${verb} <unknown address> says so and ends with 1`, async () => {
      // Every verb gets --yes, so that delete does not stop at its question; the others must give
      // the same answer with it.
      const run = await admin(env, verb, 'nobody@example.com', '--yes');
      assert.deepEqual(
        [run.code, run.err.trim(), run.out],
        [1, 'No account has the address nobody@example.com.', ''],
      );
    });

  it('an unknown verb shows the verbs and ends with 2', async () => {
    const run = await admin(env, 'frobnicate');
    // Exit code 2 marks a wrong command line, apart from the 1 of a verb that was understood but
    // refused.
    assert.equal(run.code, 2);
    assert.match(run.err, /Unknown verb "frobnicate"/);
    assert.match(run.err, /end-sessions <address>/);
  });

  it('locks an account the services are serving: its requests and socket end at once where notices reach', async () => {
    const token = await signedInAccount(r, 'served@example.com');
    const { ws } = await openSocket(r.base, 'device-a', { token });
    // Waiting starts before the lock, because a socket that closed while the command was still
    // running would otherwise be missed.
    const closed = closeCode(ws, 5000);
    const listed = await admin(env, 'users');
    assert.equal(listed.code, 0, listed.err);
    assert.match(listed.out, /served@example\.com/);
    const run = await admin(env, 'lock', 'served@example.com');
    assert.deepEqual(
      [run.code, run.out.trim()],
      [0, 'served@example.com is locked; its sessions have ended.'],
    );
    // Holds on both kinds of store: the lock was written by another process, yet the very next
    // request of the session is refused.
    const info = await postSync(`${r.base}/data/main/sync/server/info`, token, '');
    assert.equal(info.body.errordesc, 'Please sign in again');
    if (testStore === 'postgres') assert.equal(await closed, 4001);
    else {
      // One instance on the file hears no notice: its next check of its sockets ends this one.
      ws.terminate();
      // The promise is still pending on this path. Awaiting it and ignoring a rejection keeps it
      // from surfacing later as an unhandled one.
      await closed.catch(() => {});
    }
  });

  it('deletes an account the services are serving', async () => {
    await signedInAccount(r, 'deleted@example.com');
    const run = await admin(env, 'delete', 'deleted@example.com', '--yes');
    assert.equal(run.code, 0, run.err);
    // Asks the running server's own accounts service, not the command, and repeats the question
    // until the account is gone.
    await waitFor(async () => (await r.services.accounts.byEmail('deleted@example.com')) === undefined);
  });
});
