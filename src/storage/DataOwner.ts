import { Singletons } from '@/core/Singletons';
import { log, logError } from '@/platform/log';
import type { Transaction } from '@/platform/sqlite';

import { DbConnection } from './DbConnection';
import { clearBeforeWipe } from './NoteTextIndex';
import { readTransaction, writeTransaction } from './SqlHelpers';

export const OWNER_TABLE = 'owner_table';

/** The account (its member id) whose notes and events the database holds: one row at most. */
export const CREATE_OWNER_TABLE = `CREATE TABLE IF NOT EXISTS owner_table (
  ow_key INTEGER PRIMARY KEY CHECK (ow_key = 1),
  ow_mid TEXT NOT NULL
)`;

const HAS_ROWS = 'EXISTS (SELECT 1 FROM item_table) OR EXISTS (SELECT 1 FROM event_table)';

/** What the database holds: whose it is (null: nobody's) and whether any note or event is there. */
export interface LocalData {
  owner: string | null;
  hasRows: boolean;
}

/** A transaction that finds the database holding another account's data rolls back whole. */
export class OtherAccountData extends Error {
  constructor() {
    super("the database holds another account's data");
    this.name = 'OtherAccountData';
  }
}

/**
 * Puts a check first in `tx`: when the database belongs to an account other than `account`,
 * the transaction fails and nothing of it stays. A database that belongs to nobody passes.
 */
export function requireOwner(tx: Transaction, account: string | undefined): void {
  if (account === undefined) return;
  tx.executeSql('SELECT ow_mid FROM owner_table WHERE ow_key = 1', [], (_t, rs) => {
    const owner = rs.rows[0]?.ow_mid;
    if (typeof owner === 'string' && owner !== account) throw new OtherAccountData();
  });
}

/**
 * Whose data the database holds. Sign-in claims it for the account, after the data of another
 * account was wiped; the sign-out wipe empties both tables and forgets the owner at once, and
 * the sync writes and uploads only for the owner.
 */
export class DataOwner {
  static get Instance(): DataOwner {
    return Singletons.get(DataOwner, () => new DataOwner());
  }

  /** Makes sure the table exists; always calls back. */
  InitDatabase(callback: () => void): void {
    DbConnection.handle.transaction(
      (tx) => tx.executeSql(CREATE_OWNER_TABLE),
      () => {
        logError('SQLite owner_table create Error');
        callback();
      },
      callback,
    );
  }

  /**
   * The data of a database made before it named its owner belongs to the account that was
   * signed in (or whose session ended): `account`, when nobody owns it yet.
   */
  Adopt(account: string, callback: (ok: boolean) => void): void {
    writeTransaction(
      (tx) =>
        tx.executeSql(`INSERT OR IGNORE INTO owner_table (ow_key, ow_mid) SELECT 1, ? WHERE ${HAS_ROWS}`, [
          account,
        ]),
      'SQLite owner_table Adopt Error',
      null,
      callback,
    );
  }

  Read(callback: (data: LocalData | null) => void): void {
    let data: LocalData | null = null;
    readTransaction(
      (tx) =>
        tx.executeSql(
          `SELECT (SELECT ow_mid FROM owner_table WHERE ow_key = 1) AS owner, (${HAS_ROWS}) AS has_rows`,
          [],
          (_t, rs) => {
            const row = rs.rows[0];
            data = {
              owner: typeof row?.owner === 'string' ? row.owner : null,
              hasRows: Number(row?.has_rows) === 1,
            };
          },
        ),
      () => data,
      'SQLite owner_table Read Error',
      callback,
    );
  }

  /**
   * Makes `account` the owner; refused (false) while the database holds data of nobody or of
   * another account, which must be wiped first.
   */
  Claim(account: string, callback: (ok: boolean) => void): void {
    writeTransaction(
      (tx) => {
        tx.executeSql(
          `REPLACE INTO owner_table (ow_key, ow_mid) SELECT 1, ? WHERE NOT (${HAS_ROWS})
             OR EXISTS (SELECT 1 FROM owner_table WHERE ow_mid = ?)`,
          [account, account],
        );
        tx.executeSql('SELECT ow_mid FROM owner_table WHERE ow_key = 1', [], (_t, rs) => {
          if (rs.rows[0]?.ow_mid !== account) throw new OtherAccountData();
        });
      },
      'SQLite owner_table Claim Error',
      () => 'SQLite owner_table Claim succeed',
      callback,
    );
  }

  /** Deletes every note and event and forgets the owner, in one transaction. */
  WipeAll(callback: (ok: boolean) => void): void {
    writeTransaction(
      (tx) => {
        clearBeforeWipe(DbConnection.handle, tx);
        tx.executeSql('DELETE FROM item_table');
        tx.executeSql('DELETE FROM event_table');
        tx.executeSql('DELETE FROM owner_table');
      },
      'SQLite Wipe All Data Error',
      () => 'SQLite Wipe All Data succeed',
      (ok) => {
        if (!ok) log('The account data stays until the next sign-in wipes it');
        callback(ok);
      },
    );
  }
}
