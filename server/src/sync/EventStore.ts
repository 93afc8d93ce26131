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
  /** JSON of the days marked done, as the app files it. */
  e_info: string;
  e_reminder: string;
  e_status: number;
  created_at: string;
  updated_at: string;
  e_last_time: number;
}

/** What a writer gives of an event; the store adds ids, stamps and the token. */
export type EventFields = Omit<
  EventRecord,
  'e_cid' | 'e_mid' | 'e_last_time' | 'created_at' | 'updated_at'
> & {
  e_cid?: string;
};

interface Row {
  id: number;
  cid: string;
  token: number;
  record: string;
}

function stampText(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ').slice(0, 19);
}

const BLANK: Omit<EventRecord, 'e_cid' | 'e_mid' | 'e_last_time'> = {
  e_contents: '',
  e_type: 0,
  e_date: '',
  e_start: '',
  e_end: '',
  e_recurrence: '',
  e_info: '',
  e_reminder: '',
  e_status: 0,
  created_at: '',
  updated_at: '',
};

/** An account's calendar events, each change under a fresh token. */
export class EventStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  // A stored record that cannot be read still has its id and token: it reads as an empty,
  // inactive event, so that no listing fails over it and devices drop it.
  private toRecord(row: Row): EventRecord {
    let stored: Partial<EventRecord> = {};
    try {
      const parsed: unknown = JSON.parse(row.record);
      if (parsed && typeof parsed === 'object') stored = parsed as Partial<EventRecord>;
    } catch {
      stored = {};
    }
    const record = { ...BLANK, ...stored };
    for (const k of Object.keys(BLANK) as (keyof typeof BLANK)[])
      if (typeof record[k] !== typeof BLANK[k]) (record as Record<string, unknown>)[k] = BLANK[k];
    return { ...record, e_cid: row.cid, e_mid: String(row.id), e_last_time: row.token };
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
  save(userId: number, fields: EventFields): EventRecord {
    return this.db.transaction(() => {
      const cid = fields.e_cid || randomUUID();
      const old = this.db.prepare('SELECT * FROM events WHERE user_id = ? AND cid = ?').get(userId, cid) as
        Row | undefined;
      const now = stampText(this.now());
      const token = takeToken(this.db, userId);
      const record = {
        ...fields,
        e_cid: cid,
        created_at: (old && this.toRecord(old).created_at) || now,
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
