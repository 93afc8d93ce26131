import type { SqlValue } from '@/platform/sqlite';

import { DAY_ID_OF_ENTRY, entryKey } from './NoteTextIndex';

/** One statement with its bound values. */
export interface Statement {
  sql: string;
  params: SqlValue[];
}

const COLUMNS = [
  'it_id',
  'u_id',
  'pj_id',
  'it_unique_id',
  'it_bgcolor',
  'it_content',
  'it_appinfo',
  'it_cdate',
  'it_mdate',
  'it_stime',
]
  .map((c) => 'i.' + c)
  .join(', ');

// A day's note is its row with the largest row number (as the other reads take it), and a row
// with neither content nor colour is a deleted note: a term of wildcards alone must not find it.
const FOUND = `i.it_content LIKE ? AND (i.it_content <> '' OR i.it_bgcolor <> '')
  AND NOT EXISTS (SELECT 1 FROM item_table AS later
    WHERE later.it_unique_id = i.it_unique_id AND later.it_id > i.it_id)`;

/**
 * How many of the latest days (below the page's start) are walked newest first before the rest
 * is searched another way: a term found often fills its page among them and stops there.
 */
export const WALK_FIRST = 1000;
/** Without the index, how many of the latest days are walked in all before one pass over the rest. */
export const WALK_THEN = 10_000;
// Pieces longer than this, and more pieces than this, add little to what the index narrows.
const PIECE_CHARS = 64;
const MAX_PIECES = 4;
// The largest character: a range of trigrams that all begin with a piece ends below this thrice.
const AFTER_PREFIX = 'char(1114111, 1114111, 1114111)';

/** The runs of literal characters of a LIKE term, between its wildcards. */
export function literalPieces(term: string): string[] {
  return term.split(/[%_]/).filter((p) => p !== '');
}

const chars = (s: string) => [...s].length;

/** The unpaged search: every match, latest day first. */
export function allMatches(pattern: string): Statement {
  return {
    sql: `SELECT ${COLUMNS} FROM item_table AS i WHERE ${FOUND} ORDER BY i.it_unique_id DESC`,
    params: [pattern],
  };
}

/**
 * One page of search: at most `limit` notes of days before `after` (all days when null), latest
 * first, whose stored content matches `term` under LIKE. With `indexed`, the full-text index
 * answers (the store holds only day-note ids); without it, the latest days are walked newest
 * first and the rest is read in one pass over the table, sorted for its first notes.
 */
export function searchPage(term: string, after: string | null, limit: number, indexed: boolean): Statement {
  const pattern = '%' + term + '%';
  const pieces = literalPieces(term);
  const long = pieces
    .filter((p) => chars(p) >= 3)
    .sort((a, b) => chars(b) - chars(a))
    .slice(0, MAX_PIECES)
    .map((p) => [...p].slice(0, PIECE_CHARS).join(''));
  if (indexed && long.length > 0) return indexedPage(long, pattern, after, limit);

  // The boundaries: the latest days below `after` are those from the WALK_FIRST-th on, and the
  // next ones those from the WALK_THEN-th on.
  const below = after === null ? '' : 'WHERE it_unique_id < ?';
  const boundary = (offset: number) => `(SELECT it_unique_id FROM item_table ${below}
    ORDER BY it_unique_id DESC LIMIT 1 OFFSET ${offset - 1})`;
  const first = boundary(WALK_FIRST);
  const boundaryParams: SqlValue[] = after === null ? [] : [after];
  const walk = `SELECT ${COLUMNS} FROM item_table AS i
    WHERE i.it_unique_id >= coalesce(${first}, '') ${after === null ? '' : 'AND i.it_unique_id < ?'}
      AND ${FOUND}
    ORDER BY i.it_unique_id DESC LIMIT ?`;
  const walkParams: SqlValue[] = [...boundaryParams, ...(after === null ? [] : [after]), pattern, limit];
  let rest: string;
  let restParams: SqlValue[];
  if (indexed && pieces.length > 0) {
    // Every one- or two-character piece of a note begins a trigram of it: the longest piece
    // names the trigrams to look for.
    const piece = pieces.reduce((a, b) => (chars(b) > chars(a) ? b : a));
    rest = `SELECT ${COLUMNS} FROM note_text AS f CROSS JOIN item_table AS i
        ON i.it_unique_id = ${DAY_ID_OF_ENTRY('f.rowid')}
      WHERE note_text MATCH (SELECT coalesce(group_concat('"' || replace(term, '"', '""') || '"', ' OR '), '""')
          FROM note_text_terms WHERE term >= lower(?) AND term < lower(?) || ${AFTER_PREFIX})
        AND f.rowid > -CAST(substr(${first}, 13) AS INTEGER) AND i.it_unique_id < ${first}
        AND ${FOUND}
      ORDER BY f.rowid LIMIT ?`;
    restParams = [piece, piece, ...boundaryParams, ...boundaryParams, pattern, limit];
  } else {
    // A term found in a few of every hundred notes still fills its page walking on; one found
    // more rarely costs one pass over the rest of the table, which reads rows in the order they
    // are stored (far cheaper a row than the walk's lookups), sorted for its first notes.
    const then = boundary(WALK_THEN);
    rest = `SELECT * FROM (SELECT ${COLUMNS} FROM item_table AS i
        WHERE i.it_unique_id >= coalesce(${then}, '') AND i.it_unique_id < ${first} AND ${FOUND}
        ORDER BY i.it_unique_id DESC LIMIT ?)
      UNION ALL SELECT * FROM (SELECT ${COLUMNS} FROM item_table AS i NOT INDEXED
        WHERE i.it_unique_id < ${then} AND ${FOUND}
        ORDER BY i.it_unique_id DESC LIMIT ?)`;
    restParams = [...boundaryParams, ...boundaryParams, pattern, limit, ...boundaryParams, pattern, limit];
  }
  // A later part runs only when those before it leave the page short.
  return {
    sql: `SELECT * FROM (${walk}) UNION ALL SELECT * FROM (${rest}) LIMIT ?`,
    params: [...walkParams, ...restParams, limit],
  };
}

function indexedPage(pieces: string[], pattern: string, after: string | null, limit: number): Statement {
  // Each piece a phrase of its trigrams, lower-cased by the same function as the indexed text;
  // in quotes, nothing the user typed is query syntax.
  const phrases = pieces.map(() => `'"' || replace(lower(?), '"', '""') || '"'`).join(` || ' ' || `);
  const bound = after === null ? null : entryKey(after);
  const sql = `SELECT ${COLUMNS} FROM note_text AS f CROSS JOIN item_table AS i
      ON i.it_unique_id = ${DAY_ID_OF_ENTRY('f.rowid')}
    WHERE note_text MATCH (${phrases})
      ${bound === null ? '' : 'AND f.rowid > ?'} ${after === null ? '' : 'AND i.it_unique_id < ?'}
      AND ${FOUND}
    ORDER BY f.rowid LIMIT ?`;
  return {
    sql,
    params: [
      ...pieces,
      ...(bound === null ? [] : [bound]),
      ...(after === null ? [] : [after]),
      pattern,
      limit,
    ],
  };
}
