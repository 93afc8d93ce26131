/*
 * Stores downloaded calendar events in one SQLite table and answers the sync's questions about
 * them. Writes run in writeTransaction and reads in readTransaction, each taking the work to do, a
 * log text and the callback; reads collect their rows in a map keyed by `ev_unique_id`. Text is
 * written with its entities as received and decoded only when eventFromRow builds a record.
 * InitDatabase has to finish before the other methods are used, since they expect the table to
 * exist.
 */
import { log, logError } from '@/platform/log';
import type { Row } from '@/platform/sqlite';

import { DataOwner, requireOwner } from './DataOwner';
import type { AcceptedToken, LocalToken } from './NoteRecord';
import type { EventRecord, EventRow } from './EventRecord';
import { ensureTable, executeRows, readTransaction, selectByIds, writeTransaction } from './SqlHelpers';
import { asNumber, asText, DecodeDbString, wellFormed } from './StorageText';
import { Singletons } from '@/core/Singletons';

export const EVENT_TABLE = 'event_table';

/**
 * `ev_stime` holds the change token that records call `mdtoken`, and the value 1 marks an event
 * waiting for upload. `ev_id` is left out of the writes, so SQLite numbers the rows itself.
 */
const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS event_table (
  ev_id INTEGER PRIMARY KEY,
  u_id INTEGER DEFAULT 0,
  pj_id INTEGER DEFAULT 0,
  ev_mid VARCHAR(128) DEFAULT '',
  ev_unique_id VARCHAR(255) DEFAULT '',
  ev_date DATETIME DEFAULT NOW,
  ev_content TEXT DEFAULT '',
  ev_type INTEGER DEFAULT 0,
  ev_start_date VARCHAR(64) DEFAULT '',
  ev_end_date VARCHAR(64) DEFAULT '',
  ev_status INTEGER DEFAULT 0,
  ev_recurrence TEXT DEFAULT '',
  ev_reminder TEXT DEFAULT '',
  ev_info TEXT DEFAULT '',
  ev_cdate DATETIME DEFAULT NOW,
  ev_mdate DATETIME DEFAULT NOW,
  ev_stime INTEGER DEFAULT 0
)`;
/**
 * REPLACE depends on this index to find the row it supersedes; without it, each download of an
 * event would add another row. Since `u_id` and `pj_id` are written as 0, `ev_unique_id` alone
 * decides what counts as the same event.
 */
const CREATE_INDEX =
  'CREATE UNIQUE INDEX IF NOT EXISTS item_u_id_pj_id_ev_unique_id ON event_table (u_id, pj_id, ev_unique_id)';
/**
 * Lookups name `ev_unique_id` only, while the unique index leads with `u_id`, so they get an index
 * of their own.
 */
const CREATE_ID_INDEX = 'CREATE INDEX IF NOT EXISTS event_ev_unique_id ON event_table (ev_unique_id)';
/**
 * The SELECT puts the two zeros for `u_id` and `pj_id` in front, so each row in `values` supplies
 * the other 14 columns, from `ev_mid` to `ev_stime`, in exactly this order.
 */
const replaceRows = (values: string) => `REPLACE INTO event_table (u_id, pj_id, ev_mid, ev_unique_id, ev_date,
  ev_content, ev_type, ev_start_date, ev_end_date, ev_status, ev_recurrence, ev_reminder, ev_info, ev_cdate,
  ev_mdate, ev_stime)
  SELECT 0, 0, page.* FROM (VALUES ${values}) AS page`;
const SELECT_COLUMNS = `SELECT ev_id, u_id, pj_id, ev_mid, ev_unique_id, ev_date, ev_content, ev_type, ev_start_date,
  ev_end_date, ev_status, ev_recurrence, ev_reminder, ev_info, ev_cdate, ev_mdate, ev_stime FROM event_table`;

export type EventMap = Map<string, EventRecord>;
export type EventTokenMap = Map<string, { cdata: string | number; mid: string; mdtoken: number }>;

const decoded = (v: unknown) => asText(DecodeDbString(asText(v)));
/**
 * Used for writing: unlike `decoded`, it leaves entities to the reading side, so a text is not
 * decoded twice.
 */
const text = (v: unknown) => wellFormed(asText(v));

/**
 * Only the four free-text fields are decoded: a stored `{&quot;RRULE&quot;:{}}` comes out as
 * `{"RRULE":{}}`. The three dates `date`, `cdate` and `mdate` keep the type the database returns,
 * and a null becomes ''.
 */
export function eventFromRow(row: Row): EventRecord {
  return {
    id: asNumber(row.ev_id),
    uid: asNumber(row.u_id),
    pjid: asNumber(row.pj_id),
    uniqueId: asText(row.ev_unique_id),
    mid: asText(row.ev_mid),
    date: row.ev_date ?? '',
    content: decoded(row.ev_content),
    recurrence: decoded(row.ev_recurrence),
    reminder: decoded(row.ev_reminder),
    info: decoded(row.ev_info),
    sdate: asText(row.ev_start_date),
    edate: asText(row.ev_end_date),
    status: asNumber(row.ev_status),
    type: asNumber(row.ev_type),
    cdate: row.ev_cdate ?? '',
    mdate: row.ev_mdate ?? '',
    mdtoken: asNumber(row.ev_stime),
  };
}

/** The event table: the account's calendar events as the event sync downloads them. */
export class CalendarEventStorage {
  static get Instance(): CalendarEventStorage {
    return Singletons.get(CalendarEventStorage, () => new CalendarEventStorage());
  }

  /** Makes sure the table and its indexes exist; always calls back. */
  InitDatabase(callback: () => void): void {
    // The callback is handed on to DataOwner, whose own preparation starts only after the event
    // table is dealt with; the methods that take an `account` need both.
    ensureTable(EVENT_TABLE, [CREATE_TABLE, CREATE_INDEX, CREATE_ID_INDEX], () =>
      DataOwner.Instance.InitDatabase(callback),
    );
  }

  SelectAllData(callback: (map: EventMap | null) => void): void {
    // Stays null until the query delivers, so a failed read can be told from an empty table, which
    // gives an empty map. The result is passed as `() => map` because this variable is assigned
    // later.
    let map: EventMap | null = null;
    readTransaction(
      (tx) =>
        tx.executeSql(SELECT_COLUMNS + ' ORDER BY ev_id', [], (_t, rs) => {
          map = new Map();
          for (const row of rs.rows) {
            let record: EventRecord;
            try {
              record = eventFromRow(row);
            } catch {
              logError('SelectAllData row conversion Error');
              // One unreadable row ends the loop but not the read: if the second of three rows
              // fails, the caller gets a map with just the first.
              break;
            }
            map.set(record.uniqueId, record);
          }
          log('SelectAllData Complete Count = ' + map.size);
        }),
      () => map,
      'SelectAllData Error',
      callback,
    );
  }

  /** With `account`, none (null) while the database holds another account's data. */
  SelectDataByUniques(
    ids: readonly string[],
    callback: (map: EventMap | null) => void,
    account?: string,
  ): void {
    const map: EventMap = new Map();
    readTransaction(
      (tx) => {
        // Checking inside the same transaction as the select leaves no gap in which the database
        // could change owner between the two. A refusal reaches the caller as null.
        requireOwner(tx, account);
        selectByIds(tx, ids, SELECT_COLUMNS + ' WHERE ev_unique_id IN', 'ev_id', (row) => {
          const record = eventFromRow(row);
          map.set(record.uniqueId, record);
        });
      },
      () => map,
      'SelectDataByUniques Error',
      callback,
    );
  }

  SelectAll(tokens: ReadonlyMap<string, unknown>, callback: (map: EventTokenMap | null) => void): void {
    const ids = [...tokens.keys()];
    // With nothing to look up, the callback runs at once, before SelectAll returns, and no
    // transaction is opened. Null therefore stands for an empty request as well as for a failed
    // read. Only the keys of `tokens` matter; its values are not looked at.
    if (ids.length === 0) {
      callback(null);
      return;
    }
    const map: EventTokenMap = new Map();
    readTransaction(
      (tx) =>
        selectByIds(
          tx,
          ids,
          'SELECT ev_id, ev_unique_id, ev_cdate, ev_mid, ev_stime FROM event_table WHERE ev_unique_id IN',
          'ev_id',
          (row) => {
            map.set(asText(row.ev_unique_id), {
              cdata: row.ev_cdate ?? '',
              mid: asText(row.ev_mid),
              mdtoken: asNumber(row.ev_stime),
            });
          },
        ),
      () => map,
      'SelectAll Error',
      callback,
    );
  }

  /**
   * Writes one downloaded page in one transaction; any failure rolls the whole page back. With
   * `account`, nothing is written while the database holds another account's data.
   */
  ServerToClientReplaceAll(
    rows: readonly EventRow[],
    callback: (ok: boolean) => void,
    account?: string,
  ): void {
    writeTransaction(
      (tx) => {
        // Comes before the first write, in the same transaction; on a refusal the callback gets
        // false and the table is unchanged.
        requireOwner(tx, account);
        executeRows(
          tx,
          replaceRows,
          rows.map((e) => [
            text(e.mid),
            text(e.uniqueId),
            text(e.date),
            text(e.content),
            asNumber(e.type),
            text(e.sdate),
            text(e.edate),
            asNumber(e.status),
            text(e.recurrence),
            text(e.reminder),
            text(e.info),
            text(e.cdate),
            text(e.mdate),
            asNumber(e.mdtoken),
          ]),
        );
      },
      'SQLite Replace event_table Item Error',
      () => 'SQLite Replace event_table Item succeed Count = ' + rows.length,
      callback,
    );
  }

  /**
   * The change tokens and statuses a sync decides by: those of the events named by `ids` and
   * those of every event waiting for upload (token 1).
   */
  SelectTokens(ids: readonly string[], callback: (map: Map<string, LocalToken> | null) => void): void {
    const map = new Map<string, LocalToken>();
    // Both queries below feed the same map, so an event that is named in `ids` and also waits for
    // upload ends up as one entry.
    const take = (row: Row) =>
      map.set(asText(row.ev_unique_id), { mdtoken: asNumber(row.ev_stime), status: asNumber(row.ev_status) });
    readTransaction(
      (tx) => {
        selectByIds(
          tx,
          ids,
          'SELECT ev_id, ev_unique_id, ev_stime, ev_status FROM event_table WHERE ev_unique_id IN',
          'ev_id',
          take,
        );
        // Adds local changes the caller did not name: asked for 'a' (token 20) while 'b' has token
        // 1, the map holds both.
        tx.executeSql(
          'SELECT ev_unique_id, ev_stime, ev_status FROM event_table WHERE ev_stime = 1 ORDER BY ev_id',
          [],
          (_t, rs) => rs.rows.forEach(take),
        );
      },
      () => map,
      'SelectTokens Error',
      callback,
    );
  }

  /** Stores the server's tokens for the events an upload page took. */
  ReplaceToken(accepted: readonly AcceptedToken[], callback: (ok: boolean) => void, account?: string): void {
    writeTransaction(
      (tx) => {
        requireOwner(tx, account);
        // The updates share one transaction, so the tokens are stored together or not at all. An
        // id without a row updates nothing and is no error.
        for (const item of accepted) {
          tx.executeSql('UPDATE event_table SET ev_stime = ? WHERE ev_unique_id = ?', [
            item.mdtoken,
            item.uniqueId,
          ]);
        }
      },
      'SQLite ReplaceToken event_table Item Error',
      null,
      callback,
    );
  }

  /**
   * Empties the table but keeps it and its indexes, and leaves the record of the database's owner
   * alone. There is no callback, so the outcome shows only in the log.
   */
  DeleteAllData(): void {
    writeTransaction(
      (tx) => tx.executeSql('DELETE FROM event_table'),
      'Delete All Data Fail',
      () => 'Delete All Data Succeed',
    );
  }
}
