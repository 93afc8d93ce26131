import type { Database, Transaction } from '@/platform/sqlite';

/**
 * The full-text index of the notes' stored text, on engines that have SQLite's FTS5 (phones):
 * one entry per day, keyed by the day's number (YYYYMMDD) negated, so that the index's own
 * ascending order, which it walks fastest, is the latest day first, holding the day's latest row's stored content in lower case (as LIKE
 * compares ASCII letters) cut into trigrams, plus two marker characters at the end so that every
 * one- and two-character piece of a note begins some trigram. Triggers on `item_table` keep it in
 * step with every write, edit, download and deletion. It only narrows the candidates: search
 * still matches each of them by LIKE, so results never differ from the scan's.
 */
export const NOTE_TEXT = 'note_text';

/** A day note's unique id: exactly the prefix and eight digits. Other ids are never indexed. */
export const DAY_ID_GLOB = 'orvan_mdays_[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]';
const DAY_ID = /^orvan_mdays_[0-9]{8}$/;
const dayKey = (id: string) => `-CAST(substr(${id}, 13) AS INTEGER)`;
/** The unique id of an index entry's day. */
export const DAY_ID_OF_ENTRY = (rowid: string) => `'orvan_mdays_' || printf('%08d', -${rowid})`;
/** An id that is not a day's: the store then holds notes the index leaves out. */
export const ODD_ID = `NOT coalesce(it_unique_id GLOB '${DAY_ID_GLOB}', 0)`;
const INDEXED_TEXT = 'lower(it_content) || char(1, 1)';

/** The index entry's key for a day-note id, or null for any other id. */
export function entryKey(uniqueId: string): number | null {
  return DAY_ID.test(uniqueId) ? -Number(uniqueId.slice(12)) : null;
}

// Puts the day's latest row (when it has content) in the index in place of what was there.
const refresh = (id: string) => [
  `INSERT INTO note_text (note_text, rowid, nt_text)
     SELECT 'delete', nt_day, nt_text FROM note_day_text WHERE nt_day = ${dayKey(id)};`,
  `DELETE FROM note_day_text WHERE nt_day = ${dayKey(id)};`,
  `INSERT INTO note_day_text (nt_day, nt_text)
     SELECT ${dayKey('it_unique_id')}, ${INDEXED_TEXT} FROM
       (SELECT it_unique_id, it_content FROM item_table WHERE it_unique_id = ${id} ORDER BY it_id DESC LIMIT 1)
     WHERE it_content <> '';`,
  `INSERT INTO note_text (rowid, nt_text)
     SELECT nt_day, nt_text FROM note_day_text WHERE nt_day = ${dayKey(id)};`,
];

const trigger = (name: string, event: string, when: string, id: string) =>
  `CREATE TRIGGER ${name} AFTER ${event} ON item_table WHEN ${when} BEGIN
  ${refresh(id).join('\n  ')}
END`;

/** What creates the index and fills it from the notes there are: one transaction. */
export const CREATE_NOTE_TEXT: readonly string[] = [
  'CREATE TABLE note_day_text (nt_day INTEGER PRIMARY KEY, nt_text TEXT NOT NULL)',
  `CREATE VIRTUAL TABLE note_text USING fts5(nt_text, content='note_day_text', content_rowid='nt_day',
     tokenize='trigram case_sensitive 1', columnsize=0)`,
  // The trigrams there are, for pieces too short to be trigrams themselves.
  "CREATE VIRTUAL TABLE note_text_terms USING fts5vocab(note_text, 'row')",
  // Whether the store holds a note the index cannot key, answered without a scan.
  `CREATE INDEX item_odd_unique_id ON item_table (it_unique_id) WHERE ${ODD_ID}`,
  // A REPLACE that takes a day's row fires no delete trigger; the insert refreshes that day.
  trigger('note_text_insert', 'INSERT', `NEW.it_unique_id GLOB '${DAY_ID_GLOB}'`, 'NEW.it_unique_id'),
  trigger(
    'note_text_update',
    'UPDATE OF it_content, it_unique_id',
    `NEW.it_unique_id GLOB '${DAY_ID_GLOB}'`,
    'NEW.it_unique_id',
  ),
  trigger(
    'note_text_update_id',
    'UPDATE OF it_unique_id',
    `OLD.it_unique_id IS NOT NEW.it_unique_id AND OLD.it_unique_id GLOB '${DAY_ID_GLOB}'`,
    'OLD.it_unique_id',
  ),
  // Only a deletion that leaves the index out of step costs work (not each row of a wipe).
  trigger(
    'note_text_delete',
    'DELETE',
    `OLD.it_unique_id GLOB '${DAY_ID_GLOB}' AND (
       EXISTS (SELECT 1 FROM note_day_text WHERE nt_day = ${dayKey('OLD.it_unique_id')})
       OR EXISTS (SELECT 1 FROM item_table WHERE it_unique_id = OLD.it_unique_id))`,
    'OLD.it_unique_id',
  ),
  `INSERT INTO note_day_text (nt_day, nt_text)
     SELECT ${dayKey('it_unique_id')}, ${INDEXED_TEXT} FROM item_table
     WHERE it_unique_id GLOB '${DAY_ID_GLOB}' AND it_content <> ''
       AND NOT EXISTS (SELECT 1 FROM item_table AS later
         WHERE later.it_unique_id = item_table.it_unique_id AND later.it_id > item_table.it_id)`,
  "INSERT INTO note_text (note_text) VALUES ('rebuild')",
  // One segment: the fewer there are, the faster a query walks them.
  "INSERT INTO note_text (note_text) VALUES ('optimize')",
];

/** Whether an engine's failure to create the index means it has no FTS5 (or no trigram tokenizer). */
export function unsupported(error: Error): boolean {
  return /no such module|no such tokenizer|unrecognized|parse error in tokenize/i.test(error.message);
}

const s_present = new WeakMap<Database, boolean>();

/** Whether the index is there, once known for this connection (undefined until then). */
export function indexKnown(db: Database): boolean | undefined {
  return s_present.get(db);
}

export function setIndexKnown(db: Database, present: boolean): void {
  s_present.set(db, present);
}

/** Queues the check whether the index exists; `then` receives the answer, remembered for `db`. */
export function checkIndex(db: Database, tx: Transaction, then: (present: boolean) => void): void {
  tx.executeSql(
    "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?",
    [NOTE_TEXT],
    (_t, rs) => {
      const present = Number(rs.rows[0]?.n ?? 0) > 0;
      s_present.set(db, present);
      then(present);
    },
  );
}

/**
 * Empties the index at once, before every note is deleted, so that the wipe's delete trigger
 * finds nothing to do row by row. Only where the index is known to be there.
 */
export function clearBeforeWipe(db: Database, tx: Transaction): void {
  if (s_present.get(db) !== true) return;
  tx.executeSql("INSERT INTO note_text (note_text) VALUES ('delete-all')");
  tx.executeSql('DELETE FROM note_day_text');
}

/**
 * After a large write (a downloaded page, an import), merges some of the index's segments, so
 * that queries keep walking few of them. Only where the index is known to be there.
 */
export function tidyAfterWrite(db: Database, tx: Transaction): void {
  if (s_present.get(db) !== true) return;
  tx.executeSql("INSERT INTO note_text (note_text, rank) VALUES ('merge', ?)", [MERGE_PAGES]);
}
// Pages of merging work after each large write: about what a downloaded page of 500 notes adds.
const MERGE_PAGES = 200;
