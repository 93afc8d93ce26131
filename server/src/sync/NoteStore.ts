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

const UNIQUE_ID = /^[A-Za-z0-9_]{1,255}$/;

/** The upload form of a note, checked: the fields the app sends, with their JSON types. */
export function readNoteRecord(text: string): Record<string, unknown> | null {
  let r: unknown;
  try {
    r = JSON.parse(text);
  } catch {
    return null;
  }
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  const o = r as Record<string, unknown>;
  if (typeof o.sUniqueID !== 'string' || !UNIQUE_ID.test(o.sUniqueID)) return null;
  if (o.sContent !== undefined && typeof o.sContent !== 'string') return null;
  if (o.sBgColor !== undefined && typeof o.sBgColor !== 'string') return null;
  return o;
}

/**
 * An account's notes. An upload is always stored as the newest version with a fresh token
 * (a device's pending change wins); the version it replaces is kept in the history.
 */
export class NoteStore {
  constructor(private readonly db: Db) {}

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

  /** Stores one page of uploads in one transaction; gives each record's outcome. */
  storePage(
    userId: number,
    records: (Record<string, unknown> | null)[],
  ): { uniqueId: string; token: number; stored: boolean }[] {
    const now = Date.now();
    const find = this.db.prepare('SELECT * FROM notes WHERE user_id = ? AND unique_id = ?');
    const keep = this.db.prepare(
      'INSERT INTO note_history (user_id, unique_id, token, record, content, replaced_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const upsert = this.db.prepare(
      `INSERT INTO notes (user_id, unique_id, token, record, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, unique_id) DO UPDATE SET token = excluded.token, record = excluded.record,
         content = excluded.content, updated_at = excluded.updated_at`,
    );
    return this.db.transaction(() =>
      records.map((r) => {
        if (!r) return { uniqueId: '', token: 0, stored: false };
        const uniqueId = r.sUniqueID as string;
        const old = find.get(userId, uniqueId) as StoredNote | undefined;
        if (old) keep.run(userId, uniqueId, old.token, old.record, old.content, now);
        const token = takeToken(this.db, userId);
        const content = urlDecode(typeof r.sContent === 'string' ? r.sContent : '');
        upsert.run(userId, uniqueId, token, JSON.stringify(r), content, old?.created_at ?? now, now);
        return { uniqueId, token, stored: true };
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
