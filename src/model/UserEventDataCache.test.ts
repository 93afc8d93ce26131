/*
 * Runs the event cache against a fresh database: events are written through the storage, loaded or
 * merged into memory, and asked for day by day. The first group covers the reading of recurrence
 * rules alone; the second covers which days a rule matches, where it ends, completion marks,
 * sign-out and downloads. Rows have to be saved before the cache is told to read them, as it takes
 * its data from the storage.
 */
import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import type { EventRow } from '@/storage/EventRecord';
import { captureLog, cb, freshDatabase } from '@/test-support/db';
import { eventFixture } from '@/test-support/events';

import { UserEventDataCache } from './UserEventDataCache';
import { UserEventDataHelper } from './UserEventDataHelper';
import { resetSingletons } from '@/test-support/reset';

const storage = CalendarEventStorage.Instance;
/**
 * A function, not a constant: the reset before each test drops the instance, so a kept reference
 * would point at a cache already let go.
 */
const cache = () => UserEventDataCache.Instance;
let logs: string[];

/**
 * Ids follow the position in the list, from `ev-1`; as `e` is spread last, a row can override its
 * id.
 */
async function load(events: Partial<EventRow>[]) {
  const list = events.map((e, i) => eventFixture({ uniqueId: `ev-${i + 1}`, ...e }));
  await cb<boolean>((d) => storage.ServerToClientReplaceAll(list, d));
  await cache().Init();
}

const rule = (r: Record<string, unknown>) => JSON.stringify({ RRULE: r });
const on = (date: string) => cache().GetEventByDate(date);

/** Every day of a range on which the cache answers the event. */
function daysWith(id: string, from: string, to: string): string[] {
  const out: string[] = [];
  // Both ends count. The steps are whole UTC days of 86400000 ms and the text is cut from the UTC
  // form, so a clock change in the local zone can neither skip a day nor repeat one.
  for (let t = Date.parse(from + 'T00:00:00Z'); t <= Date.parse(to + 'T00:00:00Z'); t += 86400000) {
    const day = new Date(t).toISOString().slice(0, 10);
    if (on(day)?.includes(id)) out.push(day);
  }
  return out;
}

beforeAll(() => {
  MessageCatalogue.Instance.locale = 'zh-Hans-CN';
  resetSingletons();
});
beforeEach(async () => {
  await freshDatabase();
  logs = captureLog();
  resetSingletons();
  await cb<void>((d) => storage.InitDatabase(d));
});
afterEach(() => jest.restoreAllMocks());

describe('recurrence rules', () => {
  // In these cases a part the rule lacks reads as 0, a missing COUNT as -1 and a missing UNTIL as
  // empty text. Monday is 2 because weekdays count from Sunday as 1, and a day given as text
  // becomes a number.
  it.each([
    [
      rule({ FREQ: 'WEEKLY', BYWEEK: 'MO' }),
      { FREQ: 'WEEKLY', lunar: false, week: 2, day: 0, month: 0, count: -1, until: '' },
    ],
    [
      rule({ 'LUNAR:FREQ': 'YEARLY', BYMONTH: 8, BYMONTHDAY: 15, COUNT: 3 }),
      { FREQ: 'YEARLY', lunar: true, week: 0, day: 15, month: 8, count: 3, until: '' },
    ],
    [
      rule({ FREQ: 'MONTHLY', BYMONTHDAY: '31', UNTIL: '20240301T235959' }),
      { FREQ: 'MONTHLY', lunar: false, week: 0, day: 31, month: 0, count: -1, until: '20240301T235959' },
    ],
  ])('reads %s', (text, parsed) => {
    expect(UserEventDataHelper.ParseRecurrenceString(text)).toEqual(parsed);
  });

  it.each(['not json', '{"RULE":{}}', '[]'])('logs and gives nothing for %p', (text) => {
    expect(UserEventDataHelper.ParseRecurrenceString(text)).toBeUndefined();
    expect(logs).toContain('UserEventDataHelper.ParseRecurrenceString error str = ' + text);
  });

  it.each([
    ['SU', 1],
    ['SA', 7],
    ['MO,WE', 0],
    [undefined, 0],
  ])('weekday code %p is %p', (code, n) => {
    expect(UserEventDataHelper.GetWeekNumber(code)).toBe(n);
  });
});

describe('events by day', () => {
  it('returns a weekly Monday event on every Monday from its start, and no other day', async () => {
    await load([{ recurrence: rule({ FREQ: 'WEEKLY', BYWEEK: 'MO' }), sdate: '2024-03-04T09:00:00' }]);
    expect(daysWith('ev-1', '2024-02-20', '2024-03-31')).toEqual([
      '2024-03-04',
      '2024-03-11',
      '2024-03-18',
      '2024-03-25',
    ]);
  });

  it('files two weekdays at once under "00" and never returns them', async () => {
    await load([{ recurrence: rule({ FREQ: 'WEEKLY', BYWEEK: 'MO,WE' }), sdate: '2024-03-01T09:00:00' }]);
    // Keys for real weekdays run from 01 to 07, so a lookup cannot reach what is filed under 00.
    expect(cache()._mapUnionWeekEvent.get('00')).toEqual(['ev-1']);
    expect(daysWith('ev-1', '2024-03-01', '2024-03-31')).toEqual([]);
  });

  it('returns a yearly 29 February only on 29 February', async () => {
    await load([
      { recurrence: rule({ FREQ: 'YEARLY', BYMONTH: 2, BYMONTHDAY: 29 }), sdate: '2020-02-29T00:00:00' },
    ]);
    // The key is 02-29, and 2023 has no day that gives it; the event does not move to 28 February
    // or 1 March.
    expect(daysWith('ev-1', '2023-01-01', '2024-12-31')).toEqual(['2024-02-29']);
  });

  it('returns a lunar 8/15 on the Mid-Autumn day, and on 15 of a leap eighth month', async () => {
    await load([
      {
        recurrence: rule({ 'LUNAR:FREQ': 'YEARLY', BYMONTH: 8, BYMONTHDAY: 15 }),
        sdate: '2000-01-01T00:00:00',
      },
    ]);
    expect(daysWith('ev-1', '2024-01-01', '2024-12-31')).toEqual(['2024-09-17']);
    // 2052 has a leap eighth month: the rule falls in both eighth months, in this zone.
    const days = daysWith('ev-1', '2052-08-01', '2052-11-30');
    expect(days).toHaveLength(2);
    // Reading the days back shows that they share month and day and differ in `nLeap`: the cache's
    // key is 08-15, without the leap mark.
    const lunar = days.map((d) => LunarCalendar.Instance.GetLunarDate(d));
    expect(lunar).toEqual([
      expect.objectContaining({ month: 8, day: 15, nLeap: 0 }),
      expect.objectContaining({ month: 8, day: 15, nLeap: 1 }),
    ]);
  });

  it('ends a COUNT 3 monthly rule from 31 January two months on, by month arithmetic', async () => {
    await load([
      { recurrence: rule({ FREQ: 'MONTHLY', BYMONTHDAY: 31, COUNT: 3 }), sdate: '2024-01-31T08:00:00' },
    ]);
    // COUNT 3 adds two months to the start, 31 January to 31 March. February uses up one of the
    // three though it has no 31st, so two days come back.
    expect(cache().GetEventDataByUnionId('ev-1')!.sUntil).toBe('2024-03-31');
    expect(daysWith('ev-1', '2024-01-01', '2024-06-30')).toEqual(['2024-01-31', '2024-03-31']);
  });

  it('includes the UNTIL day itself', async () => {
    // Just the day part of UNTIL is used: midnight at the start of 1 March still lets that whole
    // day in.
    await load([
      { recurrence: rule({ FREQ: 'DAILY', UNTIL: '20240301T000000' }), sdate: '2024-02-27T08:00:00' },
    ]);
    expect(daysWith('ev-1', '2024-02-25', '2024-03-05')).toEqual([
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
      '2024-03-01',
    ]);
  });

  it('never returns an inactive event or one without a rule, and collects in map order', async () => {
    await load([
      { status: 0, recurrence: rule({ FREQ: 'DAILY' }) },
      { recurrence: '' },
      { recurrence: rule({ FREQ: 'DAILY' }), sdate: '2024-01-01T00:00:00' },
      { recurrence: rule({ FREQ: 'MONTHLY', BYMONTHDAY: 5 }), sdate: '2024-01-01T00:00:00' },
    ]);
    // Monthly keys are collected before the daily one, so `ev-4` precedes `ev-3` although it
    // stands later in the list.
    expect(on('2024-03-05')).toEqual(['ev-4', 'ev-3']);
    expect(cache().GetEventDataByUnionId('ev-1')).not.toBeNull();
  });

  it('reads the days marked done, and skips only the events whose rule cannot be read', async () => {
    // Marked days are kept as compact dates inside URI-encoded JSON; the cache turns 20240311 into
    // 2024-03-11, the form the lookups below use.
    const info = encodeURIComponent(JSON.stringify({ CMPEDATE: '20240304,20240311' }));
    await load([
      { recurrence: rule({ FREQ: 'WEEKLY', BYWEEK: 'MO' }), info: info, sdate: '2024-03-04T00:00:00' },
      { recurrence: rule({ FREQ: 'MONTHLY' }) },
      { recurrence: '{not json' },
      { recurrence: rule({ FREQ: 'DAILY' }), sdate: '2024-01-01T00:00:00' },
    ]);
    expect(cache().GetEventMarkCompleteByUnionId('ev-1', '2024-03-11')).toBe(true);
    expect(cache().GetEventMarkCompleteByUnionId('ev-1', '2024-03-18')).toBe(false);
    // The two are `ev-2`, monthly without a day, and `ev-3`, which is not JSON; the events around
    // them are still filed.
    expect(logs.filter((l) => l.startsWith('UserEventDataCache Init AddKey Error'))).toHaveLength(2);
    expect([...(on('2024-03-18') ?? [])].sort()).toEqual(['ev-1', 'ev-4']);
  });

  it('merges a downloaded page past an event whose rule cannot be read', async () => {
    await load([{ recurrence: rule({ FREQ: 'WEEKLY', BYWEEK: 'MO' }), sdate: '2024-01-01T00:00:00' }]);
    const changed = [
      eventFixture({ uniqueId: 'ev-7', recurrence: 'RRULE:garbage' }),
      eventFixture({ uniqueId: 'ev-8', recurrence: rule({ FREQ: 'DAILY' }), sdate: '2024-01-01T00:00:00' }),
    ];
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(changed, d));
    // Listens before the merge begins: its end is told by `update` alone, so a listener added
    // later could miss it and leave the test waiting.
    const updated = new Promise<void>((r) => cache().addEventListener('update', () => r()));
    cache()._SyncDownloadData(changed.map((e) => ({ e_cid: e.uniqueId })));
    await updated;
    expect([...(on('2024-03-04') ?? [])].sort()).toEqual(['ev-1', 'ev-8']);
  });

  it('answers nothing after sign-out until loaded again', async () => {
    await load([{ recurrence: rule({ FREQ: 'DAILY' }), sdate: '2024-01-01T00:00:00' }]);
    const updates = jest.fn();
    cache().addEventListener('update', updates);
    cache().DeleteAllDataAndDB();
    // Not ready gives undefined, whereas a loaded but empty cache gives an empty list, as the last
    // line shows.
    expect(on('2024-03-05')).toBeUndefined();
    expect(updates).toHaveBeenCalledTimes(1);
    await cache().Init();
    expect(on('2024-03-05')).toEqual([]);
  });

  it('merges a download: a changed rule moves, an event set inactive drops out', async () => {
    await load([
      { recurrence: rule({ FREQ: 'WEEKLY', BYWEEK: 'MO' }), sdate: '2024-01-01T00:00:00' },
      { recurrence: rule({ FREQ: 'DAILY' }), sdate: '2024-01-01T00:00:00' },
    ]);
    const changed = [
      eventFixture({
        uniqueId: 'ev-1',
        recurrence: rule({ FREQ: 'WEEKLY', BYWEEK: 'TU' }),
        sdate: '2024-01-01T00:00:00',
      }),
      eventFixture({ uniqueId: 'ev-2', status: 0, recurrence: rule({ FREQ: 'DAILY' }) }),
    ];
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(changed, d));
    const updated = new Promise<void>((r) => cache().addEventListener('update', () => r()));
    cache()._SyncDownloadData(changed.map((e) => ({ e_cid: e.uniqueId })));
    await updated;
    // 4 March is a Monday: `ev-1` has left the Monday key for the Tuesday one, and `ev-2`, daily
    // until now, is no longer filed.
    expect(on('2024-03-04')).toEqual([]);
    expect(on('2024-03-05')).toEqual(['ev-1']);
    expect(cache().GetEventDataByUnionId('ev-2')!.status).toBe(0);
  });
});
