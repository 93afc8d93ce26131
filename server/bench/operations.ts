// Running the services for others:
//  - backup and restore of a store holding 100,000 notes, on the SQLite file and on PostgreSQL
//    (a throwaway cluster started here): time and size of the backup, time of the restore;
//  - what metrics cost: the CPU time of a request to an instance with ORVANTA_METRICS=1 against
//    one without, in the same run, in alternating bursts.
//   npm run bench:server        (from the project folder; this follows the sync benchmark)
//   npx tsx bench/operations.ts --metrics-only   (in server/) the second part alone
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStore } from '../src/store/openStore.js';
import { backupPostgres, backupSqlite, restorePostgres, restoreSqlite } from '../src/store/backups.js';
import { PgCluster } from '../test/PgCluster.js';
import { freshDatabase, signedInAccount, startServer, testConfig, type Running } from '../test/helpers.js';

const metricsOnly = process.argv.includes('--metrics-only');
const NOTES = 100_000;
const PAGE = 500;
const BURST = 200;
const BURSTS = 40;

const CONTENT = encodeURIComponent(
  [
    'Buy milk and bread',
    '<font color="#FF0000">[+]Call the office about the meeting</font>',
    'Read two chapters',
  ].join('\r\n'),
);
const record = (id: string, n: number) =>
  JSON.stringify({
    sDeviceID: 'bench',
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

async function post(base: string, token: string, path: string, body: string) {
  const res = await fetch(`${base}/data/main/${path}`, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await res.json()) as { result: number; vdata: { list?: unknown[]; count?: number } };
}

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const folders: string[] = [];
const folder = (name: string) => {
  const dir = mkdtempSync(join(tmpdir(), `orv-bench-${name}-`));
  folders.push(dir);
  return dir;
};

const cluster = await PgCluster.start();
try {
  console.log(`operations benchmark, node ${process.version}, ${availableParallelism()} cores`);

  // A store of 100,000 notes, written as devices write them, backed up and restored.
  const roundTrip = async (kind: 'sqlite' | 'postgres') => {
    const dataDir = folder('store');
    const databaseUrl = kind === 'postgres' ? await freshDatabase(cluster.url) : null;
    const r = await startServer({ dataDir, databaseUrl }, { sqliteOnDisk: true });
    const token = await signedInAccount(r, 'bench@example.com', 'bench-pass', 'B');
    for (let i = 0; i < NOTES; i += PAGE) {
      const body =
        'client=android' +
        Array.from(
          { length: PAGE },
          (_, k) => '&jdata[]=' + encodeURIComponent(record(`orvan_mdays_${20000101 + i + k}`, i + k)),
        ).join('');
      const answer = await post(r.base, token, 'sync/upload', body);
      if (answer.result !== 1) throw new Error('upload refused');
    }
    const file = join(folder('backup'), 'store.backup');
    let t = performance.now();
    const backup =
      kind === 'postgres' ? await backupPostgres(databaseUrl!, file) : await backupSqlite(dataDir, file);
    const backupMs = performance.now() - t;
    if (!backup.ok) throw new Error(backup.error);
    await r.stop();

    const target = {
      dataDir: folder('restored'),
      databaseUrl: kind === 'postgres' ? await freshDatabase(cluster.url) : null,
    };
    t = performance.now();
    const restored =
      kind === 'postgres'
        ? await restorePostgres(file, target.databaseUrl!, false)
        : restoreSqlite(file, target.dataDir, false);
    const restoreMs = performance.now() - t;
    if (!restored.ok) throw new Error(restored.error);
    const opened = await openStore(testConfig(target));
    if (!opened.ok) throw new Error(opened.error);
    const n = Number((await opened.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM notes'))!.n);
    await opened.store.close();
    if (n !== NOTES) throw new Error(`restored ${n} notes of ${NOTES}`);
    return { backupMs, bytes: backup.bytes, restoreMs };
  };
  if (!metricsOnly)
    console.log(`\nbackup and restore of ${fmt(NOTES)} notes (one account), the restored store counted:`);
  if (!metricsOnly)
    console.log(`  ${''.padEnd(12)}${'backup'.padStart(10)}${'size'.padStart(12)}${'restore'.padStart(10)}`);
  for (const kind of metricsOnly ? [] : (['sqlite', 'postgres'] as const)) {
    const f = await roundTrip(kind);
    console.log(
      `  ${(kind === 'sqlite' ? 'SQLite' : 'PostgreSQL').padEnd(12)}${`${fmt(f.backupMs / 1000, 2)} s`.padStart(10)}${`${fmt(f.bytes / 1e6, 1)} MB`.padStart(12)}${`${fmt(f.restoreMs / 1000, 2)} s`.padStart(10)}`,
    );
  }

  // The same requests against an instance with metrics and one without, in alternating bursts.
  // Each request goes through the whole instance (routing, hooks, store, answer) but not through
  // the network, and its cost is the CPU time it takes: on a machine that others keep busy, a
  // rate over loopback varies by more than the figure to be measured.
  const instance = async (metrics: boolean) => {
    const r = await startServer({ databaseUrl: null, ...(metrics ? { metrics: true, metricsPort: 0 } : {}) });
    const token = await signedInAccount(r, `${metrics ? 'with' : 'without'}@example.com`);
    // A few notes, so the index answers what a phone's does between changes.
    const few =
      'client=android' +
      Array.from(
        { length: 20 },
        (_, k) => '&jdata[]=' + encodeURIComponent(record(`orvan_mdays_${20300101 + k}`, k)),
      ).join('');
    await post(r.base, token, 'sync/upload', few);
    return { r, token };
  };
  const burst = async ({ r, token }: { r: Running; token: string }) => {
    const started = process.cpuUsage();
    const t = performance.now();
    for (let i = 0; i < BURST; i++) {
      const res = await r.services.app.inject({
        method: 'POST',
        url: '/data/main/sync/index',
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'client=android&cd_mdtoken_min=0',
      });
      if (res.statusCode !== 200) throw new Error('index refused');
    }
    const used = process.cpuUsage(started);
    return { cpuUs: (used.user + used.system) / BURST, rate: BURST / ((performance.now() - t) / 1000) };
  };
  // Two instances without metrics, so that the figure stands beside what chance alone makes of
  // two equal ones, and one with.
  const plain = await instance(false);
  const twin = await instance(false);
  const measured = await instance(true);
  const all = { plain, twin, measured };
  for (let i = 0; i < 5; i++) for (const x of Object.values(all)) await burst(x);
  const bursts = { plain: [] as number[], twin: [] as number[], measured: [] as number[] };
  const turns = [
    ['plain', 'twin', 'measured'],
    ['measured', 'plain', 'twin'],
    ['twin', 'measured', 'plain'],
  ] as const;
  for (let i = 0; i < BURSTS; i++)
    for (const which of turns[i % 3]) bursts[which].push((await burst(all[which])).cpuUs);
  const scraped = await (await fetch(measured.r.services.metricsUrl!)).text();
  if (
    !/orvanta_http_request_duration_seconds_count\{[^}]*route="\/data\/:srv\/sync\/index"[^}]*\} [1-9]/.test(
      scraped,
    )
  )
    throw new Error('the metrics counted nothing');
  for (const x of Object.values(all)) await x.r.stop();
  const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
  // Bursts of one turn meet the same load of the machine: each is compared with its neighbour.
  const lower = (of: number[]) => (1 - median(of.map((us, i) => bursts.plain[i] / us))) * 100;
  const said = (p: number) => (p >= 0 ? `${fmt(p, 1)} % lower` : `${fmt(-p, 1)} % higher`);
  console.log(
    `\nmetrics cost, the note index asked ${fmt(BURSTS * BURST)} times of each of three instances, in turns of bursts of ${BURST}, SQLite in memory:`,
  );
  console.log(`  ${''.padEnd(28)}${'CPU per request'.padStart(16)}${'rate the CPU allows'.padStart(22)}`);
  const line = (label: string, of: number[], against: string) =>
    console.log(`  ${label.padEnd(28)}${`${fmt(median(of), 1)} µs`.padStart(16)}${against.padStart(22)}`);
  line('without metrics', bursts.plain, '');
  line('without metrics, a twin', bursts.twin, said(lower(bursts.twin)));
  line('with metrics', bursts.measured, said(lower(bursts.measured)));
  console.log(`  goal: under 3 % lower with metrics; the twin shows how far chance alone moves the figure`);
} finally {
  cluster.stop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
}
