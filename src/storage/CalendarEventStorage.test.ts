/*
 * Runs the event store against a fresh database for each test. The store answers through
 * callbacks, which `cb` turns into promises, so a test can await a write and then read back what
 * the table holds. The captured log serves as evidence too, since table creation and page writes
 * report themselves there.
 */
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { eventFixture } from '@/test-support/events';

import { CalendarEventStorage } from './CalendarEventStorage';
import type { EventRow, EventRecord } from './EventRecord';

const store = CalendarEventStorage.Instance;

const replace = (list: EventRow[]) => cb<boolean>((d) => store.ServerToClientReplaceAll(list, d));
const all = () => cb<Map<string, EventRecord> | null>((d) => store.SelectAllData(d));

let logs: string[];
beforeEach(async () => {
  await freshDatabase();
  // Capturing has to start before InitDatabase, because the first test looks for the messages
  // logged while the table is created.
  logs = captureLog();
  await cb<void>((d) => store.InitDatabase(d));
});
afterEach(() => jest.restoreAllMocks());

describe('event_table', () => {
  it('is created with its index, once', async () => {
    expect(logs).toEqual(
      expect.arrayContaining([
        'SQLite event_table table not exist',
        'SQLite Create event_table table complete',
      ]),
    );
    const idx = await query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'event_table'",
    );
    expect(idx.map((r) => r.name)).toContain('item_u_id_pj_id_ev_unique_id');
  });

  it('keeps one row per event, with the later values and a new row number', async () => {
    await replace([eventFixture()]);
    const first = (await all())!.get('ev-1')!;
    await replace([eventFixture({ content: 'Moved', mdtoken: 13 })]);
    const map = (await all())!;
    expect(map.size).toBe(1);
    expect(map.get('ev-1')).toMatchObject({
      content: 'Moved',
      mdtoken: 13,
      mid: 'm1',
      status: 1,
      sdate: '2024-03-01T09:00:00',
    });
    // SQLite's REPLACE deletes the row that clashes on the unique index and inserts another, so an
    // event's `id` does not survive a second download; only `uniqueId` does.
    expect(map.get('ev-1')!.id).not.toBe(first.id);
    expect(logs).toContain('SQLite Replace event_table Item succeed Count = 1');
  });

  it('decodes the stored entities of content, recurrence, reminder and info', async () => {
    await replace([
      eventFixture({
        content: 'a &lt;b&gt; &quot;c&quot; &#039;d&#039; &amp;',
        recurrence: '{&quot;RRULE&quot;:{}}',
      }),
    ]);
    const e = (await all())!.get('ev-1')!;
    // Tags and quotes are decoded, while `&amp;` is expected to stay as stored.
    expect(e.content).toBe(`a <b> "c" 'd' &amp;`);
    expect(e.recurrence).toBe('{"RRULE":{}}');
  });

  it('answers SelectAll, ReplaceToken and DeleteAllData', async () => {
    await replace([eventFixture(), eventFixture({ uniqueId: 'ev-2', mdtoken: 20 })]);
    const none = jest.fn();
    // An empty token map is answered before SelectAll returns, so the mock can be checked without
    // awaiting.
    store.SelectAll(new Map(), none);
    expect(none).toHaveBeenCalledWith(null);
    expect(await cb((d) => store.SelectAll(new Map([['ev-2', 0]]), d))).toEqual(
      new Map([['ev-2', { cdata: '2024-02-01 10:00:00', mid: 'm1', mdtoken: 20 }]]),
    );
    expect(await cb<boolean>((d) => store.ReplaceToken([{ uniqueId: 'ev-1', mdtoken: 99 }], d))).toBe(true);
    expect((await all())!.get('ev-1')!.mdtoken).toBe(99);
    // 'zz' has no row: an unknown id is left out of the map and does not make the read fail.
    expect(
      (await cb<Map<string, EventRecord> | null>((d) => store.SelectDataByUniques(['ev-2', 'zz'], d)))!.size,
    ).toBe(1);
    // There is no callback to await here; the read that follows must run after the delete.
    store.DeleteAllData();
    expect((await all())!.size).toBe(0);
    expect(await query("SELECT name FROM sqlite_master WHERE name = 'event_table'")).toHaveLength(1);
  });

  it('rolls a page back whole when one element cannot be written', async () => {
    await replace([eventFixture()]);
    // Reading `e.mid` of the null element throws inside the transaction callback, so the answer is
    // false and 'ev-3' is not stored.
    const broken = [eventFixture({ uniqueId: 'ev-3' }), null as unknown as EventRow];
    expect(await replace(broken)).toBe(false);
    expect([...(await all())!.keys()]).toEqual(['ev-1']);
  });
});
