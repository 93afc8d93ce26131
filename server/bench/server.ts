// Note sync over real HTTP on loopback, as the app sends it, on the SQLite store and on
// PostgreSQL (a throwaway cluster started here):
//  - one device: 10,000 notes uploaded in pages of 500, downloaded again, and the full index;
//  - 50 devices uploading at once, against one instance and against two on one database;
//  - the account's data: its calendar feed of 1,000 events (rules and expanded), its export of
//    10,000 notes as a streamed ZIP, and its deletion with every note, version and event.
//   npm run bench:server                 (from the project folder)
//   npm run bench:server -- --durable    both stores flushing every commit to disk, as in production
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { PgCluster } from '../test/PgCluster.js';
import { freshDatabase, postForm, signedInAccount, startProcess, startServer } from '../test/helpers.js';

const durable = process.argv.includes('--durable');
const NOTES = 10_000;
const PAGE = 500;
const DEVICES = 50;
const DEVICE_PAGES = 20;
const DEVICE_PAGE = 50;

const CONTENT = encodeURIComponent(
  [
    'Buy milk and bread',
    '<font color="#FF0000">[+]Call the office about the meeting</font>',
    'Read two chapters',
  ].join('\r\n'),
);
const record = (id: string, n: number, device = 'bench') =>
  JSON.stringify({
    sDeviceID: device,
    uType: n,
    sUniqueID: id,
    lnItemId: n,
    lnUserId: 0,
    lnProjectId: 0,
    sBgColor: '',
    sContent: CONTENT,
    sAppInfo: '',
    sCDate: 'NOW',
    sMDate: '0',
    nSTime: 1,
  });
const uploadBody = (records: string[]) =>
  'client=android&notification=server' + records.map((r) => '&jdata[]=' + encodeURIComponent(r)).join('');

async function post(base: string, token: string, path: string, body: string) {
  const res = await fetch(`${base}/data/main/${path}`, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await res.json()) as { result: number; vdata: { list: unknown[] } };
}

const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
const EVENTS = 1_000;

// Events as a device uploads them: every kind of rule the app files, lunar ones among them.
const eventRecord = (i: number) => {
  const rules = [
    { FREQ: 'WEEKLY', BYWEEK: ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'][i % 7] },
    { FREQ: 'MONTHLY', BYMONTHDAY: 1 + (i % 28) },
    { FREQ: 'YEARLY', BYMONTH: 1 + (i % 12), BYMONTHDAY: 1 + (i % 28) },
    { FREQ: 'DAILY', COUNT: 30 },
    { 'LUNAR:FREQ': 'MONTHLY', BYMONTHDAY: 1 + (i % 29) },
    { 'LUNAR:FREQ': 'YEARLY', BYMONTH: 1 + (i % 12), BYMONTHDAY: 1 + (i % 29) },
  ];
  const day = `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
  return JSON.stringify({
    e_cid: `bench-event-${i}`,
    e_mid: '',
    e_contents: encodeURIComponent(`<font color="#00A5FF">Event ${i}</font>`),
    e_type: 0,
    e_date: day,
    e_start: `${day}T09:00:00`,
    e_end: `${day}T10:00:00`,
    e_recurrence: encodeURIComponent(JSON.stringify({ RRULE: rules[i % rules.length] })),
    e_info: encodeURIComponent(JSON.stringify({ CMPEDATE: day.replace(/-/g, '') })),
    e_reminder: '',
    e_status: 1,
    created_at: '',
    updated_at: '',
    e_last_time: 1,
  });
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

// PostgreSQL flushes every commit only when durable; the SQLite store then is a file on disk,
// and otherwise it lives in memory (or on a memory file system, for the instances of their own).
const cluster = await PgCluster.start(
  durable ? { fsync: 'on', synchronous_commit: 'on', full_page_writes: 'on' } : {},
);
const folders: string[] = [];
const children: ChildProcess[] = [];
const dataFolder = () => {
  const dir = mkdtempSync(join(durable || !existsSync('/dev/shm') ? tmpdir() : '/dev/shm', 'orv-bench-'));
  folders.push(dir);
  return dir;
};

try {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  const version = (await admin.query<{ server_version: string }>('SHOW server_version')).rows[0]
    .server_version;
  await admin.end();
  console.log(
    `server benchmark, node ${process.version}, ${availableParallelism()} cores, loopback HTTP; ` +
      (durable
        ? `SQLite file store and PostgreSQL ${version.split(' ')[0]}, both flushing each commit to disk`
        : `SQLite store in memory and PostgreSQL ${version.split(' ')[0]} with fsync off`),
  );

  // One device, as the first sync of a phone with a full year of notes.
  const single = async (store: 'sqlite' | 'postgres') => {
    const r = await startServer(
      store === 'sqlite'
        ? { databaseUrl: null, ...(durable ? { dataDir: dataFolder() } : {}) }
        : { databaseUrl: await freshDatabase(cluster.url) },
      { sqliteOnDisk: durable },
    );
    const token = await signedInAccount(r, 'bench@example.com', 'bench-pass', 'B');
    const ids = Array.from({ length: NOTES }, (_, i) => `orvan_mdays_${String(20000101 + i)}`);
    const pages: string[] = [];
    for (let i = 0; i < NOTES; i += PAGE)
      pages.push(uploadBody(ids.slice(i, i + PAGE).map((id, k) => record(id, i + k))));
    let t = performance.now();
    for (const body of pages) {
      const answer = await post(r.base, token, 'sync/upload', body);
      if (answer.result !== 1 || answer.vdata.list.length !== PAGE) throw new Error('upload refused');
    }
    const up = performance.now() - t;
    t = performance.now();
    let got = 0;
    for (let i = 0; i < NOTES; i += PAGE) {
      const body =
        'client=android' +
        ids
          .slice(i, i + PAGE)
          .map((id) => '&jid[]=' + id)
          .join('');
      got += (await post(r.base, token, 'sync/download', body)).vdata.list.length;
    }
    if (got !== NOTES) throw new Error('download incomplete');
    const down = performance.now() - t;
    t = performance.now();
    const index = await post(r.base, token, 'sync/index', 'client=android');
    const indexMs = performance.now() - t;
    if (index.vdata.list.length !== NOTES) throw new Error('index incomplete');

    // The account's data: 1,000 events, a feed of them, the export, and at last the deletion
    // of all of it, with a second version of every note in the history.
    for (let i = 0; i < EVENTS; i += PAGE) {
      const body =
        'client=android' +
        Array.from(
          { length: Math.min(PAGE, EVENTS - i) },
          (_, k) => '&edata[]=' + encodeURIComponent(eventRecord(i + k)),
        ).join('');
      const answer = await post(r.base, token, 'api/events', body);
      if (answer.result !== 1) throw new Error('events refused');
    }
    for (const body of pages) await post(r.base, token, 'sync/upload', body);
    const login = await fetch(`${r.base}/web/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: 'bench@example.com', password: 'bench-pass' }),
    });
    const cookie = login.headers.get('set-cookie')!.split(';')[0];
    const made = await (await fetch(`${r.base}/web/feed`, { method: 'POST', headers: { cookie } })).text();
    const feed = /href="([^"]*\/events\.ics)"/.exec(made)![1];
    const feedMs = async (url: string) => {
      const times: number[] = [];
      for (let k = 0; k < 7; k++)
        times.push(
          await timed(async () => {
            const text = await (await fetch(url)).text();
            if (!text.includes('BEGIN:VEVENT')) throw new Error('feed empty');
          }),
        );
      return median(times);
    };
    const feedRules = await feedMs(feed);
    const feedExpanded = await feedMs(feed + '?expand=1');
    let zipBytes = 0;
    const exportTimes: number[] = [];
    for (let k = 0; k < 3; k++)
      exportTimes.push(
        await timed(async () => {
          const res = await fetch(`${r.base}/api/v1/export?lang=chs`, { headers: { token } });
          zipBytes = (await res.arrayBuffer()).byteLength;
        }),
      );
    const deleteMs = await timed(async () => {
      const answer = await postForm(
        `${r.base}/account/intl/ajax_deleteaccount.php`,
        { u_password: 'bench-pass', lang: 'usa', client: 'phone' },
        { token },
      );
      if (answer.body.result !== 1) throw new Error('deletion refused');
    });
    await r.stop();
    return {
      up: NOTES / (up / 1000),
      down: NOTES / (down / 1000),
      indexMs,
      feedRules,
      feedExpanded,
      exportMs: median(exportTimes),
      zipBytes,
      deleteMs,
    };
  };
  const lite = await single('sqlite');
  const post1 = await single('postgres');
  const row = (label: string, a: number, b: number, unit: string, higherIsBetter: boolean) => {
    const ratio = higherIsBetter ? a / b : b / a;
    console.log(
      `  ${label.padEnd(22)}${`${fmt(a)} ${unit}`.padStart(16)}${`${fmt(b)} ${unit}`.padStart(16)}   ${ratio >= 1 ? `${ratio.toFixed(2)}x slower` : `${(1 / ratio).toFixed(2)}x faster`}`,
    );
  };
  console.log(
    `\none device, ${fmt(NOTES)} notes in pages of ${PAGE}:      SQLite      PostgreSQL   PostgreSQL against SQLite`,
  );
  row('upload', lite.up, post1.up, 'notes/s', true);
  row('download', lite.down, post1.down, 'notes/s', true);
  row('full index', lite.indexMs, post1.indexMs, 'ms', false);
  console.log(
    `\nthe account's data, ${fmt(NOTES)} notes (two versions each) and ${fmt(EVENTS)} events:   SQLite      PostgreSQL`,
  );
  row('feed of the events', lite.feedRules, post1.feedRules, 'ms', false);
  row('feed, expanded', lite.feedExpanded, post1.feedExpanded, 'ms', false);
  row('export (streamed ZIP)', lite.exportMs, post1.exportMs, 'ms', false);
  console.log(`  the ZIP holds ${fmt(lite.zipBytes / 1024)} KB`);
  row('deletion of it all', lite.deleteMs, post1.deleteMs, 'ms', false);

  // Many devices at once, each in its own account pair, against instances in processes of their own.
  const crowd = async (store: 'sqlite' | 'postgres', instances: number) => {
    // Every account of the crowd signs up from this one machine.
    const env: Record<string, string> = {
      ORVANTA_SIGNUPS_PER_HOUR: '1000',
      ...(store === 'sqlite'
        ? { ORVANTA_DATA_DIR: dataFolder() }
        : { ORVANTA_DATABASE_URL: await freshDatabase(cluster.url) }),
    };
    const started = await Promise.all(Array.from({ length: instances }, () => startProcess(env)));
    children.push(...started.map((s) => s.child));
    const bases = started.map((s) => s.base);
    const accounts = DEVICES / 2;
    // Two devices per account; with two instances each device of the pair talks to another.
    const devices = await Promise.all(
      Array.from({ length: accounts }, async (_, a) => {
        const email = `crowd${a}@example.com`;
        await postForm(`${bases[0]}/account/intl/ajax_signup.php`, {
          u_fullname: 'C',
          u_name: email,
          u_password: 'crowd-pass',
          lang: 'usa',
          client: 'phone',
        });
        const mailbox = await (await fetch(`${bases[0]}/outbox/?to=${encodeURIComponent(email)}`)).text();
        const t = /account\/verify\?t=([0-9a-f]{48})/.exec(mailbox)![1];
        await fetch(`${bases[0]}/account/verify`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ t }),
        });
        return Promise.all(
          [0, 1].map(async (k) => {
            const base = bases[(a * 2 + k) % instances];
            const login = await postForm(`${base}/account/intl/ajax_login.php`, {
              u_name: email,
              u_password: 'crowd-pass',
              lang: 'usa',
              u_keepalive: 'checked',
              avatar_type: 'm',
              client: 'phone',
            });
            const token = login.body.vdata.cookie as string;
            const pages = Array.from({ length: DEVICE_PAGES + 2 }, (_, p) =>
              uploadBody(
                Array.from({ length: DEVICE_PAGE }, (_, n) =>
                  record(`orvan_mdays_${20000101 + k * 100_000 + p * DEVICE_PAGE + n}`, n, `device-${k}`),
                ),
              ),
            );
            return { base, token, pages };
          }),
        );
      }),
    );
    const all = devices.flat();
    // Two pages each first, so that every instance has warmed up before the clock runs.
    await Promise.all(
      all.map(async (d) => {
        for (const body of d.pages.slice(0, 2)) await post(d.base, d.token, 'sync/upload', body);
      }),
    );
    const latencies: number[] = [];
    const t = performance.now();
    await Promise.all(
      all.map(async (d) => {
        for (const body of d.pages.slice(2)) {
          const s = performance.now();
          const answer = await post(d.base, d.token, 'sync/upload', body);
          latencies.push(performance.now() - s);
          if (answer.result !== 1 || answer.vdata.list.length !== DEVICE_PAGE)
            throw new Error('upload refused');
        }
      }),
    );
    const wall = performance.now() - t;
    await Promise.all(
      started.map(
        (s) =>
          new Promise((resolve) => {
            s.child.once('exit', resolve);
            s.child.kill('SIGTERM');
          }),
      ),
    );
    latencies.sort((x, y) => x - y);
    return {
      rate: (all.length * DEVICE_PAGES * DEVICE_PAGE) / (wall / 1000),
      p50: latencies[Math.floor(latencies.length * 0.5)],
      p99: latencies[Math.floor(latencies.length * 0.99)],
    };
  };
  console.log(
    `\n${DEVICES} devices uploading at once (${DEVICES / 2} accounts, two devices each), ${DEVICE_PAGES} pages of ${DEVICE_PAGE} notes per device:`,
  );
  console.log(`  ${''.padEnd(28)}${'notes/s'.padStart(10)}${'p50'.padStart(10)}${'p99'.padStart(10)}`);
  const line = (label: string, r: { rate: number; p50: number; p99: number }) =>
    console.log(
      `  ${label.padEnd(28)}${fmt(r.rate).padStart(10)}${`${r.p50.toFixed(0)} ms`.padStart(10)}${`${r.p99.toFixed(0)} ms`.padStart(10)}`,
    );
  line('SQLite, one instance', await crowd('sqlite', 1));
  const one = await crowd('postgres', 1);
  line('PostgreSQL, one instance', one);
  const two = await crowd('postgres', 2);
  line('PostgreSQL, two instances', two);
  console.log(`  two PostgreSQL instances carry ${(two.rate / one.rate).toFixed(2)}x the notes of one`);
} finally {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  cluster.stop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
}
