import type { ServerConfig } from '../config.js';
import { PostgresStore } from './PostgresStore.js';
import { SqliteStore } from './SqliteStore.js';
import type { StoreOpening } from './Store.js';

/**
 * The store the settings name: the PostgreSQL database of ORVANTA_DATABASE_URL when it is set,
 * else the SQLite file in the data folder (or memory only). A database that cannot be used is
 * a failure to start; it never falls back to the file.
 */
export async function openStore(
  config: Pick<ServerConfig, 'databaseUrl' | 'databasePoolSize' | 'dataDir'>,
  options: { inMemory?: boolean } = {},
): Promise<StoreOpening> {
  if (config.databaseUrl)
    return PostgresStore.open(config.databaseUrl, { poolSize: config.databasePoolSize });
  return SqliteStore.open(options.inMemory ? null : config.dataDir);
}
