import { Singletons } from '@/core/Singletons';
import { logError } from '@/platform/log';

import { noteFromRow } from './CalendarDataStorage';
import type { NoteRecord } from './NoteRecord';
import { readTransaction } from './SqlHelpers';

/** Below the 999 parameters of older SQLite builds: one statement always holds every day asked for. */
export const ON_THIS_DAY_MAX_IDS = 900;

// A day's note is its row with the largest row number (as the other reads take it); an empty
// note is a deleted one.
const SELECT_DAYS = (
  n: number,
) => `SELECT it_id, u_id, pj_id, it_unique_id, it_bgcolor, it_content, it_appinfo,
  it_cdate, it_mdate, it_stime FROM item_table
  WHERE it_unique_id IN (${Array.from({ length: n }, () => '?').join(', ')})
  AND it_content <> ''
  AND NOT EXISTS (SELECT 1 FROM item_table AS later
    WHERE later.it_unique_id = item_table.it_unique_id AND later.it_id > item_table.it_id)
  ORDER BY it_unique_id DESC`;

/** The notes of chosen days of earlier years, read in one query for the editor's "on this day". */
export class OnThisDayStorage {
  static get Instance(): OnThisDayStorage {
    return Singletons.get(OnThisDayStorage, () => new OnThisDayStorage());
  }

  /**
   * The notes with text among the days named by `uniqueIds` (the first ones, up to the limit of
   * one statement), latest day first; null when the read failed.
   */
  SelectNotesOfDays(uniqueIds: readonly string[], callback: (notes: NoteRecord[] | null) => void): void {
    const ids = [...new Set(uniqueIds)].slice(0, ON_THIS_DAY_MAX_IDS);
    if (ids.length === 0) {
      callback([]);
      return;
    }
    const notes: NoteRecord[] = [];
    readTransaction(
      (tx) =>
        tx.executeSql(SELECT_DAYS(ids.length), ids, (_t, rs) => {
          for (const row of rs.rows) {
            try {
              notes.push(noteFromRow(row));
            } catch {
              logError('OnThisDay row conversion Error');
            }
          }
        }),
      () => notes,
      'SQLite Select OnThisDay item_table Error',
      callback,
    );
  }
}
