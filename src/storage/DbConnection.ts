import { openDatabase, type Database } from '@/platform/sqlite';

export const DATABASE_NAME = 'orvanta.db';

/** The one connection to the app's database file, opened on first use. */
export class DbConnection {
  private static s_db: Database | null = null;

  static get handle(): Database {
    DbConnection.s_db ??= openDatabase(DATABASE_NAME);
    return DbConnection.s_db;
  }

  /** Closes the file; the next use of `handle` opens it again. */
  static async close(): Promise<void> {
    const db = DbConnection.s_db;
    DbConnection.s_db = null;
    if (db) await db.close();
  }
}
