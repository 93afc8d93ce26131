import { spawn, spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A throwaway PostgreSQL cluster for the tests and the benchmark: initdb and pg_ctl in a
 * temporary folder, on a free loopback port, with a random password, removed by `stop`.
 * Run as root, the server runs as an unprivileged user (PostgreSQL refuses to run as root).
 */
export class PgCluster {
  private constructor(
    private readonly bin: string,
    private readonly dir: string,
    private readonly runAs: string | null,
    private readonly flags: string,
    /** The superuser's address, password included: never print it. */
    readonly url: string,
    readonly port: number,
  ) {}

  static async start(settings: Record<string, string> = {}): Promise<PgCluster> {
    const bin = serverPrograms();
    const runAs = process.getuid?.() === 0 ? unprivilegedUser() : null;
    const dir = mkdtempSync(join(tmpdir(), 'orv-pg-'));
    try {
      const data = join(dir, 'data');
      const pwfile = join(dir, 'pw');
      const password = randomBytes(18).toString('hex');
      writeFileSync(pwfile, password, { mode: 0o600 });
      if (runAs) {
        const { uid, gid } = idsOf(runAs);
        chownSync(dir, uid, gid);
        chownSync(pwfile, uid, gid);
      }
      chmodSync(dir, 0o700);
      run(bin, 'initdb', runAs, [
        '-D',
        data,
        '-U',
        'orvanta',
        '--auth=scram-sha-256',
        `--pwfile=${pwfile}`,
        '-E',
        'UTF8',
        '--locale=C.UTF-8',
        '--no-sync',
      ]);
      rmSync(pwfile);
      const options = {
        listen_addresses: '127.0.0.1',
        unix_socket_directories: dir,
        max_connections: '300',
        fsync: 'off',
        synchronous_commit: 'off',
        full_page_writes: 'off',
        ...settings,
      };
      // The port is free when asked; another program may take it before the server does.
      for (let attempt = 1; ; attempt++) {
        const port = await freePort();
        const flags = Object.entries({ ...options, port: String(port) })
          .map(([k, v]) => `-c ${k}=${v}`)
          .join(' ');
        const started = run(
          bin,
          'pg_ctl',
          runAs,
          ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', '-o', flags, 'start'],
          attempt < 3,
        );
        if (started) {
          const url = `postgres://orvanta:${password}@127.0.0.1:${port}/postgres`;
          return new PgCluster(bin, dir, runAs, flags, url, port);
        }
      }
    } catch (e) {
      rmSync(dir, { recursive: true, force: true });
      throw e;
    }
  }

  /** The address of another database of the cluster. */
  urlOf(database: string): string {
    const u = new URL(this.url);
    u.pathname = `/${database}`;
    return u.toString();
  }

  /**
   * A restart as an operator makes it: the server ends every connection, then takes new ones.
   * It runs beside the tests' own work, which goes on meanwhile.
   */
  async restart(): Promise<void> {
    await runAside(this.bin, 'pg_ctl', this.runAs, [
      '-D',
      join(this.dir, 'data'),
      '-l',
      join(this.dir, 'server.log'),
      '-m',
      'fast',
      '-w',
      'restart',
    ]);
  }

  /** Stops the server (fast: its connections end) and starts it again after `ms`. */
  async outage(ms: number): Promise<void> {
    const data = join(this.dir, 'data');
    await runAside(this.bin, 'pg_ctl', this.runAs, ['-D', data, '-m', 'fast', '-w', 'stop']);
    await new Promise((resolve) => setTimeout(resolve, ms));
    await runAside(this.bin, 'pg_ctl', this.runAs, [
      '-D',
      data,
      '-l',
      join(this.dir, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      this.flags,
      'start',
    ]);
  }

  stop(): void {
    run(
      this.bin,
      'pg_ctl',
      this.runAs,
      ['-D', join(this.dir, 'data'), '-m', 'immediate', '-w', 'stop'],
      true,
    );
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The folder of initdb and pg_ctl: ORVANTA_PG_BIN, Debian's newest, or the PATH. */
function serverPrograms(): string {
  const given = process.env.ORVANTA_PG_BIN;
  if (given) {
    if (!existsSync(join(given, 'initdb')))
      throw new Error(`ORVANTA_PG_BIN names no folder with initdb: ${given}`);
    return given;
  }
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(debian, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (found) return found.replace(/\/initdb$/, '');
  throw new Error(
    'The PostgreSQL tests need the PostgreSQL server programs (initdb, pg_ctl), and they are not installed. ' +
      'On Debian or Ubuntu: apt-get install postgresql. Elsewhere, set ORVANTA_PG_BIN to the folder that holds them.',
  );
}

function unprivilegedUser(): string {
  const wanted = process.env.ORVANTA_PG_USER ?? 'postgres';
  if (spawnSync('id', ['-u', wanted]).status !== 0)
    throw new Error(
      `Run as root, the PostgreSQL tests start the server as the user "${wanted}", which does not exist. ` +
        'Installing postgresql creates it; ORVANTA_PG_USER names another unprivileged user.',
    );
  return wanted;
}

function idsOf(user: string): { uid: number; gid: number } {
  const uid = Number(spawnSync('id', ['-u', user], { encoding: 'utf8' }).stdout.trim());
  const gid = Number(spawnSync('id', ['-g', user], { encoding: 'utf8' }).stdout.trim());
  return { uid, gid };
}

/** Runs one of the server programs, as `runAs` when given; false on failure when `mayFail`. */
function run(bin: string, program: string, runAs: string | null, args: string[], mayFail = false): boolean {
  const path = join(bin, program);
  const options: SpawnSyncOptions = { encoding: 'utf8', cwd: tmpdir() };
  const r = runAs
    ? spawnSync('runuser', ['-u', runAs, '--', path, ...args], options)
    : spawnSync(path, args, options);
  if (r.status === 0) return true;
  if (mayFail) return false;
  throw new Error(`${program} failed: ${String(r.stderr || r.stdout || r.error?.message).trim()}`);
}

/** As `run`, without holding up the process meanwhile. */
function runAside(bin: string, program: string, runAs: string | null, args: string[]): Promise<void> {
  const path = join(bin, program);
  const [command, all] = runAs ? ['runuser', ['-u', runAs, '--', path, ...args]] : [path, args];
  return new Promise((resolve, reject) => {
    const child = spawn(command, all, { cwd: tmpdir(), stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${program} failed: ${errors.trim() || `exit ${code}`}`)),
    );
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      s.close(() => resolve(port));
    });
  });
}
