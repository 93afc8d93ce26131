/*
 * Kills a second services process while its upload waits on a row lock, then checks through a
 * surviving server on the same database that nothing of the page was stored and that sending the
 * page again stores it whole. The order carries the test: the lock is taken before the upload
 * starts, the kill waits until the block shows in pg_stat_activity, and the lock is released after
 * the kill.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import pg from 'pg';

import {
  freshDatabase,
  noteRecord,
  postSync,
  signedInAccount,
  startProcess,
  startServer,
  uploadText,
  waitFor,
  type Running,
} from '../helpers.js';

let url: string;
let a: Running;
let admin: pg.Client;
before(async () => {
  url = await freshDatabase();
  a = await startServer({ databaseUrl: url });
  admin = new pg.Client({ connectionString: url });
  await admin.connect();
});
after(async () => {
  await a.stop();
  await admin.end();
});

describe('an instance that dies', () => {
  it('in the middle of an upload page leaves none of the page, and the device’s next sync converges', async () => {
    const token = await signedInAccount(a, 'crash@example.com');
    const sync = (base: string, path: string, text: string) =>
      postSync(`${base}/data/main/sync/${path}`, token, text);
    const LOCKED = 'orvan_mdays_20240101';
    // FOR UPDATE locks rows that exist, so the note is stored before the page is sent. Its token
    // and the stamp are the state the database must return to.
    const first = await sync(a.base, 'upload', uploadText([noteRecord(LOCKED, 'first')]));
    const firstToken = first.body.vdata.list[0].cd_mdtoken as number;
    const stamp = (await sync(a.base, 'index', 'client=android')).body.vdata.timestamp as number;
    // 201 records: ids ending in 20240201 to 20240400, plain numbers rather than calendar days,
    // and the locked note last.
    const page = [
      ...Array.from({ length: 200 }, (_, i) => noteRecord(`orvan_mdays_${20240201 + i}`, `page ${i}`)),
      noteRecord(LOCKED, 'second'),
    ];

    // Another transaction holds one note of the page, so that the page stops halfway.
    const blocker = new pg.Client({ connectionString: url });
    await blocker.connect();
    await blocker.query('BEGIN');
    await blocker.query('SELECT 1 FROM notes WHERE unique_id = $1 FOR UPDATE', [LOCKED]);
    const doomed = await startProcess({ ORVANTA_DATABASE_URL: url });
    // Not awaited, as no answer can come while the row is locked. Mapping both outcomes to text
    // also handles the rejection the kill causes.
    const answer = sync(doomed.base, 'upload', uploadText(page)).then(
      () => 'answered',
      () => 'no answer',
    );
    const waiting = async () =>
      (
        await admin.query<{ pid: number }>(
          "SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
        )
      ).rows.map((r) => r.pid);
    await waitFor(async () => (await waiting()).length === 1, 10_000);
    const [backend] = await waiting();
    // SIGKILL cannot be caught, so the process has no chance to roll back or to answer.
    doomed.child.kill('SIGKILL');
    assert.equal(await answer, 'no answer');
    // A backend waiting on a lock may not notice that its client is gone; releasing the row lets
    // it wake and find out.
    await blocker.query('ROLLBACK');
    await blocker.end();
    // The server ends the dead instance's transaction when it finds the connection gone.
    await waitFor(
      async () =>
        (await admin.query('SELECT 1 FROM pg_stat_activity WHERE pid = $1', [backend])).rowCount === 0,
      10_000,
    );

    const after = await sync(a.base, 'index', `client=android&cd_mdtoken_min=${stamp}`);
    assert.deepEqual(after.body.vdata.list, [], 'nothing of the page is there');
    const kept = await sync(a.base, 'download', `client=android&jid[]=${LOCKED}`);
    assert.equal(kept.body.vdata.list[0].cd_mdtoken, firstToken);
    assert.equal(decodeURIComponent(kept.body.vdata.list[0].cd_data_curr.json_data.sContent), 'first');

    // The device never had an answer: its next sync sends the page again, to the instance that lives.
    const again = await sync(a.base, 'upload', uploadText(page));
    const tokens = (again.body.vdata.list as { cd_mdtoken: number; result: number }[]).map((e) => {
      assert.equal(e.result, 1);
      return e.cd_mdtoken;
    });
    // Tokens grow in page order, so the last is the greatest, as the timestamp check below
    // expects.
    assert.ok(tokens.every((t, i) => t > stamp && (i === 0 || t > tokens[i - 1])));
    const index = await sync(a.base, 'index', `client=android&cd_mdtoken_min=${stamp}`);
    assert.equal(index.body.vdata.list.length, page.length);
    assert.equal(index.body.vdata.timestamp, tokens[tokens.length - 1]);
    const down = await sync(a.base, 'download', `client=android&jid[]=${LOCKED}`);
    assert.equal(decodeURIComponent(down.body.vdata.list[0].cd_data_curr.json_data.sContent), 'second');
  });
});
