import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3';

import { migrationFiles } from './migrationFiles.js';
import { PostgresStore } from './PostgresStore.js';
import { SqliteStore } from './SqliteStore.js';

export type Outcome<T extends object = object> = ({ ok: true } & T) | { ok: false; error: string };

/** The file of the SQLite store in a data folder. */
export const sqliteFile = (dataDir: string) => join(dataDir, 'orvanta-services.db');

/** Rows a person made; a store without them is empty, whatever its clean-ups and counters hold. */
const PEOPLES_TABLES = ['users', 'notes', 'events', 'outbox', 'reports'];

export type BackupKind = 'sqlite' | 'postgres';

/** What a backup file holds, by its first bytes: SQLite's header, or pg_dump's custom format. */
export function backupKind(file: string): BackupKind | null {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return null;
  }
  try {
    const head = Buffer.alloc(16);
    const n = readSync(fd, head, 0, 16, 0);
    const text = head.subarray(0, n).toString('latin1');
    if (text.startsWith('SQLite format 3\u0000')) return 'sqlite';
    if (text.startsWith('PGDMP')) return 'postgres';
    return null;
  } finally {
    closeSync(fd);
  }
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A backup holds every account's notes and hashes: readable by its owner alone. */
function keepPrivate(file: string): void {
  chmodSync(file, 0o600);
}

/**
 * Writes beside the target and renames at the end, so a failed backup leaves no file that looks
 * whole; the file is made private before anything is written into it.
 */
function partialOf(dest: string): string {
  const partial = join(dirname(dest), `.${process.pid}-${Date.now()}.partial`);
  closeSync(openSync(partial, 'wx', 0o600));
  return partial;
}

/**
 * A consistent copy of the SQLite store, made with SQLite's online backup while the services
 * write: the pages are copied in one step of one read, which writers of the file do not wait for.
 */
export async function backupSqlite(dataDir: string, dest: string): Promise<Outcome<{ bytes: number }>> {
  const file = sqliteFile(dataDir);
  if (!existsSync(file)) return { ok: false, error: `There is no SQLite store at ${file}.` };
  if (!existsSync(dirname(dest))) return { ok: false, error: `The folder ${dirname(dest)} does not exist.` };
  let partial = '';
  let db: Database.Database | null = null;
  try {
    partial = partialOf(dest);
    db = new Database(file, { fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    await db.backup(partial, { progress: () => 0x7fffffff });
    db.close();
    db = null;
    const check = new Database(partial, { readonly: true });
    const verdict = check.pragma('quick_check', { simple: true });
    check.close();
    if (verdict !== 'ok') throw new Error(`the copy does not check out: ${String(verdict)}`);
    keepPrivate(partial);
    renameSync(partial, dest);
    return { ok: true, bytes: statSync(dest).size };
  } catch (e) {
    db?.close();
    if (partial) rmSync(partial, { force: true });
    return { ok: false, error: `The backup failed: ${messageOf(e)}` };
  }
}

/**
 * Brings a SQLite backup into the store of the data folder: into an empty one, or, when
 * `force`, in place of what it holds. A backup of an earlier version is brought up to date
 * first. All of it lands in one transaction, or nothing does.
 */
export function restoreSqlite(backup: string, dataDir: string, force: boolean): Outcome<{ rows: number }> {
  if (backupKind(backup) !== 'sqlite')
    return { ok: false, error: `${backup} is no SQLite backup of the services.` };
  const scratch = mkdtempSync(join(tmpdir(), 'orv-restore-'));
  let target: Database.Database | null = null;
  try {
    // A copy of the backup, migrated as the services migrate their store at start.
    copyFileSync(backup, sqliteFile(scratch));
    const source = SqliteStore.open(scratch);
    if (!source.ok)
      return { ok: false, error: `${backup} cannot be read as the services' store: ${source.error}` };
    void source.store.close();
    // The target, made or brought up to date the same way.
    const made = SqliteStore.open(dataDir);
    if (!made.ok) return { ok: false, error: made.error };
    void made.store.close();

    target = new Database(sqliteFile(dataDir), { fileMustExist: true });
    target.pragma('busy_timeout = 10000');
    target.pragma('foreign_keys = OFF');
    target.prepare('ATTACH DATABASE ? AS src').run(sqliteFile(scratch));
    const db = target;
    const tables = (
      db
        .prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
        .all() as {
        name: string;
      }[]
    ).map((t) => t.name);
    const columnsOf = (schema: string, table: string) =>
      (db.prepare(`SELECT name FROM pragma_table_info(?, ?)`).all(table, schema) as { name: string }[]).map(
        (c) => c.name,
      );
    let rows = 0;
    const copy = db.transaction(() => {
      if (!force) {
        const held = PEOPLES_TABLES.filter((t) => db.prepare(`SELECT 1 FROM main."${t}" LIMIT 1`).get());
        if (held.length) throw new NotEmpty(held);
      }
      for (const t of tables) {
        db.prepare(`DELETE FROM main."${t}"`).run();
        const theirs = new Set(columnsOf('src', t));
        const cols = columnsOf('main', t)
          .filter((c) => theirs.has(c))
          .map((c) => `"${c}"`)
          .join(', ');
        if (cols)
          rows += db
            .prepare(`INSERT INTO main."${t}" (${cols}) SELECT ${cols} FROM src."${t}"`)
            .run().changes;
      }
      const broken = db.prepare('PRAGMA main.foreign_key_check').all();
      if (broken.length)
        throw new Error(`the backup holds ${broken.length} rows whose account or session is missing`);
    });
    copy.immediate();
    db.prepare('DETACH DATABASE src').run();
    return { ok: true, rows };
  } catch (e) {
    if (e instanceof NotEmpty) return { ok: false, error: e.message };
    return { ok: false, error: `The restore failed, nothing was changed: ${messageOf(e)}` };
  } finally {
    target?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

class NotEmpty extends Error {
  constructor(tables: string[]) {
    super(
      `The store is not empty (it holds ${tables.join(', ')}). Restore into an empty store, or add --force to replace everything in it.`,
    );
  }
}

/** The folder of pg_dump, pg_restore and psql: ORVANTA_PG_BIN, Debian's newest, or the PATH. */
export function postgresPrograms(): Outcome<{ bin: string }> {
  const given = process.env.ORVANTA_PG_BIN;
  if (given)
    return existsSync(join(given, 'pg_dump'))
      ? { ok: true, bin: given }
      : { ok: false, error: `ORVANTA_PG_BIN names no folder with pg_dump: ${given}` };
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => existsSync(join(debian, v, 'bin', 'pg_dump')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return { ok: true, bin: join(debian, versions[0], 'bin') };
  }
  const found = spawnSync('sh', ['-c', 'command -v pg_dump'], { encoding: 'utf8' }).stdout.trim();
  if (found) return { ok: true, bin: dirname(found) };
  return {
    ok: false,
    error:
      "A backup of PostgreSQL needs PostgreSQL's client programs (pg_dump, pg_restore, psql), at least as new as the server. On Debian or Ubuntu: apt-get install postgresql-client. Elsewhere, set ORVANTA_PG_BIN to their folder.",
  };
}

/**
 * How the client programs reach the database: the address without its password on the command
 * line, where any user of the machine could read it, and the password in their environment.
 */
function connection(url: string): { dbname: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url);
  const password = decodeURIComponent(u.password);
  u.password = '';
  return { dbname: u.toString(), env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) } };
}

/** Runs a client program; gives what it wrote to its standard output, or its complaint without the password. */
function client(
  bin: string,
  program: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  input?: (stdin: NodeJS.WritableStream) => Promise<void>,
): Promise<Outcome<{ out: string }>> {
  return new Promise((resolve) => {
    const child = spawn(join(bin, program), args, {
      env,
      stdio: [input ? 'pipe' : 'ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
    child.once('error', (e) => resolve({ ok: false, error: `${program} could not run: ${e.message}` }));
    child.once('exit', (code) => {
      const secret = env.PGPASSWORD;
      const said = (secret ? err.split(secret).join('***') : err).trim();
      resolve(
        code === 0 ? { ok: true, out } : { ok: false, error: `${program} failed: ${said || `exit ${code}`}` },
      );
    });
    // A program that stops reading (psql at the first error) says why in its exit; the broken pipe adds nothing.
    child.stdin?.on('error', () => {});
    if (input && child.stdin)
      input(child.stdin).then(
        () => child.stdin!.end(),
        (e: unknown) => {
          child.stdin!.destroy();
          resolve({ ok: false, error: messageOf(e) });
        },
      );
  });
}

/** pg_dump in its custom format: one consistent snapshot of the database, taken while the services write. */
export async function backupPostgres(url: string, dest: string): Promise<Outcome<{ bytes: number }>> {
  const programs = postgresPrograms();
  if (!programs.ok) return programs;
  if (!existsSync(dirname(dest))) return { ok: false, error: `The folder ${dirname(dest)} does not exist.` };
  const { dbname, env } = connection(url);
  let partial: string;
  try {
    partial = partialOf(dest);
  } catch (e) {
    return { ok: false, error: `The backup cannot be written there: ${messageOf(e)}` };
  }
  const dumped = await client(
    programs.bin,
    'pg_dump',
    ['--format=custom', '--no-owner', '--no-privileges', `--file=${partial}`, `--dbname=${dbname}`],
    env,
  );
  if (!dumped.ok) {
    rmSync(partial, { force: true });
    return dumped;
  }
  keepPrivate(partial);
  renameSync(partial, dest);
  return { ok: true, bytes: statSync(dest).size };
}

/** The tables in an order where each comes after those its rows refer to. */
function parentsFirst(tables: string[], references: { child: string; parent: string }[]): string[] {
  const placed: string[] = [];
  const visiting = new Set<string>();
  const place = (t: string) => {
    if (placed.includes(t) || visiting.has(t)) return;
    visiting.add(t);
    for (const r of references) if (r.child === t) place(r.parent);
    placed.push(t);
  };
  tables.forEach(place);
  return placed;
}

/**
 * What pg_restore is to write, in the order to write it: the rows of each table after those of
 * the tables they refer to (it writes in the order of the list), then the sequences' places.
 */
async function restoreList(bin: string, dump: string, order: string[]): Promise<Outcome<{ file: string }>> {
  const listed = await client(bin, 'pg_restore', ['--list', dump], process.env);
  if (!listed.ok) return listed;
  const entries = listed.out.split('\n').filter((l) => /^\d+;/.test(l));
  const dataOf = (table: string) =>
    entries.filter((l) => new RegExp(`^\\d+; \\d+ \\d+ TABLE DATA public ${table} `).test(l));
  const lines = [...order.flatMap(dataOf), ...entries.filter((l) => / SEQUENCE SET /.test(l))];
  const file = join(mkdtempSync(join(tmpdir(), 'orv-restore-')), 'list');
  writeFileSync(file, lines.join('\n') + '\n');
  return { ok: true, file };
}

/** The migrations a dump's database had, read from its copy of schema_migrations. */
async function dumpedVersions(bin: string, dump: string): Promise<Outcome<{ versions: number[] }>> {
  const listed = await client(
    bin,
    'pg_restore',
    ['--data-only', '--table=schema_migrations', '--file=-', dump],
    process.env,
  );
  if (!listed.ok) return { ok: false, error: `${dump} cannot be read as a backup: ${listed.error}` };
  const lines = listed.out.split('\n');
  const start = lines.findIndex((l) => /^COPY public\.schema_migrations /.test(l));
  if (start < 0) return { ok: false, error: `${dump} is no backup of the services' database.` };
  const versions: number[] = [];
  for (const l of lines.slice(start + 1)) {
    if (l === '\\.') break;
    versions.push(Number(l.split('\t')[0]));
  }
  return { ok: true, versions: versions.sort((a, b) => a - b) };
}

/**
 * Brings a pg_dump backup into the database: into an empty one, or, when `force`, in place of
 * what it holds. The database is first made or brought up to date by the services' own
 * migrations; the backup must be of the same version. Its rows land in one transaction.
 */
export async function restorePostgres(dump: string, url: string, force: boolean): Promise<Outcome> {
  if (backupKind(dump) !== 'postgres')
    return { ok: false, error: `${dump} is no PostgreSQL backup of the services.` };
  const programs = postgresPrograms();
  if (!programs.ok) return programs;
  const versions = await dumpedVersions(programs.bin, dump);
  if (!versions.ok) return versions;
  const ours = migrationFiles('postgres').map((m) => m.version);
  if (versions.versions.join(',') !== ours.join(','))
    return {
      ok: false,
      error: `The backup is of another version of the services (migrations ${versions.versions.join(', ')}; these have ${ours.join(', ')}). Restore it with the version that made it, then start this one, which brings it up to date.`,
    };
  const opened = await PostgresStore.open(url, { poolSize: 1 });
  if (!opened.ok) return opened;
  const tables = (
    await opened.store.all<{ name: string }>(
      "SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename",
    )
  ).map((t) => t.name);
  const references = await opened.store.all<{ child: string; parent: string }>(
    `SELECT c.relname AS child, p.relname AS parent FROM pg_constraint k
       JOIN pg_class c ON c.oid = k.conrelid JOIN pg_class p ON p.oid = k.confrelid
      WHERE k.contype = 'f' AND c.oid <> p.oid`,
  );
  await opened.store.close();
  const list = await restoreList(programs.bin, dump, parentsFirst(tables, references));
  if (!list.ok) return list;

  const { dbname, env } = connection(url);
  const peoples = PEOPLES_TABLES.map((t) => `EXISTS (SELECT 1 FROM public.${t})`).join(' OR ');
  const preamble = [
    'BEGIN;',
    // Refused inside the transaction that restores, so that no sign-up slips in between.
    force ? '' : `DO $$ BEGIN IF ${peoples} THEN RAISE EXCEPTION 'the store is not empty'; END IF; END $$;`,
    `TRUNCATE ${tables.map((t) => `public."${t}"`).join(', ')} RESTART IDENTITY CASCADE;`,
    '',
  ].join('\n');
  // The rows stream from pg_restore into psql. COMMIT is written only once all of them came:
  // input that ends early ends psql inside the transaction, which then undoes everything.
  const restored = await client(
    programs.bin,
    'psql',
    ['--no-psqlrc', '--quiet', '--set=ON_ERROR_STOP=1', `--dbname=${dbname}`],
    env,
    async (stdin) => {
      stdin.write(preamble);
      await new Promise<void>((resolve, reject) => {
        const rows = spawn(
          join(programs.bin, 'pg_restore'),
          ['--data-only', '--no-owner', '--no-privileges', `--use-list=${list.file}`, '--file=-', dump],
          {
            env,
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        );
        let err = '';
        rows.stderr.on('data', (d: Buffer) => (err += d.toString()));
        rows.stdout.pipe(stdin, { end: false });
        rows.once('error', reject);
        rows.once('close', (code) =>
          code === 0 ? resolve() : reject(new Error(`pg_restore failed: ${err.trim()}`)),
        );
      });
      stdin.write('\nCOMMIT;\n');
    },
  );
  rmSync(dirname(list.file), { recursive: true, force: true });
  if (!restored.ok)
    return /the store is not empty/.test(restored.error)
      ? { ok: false, error: new NotEmpty(PEOPLES_TABLES).message.replace(/ \(it holds [^)]*\)/, '') }
      : { ok: false, error: `The restore failed, nothing was changed: ${restored.error}` };
  return { ok: true };
}
