import { randomUUID } from 'node:crypto';

import type { Store } from '../store/Store.js';
import { takeTokens } from './changeTokens.js';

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
  /** JSON of the days marked done, as devices keep it: URL-encoded (plain in earlier versions). */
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
    private readonly store: Store,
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

  async all(userId: number): Promise<EventRecord[]> {
    const rows = await this.store.all<Row>('SELECT * FROM events WHERE user_id = ? ORDER BY id', [userId]);
    return rows.map((r) => this.toRecord(r));
  }

  async get(userId: number, cid: string): Promise<EventRecord | undefined> {
    const row = await this.store.get<Row>('SELECT * FROM events WHERE user_id = ? AND cid = ?', [
      userId,
      cid,
    ]);
    return row ? this.toRecord(row) : undefined;
  }

  async changedSince(userId: number, since: number): Promise<EventRecord[]> {
    const rows = await this.store.all<Row>(
      'SELECT * FROM events WHERE user_id = ? AND token > ? ORDER BY token',
      [userId, since],
    );
    return rows.map((r) => this.toRecord(r));
  }

  /** The events of the server ids, in the order asked for; ids of no event of the account are left out. */
  async byServerIds(userId: number, mids: string[]): Promise<EventRecord[]> {
    const ids = [...new Set(mids.filter((m) => /^\d{1,15}$/.test(m)).map(Number))];
    if (!ids.length) return [];
    const among = this.store.lists.among('id', 'bigint', ids);
    const rows = await this.store.all<Row>(
      `SELECT id, cid, token, record FROM events WHERE user_id = ? AND ${among.sql}`,
      [userId, ...among.params],
    );
    const found = new Map(rows.map((r) => [String(r.id), r]));
    return mids.flatMap((m) => {
      const row = /^\d{1,15}$/.test(m) ? found.get(String(Number(m))) : undefined;
      return row ? [this.toRecord(row)] : [];
    });
  }

  /** Creates or replaces an event of the account; the new version gets a fresh token. */
  save(userId: number, fields: EventFields): Promise<EventRecord> {
    return this.store.transaction(async (tx) => {
      // The account's counter first, as every writer of the account takes it.
      const token = await takeTokens(tx, userId, 1);
      const cid = fields.e_cid || randomUUID();
      const old = await tx.get<Row>('SELECT * FROM events WHERE user_id = ? AND cid = ?', [userId, cid]);
      const now = stampText(this.now());
      const record = JSON.stringify({
        ...fields,
        e_cid: cid,
        created_at: (old && this.toRecord(old).created_at) || now,
        updated_at: now,
      });
      const saved = old
        ? await tx.get<Row>('UPDATE events SET token = ?, record = ? WHERE id = ? RETURNING *', [
            token,
            record,
            old.id,
          ])
        : await tx.get<Row>(
            'INSERT INTO events (user_id, cid, token, record) VALUES (?, ?, ?, ?) RETURNING *',
            [userId, cid, token, record],
          );
      return this.toRecord(saved!);
    });
  }
}
