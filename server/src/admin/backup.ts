// npm run backup -- <file>: a consistent copy of the configured store, taken while the services run.
import { resolve } from 'node:path';

import { loadConfig } from '../config.js';
import { backupPostgres, backupSqlite } from '../store/backups.js';

/**
 * Returns the exit code: 2 when no file is named, 1 when the settings or the backup fail, 0 when
 * the copy is written. Options are skipped in the search for the file name, so their position does
 * not matter.
 */
async function run(args: string[]): Promise<number> {
  const target = args.find((a) => !a.startsWith('--'));
  if (!target) {
    console.error('npm run backup -- <file>   writes a copy of the store the settings name to the file');
    return 2;
  }
  const loaded = loadConfig();
  if (!loaded.ok) {
    console.error('The settings are not usable:');
    for (const e of loaded.errors) console.error(`  ${e}`);
    return 1;
  }
  const { databaseUrl, dataDir } = loaded.config;
  const dest = resolve(target);
  const started = Date.now();
  // A configured database URL decides for PostgreSQL; the data directory is used only without one.
  // Restore chooses in the same way.
  const done = databaseUrl ? await backupPostgres(databaseUrl, dest) : await backupSqlite(dataDir, dest);
  if (!done.ok) {
    console.error(done.error);
    return 1;
  }
  const kind = databaseUrl ? 'PostgreSQL (pg_dump custom format)' : 'SQLite';
  console.log(
    `Backed up the ${kind} store to ${dest}: ${(done.bytes / 1e6).toFixed(1)} MB in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
  );
  return 0;
}

process.exitCode = await run(process.argv.slice(2));
