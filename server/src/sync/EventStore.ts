import { randomUUID } from 'node:crypto';

import { takeToken, type Db } from '../Store.js';

/** A calendar event in the wire form the app downloads (text fields decoded). */
export interface EventRecord {
  e_cid: string;
  e_mid: string;
  e_contents: string;
  e_type: number;
  e_date: string;
  e_start: string;
  e_end: string;
  e_recurrence: string;
  /** URL-encoded JSON, as the app reads it. */
  e_info: string;
  e_reminder: string;
  e_status: number;
  created_at: string;
  updated_at: string;
  e_last_time: number;
}

interface Row {
  id: number;
  cid: string;
  token: number;
  record: string;
}

function stampText(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

/** An account's calendar events, each change under a fresh token. */
export class EventStore {
  constructor(private readonly db: Db) {}

  private toRecord(row: Row): EventRecord {
    return { ...(JSON.parse(row.record) as EventRecord), e_mid: String(row.id), e_last_time: row.token };
  }

  all(userId: number): EventRecord[] {
    return (this.db.prepare('SELECT * FROM events WHERE user_id = ? ORDER BY id').all(userId) as Row[]).map(
      (r) => this.toRecord(r),
    );
  }

  get(userId: number, cid: string): EventRecord | undefined {
    const row = this.db.prepare('SELECT * FROM events WHERE user_id = ? AND cid = ?').get(userId, cid) as
      Row | undefined;
    return row ? this.toRecord(row) : undefined;
  }

  changedSince(userId: number, since: number): EventRecord[] {
    return (
      this.db
        .prepare('SELECT * FROM events WHERE user_id = ? AND token > ? ORDER BY token')
        .all(userId, since) as Row[]
    ).map((r) => this.toRecord(r));
  }

  byServerIds(userId: number, mids: string[]): EventRecord[] {
    const get = this.db.prepare('SELECT * FROM events WHERE user_id = ? AND id = ?');
    return mids
      .map((m) => (/^\d{1,15}$/.test(m) ? (get.get(userId, Number(m)) as Row | undefined) : undefined))
      .filter((r): r is Row => !!r)
      .map((r) => this.toRecord(r));
  }

  /** Creates or replaces an event of the account; the new version gets a fresh token. */
  save(
    userId: number,
    fields: Omit<EventRecord, 'e_cid' | 'e_mid' | 'e_last_time' | 'created_at' | 'updated_at'> & {
      e_cid?: string;
    },
  ): EventRecord {
    return this.db.transaction(() => {
      const cid = fields.e_cid || randomUUID();
      const old = this.db.prepare('SELECT * FROM events WHERE user_id = ? AND cid = ?').get(userId, cid) as
        Row | undefined;
      const now = stampText(Date.now());
      const token = takeToken(this.db, userId);
      const record = {
        ...fields,
        e_cid: cid,
        created_at: old ? (JSON.parse(old.record) as EventRecord).created_at : now,
        updated_at: now,
      };
      if (old)
        this.db
          .prepare('UPDATE events SET token = ?, record = ? WHERE id = ?')
          .run(token, JSON.stringify(record), old.id);
      else
        this.db
          .prepare('INSERT INTO events (user_id, cid, token, record) VALUES (?, ?, ?, ?)')
          .run(userId, cid, token, JSON.stringify(record));
      return this.get(userId, cid)!;
    })();
  }
}
