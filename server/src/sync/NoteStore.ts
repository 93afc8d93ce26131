import type { Sql, SqlParam, Store } from '../store/Store.js';
import { urlDecode } from '../wire.js';
import { lastToken, takeTokens } from './changeTokens.js';

/** A note as the index lists it. */
export interface NoteEntry {
  unique_id: string;
  token: number;
  created_at: number;
}

/** A note as a download gives it: the record as it was uploaded. */
export interface NoteCopy {
  unique_id: string;
  token: number;
  record: string;
}

export interface NoteVersion {
  id: number;
  unique_id: string;
  token: number;
  content: string;
  replaced_at: number;
}

/** A note record of an upload page, read and checked; `text` is its JSON as it came. */
export interface NoteUpload {
  uniqueId: string;
  record: Record<string, unknown>;
  text: string;
}

export type NoteReading = { ok: true; note: NoteUpload } | { ok: false; uniqueId: string; reason: string };

const UNIQUE_ID = /^[A-Za-z0-9_]{1,255}$/;
// The upload record is flat; anything nested this deep is no note.
const MAX_DEPTH = 8;

/** Whether a parsed JSON value nests no deeper than `max` levels (checked without recursion). */
function nestsWithin(value: unknown, max: number): boolean {
  if (value === null || typeof value !== 'object') return true;
  // Only objects and arrays are stacked: the fields of a flat record cost nothing more.
  const stack: [object, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (depth >= max) return false;
    for (const child of Object.values(v))
      if (child !== null && typeof child === 'object') stack.push([child as object, depth + 1]);
  }
  return true;
}

/** The upload form of a note, checked: the fields the app sends, with their JSON types. */
export function readNoteRecord(text: string): NoteReading {
  let r: unknown;
  try {
    r = JSON.parse(text);
  } catch {
    return { ok: false, uniqueId: '', reason: 'The record is not JSON' };
  }
  if (!r || typeof r !== 'object' || Array.isArray(r))
    return { ok: false, uniqueId: '', reason: 'The record is not a JSON object' };
  const o = r as Record<string, unknown>;
  if (typeof o.sUniqueID !== 'string' || !UNIQUE_ID.test(o.sUniqueID))
    return { ok: false, uniqueId: '', reason: 'sUniqueID must be letters, digits and underscores' };
  const uniqueId = o.sUniqueID;
  if (o.sContent !== undefined && typeof o.sContent !== 'string')
    return { ok: false, uniqueId, reason: 'sContent must be a string' };
  if (o.sBgColor !== undefined && typeof o.sBgColor !== 'string')
    return { ok: false, uniqueId, reason: 'sBgColor must be a string' };
  if (!nestsWithin(o, MAX_DEPTH)) return { ok: false, uniqueId, reason: 'The record nests too deeply' };
  return { ok: true, note: { uniqueId, record: o, text } };
}

export interface PageOutcome {
  uniqueId: string;
  token: number;
  stored: boolean;
  reason?: string;
}

/** One version of a note as a page writes it; its token is the page's first plus its offset. */
interface Version {
  uniqueId: string;
  offset: number;
  record: string;
  content: string;
}

// Rows per statement: well inside both stores' limits on bound values.
const ROWS_PER_STATEMENT = 500;

const VERSION_COLUMNS = [
  ['unique_id', 'text'],
  ['token', 'bigint'],
  ['record', 'text'],
  ['content', 'text'],
] as const;

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The note's text as kept beside the record, for the history; a NUL character has no place in it. */
function contentOf(note: NoteUpload): string {
  const text = urlDecode(typeof note.record.sContent === 'string' ? note.record.sContent : '');
  return text.replaceAll('\u0000', '\uFFFD');
}

/**
 * An account's notes. An upload is always stored as the newest version with a fresh token
 * (a device's pending change wins); the version it replaces is kept in the history, every
 * version of the last `keepMs` and beyond that the newest `keepVersions`.
 */
export class NoteStore {
  constructor(
    private readonly store: Store,
    private readonly options: { now: () => number; keepMs: number; keepVersions: number },
  ) {}

  /** The last token issued for the account: every change after it has a greater one. */
  stamp(userId: number): Promise<number> {
    return lastToken(this.store, userId);
  }

  changedSince(userId: number, since: number): Promise<NoteEntry[]> {
    return this.store.all<NoteEntry>(
      'SELECT unique_id, token, created_at FROM notes WHERE user_id = ? AND token > ? ORDER BY token',
      [userId, since],
    );
  }

  /** The notes of the ids, in the order asked for; ids the account has no note of are left out. */
  async byIds(userId: number, ids: string[]): Promise<NoteCopy[]> {
    const found = new Map<string, NoteCopy>();
    for (const chunk of chunks([...new Set(ids)], ROWS_PER_STATEMENT)) {
      const among = this.store.lists.among('unique_id', 'text', chunk);
      const rows = await this.store.all<NoteCopy>(
        `SELECT unique_id, token, record FROM notes WHERE user_id = ? AND ${among.sql}`,
        [userId, ...among.params],
      );
      for (const row of rows) found.set(row.unique_id, row);
    }
    return ids.flatMap((id) => found.get(id) ?? []);
  }

  /**
   * Stores one page of uploads in one transaction: all of it or, should the store fail, none.
   * A record that cannot be read fails alone; the rest of the page is stored.
   */
  async storePage(userId: number, readings: NoteReading[]): Promise<PageOutcome[]> {
    const notes = readings.flatMap((r) => (r.ok ? [r.note] : []));
    // In a transaction even where the page is one call: an instance that dies before it
    // commits leaves none of the page.
    const tokens = notes.length
      ? await this.store.transaction((tx) => this.write(tx, userId, notes, this.options.now()))
      : [];
    let next = 0;
    return readings.map((r): PageOutcome => {
      if (!r.ok) return { uniqueId: r.uniqueId, token: 0, stored: false, reason: r.reason };
      return { uniqueId: r.note.uniqueId, token: tokens[next++], stored: true };
    });
  }

  /** Writes the versions in the transaction: on PostgreSQL in one call, elsewhere statement by statement. */
  private async write(tx: Sql, userId: number, notes: NoteUpload[], now: number): Promise<number[]> {
    const versions: Version[] = notes.map((n, i) => ({
      uniqueId: n.uniqueId,
      offset: i,
      record: n.text,
      content: contentOf(n),
    }));
    // A page may name a note twice: each later version replaces the one before it.
    const newest = new Map<string, Version>();
    const replacedInPage: Version[] = [];
    for (const v of versions) {
      const before = newest.get(v.uniqueId);
      if (before) replacedInPage.push(before);
      newest.set(v.uniqueId, v);
    }
    const first =
      this.store.kind === 'postgres'
        ? await this.writeInOneCall(tx, userId, [...newest.values()], replacedInPage, now)
        : await this.writeInStatements(tx, userId, versions.length, newest, replacedInPage, now);
    return versions.map((v) => first + v.offset);
  }

  /** The page as one call of the database's own function, which runs the statements below. */
  private async writeInOneCall(
    tx: Sql,
    userId: number,
    latest: Version[],
    replacedInPage: Version[],
    now: number,
  ): Promise<number> {
    const lists = (vs: Version[]): SqlParam[] => [
      { listOf: 'text', values: vs.map((v) => v.uniqueId) },
      { listOf: 'bigint', values: vs.map((v) => v.offset) },
      { listOf: 'text', values: vs.map((v) => v.record) },
      { listOf: 'text', values: vs.map((v) => v.content) },
    ];
    const row = await tx.get<{ first: number }>(
      `SELECT orvanta_write_notes(?, ?, ?::text[], ?::bigint[], ?::text[], ?::text[],
         ?::text[], ?::bigint[], ?::text[], ?::text[], ?, ?, ?) AS first`,
      [
        userId,
        latest.length + replacedInPage.length,
        ...lists(latest),
        ...lists(replacedInPage),
        now,
        now - this.options.keepMs,
        this.options.keepVersions,
      ],
    );
    if (!row) throw new Error('the page was not written');
    return row.first;
  }

  /** The page in statements of the transaction. */
  private async writeInStatements(
    tx: Sql,
    userId: number,
    count: number,
    newest: Map<string, Version>,
    replacedInPage: Version[],
    now: number,
  ): Promise<number> {
    // The account's counter first: its lock orders this page after the account's other writers,
    // so that nothing else writes the account's notes until this page is committed.
    const first = await takeTokens(tx, userId, count);
    const ids = [...newest.keys()];
    const table = (vs: Version[]) =>
      tx.lists.table(
        VERSION_COLUMNS,
        vs.map((v) => [v.uniqueId, first + v.offset, v.record, v.content]),
      );

    // The stored versions the page replaces go to the history, then those it replaces itself.
    const stored = new Set<string>();
    for (const chunk of chunks(ids, ROWS_PER_STATEMENT)) {
      const among = tx.lists.among('unique_id', 'text', chunk);
      const kept = await tx.all<{ unique_id: string }>(
        `INSERT INTO note_history (user_id, unique_id, token, record, content, replaced_at)
         SELECT user_id, unique_id, token, record, content, ? FROM notes WHERE user_id = ? AND ${among.sql}
         RETURNING unique_id`,
        [now, userId, ...among.params],
      );
      for (const k of kept) stored.add(k.unique_id);
    }
    for (const chunk of chunks(replacedInPage, ROWS_PER_STATEMENT)) {
      const rows = table(chunk);
      await tx.run(
        `INSERT INTO note_history (user_id, unique_id, token, record, content, replaced_at)
         SELECT ?, unique_id, token, record, content, ? FROM ${rows.sql} AS v ORDER BY token`,
        [userId, now, ...rows.params],
      );
    }
    if (stored.size || replacedInPage.length)
      for (const chunk of chunks(ids, ROWS_PER_STATEMENT)) {
        const outer = tx.lists.among('unique_id', 'text', chunk);
        const inner = tx.lists.among('unique_id', 'text', chunk);
        await tx.run(
          `DELETE FROM note_history WHERE user_id = ? AND ${outer.sql} AND replaced_at < ? AND id NOT IN
             (SELECT id FROM (SELECT id, ROW_NUMBER() OVER (PARTITION BY unique_id ORDER BY id DESC) AS newness
                FROM note_history WHERE user_id = ? AND ${inner.sql}) AS ranked
              WHERE newness <= ?)`,
          [
            userId,
            ...outer.params,
            now - this.options.keepMs,
            userId,
            ...inner.params,
            this.options.keepVersions,
          ],
        );
      }

    const latest = [...newest.values()];
    for (const chunk of chunks(
      latest.filter((v) => stored.has(v.uniqueId)),
      ROWS_PER_STATEMENT,
    )) {
      const rows = table(chunk);
      await tx.run(
        `UPDATE notes SET token = v.token, record = v.record, content = v.content, updated_at = ?
         FROM ${rows.sql} AS v WHERE notes.user_id = ? AND notes.unique_id = v.unique_id`,
        [now, ...rows.params, userId],
      );
    }
    for (const chunk of chunks(
      latest.filter((v) => !stored.has(v.uniqueId)),
      ROWS_PER_STATEMENT,
    )) {
      const rows = table(chunk);
      await tx.run(
        `INSERT INTO notes (user_id, unique_id, token, record, content, created_at, updated_at)
         SELECT ?, unique_id, token, record, content, ?, ? FROM ${rows.sql} AS v`,
        [userId, now, now, ...rows.params],
      );
    }
    return first;
  }

  /**
   * Makes a kept version the note's current text again, as a new version with a fresh token (so
   * the account's devices download it); the text it replaces goes to the history in its turn.
   * Gives the note's id and new token, or null when the account keeps no such version.
   */
  async restore(userId: number, versionId: number): Promise<{ uniqueId: string; token: number } | null> {
    return this.store.transaction(async (tx) => {
      const kept = await tx.get<{ unique_id: string; record: string }>(
        'SELECT unique_id, record FROM note_history WHERE id = ? AND user_id = ?',
        [versionId, userId],
      );
      if (!kept) return null;
      const reading = readNoteRecord(kept.record);
      if (!reading.ok || reading.note.uniqueId !== kept.unique_id) return null;
      const [token] = await this.write(tx, userId, [reading.note], this.options.now());
      return { uniqueId: kept.unique_id, token };
    });
  }

  history(userId: number, limit = 200): Promise<NoteVersion[]> {
    return this.store.all<NoteVersion>(
      'SELECT id, unique_id, token, content, replaced_at FROM note_history WHERE user_id = ? ORDER BY id DESC LIMIT ?',
      [userId, limit],
    );
  }
}
