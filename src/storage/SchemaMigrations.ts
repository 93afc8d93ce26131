import { Singletons } from '@/core/Singletons';
import { log, logError } from '@/platform/log';
import type { Transaction } from '@/platform/sqlite';

import { DbConnection } from './DbConnection';
import { CREATE_NOTE_TEXT, setIndexKnown, unsupported } from './NoteTextIndex';
import { asNumber, errorText } from './StorageText';

/** One numbered change of the database's tables, made once, in one transaction. */
export interface Migration {
  version: number;
  name: string;
  run(tx: Transaction): void;
  /**
   * An engine that cannot make this change (a failure for which this is true) goes on without
   * it: the version is recorded, so later changes still come. Other failures are tried again at
   * the next start.
   */
  optional?: (error: Error) => boolean;
  /** Called once the change is made (true) or left out as optional (false). */
  done?: (made: boolean) => void;
}

export const SCHEMA_TABLE = 'schema_table';
const CREATE_SCHEMA_TABLE = `CREATE TABLE IF NOT EXISTS schema_table (
  sc_key INTEGER PRIMARY KEY CHECK (sc_key = 1),
  sc_version INTEGER NOT NULL
)`;
const SET_VERSION = 'REPLACE INTO schema_table (sc_key, sc_version) VALUES (1, ?)';

/** The changes there are, in order of their numbers; a database made before them starts at 0. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'note text index',
    run: (tx) => CREATE_NOTE_TEXT.forEach((sql) => tx.executeSql(sql)),
    optional: unsupported,
    done: (made) => setIndexKnown(DbConnection.handle, made),
  },
];

/** Brings the database's tables to the latest version, one numbered change at a time. */
export class SchemaMigrations {
  static get Instance(): SchemaMigrations {
    return Singletons.get(SchemaMigrations, () => new SchemaMigrations());
  }

  /** Runs every change the database lacks, in order; always calls back (after a failure, too). */
  Migrate(callback: () => void, migrations: readonly Migration[] = MIGRATIONS): void {
    let version = 0;
    DbConnection.handle.transaction(
      (tx) => {
        tx.executeSql(CREATE_SCHEMA_TABLE);
        tx.executeSql('SELECT sc_version FROM schema_table WHERE sc_key = 1', [], (_t, rs) => {
          version = asNumber(rs.rows[0]?.sc_version ?? 0);
        });
      },
      (e) => {
        logError('SQLite schema_table Error', errorText(e));
        callback();
      },
      () => this.next(version, migrations, callback),
    );
  }

  private next(version: number, migrations: readonly Migration[], callback: () => void): void {
    const migration = migrations.find((m) => m.version > version);
    if (!migration) {
      callback();
      return;
    }
    DbConnection.handle.transaction(
      (tx) => {
        migration.run(tx);
        tx.executeSql(SET_VERSION, [migration.version]);
      },
      (e) => {
        if (migration.optional?.(e)) {
          log(`SQLite migration ${migration.version} (${migration.name}) left out: ${errorText(e)}`);
          this.record(migration, false, migrations, callback);
          return;
        }
        logError(`SQLite migration ${migration.version} (${migration.name}) Error`, errorText(e));
        callback();
      },
      () => {
        log(`SQLite migration ${migration.version} (${migration.name}) complete`);
        migration.done?.(true);
        this.next(migration.version, migrations, callback);
      },
    );
  }

  private record(
    migration: Migration,
    made: boolean,
    migrations: readonly Migration[],
    callback: () => void,
  ): void {
    DbConnection.handle.transaction(
      (tx) => tx.executeSql(SET_VERSION, [migration.version]),
      (e) => {
        logError(`SQLite migration ${migration.version} (${migration.name}) Error`, errorText(e));
        callback();
      },
      () => {
        migration.done?.(made);
        this.next(migration.version, migrations, callback);
      },
    );
  }
}
