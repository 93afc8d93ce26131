// npm run restore -- <file> [--force]: brings a backup back into the configured store, which
// must be empty unless --force says to replace what it holds.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { loadConfig } from '../config.js';
import { backupKind, restorePostgres, restoreSqlite } from '../store/backups.js';

/**
 * Returns 2 when no file is named, 1 when a check or the restore fails, and 0 when it is done. The
 * file, the settings and the kind of backup are all checked before a restore function is called.
 */
async function run(args: string[]): Promise<number> {
  const source = args.find((a) => !a.startsWith('--'));
  if (!source) {
    console.error(
      'npm run restore -- <file> [--force]   brings a backup into the (empty) store the settings name',
    );
    return 2;
  }
  const file = resolve(source);
  if (!existsSync(file)) {
    console.error(`There is no file ${file}.`);
    return 1;
  }
  const loaded = loadConfig();
  if (!loaded.ok) {
    console.error('The settings are not usable:');
    for (const e of loaded.errors) console.error(`  ${e}`);
    return 1;
  }
  const { databaseUrl, dataDir } = loaded.config;
  const kind = backupKind(file);
  const wanted = databaseUrl ? 'postgres' : 'sqlite';
  // Two cases stop here: a backup of the other database, and a file whose kind is not recognised,
  // for which `kind` is falsy and the second message is chosen.
  if (kind !== wanted) {
    console.error(
      kind
        ? `${file} is a ${kind === 'sqlite' ? 'SQLite' : 'PostgreSQL'} backup, and the settings name the ${wanted === 'sqlite' ? 'SQLite file' : 'PostgreSQL database'}.`
        : `${file} is no backup of the services.`,
    );
    return 1;
  }
  const force = args.includes('--force');
  const started = Date.now();
  // `force` is only handed on, so whether the store is empty is for the restore functions to
  // judge. The SQLite one returns its result directly, without a promise.
  const done = databaseUrl
    ? await restorePostgres(file, databaseUrl, force)
    : restoreSqlite(file, dataDir, force);
  if (!done.ok) {
    console.error(done.error);
    return 1;
  }
  console.log(`Restored ${file} in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return 0;
}

process.exitCode = await run(process.argv.slice(2));
