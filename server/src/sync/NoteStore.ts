import { takeToken, type Db } from '../Store.js';
import { urlDecode } from '../wire.js';

export interface StoredNote {
  unique_id: string;
  token: number;
  record: string;
  content: string;
  created_at: number;
  updated_at: number;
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
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth >= max) return false;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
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

/**
 * An account's notes. An upload is always stored as the newest version with a fresh token
 * (a device's pending change wins); the version it replaces is kept in the history, every
 * version of the last `keepMs` and beyond that the newest `keepVersions`.
 */
export class NoteStore {
  private readonly statements;
  private readonly storeOne: (userId: number, note: NoteUpload, now: number) => number;

  constructor(
    private readonly db: Db,
    private readonly options: { now: () => number; keepMs: number; keepVersions: number },
  ) {
    this.statements = {
      find: db.prepare('SELECT * FROM notes WHERE user_id = ? AND unique_id = ?'),
      keep: db.prepare(
        'INSERT INTO note_history (user_id, unique_id, token, record, content, replaced_at) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      prune: db.prepare(
        `DELETE FROM note_history WHERE user_id = ? AND unique_id = ? AND replaced_at < ? AND id NOT IN
           (SELECT id FROM note_history WHERE user_id = ? AND unique_id = ? ORDER BY id DESC LIMIT ?)`,
      ),
      upsert: db.prepare(
        `INSERT INTO notes (user_id, unique_id, token, record, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, unique_id) DO UPDATE SET token = excluded.token, record = excluded.record,
           content = excluded.content, updated_at = excluded.updated_at`,
      ),
    };
    // Inside the page's transaction each record is a savepoint of its own.
    this.storeOne = db.transaction((userId: number, note: NoteUpload, now: number): number => {
      const old = this.statements.find.get(userId, note.uniqueId) as StoredNote | undefined;
      if (old) {
        this.statements.keep.run(userId, note.uniqueId, old.token, old.record, old.content, now);
        this.statements.prune.run(
          userId,
          note.uniqueId,
          now - this.options.keepMs,
          userId,
          note.uniqueId,
          this.options.keepVersions,
        );
      }
      const token = takeToken(this.db, userId);
      const content = urlDecode(typeof note.record.sContent === 'string' ? note.record.sContent : '');
      this.statements.upsert.run(
        userId,
        note.uniqueId,
        token,
        note.text,
        content,
        old?.created_at ?? now,
        now,
      );
      return token;
    });
  }

  /** The last token issued for the account: every change after it has a greater one. */
  stamp(userId: number): number {
    const row = this.db.prepare('SELECT next_token FROM users WHERE id = ?').get(userId) as {
      next_token: number;
    };
    return row.next_token - 1;
  }

  changedSince(userId: number, since: number): StoredNote[] {
    return this.db
      .prepare('SELECT * FROM notes WHERE user_id = ? AND token > ? ORDER BY token')
      .all(userId, since) as StoredNote[];
  }

  byIds(userId: number, ids: string[]): StoredNote[] {
    const get = this.db.prepare('SELECT * FROM notes WHERE user_id = ? AND unique_id = ?');
    return ids.map((id) => get.get(userId, id) as StoredNote | undefined).filter((n): n is StoredNote => !!n);
  }

  /** Stores one page of uploads in one transaction; one record that fails fails alone. */
  storePage(userId: number, readings: NoteReading[]): PageOutcome[] {
    const now = this.options.now();
    return this.db.transaction(() =>
      readings.map((r): PageOutcome => {
        if (!r.ok) return { uniqueId: r.uniqueId, token: 0, stored: false, reason: r.reason };
        try {
          return { uniqueId: r.note.uniqueId, token: this.storeOne(userId, r.note, now), stored: true };
        } catch {
          return {
            uniqueId: r.note.uniqueId,
            token: 0,
            stored: false,
            reason: 'The record could not be stored',
          };
        }
      }),
    )();
  }

  history(userId: number, limit = 200): NoteVersion[] {
    return this.db
      .prepare(
        'SELECT id, unique_id, token, content, replaced_at FROM note_history WHERE user_id = ? ORDER BY id DESC LIMIT ?',
      )
      .all(userId, limit) as NoteVersion[];
  }
}
