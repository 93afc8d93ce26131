// Note sync over real HTTP on loopback, as the app sends it, against the services in processes
// of their own, on the SQLite store and on PostgreSQL (a throwaway cluster started here):
//  - one device: 10,000 notes uploaded in pages of 500, downloaded again, and the full index;
//  - 60 devices uploading pages of 50 notes at once, against one instance and against two and
//    three on one database: notes per second over three windows, the CPU time each page costs
//    the services' JavaScript threads, PostgreSQL and the devices, and the time to an answer.
// Every figure stands beside the same figure of the landed services, measured in the same run
// (all cases of both builds take turns, window by window), and beside its goal.
//   npm run bench:server                      (from the project folder)
//   npm run bench:server -- --durable         both stores flushing every commit to disk, as in production
//   npm run bench:server -- --window=10       seconds per window (5 unless told)
//   npm run bench:server -- --against=<ref>   another build to compare with (a git commit or branch)
//   npm run bench:server -- --against=none    this build alone, beside figures recorded earlier
//   npm run bench:server -- --record          also prints the compared build's figures, to keep in recorded.ts
//   npm run bench:server -- --cases=single,postgres1,postgres2   some cases only (sqlite1, postgres1..3, single)
//   npm run bench:server -- --per-account=1   each device an account of its own (2 unless told)
//   npm run bench:server -- --profile         where one PostgreSQL instance's time goes under the crowd
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import pg from 'pg';

import { PgCluster } from '../test/PgCluster.js';
import { freePort, freshDatabase, postForm } from '../test/helpers.js';
import { summarise } from './cpuProfile.js';
import { noteRecord, uploadBody, type LoadDevice, type LoadReport, type LoadTask } from './loadWorker.js';
import { cpuBetween, cpuSample, mainThreadCpuMs } from './processCpu.js';
import { RECORDED, RECORDED_ON, type Figure } from './recorded.js';

/** The services as they stood before the work on scaling out: the figures of "today". */
const LANDED = 'b6894a4';

const option = (name: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ??
  (process.argv.includes(`--${name}`) ? '' : undefined);
const durable = option('durable') !== undefined;
const profiling = option('profile') !== undefined;
const windowS = Number(option('window') ?? 5);
if (!(windowS > 0)) throw new Error('--window takes a number of seconds');
const against = option('against') || LANDED;

const NOTES = 10_000;
const PAGE = 500;
const SINGLE_RUNS = 3;
const DEVICES = 60;
// Devices of one account, each on another instance where there are several.
const PER_ACCOUNT = Number(option('per-account') ?? 2);
if (![1, 2, 3].includes(PER_ACCOUNT)) throw new Error('--per-account takes 1, 2 or 3');
// The cases to run: "single" and the keys of the crowd's cases; all unless told.
const only = option('cases')?.split(',');
const runs = (key: string) => !only || only.includes(key);
const DEVICE_PAGE = 50;
const WINDOWS = 3;
const WARM_UP_MS = 3000;
// Before each window: the devices get going again, uncounted.
const LEAD_IN_MS = 1000;
// Enough threads of devices that the devices are never what holds the services back.
const LOAD_THREADS = Math.max(2, Math.min(4, Math.floor(availableParallelism() / 3)));

// Threads load TypeScript only once they have registered the loader.
const LOAD_THREAD = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => {
  tsx.register();
  return import(${JSON.stringify(new URL('./loadWorker.ts', import.meta.url).href)});
})`;

const GOAL_TWO = 1.7;
const GOAL_THREE = 2.3;
const GOAL_CPU = 0.8;

interface Build {
  label: string;
  /** Its services folder. */
  dir: string;
}

const here = fileURLToPath(new URL('..', import.meta.url));
const folders: string[] = [];
const children: ChildProcess[] = [];
const profiles: { build: Build; dir: string }[] = [];

const dataFolder = () => {
  const dir = mkdtempSync(join(durable || !existsSync('/dev/shm') ? tmpdir() : '/dev/shm', 'orv-bench-'));
  folders.push(dir);
  return dir;
};

/** The services of a commit, unpacked beside this build and sharing its installed packages. */
function buildOf(ref: string): Build {
  const top = execFileSync('git', ['rev-parse', '--show-toplevel'], { cwd: here, encoding: 'utf8' }).trim();
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], {
    cwd: top,
    encoding: 'utf8',
  }).trim();
  const root = mkdtempSync(join(tmpdir(), 'orv-bench-build-'));
  folders.push(root);
  const tar = execFileSync('git', ['archive', '--format=tar', commit, 'server'], {
    cwd: top,
    maxBuffer: 1 << 28,
  });
  execFileSync('tar', ['-x', '-C', root], { input: tar });
  const dir = join(root, 'server');
  symlinkSync(join(here, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return { label: ref === LANDED ? `landed ${commit.slice(0, 7)}` : `${ref} ${commit.slice(0, 7)}`, dir };
}

/** The services of a build in a process of their own, as `npm start` starts them. */
async function startInstance(
  build: Build,
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  const profileDir = profiling ? mkdtempSync(join(tmpdir(), 'orv-bench-prof-')) : null;
  if (profileDir) {
    folders.push(profileDir);
    profiles.push({ build, dir: profileDir });
  }
  const child = spawn(
    process.execPath,
    [...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []), '--import', 'tsx', 'src/main.ts'],
    {
      cwd: build.dir,
      env: {
        ...process.env,
        ORVANTA_HOST: '127.0.0.1',
        ORVANTA_PORT: String(port),
        ORVANTA_WEB_ROOT: '',
        ORVANTA_LOG_LEVEL: 'warn',
        // Every account of the crowd signs up from this one machine.
        ORVANTA_SIGNUPS_PER_HOUR: '1000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  children.push(child);
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('Orvanta services at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the services stopped (${code}) before they listened`)));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}

const stopInstance = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/** The settings of a store of its own: a fresh SQLite folder or a fresh PostgreSQL database. */
async function storeEnv(store: 'sqlite' | 'postgres', cluster: PgCluster): Promise<Record<string, string>> {
  return store === 'sqlite'
    ? { ORVANTA_DATA_DIR: dataFolder() }
    : { ORVANTA_DATABASE_URL: await freshDatabase(cluster.url) };
}

/** Signs up and confirms an account through the services' own outbox page. */
async function account(base: string, email: string): Promise<void> {
  await postForm(`${base}/account/intl/ajax_signup.php`, {
    u_fullname: 'B',
    u_name: email,
    u_password: 'bench-pass',
    lang: 'usa',
    client: 'phone',
  });
  // The landed build it is compared with may keep its outbox at the older address.
  let mailbox = '';
  for (const page of ['/outbox/', '/mailbox/']) {
    const res = await fetch(`${base}${page}?to=${encodeURIComponent(email)}`);
    if (res.ok) mailbox = await res.text();
    if (mailbox.includes('account/verify')) break;
  }
  const t = /account\/verify\?t=([0-9a-f]{48})/.exec(mailbox)?.[1];
  if (!t) throw new Error('no confirmation mail');
  await fetch(`${base}/account/verify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ t }),
  });
}

async function signIn(base: string, email: string): Promise<string> {
  const login = await postForm(`${base}/account/intl/ajax_login.php`, {
    u_name: email,
    u_password: 'bench-pass',
    lang: 'usa',
    u_keepalive: 'checked',
    avatar_type: 'm',
    client: 'phone',
  });
  return login.body.vdata.cookie as string;
}

async function post(base: string, token: string, path: string, body: string) {
  const res = await fetch(`${base}/data/main/${path}`, {
    method: 'POST',
    headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await res.json()) as { result: number; vdata: { list: { result?: number }[] } };
}

interface Single {
  up: number;
  down: number;
  indexMs: number;
}

/** One device, as the first sync of a phone with a full year of notes, in an account of its own. */
async function singleRun(base: string, run: number): Promise<Single> {
  const email = `bench${run}@example.com`;
  await account(base, email);
  const token = await signIn(base, email);
  const ids = Array.from({ length: NOTES }, (_, i) => `orvan_mdays_${String(20000101 + i)}`);
  const pages: string[] = [];
  for (let i = 0; i < NOTES; i += PAGE)
    pages.push(uploadBody(ids.slice(i, i + PAGE).map((id, k) => noteRecord(id, i + k, 'bench'))));
  let t = performance.now();
  for (const body of pages) {
    const answer = await post(base, token, 'sync/upload', body);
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
    got += (await post(base, token, 'sync/download', body)).vdata.list.length;
  }
  if (got !== NOTES) throw new Error('download incomplete');
  const down = performance.now() - t;
  t = performance.now();
  const index = await post(base, token, 'sync/index', 'client=android');
  const indexMs = performance.now() - t;
  if (index.vdata.list.length !== NOTES) throw new Error('index incomplete');
  return { up: NOTES / (up / 1000), down: NOTES / (down / 1000), indexMs };
}

/** One instance of each build on a store of its own; the builds take turns, one account each. */
async function single(
  builds: Build[],
  store: 'sqlite' | 'postgres',
  cluster: PgCluster,
): Promise<Single[][]> {
  const started: { child: ChildProcess; base: string }[] = [];
  try {
    for (const build of builds) started.push(await startInstance(build, await storeEnv(store, cluster)));
    const measured: Single[][] = builds.map(() => []);
    for (let run = 0; run < SINGLE_RUNS; run++)
      for (const i of run % 2 ? builds.keys() : [...builds.keys()].reverse())
        measured[i].push(await singleRun(started[i].base, run));
    return measured;
  } finally {
    await Promise.all(started.map((s) => stopInstance(s.child)));
  }
}

interface Crowd {
  /** Notes per second, one figure per window. */
  rates: number[];
  /** Milliseconds of the services' JavaScript threads per page, summed over the instances; per window. */
  cpu: (number | null)[];
  /** Milliseconds of PostgreSQL's connections per page; per window. */
  pgCpu: (number | null)[];
  /** Milliseconds of this benchmark's own threads per page, the devices'; per window. */
  loadCpu: number[];
  /** Time to each answer of the windows. */
  tookMs: number[];
}

const epochMs = () => performance.timeOrigin + performance.now();
const sleepUntil = (at: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - epochMs())));

/** The CPU time of this process, of the instances and of their database connections. */
type Sample = [NodeJS.CpuUsage, Map<number, number>, Map<number, number>, number[]];

/** Instances of a build on a store of their own, with the crowd's devices signed in to them. */
interface CrowdSetUp {
  build: Build;
  store: 'sqlite' | 'postgres';
  databaseUrl: string | null;
  devices: LoadDevice[];
  pids: number[];
  children: ChildProcess[];
  crowd: Crowd;
}

/** Starts the instances of a case and signs its devices in, each device of an account on another instance. */
async function setUpCrowd(
  build: Build,
  store: 'sqlite' | 'postgres',
  instances: number,
  cluster: PgCluster,
): Promise<CrowdSetUp> {
  const env = await storeEnv(store, cluster);
  const started = await Promise.all(Array.from({ length: instances }, () => startInstance(build, env)));
  const bases = started.map((s) => s.base);
  const devices = (
    await Promise.all(
      Array.from({ length: DEVICES / PER_ACCOUNT }, async (_, a) => {
        const email = `crowd${a}@example.com`;
        await account(bases[0], email);
        return Promise.all(
          Array.from({ length: PER_ACCOUNT }, async (_, k): Promise<LoadDevice> => {
            const base = bases[(a * PER_ACCOUNT + k) % instances];
            return { base, token: await signIn(base, email), device: `a${a}d${k}` };
          }),
        );
      }),
    )
  ).flat();
  return {
    build,
    store,
    databaseUrl: env.ORVANTA_DATABASE_URL ?? null,
    devices,
    pids: started.map((s) => s.child.pid!),
    children: started.map((s) => s.child),
    crowd: { rates: [], cpu: [], pgCpu: [], loadCpu: [], tookMs: [] },
  };
}

/**
 * One window of a case: the devices upload for a lead-in, then for the window, which alone is
 * counted; the figures are added to the case's. Without a window length, only the lead-in runs.
 */
async function crowdWindow(c: CrowdSetUp, cluster: PgCluster, seconds: number | null, round: number) {
  const workers: Worker[] = [];
  const reports: Promise<LoadReport>[] = [];
  const ready: Promise<unknown>[] = [];
  try {
    for (let w = 0; w < LOAD_THREADS; w++) {
      const task: LoadTask = {
        devices: c.devices.filter((_, i) => i % LOAD_THREADS === w),
        notesPerPage: DEVICE_PAGE,
        round,
      };
      const worker = new Worker(LOAD_THREAD, { eval: true, workerData: task });
      workers.push(worker);
      ready.push(new Promise((resolve) => worker.once('message', resolve)));
      reports.push(
        new Promise((resolve) => {
          void ready[w].then(() => worker.once('message', resolve));
          worker.once('error', (e) => resolve({ ok: false, error: e.message }));
          worker.once('exit', (code) =>
            resolve({ ok: false, error: `a thread of devices stopped (${code})` }),
          );
        }),
      );
    }
    await Promise.all(ready);
    for (const w of workers) w.postMessage('go');
    const start = epochMs() + (seconds === null ? WARM_UP_MS : LEAD_IN_MS);
    await sleepUntil(start);
    let end = start;
    let before: Sample | null = null;
    let after: Sample | null = null;
    if (seconds !== null) {
      const backends = c.databaseUrl ? await backendPids(cluster, c.databaseUrl) : [];
      const sample = (): Sample => [
        process.cpuUsage(),
        cpuSample(c.pids, mainThreadCpuMs),
        cpuSample(backends, mainThreadCpuMs),
        backends,
      ];
      before = sample();
      end = epochMs() + seconds * 1000;
      await sleepUntil(end);
      after = sample();
    }
    for (const w of workers) w.postMessage('stop');
    const answered: number[] = [];
    const took: number[] = [];
    for (const r of await Promise.all(reports)) {
      if (!r.ok) throw new Error(r.error);
      r.answeredAt.forEach((t, i) => {
        if (t >= start && t < end) {
          answered.push(t);
          took.push(r.tookMs[i]);
        }
      });
    }
    if (!before || !after) return;
    const pages = answered.length;
    const wall = (end - start) / 1000;
    const [mine0, own0, theirs0, backends] = before;
    const [mine1, own1, theirs1] = after;
    c.crowd.rates.push((pages * DEVICE_PAGE) / wall);
    c.crowd.loadCpu.push((mine1.user - mine0.user + mine1.system - mine0.system) / 1000 / pages);
    c.crowd.cpu.push(own0.size === c.pids.length ? cpuBetween(own0, own1) / pages : null);
    c.crowd.pgCpu.push(backends.length && theirs0.size ? cpuBetween(theirs0, theirs1) / pages : null);
    c.crowd.tookMs.push(...took);
  } finally {
    await Promise.all(workers.map((w) => w.terminate()));
  }
}

/** The server processes of a database's connections. */
async function backendPids(cluster: PgCluster, url: string): Promise<number[]> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  try {
    const database = new URL(url).pathname.slice(1);
    const rows = await admin.query<{ pid: number }>('SELECT pid FROM pg_stat_activity WHERE datname = $1', [
      database,
    ]);
    return rows.rows.map((r) => r.pid);
  } finally {
    await admin.end();
  }
}

// Figures and how they are shown.
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * p)];
const median = (xs: number[]) => percentile(xs, 0.5);
const known = (xs: (number | null)[]): number[] | null =>
  xs.every((x): x is number => x !== null) ? xs : null;

const figureOf = (xs: number[]): Figure => ({ mid: median(xs), low: Math.min(...xs), high: Math.max(...xs) });
const once = (x: number): Figure => ({ mid: x, low: x, high: x });

type Unit = 'notes/s' | 'ms' | 'x';
const show = (f: Figure | undefined, unit: Unit) => {
  if (!f) return 'n/a';
  const v = (x: number) => (unit === 'notes/s' ? fmt(x) : unit === 'x' ? x.toFixed(2) : x.toFixed(2));
  const u = unit === 'x' ? 'x' : ` ${unit}`;
  return f.low === f.high ? `${v(f.mid)}${u}` : `${v(f.mid)}${u} (${v(f.low)}–${v(f.high)})`;
};

interface Row {
  /** The key of the figure among those recorded. */
  key: string;
  label: string;
  unit: Unit;
  /** Per build, in the order of the builds. */
  figures: (Figure | undefined)[];
  goal: (baseline: Figure | undefined) => string;
}

const change = (a: Figure | undefined, b: Figure | undefined) =>
  a && b ? `${b.mid >= a.mid ? '+' : '−'}${Math.abs((b.mid / a.mid - 1) * 100).toFixed(0)} %` : '';

// The figures of the build compared with, to be kept in recorded.ts (`--record`).
const recordable: Record<string, Figure> = {};

function printRows(heading: string, rows: Row[], labels: string[]): void {
  for (const r of rows) if (labels.length > 1 && r.figures[0]) recordable[r.key] = r.figures[0];
  console.log(`\n${heading}`);
  const cells = rows.map((r) => r.figures.map((f) => show(f, r.unit)));
  const width = Math.max(...labels.map((l) => l.length), ...cells.flat().map((c) => c.length)) + 3;
  const first = Math.max(...rows.map((r) => r.label.length)) + 2;
  const compared = labels.length > 1;
  console.log(
    `  ${''.padEnd(first)}${labels.map((l) => l.padStart(width)).join('')}${compared ? 'change'.padStart(9) : ''}   goal`,
  );
  rows.forEach((r, k) => {
    const delta = compared ? change(r.figures[0], r.figures[1]).padStart(9) : '';
    console.log(
      `  ${r.label.padEnd(first)}${cells[k].map((c) => c.padStart(width)).join('')}${delta}   ${r.goal(r.figures[0])}`,
    );
  });
}

const notWorse = (higherIsBetter: boolean) => (f: Figure | undefined) =>
  f ? `${higherIsBetter ? '≥' : '≤'} baseline` : '';
const cpuGoal = (f: Figure | undefined) => (f ? `≤ ${(f.mid * GOAL_CPU).toFixed(2)} ms (−20 %)` : '−20 %');

const cluster = await PgCluster.start(
  durable ? { fsync: 'on', synchronous_commit: 'on', full_page_writes: 'on' } : {},
);
try {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  const version = (await admin.query<{ server_version: string }>('SHOW server_version')).rows[0]
    .server_version;
  await admin.end();

  const current: Build = { label: 'this build', dir: here };
  const builds = against === 'none' ? [current] : [buildOf(against), current];
  console.log(
    `server benchmark, node ${process.version}, ${availableParallelism()} cores (load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} at the start), loopback HTTP; ` +
      (durable
        ? `SQLite file store and PostgreSQL ${version.split(' ')[0]}, both flushing each commit to disk`
        : `SQLite store in memory and PostgreSQL ${version.split(' ')[0]} with fsync off`),
  );
  const labels = builds.length > 1 ? builds.map((b) => b.label) : ['recorded, landed', current.label];
  // Figures were recorded without --durable only.
  if (builds.length === 1)
    console.log(durable ? 'no figures were recorded with --durable' : `figures recorded: ${RECORDED_ON}`);
  // Beside this build alone, the figures recorded from a run of the landed services.
  const baseline = (key: string, figures: (Figure | undefined)[]) =>
    builds.length > 1 ? figures : [durable ? undefined : RECORDED[key], ...figures];

  if (profiling) {
    for (const build of builds) {
      const setUp = await setUpCrowd(build, 'postgres', 1, cluster);
      try {
        await crowdWindow(setUp, cluster, null, 0);
        await crowdWindow(setUp, cluster, windowS * WINDOWS, 1);
      } finally {
        await Promise.all(setUp.children.map(stopInstance));
      }
    }
    for (const { build, dir } of profiles) {
      // CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile: thread 0 is the JavaScript thread.
      const file = readdirSync(dir).find((f) => /\.\d+\.0\.\d+\.cpuprofile$/.test(f));
      if (!file) continue;
      const s = summarise(join(dir, file));
      console.log(
        `\n${build.label}: one PostgreSQL instance under ${DEVICES} devices, ${fmt(s.busyMs)} ms busy (start-up included)`,
      );
      console.log('  by place:');
      for (const p of s.places.slice(0, 16))
        console.log(`    ${(p.share * 100).toFixed(1).padStart(5)} %  ${p.name}`);
      console.log('  by function:');
      for (const f of s.functions.slice(0, 30))
        console.log(`    ${(f.share * 100).toFixed(1).padStart(5)} %  ${f.name}`);
      console.log("  the runtime's busiest, by caller:");
      for (const [name, chains] of s.callers) {
        console.log(`    ${name}`);
        for (const c of chains) console.log(`      ${(c.share * 100).toFixed(1).padStart(5)} %  ${c.name}`);
      }
    }
  } else {
    if (runs('single')) {
      const singles: Record<string, Single[][]> = {
        sqlite: await single(builds, 'sqlite', cluster),
        postgres: await single(builds, 'postgres', cluster),
      };
      const singleRows: Row[] = (['sqlite', 'postgres'] as const).flatMap((store) => {
        const name = store === 'sqlite' ? 'SQLite' : 'PostgreSQL';
        const fields = [
          ['up', 'upload', 'notes/s', true],
          ['down', 'download', 'notes/s', true],
          ['indexMs', 'full index', 'ms', false],
        ] as const;
        return fields.map(([field, what, unit, higher]): Row => {
          const key = `${store}.${field}`;
          return {
            key,
            label: `${name}, ${what}`,
            unit,
            figures: baseline(
              key,
              singles[store].map((runsOf) => figureOf(runsOf.map((r) => r[field]))),
            ),
            goal: notWorse(higher),
          };
        });
      });
      printRows(
        `one device, ${fmt(NOTES)} notes in pages of ${PAGE}, ${SINGLE_RUNS} accounts one after another, the builds ` +
          'taking turns: median (lowest–highest)',
        singleRows,
        labels,
      );
    }

    const cases = (
      [
        { key: 'sqlite1', label: 'SQLite, one instance', store: 'sqlite', instances: 1 },
        { key: 'postgres1', label: 'PostgreSQL, one instance', store: 'postgres', instances: 1 },
        { key: 'postgres2', label: 'PostgreSQL, two instances', store: 'postgres', instances: 2 },
        { key: 'postgres3', label: 'PostgreSQL, three instances', store: 'postgres', instances: 3 },
      ] as const
    ).filter((c) => runs(c.key));
    // Every case is set up first; then the cases take turns, window by window, so that a change
    // in the machine's load falls on all of them alike rather than on whichever ran then.
    const setUps: { key: string; setUp: CrowdSetUp }[] = [];
    try {
      for (const c of cases)
        for (const build of builds)
          setUps.push({ key: c.key, setUp: await setUpCrowd(build, c.store, c.instances, cluster) });
      for (const { setUp } of setUps) await crowdWindow(setUp, cluster, null, 0);
      for (let round = 1; round <= WINDOWS; round++) {
        const order = round % 2 ? setUps : [...setUps].reverse();
        for (const { setUp } of order) await crowdWindow(setUp, cluster, windowS, round);
      }
    } finally {
      await Promise.all(setUps.flatMap(({ setUp }) => setUp.children.map(stopInstance)));
    }
    const results: Record<string, Crowd[]> = {};
    for (const c of cases)
      results[c.key] = builds.map(
        (b) => setUps.find((u) => u.key === c.key && u.setUp.build === b)!.setUp.crowd,
      );
    const rows = (
      key: string,
      label: string,
      unit: Unit,
      figure: (r: Crowd) => Figure | undefined,
      goal: Row['goal'],
    ): Row => ({ key, label, unit, figures: baseline(key, results[key.split('.')[0]].map(figure)), goal });
    const cpuOf = (xs: (number | null)[]) => {
      const k = known(xs);
      return k ? figureOf(k) : undefined;
    };
    if (cases.length) {
      const heading =
        `${DEVICES} devices uploading at once (${DEVICES / PER_ACCOUNT} accounts of ${PER_ACCOUNT} device${PER_ACCOUNT > 1 ? 's' : ''}, ` +
        `each device of an account on another instance where there are several), pages of ${DEVICE_PAGE} new notes, ` +
        `${LOAD_THREADS} threads of devices;\n${WARM_UP_MS / 1000} s of warm-up, then ${WINDOWS} windows of ${windowS} s ` +
        `each, the cases taking turns, each window after ${LEAD_IN_MS / 1000} s uncounted: median (lowest–highest window)`;
      printRows(
        `${heading}\n notes per second:`,
        cases.map((c) => rows(`${c.key}.rate`, c.label, 'notes/s', (r) => figureOf(r.rates), notWorse(true))),
        labels,
      );
    }
    // A ratio of medians, and the range of the ratios of one case's windows to the other's.
    const scaling = (key: string, label: string, goal: number): Row[] => {
      if (!results[key] || !results.postgres1) return [];
      const figures = results[key].map((r, i) => {
        const one = results.postgres1[i].rates;
        return {
          mid: median(r.rates) / median(one),
          low: Math.min(...r.rates) / Math.max(...one),
          high: Math.max(...r.rates) / Math.min(...one),
        };
      });
      const goalText = () => `≥ ${goal.toFixed(2)}x`;
      return [
        {
          key: `${key}.scaling`,
          label,
          unit: 'x',
          figures: baseline(`${key}.scaling`, figures),
          goal: goalText,
        },
      ];
    };
    const scalingRows = [
      ...scaling('postgres2', 'two instances', GOAL_TWO),
      ...scaling('postgres3', 'three instances', GOAL_THREE),
    ];
    if (scalingRows.length) printRows(' PostgreSQL instances against one:', scalingRows, labels);
    if (cases.length) {
      printRows(
        " CPU per page of the services' JavaScript threads (all instances together):",
        cases.map((c) => rows(`${c.key}.cpu`, c.label, 'ms', (r) => cpuOf(r.cpu), cpuGoal)),
        labels,
      );
      const onPostgres = cases.filter((c) => c.store === 'postgres');
      if (onPostgres.length)
        printRows(
          " CPU per page of PostgreSQL's connections:",
          onPostgres.map((c) =>
            rows(`${c.key}.pgCpu`, c.label, 'ms', (r) => cpuOf(r.pgCpu), notWorse(false)),
          ),
          labels,
        );
      printRows(
        ' CPU per page of the devices (the threads of this benchmark):',
        cases.map((c) =>
          rows(`${c.key}.loadCpu`, c.label, 'ms', (r) => figureOf(r.loadCpu), notWorse(false)),
        ),
        labels,
      );
      printRows(
        ' time to the answer of a page, p50 and p99 over the windows:',
        cases.flatMap((c) => [
          rows(
            `${c.key}.p50`,
            `${c.label}, p50`,
            'ms',
            (r) => once(percentile(r.tookMs, 0.5)),
            notWorse(false),
          ),
          rows(
            `${c.key}.p99`,
            `${c.label}, p99`,
            'ms',
            (r) => once(percentile(r.tookMs, 0.99)),
            notWorse(false),
          ),
        ]),
        labels,
      );
    }
  }
  if (option('record') !== undefined && builds.length > 1) {
    const rounded = Object.fromEntries(
      Object.entries(recordable).map(([k, f]) => [
        k,
        { mid: +f.mid.toPrecision(4), low: +f.low.toPrecision(4), high: +f.high.toPrecision(4) },
      ]),
    );
    console.log(`\nthe figures of ${builds[0].label}, for recorded.ts:\n${JSON.stringify(rounded, null, 2)}`);
  }
  console.log(
    `\nload at the end: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
} finally {
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  cluster.stop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
}
