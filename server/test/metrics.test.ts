// Metrics in Prometheus' text format: off unless asked for, never on the public port unless
// asked for there, and counting what the services did.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  freePort,
  freshDatabase,
  noteRecord,
  openSocket,
  passwordSignIn,
  postForm,
  postSync,
  signedInAccount,
  startServer,
  testStore,
  uploadText,
  waitFor,
  type Running,
} from './helpers.js';

/** The value of a metric's line whose labels include these; undefined when there is none. */
function valueOf(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  // The first matching line wins, so a call that names too few labels reads whichever sample
  // happens to stand first in the text.
  for (const line of text.split('\n')) {
    // The line orvanta_sync_notes_total{direction="upload"} 3 splits into the name, the text
    // direction="upload" and the value 3. The braces are optional, and a line starting with # does
    // not match and is passed over.
    const m = /^([a-z_]+)(?:\{([^}]*)\})? (\S+)$/.exec(line);
    if (!m || m[1] !== name) continue;
    const has = Object.fromEntries([...(m[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((x) => [x[1], x[2]]));
    // Only the labels asked for are compared. A line may carry others, and a call without labels
    // accepts the first line of that name.
    if (Object.entries(labels).every(([k, v]) => has[k] === v)) return Number(m[3]);
  }
  return undefined;
}

/**
 * Checks status and content type on each read, so a page that is not in the Prometheus text format
 * fails here and not later as a missing value.
 */
const scrape = async (url: string) => {
  const res = await fetch(url);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
  return res.text();
};

describe('metrics left off', () => {
  let r: Running;
  // The hook hands back the promise of the assignment, so the tests wait until the server is up
  // and r is set.
  before(async () => (r = await startServer()));
  after(() => r.stop());

  it('are neither kept nor served', async () => {
    assert.equal(r.services.metrics, null);
    assert.equal(r.services.metricsUrl, null);
    // Only the body is examined, not the status: what matters is that no metric name shows up in
    // whatever this path answers.
    const page = await (await fetch(`${r.base}/metrics`)).text();
    assert.doesNotMatch(page, /orvanta_/);
  });
});

describe('metrics on a port of their own', () => {
  let r: Running;
  // Set by the last test alone, which is skipped on other stores than PostgreSQL, so the clean-up
  // has to cope with null.
  let other: Running | null = null;
  let token: string;
  before(async () => {
    // Port 0 leaves the choice of a free port to the system, and the tests read the real address
    // from metricsUrl. One sign-in attempt per account is allowed in the window, so that a few
    // wrong guesses are enough to cause a refusal.
    r = await startServer({
      metrics: true,
      metricsPort: 0,
      signIn: { maxPerAccount: 1, maxPerClient: 50, windowMs: 60_000 },
    });
    token = await signedInAccount(r, 'measured@example.com');
  });
  after(async () => {
    // The second server works on the first one's database, so it is stopped before the first.
    await other?.stop();
    await r.stop();
  });

  it('are served on the loopback address away from the public port', async () => {
    assert.match(r.services.metricsUrl ?? '', /^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
    assert.doesNotMatch(await (await fetch(`${r.base}/metrics`)).text(), /orvanta_/);
    // The metrics port knows its one path and does not fall back to some page for others.
    assert.equal((await fetch(r.services.metricsUrl!.replace('/metrics', '/other'))).status, 404);
  });

  it('count requests by route, sync pages and notes, open sockets, refusals, mails and the pool', async () => {
    // This socket stays open until the end of the test, because the socket figure is expected to
    // be 1 at the moment of the scrape.
    const { ws } = await openSocket(r.base, 'device-b', { token });
    // Three notes go up in one request and two of them are fetched in another, so pages and notes
    // get different totals: 1 and 3 for the upload, 1 and 2 for the download.
    const notes = ['20310101', '20310102', '20310103'].map((d) => noteRecord(`orvan_mdays_${d}`, d));
    await postSync(`${r.base}/data/main/sync/upload`, token, uploadText(notes));
    await postSync(
      `${r.base}/data/main/sync/download`,
      token,
      'jid[]=orvan_mdays_20310101&jid[]=orvan_mdays_20310102',
    );
    // Three guesses against a limit of one leave at least one refused, whatever the sign-in during
    // set-up already used.
    for (let i = 0; i < 3; i++) await passwordSignIn(r, 'measured@example.com', 'wrong-guess');
    // One scrape serves all the checks below, so it has to come after the last request that they
    // count.
    const text = await scrape(r.services.metricsUrl!);
    // These are exact totals since the server started. Another upload, download or mail on this
    // server before the scrape would change them.
    const expect: [string, Record<string, string>, number][] = [
      ['orvanta_sync_pages_total', { direction: 'upload' }, 1],
      ['orvanta_sync_notes_total', { direction: 'upload' }, 3],
      ['orvanta_sync_pages_total', { direction: 'download' }, 1],
      ['orvanta_sync_notes_total', { direction: 'download' }, 2],
      ['orvanta_notify_sockets', {}, 1],
      ['orvanta_mails_total', { outcome: 'kept' }, 1],
      ['orvanta_instance_notices_total', { direction: 'received' }, 0],
      [
        'orvanta_http_request_duration_seconds_count',
        { method: 'POST', route: '/data/:srv/sync/upload', status_code: '200' },
        1,
      ],
    ];
    for (const [name, labels, value] of expect)
      assert.equal(valueOf(text, name, labels), value, `${name} ${JSON.stringify(labels)}`);
    // A missing line counts as 0 here and in the checks below, so it fails the comparison instead
    // of passing unnoticed.
    assert.ok(
      (valueOf(text, 'orvanta_limit_refusals_total', { limit: 'signin' }) ?? 0) >= 1,
      'sign-in refusals',
    );
    assert.ok((valueOf(text, 'orvanta_store_connections', { state: 'open' }) ?? 0) >= 1, 'store connections');
    for (const name of [
      'orvanta_process_resident_memory_bytes',
      'orvanta_process_heap_used_bytes',
      'orvanta_process_cpu_seconds_total',
    ])
      assert.ok((valueOf(text, name) ?? 0) > 0, name);
    // A notice to the other instances goes out only where there are others to hear it.
    const sent = valueOf(text, 'orvanta_instance_notices_total', { direction: 'sent' }) ?? 0;
    // The table above wants 0 received on PostgreSQL too, so an instance must not count its own
    // notices as received ones.
    if (testStore === 'postgres') assert.ok(sent >= 1, 'notices sent');
    else assert.equal(sent, 0);
    ws.close();
  });

  it(
    'count the notices another instance of the database sent',
    { skip: testStore !== 'postgres' },
    async () => {
      // Both servers share one database, which is why the token issued by the first is good for an
      // upload to the second.
      other = await startServer({ databaseUrl: r.config.databaseUrl, metrics: true, metricsPort: 0 });
      // The reading beforehand makes the test look for a rise, independent of what the counter
      // held already.
      const before =
        valueOf(await scrape(r.services.metricsUrl!), 'orvanta_instance_notices_total', {
          direction: 'received',
        }) ?? 0;
      await postSync(
        `${other.base}/data/main/sync/upload`,
        token,
        uploadText([noteRecord('orvan_mdays_20320101', 'x')]),
      );
      // The notice reaches the first server some time after the upload to the second was answered,
      // so the counter is polled for up to three seconds.
      await waitFor(async () => {
        const now =
          valueOf(await scrape(r.services.metricsUrl!), 'orvanta_instance_notices_total', {
            direction: 'received',
          }) ?? 0;
        return now > before;
      }, 3000);
    },
  );
});

describe('metrics asked for on the public port', () => {
  let r: Running;
  before(async () => {
    // The mail address points at a port just found to be free, where no mail server listens, so
    // delivery fails. On PostgreSQL this server gets a database of its own.
    r = await startServer({
      metrics: true,
      metricsPort: 'public',
      databaseUrl: testStore === 'postgres' ? await freshDatabase() : null,
      smtpUrl: `smtp://127.0.0.1:${await freePort()}`,
    });
  });
  after(() => r.stop());

  it('are at /metrics there, and count the mails the mail server never took', async () => {
    // metricsUrl names a separate listener only. It is null here although metrics are kept.
    assert.equal(r.services.metricsUrl, null);
    await postForm(`${r.base}/account/intl/ajax_signup.php`, {
      u_fullname: 'F',
      u_name: 'unmailed@example.com',
      u_password: 'secret123',
      lang: 'usa',
      client: 'phone',
    });
    // The failed delivery may be counted after the sign-up was answered, hence the polling. The
    // total must be exactly 1, for the single mail of this sign-up.
    await waitFor(
      async () =>
        valueOf(await scrape(`${r.base}/metrics`), 'orvanta_mails_total', { outcome: 'failed' }) === 1,
      5000,
    );
  });
});
