// npm run backup and npm run restore, as an operator runs them beside running services.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openStore } from '../src/store/openStore.js';
import type { Store } from '../src/store/Store.js';
import {
  freshDatabase,
  noteRecord,
  postSync,
  signedInAccount,
  startServer,
  testConfig,
  testStore,
  uploadText,
  type Running,
} from './helpers.js';

/** One of the operator's commands, on the store these settings name. */
function command(script: 'backup' | 'restore', env: Record<string, string>, ...args: string[]) {
  // Like the admin helper, it resolves on failure too, so the exit code has to be checked after
  // each run.
  return new Promise<{ code: number; out: string; err: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `src/admin/${script}.ts`, ...args], {
      cwd: new URL('..', import.meta.url),
      env: { ...process.env, ORVANTA_LOG_LEVEL: 'silent', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('exit', (code) => resolve({ code: code ?? 1, out, err }));
  });
}

/** A store of its own: settings for the commands, and the store opened here to look into it. */
async function newStore(): Promise<{
  env: Record<string, string>;
  dataDir: string;
  databaseUrl: string | null;
}> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orv-store-'));
  // Postgres gets a new database for each call, SQLite just the new directory. Nothing is opened
  // here: the caller decides whether a server, a command or open() touches the store first.
  const databaseUrl = testStore === 'postgres' ? await freshDatabase() : null;
  const env: Record<string, string> = databaseUrl
    ? { ORVANTA_DATABASE_URL: databaseUrl }
    : { ORVANTA_DATA_DIR: dataDir, ORVANTA_DATABASE_URL: '' };
  return { env, dataDir, databaseUrl };
}

async function open(s: { dataDir: string; databaseUrl: string | null }): Promise<Store> {
  // openStore reports failure as a value, so its error text becomes the message of the assertion.
  // Whoever calls this must close the store.
  const opened = await openStore(testConfig({ dataDir: s.dataDir, databaseUrl: s.databaseUrl }));
  assert.ok(opened.ok, opened.ok ? '' : opened.error);
  return opened.store;
}

/**
 * With PER_PAGE this makes 960 notes. A page number becomes a year and a month: page 13 gives 2031
 * and 02, so its first note is orvan_mdays_20310201. The last two digits run to 40, past any real
 * day, since the ids need only be distinct.
 */
const PAGES = 24;
const PER_PAGE = 40;
const files = mkdtempSync(join(tmpdir(), 'orv-backups-'));

describe('backup and restore', () => {
  let r: Running;
  let token: string;
  let original: Awaited<ReturnType<typeof newStore>>;
  before(async () => {
    original = await newStore();
    r = await startServer(
      { dataDir: original.dataDir, databaseUrl: original.databaseUrl },
      { sqliteOnDisk: true },
    );
    // Also used later against the restored store, which shows that sessions survive a backup and
    // not just notes.
    token = await signedInAccount(r, 'kept@example.com');
  });
  after(() => r.stop());

  /** Page n of the uploads: its own days, one note each. */
  const page = (n: number) =>
    Array.from({ length: PER_PAGE }, (_, i) =>
      noteRecord(
        `orvan_mdays_${2030 + Math.floor(n / 12)}${String((n % 12) + 1).padStart(2, '0')}${String(i + 1).padStart(2, '0')}`,
        `page ${n} note ${i}`,
      ),
    );

  it('copies a consistent store while uploads go on: every page answered before it is there whole, no page in part', async () => {
    // For each answered page, the time of the answer and the token the server gave each note; the
    // restored store is compared with this.
    const answered = new Map<number, { at: number; tokens: Map<string, number> }>();
    let next = 0;
    const uploader = async () => {
      while (next < PAGES) {
        // Taking the number and raising it happen without an await between them, so the two
        // uploaders never send the same page.
        const n = next++;
        const res = await postSync(`${r.base}/data/main/sync/upload`, token, uploadText(page(n), false));
        assert.equal(res.body.result, 1);
        const tokens = new Map<string, number>(
          (res.body.vdata.list as { cd_unique_id: string; cd_mdtoken: number }[]).map((x) => [
            x.cd_unique_id,
            x.cd_mdtoken,
          ]),
        );
        // Timed after the answer has arrived, so a page with an earlier time than the backup's
        // start must be in the backup.
        answered.set(n, { at: Date.now(), tokens });
      }
    };
    const uploads = Promise.all([uploader(), uploader()]);
    // The backup starts once some pages are in, while the others are still on their way.
    while (answered.size < PAGES / 4) await new Promise((res) => setTimeout(res, 5));
    // Taken before the process is started. Later than that, and a page answered while the command
    // was still loading would count as one the backup must hold.
    const startedAt = Date.now();
    const file = join(files, 'during-uploads.backup');
    const backup = await command('backup', original.env, file);
    // Waits for the remaining pages, so that answered is complete before it is compared, and a
    // failed upload fails the test here.
    await uploads;
    assert.equal(backup.code, 0, backup.err);
    assert.match(backup.out, /^Backed up the .* store to .*: \d+\.\d MB in \d+\.\d s\.\n$/);
    // The mask drops the file type bits, leaving only the permissions.
    assert.equal(statSync(file).mode & 0o777, 0o600, 'the backup is readable by its owner alone');
    // Without a page answered after the start, the test would have shown nothing about a backup
    // taken under load, so that case fails rather than passing quietly.
    assert.ok(
      answered.size === PAGES && [...answered.values()].some((a) => a.at > startedAt),
      'uploads went on during the backup',
    );

    const fresh = await newStore();
    const restore = await command('restore', fresh.env, file);
    assert.equal(restore.code, 0, restore.err);
    const store = await open(fresh);
    try {
      const rows = await store.all<{ unique_id: string; token: number }>(
        'SELECT unique_id, token FROM notes',
      );
      const restored = new Map(rows.map((x) => [x.unique_id, Number(x.token)]));
      let whole = 0;
      // Pages answered before the start must be complete. Later ones may be in or out, depending
      // on when the copy was taken, but 39 of 40 notes would mean that an upload was cut in two.
      for (const [n, { at, tokens }] of answered) {
        const present = [...tokens.keys()].filter((id) => restored.has(id));
        if (at < startedAt)
          assert.equal(present.length, PER_PAGE, `page ${n}, answered before the backup, is missing`);
        assert.ok(
          present.length === 0 || present.length === PER_PAGE,
          `page ${n} is there in part: ${present.length}`,
        );
        for (const id of present) assert.equal(restored.get(id), tokens.get(id), `the token of ${id}`);
        if (present.length) whole++;
      }
      // No notes beyond the whole pages: with 10 pages present there must be exactly 400 rows.
      assert.equal(restored.size, whole * PER_PAGE);
    } finally {
      await store.close();
    }

    // The restored store serves the account as before: its session, its notes.
    const again = await startServer(
      { dataDir: fresh.dataDir, databaseUrl: fresh.databaseUrl },
      { sqliteOnDisk: true },
    );
    try {
      const index = await postSync(`${again.base}/data/main/sync/index`, token, 'cd_mdtoken_min=0');
      assert.equal(index.body.result, 1, index.body.errordesc);
      // At least 6 pages of 40 were answered before the backup began, so 240 is the least the
      // index can count.
      assert.ok(index.body.vdata.count >= (PAGES / 4) * PER_PAGE);
    } finally {
      await again.stop();
    }
  });

  it('refuses to restore into a store that holds accounts, unless told --force', async () => {
    const file = join(files, 'refused.backup');
    // Taken after the test before it has finished its uploads, so this file holds all 24 pages.
    // The count of 960 at the end depends on that order.
    assert.equal((await command('backup', original.env, file)).code, 0);
    const other = await newStore();
    const s = await startServer(
      { dataDir: other.dataDir, databaseUrl: other.databaseUrl },
      { sqliteOnDisk: true },
    );
    const theirs = await signedInAccount(s, 'other@example.com');
    await postSync(
      `${s.base}/data/main/sync/upload`,
      theirs,
      uploadText([noteRecord('orvan_mdays_20990101', 'theirs')], false),
    );
    // The server is stopped first, so the restore works on a store that nothing here still has
    // open.
    await s.stop();

    const refused = await command('restore', other.env, file);
    assert.equal(refused.code, 1);
    assert.match(refused.err, /The store is not empty.*--force/);
    const kept = await open(other);
    // The refusal must come before anything is changed: the account that was there is still the
    // only one.
    assert.deepEqual(await kept.all('SELECT email FROM users'), [{ email: 'other@example.com' }]);
    await kept.close();

    const forced = await command('restore', other.env, file, '--force');
    assert.equal(forced.code, 0, forced.err);
    const replaced = await open(other);
    try {
      assert.deepEqual(await replaced.all('SELECT email FROM users'), [{ email: 'kept@example.com' }]);
      const n = await replaced.get<{ n: number }>('SELECT COUNT(*) AS n FROM notes');
      assert.equal(Number(n!.n), PAGES * PER_PAGE);
    } finally {
      await replaced.close();
    }
  });

  it('refuses a file that is no backup of this kind of store, and changes nothing', async () => {
    const junk = join(files, 'junk.backup');
    writeFileSync(junk, 'not a backup at all');
    const fresh = await newStore();
    const cases: [string, string, RegExp][] = [
      ['a file of no backup', junk, /is no backup of the services/],
      ['a missing file', join(files, 'missing.backup'), /There is no file/],
    ];
    for (const [what, file, message] of cases) {
      const run = await command('restore', fresh.env, file);
      assert.equal(run.code, 1, what);
      assert.match(run.err, message, what);
    }
    const wrongKind = join(files, 'other-kind.backup');
    // Only the opening bytes look like a backup, and of the kind this run does not use: an SQLite
    // file header when the tests run on Postgres, the mark of a pg_dump archive otherwise.
    writeFileSync(
      wrongKind,
      testStore === 'postgres' ? 'SQLite format 3\u0000' + 'x'.repeat(100) : 'PGDMP' + 'x'.repeat(100),
    );
    const run = await command('restore', fresh.env, wrongKind);
    assert.equal(run.code, 1);
    // A different refusal from that of the junk file: the kind is recognised, but it does not
    // match the store in the settings.
    assert.match(run.err, /backup, and the settings name the/);
  });
});
