// Note sync over real HTTP on loopback, as the app sends it, against the services in processes
// of their own, on the SQLite store and on PostgreSQL (a throwaway cluster started here):
//  - one device: 10,000 notes uploaded in pages of 500, downloaded again, and the full index;
//  - 60 devices uploading pages of 50 notes at once, against one instance and against two and
//    three on one database: notes per second over three windows, the CPU time each page costs
//    the services' JavaScript threads, PostgreSQL and the devices, and the time to an answer;
//    PostgreSQL's statements per page and what its connections wait on; the machine's busy cores
//    beside the case's own, and whether a ratio of instances is fair (the machine not saturated,
//    the devices not the bottleneck).
// Every figure stands beside the recorded figure of the baseline (the services when the issue
// was written), the same figure of the landed services, measured in the same run (all cases of
// both builds take turns, window by window), and its goal.
//   npm run bench:server                      (from the project folder)
//   npm run bench:server -- --durable         both stores flushing every commit to disk, as in production
//   npm run bench:server -- --window=10       seconds per window (5 unless told)
//   npm run bench:server -- --against=<ref>   another build to compare with (a git commit or branch)
//   npm run bench:server -- --against=none    this build alone, beside the baseline's recorded figures
//   npm run bench:server -- --against=b6894a4 --record   also prints the compared build's figures, for recorded.ts
//   npm run bench:server -- --cases=single,postgres1,postgres2   some cases only (sqlite1, postgres1..3, single)
//   npm run bench:server -- --per-account=1   each device an account of its own (2 unless told)
//   npm run bench:server -- --profile         where one PostgreSQL instance's time goes under the crowd
//   npm run bench:server -- --profile=3       the same with three instances (each profiled; the first shown)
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
import {
  addStatements,
  readStatements,
  sampleWaits,
  shortQuery,
  trackStatements,
  type StatementUse,
} from './pgObserver.js';
import {
  cpuBetween,
  cpuSample,
  familyOf,
  machineCpuMs,
  mainThreadCpuMs,
  parentOf,
  processCpuMs,
} from './processCpu.js';
import { RECORDED, RECORDED_ON, type Figure } from './recorded.js';

/** The services as they stood when the issue was written: the figures recorded in recorded.ts. */
const BASELINE = 'b6894a4';
/** The services as they landed on main after the first round of work on scaling out. */
const LANDED = '7cd2b9a';

const option = (name: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ??
  (process.argv.includes(`--${name}`) ? '' : undefined);
const durable = option('durable') !== undefined;
const profiling = option('profile') !== undefined;
const profiledInstances = Number(option('profile') || 1);
if (![1, 2, 3].includes(profiledInstances)) throw new Error('--profile takes 1, 2 or 3 instances');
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
// Below this share of the machine idle, the machine is what holds the cases back.
const IDLE_ENOUGH = 0.1;
// A thread of devices busier than this may be what holds the services back.
const DEVICES_BUSY = 0.85;
const WAIT_SAMPLE_MS = 25;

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
  // The services read some of the app's own modules (export, lunar, i18n) from its src/.
  const tar = execFileSync('git', ['archive', '--format=tar', commit, 'server', 'src'], {
    cwd: top,
    maxBuffer: 1 << 29,
  });
  execFileSync('tar', ['-x', '-C', root], { input: tar });
  const dir = join(root, 'server');
  symlinkSync(join(here, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (existsSync(join(top, 'node_modules')))
    symlinkSync(join(top, 'node_modules'), join(root, 'node_modules'), 'dir');
  return {
    label:
      ref === LANDED
        ? `landed ${commit.slice(0, 7)}`
        : ref === BASELINE
          ? `baseline ${commit.slice(0, 7)}`
          : `${ref} ${commit.slice(0, 7)}`,
    dir,
  };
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
  /** CPU time per page of every PostgreSQL process (its connections and its own workers); per window. */
  pgAllCpu: (number | null)[];
  /** Cores of the machine busy, all processes; per window. */
  machineBusy: (number | null)[];
  /** Cores busy with this case: its instances (every thread), PostgreSQL and this benchmark; per window. */
  caseCores: (number | null)[];
  /** The busiest instance's JavaScript thread: its share of the window; per window. */
  busiestInstance: (number | null)[];
  /** The busiest thread of devices: its share of the window; per window. */
  busiestDevices: (number | null)[];
  /** The database's statements over the windows. */
  statements: Map<string, StatementUse>;
  /** What the database's connections were doing, sampled over the windows. */
  waits: Map<string, number>;
}

const epochMs = () => performance.timeOrigin + performance.now();
const sleepUntil = (at: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, at - epochMs())));

/** The CPU time of this process, of the instances, of the database, and of the machine. */
interface Sample {
  mine: NodeJS.CpuUsage;
  /** The instances' JavaScript threads. */
  own: Map<number, number>;
  /** The instances, every thread. */
  ownAll: Map<number, number>;
  /** The database's connections of the services. */
  theirs: Map<number, number>;
  /** Every process of PostgreSQL. */
  postgres: Map<number, number>;
  machine: { busy: number; idle: number } | null;
  statements: Map<string, StatementUse> | null;
}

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
    crowd: {
      rates: [],
      cpu: [],
      pgCpu: [],
      loadCpu: [],
      tookMs: [],
      pgAllCpu: [],
      machineBusy: [],
      caseCores: [],
      busiestInstance: [],
      busiestDevices: [],
      statements: new Map(),
      waits: new Map(),
    },
  };
}

/**
 * One window of a case: the devices upload for a lead-in, then for the window, which alone is
 * counted; the figures are added to the case's. Without a window length, only the lead-in runs.
 */
async function crowdWindow(
  c: CrowdSetUp,
  cluster: PgCluster,
  observer: pg.Client,
  seconds: number | null,
  round: number,
) {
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
    let backends: number[] = [];
    let waits: Map<string, number> | null = null;
    if (seconds !== null) {
      const database = c.databaseUrl ? new URL(c.databaseUrl).pathname.slice(1) : null;
      backends = c.databaseUrl ? await backendPids(cluster, c.databaseUrl) : [];
      const postmaster = backends.length ? parentOf(backends[0]) : null;
      const postgres = postmaster ? familyOf(postmaster) : [];
      const sample = async (): Promise<Sample> => ({
        mine: process.cpuUsage(),
        own: cpuSample(c.pids, mainThreadCpuMs),
        ownAll: cpuSample(c.pids, processCpuMs),
        theirs: cpuSample(backends, mainThreadCpuMs),
        postgres: cpuSample(postgres, mainThreadCpuMs),
        machine: machineCpuMs(),
        statements: database ? await readStatements(observer, database) : null,
      });
      before = await sample();
      const sampler = database ? sampleWaits(observer, database, WAIT_SAMPLE_MS) : null;
      end = epochMs() + seconds * 1000;
      await sleepUntil(end);
      waits = sampler ? await sampler.stop() : null;
      after = await sample();
    }
    for (const w of workers) w.postMessage('stop');
    const answered: number[] = [];
    const took: number[] = [];
    const threadShares: number[] = [];
    for (const r of await Promise.all(reports)) {
      if (!r.ok) throw new Error(r.error);
      const inWindow = r.cpuAt.filter(([t]) => t >= start && t <= end);
      if (inWindow.length > 1) {
        const [[t0, c0], [t1, c1]] = [inWindow[0], inWindow[inWindow.length - 1]];
        threadShares.push((c1 - c0) / (t1 - t0));
      }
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
    const [b, a] = [before, after];
    const mineMs = (a.mine.user - b.mine.user + a.mine.system - b.mine.system) / 1000;
    const wallMs = end - start;
    const complete = (m: Map<number, number>, n: number) => m.size === n && n > 0;
    c.crowd.rates.push((pages * DEVICE_PAGE) / wall);
    c.crowd.loadCpu.push(mineMs / pages);
    c.crowd.cpu.push(complete(b.own, c.pids.length) ? cpuBetween(b.own, a.own) / pages : null);
    c.crowd.pgCpu.push(backends.length && b.theirs.size ? cpuBetween(b.theirs, a.theirs) / pages : null);
    c.crowd.pgAllCpu.push(b.postgres.size ? cpuBetween(b.postgres, a.postgres) / pages : null);
    c.crowd.tookMs.push(...took);
    c.crowd.machineBusy.push(b.machine && a.machine ? (a.machine.busy - b.machine.busy) / wallMs : null);
    c.crowd.caseCores.push(
      complete(b.ownAll, c.pids.length)
        ? (cpuBetween(b.ownAll, a.ownAll) + cpuBetween(b.postgres, a.postgres) + mineMs) / wallMs
        : null,
    );
    c.crowd.busiestInstance.push(
      complete(b.own, c.pids.length)
        ? Math.max(...[...a.own].map(([pid, ms]) => ms - (b.own.get(pid) ?? ms))) / wallMs
        : null,
    );
    c.crowd.busiestDevices.push(threadShares.length ? Math.max(...threadShares) : null);
    if (b.statements && a.statements) addStatements(c.crowd.statements, b.statements, a.statements);
    for (const [what, n] of waits ?? []) c.crowd.waits.set(what, (c.crowd.waits.get(what) ?? 0) + n);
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

type Unit = 'notes/s' | 'ms' | 'x' | 'cores' | '%';
const show = (f: Figure | undefined, unit: Unit) => {
  if (!f) return 'n/a';
  const v = (x: number) =>
    unit === 'notes/s'
      ? fmt(x)
      : unit === '%'
        ? (x * 100).toFixed(0)
        : unit === 'cores'
          ? x.toFixed(1)
          : x.toFixed(2);
  const u = unit === 'x' ? 'x' : unit === '%' ? ' %' : ` ${unit}`;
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

/** Rows of figures: the recorded baseline's, then each build's, the change from the one before the last, the goal. */
function printRows(heading: string, rows: Row[], labels: string[]): void {
  // With a build compared, it stands second, after the recorded baseline.
  for (const r of rows) if (labels.length > 2 && r.figures[1]) recordable[r.key] = r.figures[1];
  console.log(`\n${heading}`);
  const cells = rows.map((r) => r.figures.map((f) => show(f, r.unit)));
  const width = Math.max(...labels.map((l) => l.length), ...cells.flat().map((c) => c.length)) + 3;
  const first = Math.max(...rows.map((r) => r.label.length)) + 2;
  const compared = labels.length > 1;
  console.log(
    `  ${''.padEnd(first)}${labels.map((l) => l.padStart(width)).join('')}${compared ? 'change'.padStart(9) : ''}   goal`,
  );
  rows.forEach((r, k) => {
    const n = r.figures.length;
    const delta = compared ? change(r.figures[n - 2], r.figures[n - 1]).padStart(9) : '';
    console.log(
      `  ${r.label.padEnd(first)}${cells[k].map((c) => c.padStart(width)).join('')}${delta}   ${r.goal(r.figures[0])}`,
    );
  });
}

/** Where PostgreSQL's time went per page, by statement, and what its connections were doing. */
function printStatements(title: string, r: Crowd): void {
  const pages = (r.rates.reduce((a, b) => a + b, 0) * windowS) / DEVICE_PAGE;
  if (!pages || !r.statements.size) return;
  console.log(
    `\n ${title}: PostgreSQL's statements per page (pg_stat_statements; time includes waits for locks)`,
  );
  const all = [...r.statements.values()].sort((a, b) => b.ms - a.ms);
  for (const [toplevel, heading] of [
    [true, 'sent by the services'],
    [false, "run inside the database's functions"],
  ] as const) {
    const these = all.filter((u) => u.toplevel === toplevel && u.calls / pages >= 0.01);
    if (!these.length) continue;
    const total = these.reduce((a, u) => a + u.ms, 0) / pages;
    console.log(
      `   ${heading}: ${(these.reduce((a, u) => a + u.calls, 0) / pages).toFixed(2)} per page, ${total.toFixed(3)} ms per page`,
    );
    for (const u of these.slice(0, 10))
      console.log(
        `     ${(u.calls / pages).toFixed(2).padStart(6)} ×  ${(u.ms / pages).toFixed(3).padStart(7)} ms   ${shortQuery(u.query, 100)}`,
      );
  }
  const samples = [...r.waits.values()].reduce((a, b) => a + b, 0);
  if (samples) {
    console.log('   its connections, sampled:');
    for (const [what, n] of [...r.waits].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`     ${((n / samples) * 100).toFixed(1).padStart(5)} %  ${what}`);
  }
}

const notWorse = (higherIsBetter: boolean) => (f: Figure | undefined) =>
  f ? `${higherIsBetter ? '≥' : '≤'} baseline` : '';
const cpuGoal = (f: Figure | undefined) => (f ? `≤ ${(f.mid * GOAL_CPU).toFixed(2)} ms (−20 %)` : '−20 %');

const cluster = await PgCluster.start({
  ...(durable ? { fsync: 'on', synchronous_commit: 'on', full_page_writes: 'on' } : {}),
  // Each statement's calls and time, those that the database's functions run included.
  shared_preload_libraries: 'pg_stat_statements',
  'pg_stat_statements.track': 'all',
});
// Reads the statements and the connections' waits while the cases run.
const observer = new pg.Client({ connectionString: cluster.url, application_name: 'orvanta-bench' });
try {
  await observer.connect();
  await trackStatements(observer);
  const version = (await observer.query<{ server_version: string }>('SHOW server_version')).rows[0]
    .server_version;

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
  const labels = [`baseline ${BASELINE}, recorded`, ...builds.map((b) => b.label)];
  // Figures were recorded without --durable only.
  console.log(
    durable
      ? 'no figures of the baseline were recorded with --durable'
      : `figures of the baseline (the services when the issue was written) recorded: ${RECORDED_ON}`,
  );
  // The figures recorded from a run of the baseline, then those of the builds measured here.
  const baseline = (key: string, figures: (Figure | undefined)[]) => [
    durable ? undefined : RECORDED[key],
    ...figures,
  ];

  if (profiling) {
    for (const build of builds) {
      const setUp = await setUpCrowd(build, 'postgres', profiledInstances, cluster);
      try {
        await crowdWindow(setUp, cluster, observer, null, 0);
        await crowdWindow(setUp, cluster, observer, windowS * WINDOWS, 1);
      } finally {
        await Promise.all(setUp.children.map(stopInstance));
      }
    }
    // The instances of a build do alike: the first one's profile is shown.
    for (const { build, dir } of profiles.filter(
      (p, i) => profiles.findIndex((q) => q.build === p.build) === i,
    )) {
      // CPU.<date>.<time>.<pid>.<thread>.<n>.cpuprofile: thread 0 is the JavaScript thread.
      const file = readdirSync(dir).find((f) => /\.\d+\.0\.\d+\.cpuprofile$/.test(f));
      if (!file) continue;
      const s = summarise(join(dir, file));
      const among =
        profiledInstances === 1
          ? 'one PostgreSQL instance'
          : `one of ${profiledInstances} PostgreSQL instances`;
      console.log(
        `\n${build.label}: ${among} under ${DEVICES} devices, ${fmt(s.busyMs)} ms busy (start-up included)`,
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
      for (const { setUp } of setUps) await crowdWindow(setUp, cluster, observer, null, 0);
      for (let round = 1; round <= WINDOWS; round++) {
        const order = round % 2 ? setUps : [...setUps].reverse();
        for (const { setUp } of order) await crowdWindow(setUp, cluster, observer, windowS, round);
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
    const cores = availableParallelism();
    // The lowest share of the machine left idle in any window of a case.
    const leastIdle = (r: Crowd) => {
      const busy = known(r.machineBusy);
      return busy ? 1 - Math.max(...busy) / cores : null;
    };
    const devicesBusiest = (r: Crowd) => {
      const shares = known(r.busiestDevices);
      return shares ? Math.max(...shares) : null;
    };
    if (scalingRows.length) {
      printRows(' PostgreSQL instances against one:', scalingRows, labels);
      // Whether a ratio says what more instances give, or what the machine had left.
      for (const [key, what] of [
        ['postgres2', 'two'],
        ['postgres3', 'three'],
      ] as const) {
        if (!results[key] || !results.postgres1) continue;
        builds.forEach((b, i) => {
          const idle = [results.postgres1[i], results[key][i]].map(leastIdle);
          const busiest = [results.postgres1[i], results[key][i]].map(devicesBusiest);
          const pct = (x: number | null) => (x === null ? 'n/a' : `${(x * 100).toFixed(0)} %`);
          const verdict = idle.some((x) => x !== null && x < IDLE_ENOUGH)
            ? `NOT A FAIR RATIO: the machine was saturated (under ${IDLE_ENOUGH * 100} % idle), so it understates what ${what} instances give`
            : busiest.some((x) => x !== null && x > DEVICES_BUSY)
              ? 'NOT A FAIR RATIO: a thread of devices was nearly always busy, so the devices held the services back'
              : 'the machine had idle CPU and the devices had time to spare in every window';
          console.log(
            `  ${what} instances, ${b.label}: least idle ${pct(idle[0])} (one) and ${pct(idle[1])} (${what}); ` +
              `busiest thread of devices ${pct(busiest[0])} and ${pct(busiest[1])}: ${verdict}`,
          );
        });
      }
    }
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
      if (onPostgres.length)
        printRows(
          ' CPU per page of every PostgreSQL process (its connections and its own workers, checkpoints and WAL):',
          onPostgres.map((c) =>
            rows(`${c.key}.pgAllCpu`, c.label, 'ms', (r) => cpuOf(r.pgAllCpu), notWorse(false)),
          ),
          labels,
        );
      printRows(
        ` the machine (${cores} cores) during the windows: cores busy, all programs together`,
        cases.map((c) =>
          rows(
            `${c.key}.machine`,
            c.label,
            'cores',
            (r) => cpuOf(r.machineBusy),
            () => '',
          ),
        ),
        labels,
      );
      printRows(
        ' cores busy with the case itself (its instances, PostgreSQL, the devices); the rest is other programs',
        cases.map((c) =>
          rows(
            `${c.key}.caseCores`,
            c.label,
            'cores',
            (r) => cpuOf(r.caseCores),
            () => '',
          ),
        ),
        labels,
      );
      printRows(
        " the busiest instance's JavaScript thread, its share of the window",
        cases.map((c) =>
          rows(
            `${c.key}.busiestInstance`,
            c.label,
            '%',
            (r) => cpuOf(r.busiestInstance),
            () => '',
          ),
        ),
        labels,
      );
      printRows(
        ' the busiest thread of devices, its share of the window',
        cases.map((c) =>
          rows(
            `${c.key}.busiestDevices`,
            c.label,
            '%',
            (r) => cpuOf(r.busiestDevices),
            () => `≤ ${DEVICES_BUSY * 100} %`,
          ),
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
      for (const c of cases.filter((k) => k.store === 'postgres'))
        builds.forEach((b, i) => printStatements(`${c.label}, ${b.label}`, results[c.key][i]));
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
  await observer.end().catch(() => {});
  for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
  cluster.stop();
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
}
