import { CommonUtil } from '@/core/CommonUtil';
import { log, logError } from '@/platform/log';
import type { Row } from '@/platform/sqlite';

import { DataOwner, requireOwner } from './DataOwner';
import type {
  AcceptedToken,
  ImportedNote,
  LocalToken,
  NoteRecord,
  NoteRow,
  StoredNote,
  UploadNote,
} from './NoteRecord';
import { DbConnection } from './DbConnection';
import { searchPage } from './NoteSearchQuery';
import { checkIndex, clearBeforeWipe, indexKnown, ODD_ID, tidyAfterWrite } from './NoteTextIndex';
import { SchemaMigrations } from './SchemaMigrations';
import { ensureTable, executeRows, readTransaction, selectByIds, writeTransaction } from './SqlHelpers';
import { asNumber, asText, DecodeDbString, EncodeDbString, wellFormed } from './StorageText';
import { Singletons } from '@/core/Singletons';

export const ITEM_TABLE = 'item_table';

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS item_table (
  it_id INTEGER PRIMARY KEY,
  u_id INTEGER DEFAULT 0,
  pj_id INTEGER DEFAULT 0,
  it_unique_id VARCHAR(255) DEFAULT '',
  it_bgcolor VARCHAR(255) DEFAULT '',
  it_content TEXT DEFAULT '',
  it_appinfo TEXT DEFAULT '',
  it_cdate DATETIME DEFAULT NOW,
  it_mdate DATETIME DEFAULT NOW,
  it_stime INTEGER DEFAULT 0
)`;
const CREATE_INDEX =
  'CREATE UNIQUE INDEX IF NOT EXISTS item_u_id_pj_id_it_unique_id ON item_table (u_id, pj_id, it_unique_id)';
// Edits, token updates and reads name a note by its unique id alone.
const CREATE_ID_INDEX = 'CREATE INDEX IF NOT EXISTS item_it_unique_id ON item_table (it_unique_id)';
const REPLACE_ROW =
  'REPLACE INTO item_table (u_id, pj_id, it_unique_id, it_bgcolor, it_content, it_appinfo, it_mdate, it_stime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
// A download never replaces a local change that waits for upload: that change wins and goes up next.
// A downloaded page, a row per note; a note that waits for upload (token 1) keeps its row.
const replaceUnlessPending = (values: string) => `REPLACE INTO item_table
  (u_id, pj_id, it_unique_id, it_bgcolor, it_content, it_appinfo, it_mdate, it_stime)
  SELECT * FROM (VALUES ${values}) AS page
  WHERE NOT EXISTS (SELECT 1 FROM item_table WHERE it_unique_id = page.column3 AND it_stime = 1)`;
const SELECT_COLUMNS =
  'SELECT it_id, u_id, pj_id, it_unique_id, it_bgcolor, it_content, it_appinfo, it_cdate, it_mdate, it_stime FROM item_table';

// A day's note is its row with the largest row number (as the other reads take it), and a row
// with neither content nor colour is a deleted note: a term of wildcards alone must not find it.
const SEARCH_NOTES = `${SELECT_COLUMNS} WHERE it_content LIKE ?
  AND (it_content <> '' OR it_bgcolor <> '')
  AND NOT EXISTS (SELECT 1 FROM item_table AS later
    WHERE later.it_unique_id = item_table.it_unique_id AND later.it_id > item_table.it_id)
  ORDER BY it_unique_id DESC`;
// Whether the store holds a note the full-text index leaves out (answered by a partial index).
const HAS_ODD_ID = `SELECT EXISTS (SELECT 1 FROM item_table WHERE ${ODD_ID}) AS odd`;

export type NoteMap = Map<string, NoteRecord>;
export type NoteTokenMap = Map<string, { cdata: string | number; mdtoken: number }>;

/** A note row as its in-memory record. */
export function noteFromRow(row: Row): NoteRecord {
  return {
    id: asNumber(row.it_id),
    uid: asNumber(row.u_id),
    pjid: asNumber(row.pj_id),
    uniqueId: asText(row.it_unique_id),
    cdata: row.it_cdate ?? '',
    content: asText(DecodeDbString(asText(row.it_content))),
    bgcolor: CommonUtil.StringToColor(asText(row.it_bgcolor)),
    appinfo: asText(row.it_appinfo),
    cdate: row.it_cdate ?? '',
    mdate: row.it_mdate ?? '',
    mdtoken: asNumber(row.it_stime),
  };
}

/** The note table: one row per day note, with its content, colour and sync token. */
export class CalendarDataStorage {
  static get Instance(): CalendarDataStorage {
    return Singletons.get(CalendarDataStorage, () => new CalendarDataStorage());
  }

  /** Makes sure the table and its indexes exist, and the table of whose they are; always calls back. */
  InitDatabase(callback: () => void): void {
    ensureTable(ITEM_TABLE, [CREATE_TABLE, CREATE_INDEX, CREATE_ID_INDEX], () =>
      DataOwner.Instance.InitDatabase(() =>
        SchemaMigrations.Instance.Migrate(() => {
          const db = DbConnection.handle;
          if (indexKnown(db) !== undefined) {
            callback();
            return;
          }
          db.transaction((tx) => checkIndex(db, tx, () => undefined), callback, callback);
        }),
      ),
    );
  }

  /** Writes a note made on this phone (token 1); nothing at all when both content and colour are empty. */
  Insert(
    uniqueId: string,
    content: string,
    bgcolor: string,
    appinfo: string,
    callback?: (ok: boolean) => void,
  ): void {
    if (!content && !bgcolor) return;
    writeTransaction(
      (tx) =>
        tx.executeSql(REPLACE_ROW, [
          0,
          0,
          uniqueId,
          CommonUtil.ColorToString(bgcolor),
          EncodeDbString(content),
          appinfo,
          '0',
          1,
        ]),
      'SQLite Insert item_table Item Error',
      () => 'SQLite Insert item_table Item succeed ' + uniqueId,
      callback,
    );
  }

  SelectAllData(callback: (map: NoteMap | null) => void): void {
    let map: NoteMap | null = null;
    readTransaction(
      (tx) =>
        tx.executeSql(SELECT_COLUMNS + ' ORDER BY it_id', [], (_t, rs) => {
          map = new Map();
          for (const row of rs.rows) {
            let record: NoteRecord;
            try {
              record = noteFromRow(row);
            } catch {
              logError('SelectAllData row conversion Error');
              break;
            }
            map.set(record.uniqueId, record);
          }
        }),
      () => {
        log('SelectAllData Complete Count = ' + (map?.size ?? 0));
        return map;
      },
      'SelectAllData Error',
      callback,
    );
  }

  SelectAllData2(): Promise<NoteMap | null> {
    return new Promise((resolve) => this.SelectAllData(resolve));
  }

  SelectDataByUniques(ids: readonly string[], callback: (map: NoteMap | null) => void): void {
    const map: NoteMap = new Map();
    readTransaction(
      (tx) =>
        selectByIds(tx, ids, SELECT_COLUMNS + ' WHERE it_unique_id IN', 'it_id', (row) => {
          const record = noteFromRow(row);
          map.set(record.uniqueId, record);
        }),
      () => map,
      'SelectDataByUniques Error',
      callback,
    );
  }

  SelectDataByOneUniqueId(uniqueId: string, callback: (record: NoteRecord | null) => void): void {
    this.SelectDataByUniques([uniqueId], (map) => {
      callback(map && map.size === 1 ? [...map.values()][0] : null);
    });
  }

  /** Creation dates and tokens of the notes named by the keys of `tokens`. */
  SelectAll(tokens: ReadonlyMap<string, unknown>, callback: (map: NoteTokenMap | null) => void): void {
    const ids = [...tokens.keys()];
    if (ids.length === 0) {
      callback(null);
      return;
    }
    const map: NoteTokenMap = new Map();
    readTransaction(
      (tx) =>
        selectByIds(
          tx,
          ids,
          'SELECT it_id, it_unique_id, it_cdate, it_stime FROM item_table WHERE it_unique_id IN',
          'it_id',
          (row) => {
            map.set(asText(row.it_unique_id), { cdata: row.it_cdate ?? '', mdtoken: asNumber(row.it_stime) });
          },
        ),
      () => map,
      'SelectAll Error',
      callback,
    );
  }

  /**
   * Writes one downloaded page in one transaction; any failure rolls the whole page back. A day
   * whose local note waits for upload (token 1) keeps it. With `account`, nothing is written
   * while the database holds another account's data.
   */
  ServerToClientReplaceAll(
    rows: readonly NoteRow[],
    callback: (ok: boolean) => void,
    account?: string,
  ): void {
    writeTransaction(
      (tx) => {
        requireOwner(tx, account);
        executeRows(
          tx,
          replaceUnlessPending,
          rows.map((row) => [
            row.uid,
            row.pjid,
            row.uniqueId,
            asText(row.bgcolor),
            EncodeDbString(asText(row.content)),
            asText(row.appinfo),
            '0',
            row.mdtoken,
          ]),
        );
        tidyAfterWrite(DbConnection.handle, tx);
      },
      'SQLite Replace item_table Item Error',
      () => 'SQLite Replace item_table Item succeed Count = ' + rows.length,
      callback,
    );
  }

  /**
   * The change tokens a sync decides by, without reading the notes themselves: those of the
   * notes named by `ids` and those of every note waiting for upload (token 1).
   */
  SelectTokens(ids: readonly string[], callback: (map: Map<string, LocalToken> | null) => void): void {
    const map = new Map<string, LocalToken>();
    const take = (row: Row) => map.set(asText(row.it_unique_id), { mdtoken: asNumber(row.it_stime) });
    readTransaction(
      (tx) => {
        selectByIds(
          tx,
          ids,
          'SELECT it_id, it_unique_id, it_stime FROM item_table WHERE it_unique_id IN',
          'it_id',
          take,
        );
        tx.executeSql(
          'SELECT it_unique_id, it_stime FROM item_table WHERE it_stime = 1 ORDER BY it_id',
          [],
          (_t, rs) => rs.rows.forEach(take),
        );
      },
      () => map,
      'SelectTokens Error',
      callback,
    );
  }

  /**
   * The notes to upload, each with the stored values its new token will depend on. With
   * `account`, none (null) while the database holds another account's data.
   */
  SelectUploadRows(
    ids: readonly string[],
    callback: (rows: UploadNote[] | null) => void,
    account?: string,
  ): void {
    const byId = new Map<string, UploadNote>();
    readTransaction(
      (tx) => {
        requireOwner(tx, account);
        selectByIds(tx, ids, SELECT_COLUMNS + ' WHERE it_unique_id IN', 'it_id', (row) => {
          const record = noteFromRow(row);
          byId.set(record.uniqueId, {
            record,
            sent: {
              content: asText(row.it_content),
              bgcolor: asText(row.it_bgcolor),
              mdtoken: record.mdtoken,
            },
          });
        });
      },
      () => [...byId.values()],
      'SelectUploadRows Error',
      callback,
    );
  }

  /**
   * Stores the server's tokens for the notes an upload page took, in one transaction. A note
   * edited while its page was on the way no longer holds what was sent: it keeps token 1.
   */
  ReplaceToken(accepted: readonly AcceptedToken[], callback: (ok: boolean) => void, account?: string): void {
    writeTransaction(
      (tx) => {
        requireOwner(tx, account);
        for (const item of accepted) {
          if (item.sent) {
            tx.executeSql(
              'UPDATE item_table SET it_stime = ? WHERE it_unique_id = ? AND it_content IS ? AND it_bgcolor IS ? AND it_stime = ?',
              [item.mdtoken, item.uniqueId, item.sent.content, item.sent.bgcolor, item.sent.mdtoken],
            );
          } else {
            tx.executeSql('UPDATE item_table SET it_stime = ? WHERE it_unique_id = ?', [
              item.mdtoken,
              item.uniqueId,
            ]);
          }
        }
      },
      'SQLite ReplaceToken item_table Item Error',
      () => 'SQLite ReplaceToken item_table Item succeed Count = ' + accepted.length,
      callback,
    );
  }

  /** Saves an edit: new content and colour, marked for upload (token 1). */
  ReplaceContent(record: NoteRecord, content: string, callback?: (ok: boolean) => void): void {
    writeTransaction(
      (tx) =>
        tx.executeSql(
          'UPDATE item_table SET it_content = ?, it_bgcolor = ?, it_appinfo = ?, it_stime = 1 WHERE it_unique_id = ?',
          [
            EncodeDbString(content),
            CommonUtil.ColorToString(record.bgcolor),
            record.appinfo ?? '',
            record.uniqueId,
          ],
        ),
      'SQLite ReplaceContent item_table Item Error',
      () => 'SQLite ReplaceContent item_table Item succeed',
      callback,
    );
  }

  /**
   * Every note whose stored content matches "%" + term + "%" under SQLite's LIKE, latest day
   * first. The stored text is the escaped one, markup included, and "%" and "_" in the term act
   * as wildcards. Null when the query failed.
   */
  SelectSearch(term: string, callback: (records: NoteRecord[] | null) => void): void {
    let records: NoteRecord[] = [];
    readTransaction(
      (tx) =>
        tx.executeSql(
          SEARCH_NOTES,
          // Stored text never holds a lone surrogate; neither may the term.
          ['%' + wellFormed(term) + '%'],
          (_t, rs) => {
            records = rs.rows.map(noteFromRow);
          },
        ),
      () => records,
      'SQLite Select Search item_table Item Error',
      callback,
    );
  }

  /**
   * One page of `SelectSearch`'s notes: at most `limit` of them, those of days after `after`
   * in its order (the unique id of the last note of the page before, or null for the first
   * page). Null when the query failed.
   */
  SelectSearchPage(
    term: string,
    after: string | null,
    limit: number,
    callback: (records: NoteRecord[] | null) => void,
  ): void {
    let records: NoteRecord[] = [];
    const db = DbConnection.handle;
    // Stored text never holds a lone surrogate; neither may the term.
    const clean = wellFormed(term);
    const take = (_t: unknown, rs: { rows: Row[] }) => {
      records = rs.rows.map(noteFromRow);
    };
    readTransaction(
      (tx) => {
        const page = (indexed: boolean) => {
          const s = searchPage(clean, after, limit, indexed);
          tx.executeSql(s.sql, s.params, take);
        };
        const choose = (present: boolean) => {
          if (!present) page(false);
          else tx.executeSql(HAS_ODD_ID, [], (_t, rs) => page(!asNumber(rs.rows[0]?.odd)));
        };
        const known = indexKnown(db);
        if (known === undefined) checkIndex(db, tx, choose);
        else choose(known);
      },
      () => records,
      'SQLite Select Search item_table Item Error',
      callback,
    );
  }

  DeleteAllData(): void {
    writeTransaction(
      (tx) => {
        clearBeforeWipe(DbConnection.handle, tx);
        tx.executeSql('DELETE FROM item_table');
      },
      'Delete All Data Fail',
      () => 'Delete All Data Succeed',
    );
  }
  /**
   * Every day's note in its stored form (colour as stored, content unescaped): the latest row
   * of each day, in row order. Null when the read failed.
   */
  SelectExportRows(callback: (rows: StoredNote[] | null) => void): void {
    const byId = new Map<string, StoredNote>();
    readTransaction(
      (tx) =>
        tx.executeSql(SELECT_COLUMNS + ' ORDER BY it_id', [], (_t, rs) => {
          for (const row of rs.rows) {
            const uniqueId = asText(row.it_unique_id);
            byId.delete(uniqueId);
            byId.set(uniqueId, {
              uniqueId,
              content: asText(DecodeDbString(asText(row.it_content))),
              bgcolor: asText(row.it_bgcolor),
              appinfo: asText(row.it_appinfo),
              uid: asNumber(row.u_id),
              pjid: asNumber(row.pj_id),
              mdtoken: asNumber(row.it_stime),
              cdate: String(row.it_cdate ?? ''),
              mdate: String(row.it_mdate ?? ''),
            });
          }
        }),
      () => [...byId.values()],
      'SelectExportRows Error',
      callback,
    );
  }

  /**
   * Writes imported notes as local edits (token 1) in one transaction: all of them or, should
   * one fail, none. A day with rows gets its content and colour on every row, as an edit does;
   * a day without one gets a new row.
   */
  ImportNotes(notes: readonly ImportedNote[], callback: (ok: boolean) => void): void {
    writeTransaction(
      (tx) => {
        for (const n of notes) {
          const content = EncodeDbString(n.content);
          tx.executeSql(
            'UPDATE item_table SET it_content = ?, it_bgcolor = ?, it_appinfo = ?, it_stime = 1 WHERE it_unique_id = ?',
            [content, n.bgcolor, n.appinfo, n.uniqueId],
          );
          tx.executeSql(
            `INSERT INTO item_table (u_id, pj_id, it_unique_id, it_bgcolor, it_content, it_appinfo, it_mdate, it_stime)
             SELECT 0, 0, ?, ?, ?, ?, '0', 1 WHERE NOT EXISTS (SELECT 1 FROM item_table WHERE it_unique_id = ?)`,
            [n.uniqueId, n.bgcolor, content, n.appinfo, n.uniqueId],
          );
        }
        tidyAfterWrite(DbConnection.handle, tx);
      },
      'SQLite ImportNotes item_table Error',
      () => 'SQLite ImportNotes item_table succeed Count = ' + notes.length,
      callback,
    );
  }
}
