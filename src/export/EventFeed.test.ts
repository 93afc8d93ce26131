/*
 * Compares the calendar feed with the days the app's event cache shows, taking the cache as the
 * reference. 300 generated events are stored once, and both the cache and the feed sources are
 * filled from that storage, so a mismatch points to how the rules are worked out. One test has the
 * occurrences written out as separate events; another keeps the recurrence rules and lets ical.js
 * expand the solar ones. The remaining tests build their own input: they compare line folding with
 * the ical generator's output and pin exact rule texts.
 */
import ICAL from 'ical.js';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import type { EventRow } from '@/storage/EventRecord';
import { captureLog, cb, freshDatabase } from '@/test-support/db';
import { eventFixture } from '@/test-support/events';

import { calendarFactory, deviceCalendar, feedSourceOf } from './AccountExport';
import { addMonths, dayNumber, dayText, parseDayText } from './CivilDays';
import { DONE_PREFIX, feedItems, writeCalendar } from './EventFeed';
import { resetSingletons } from '@/test-support/reset';

// A random stream that gives the same rules on every run.
function random(seed: number): () => number {
  // All arithmetic stays in 32 bits: ">>> 0" makes the state unsigned and Math.imul multiplies
  // without losing low bits. Dividing by 2^32 gives a value from 0 up to but not including 1, so
  // an index built from it stays inside its list.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The compared window is 1096 days, both ends included. Seen from TODAY it reaches 366 days back
 * and 729 days ahead, so the expanded feed has to cover at least that span.
 */
const FIRST = dayNumber(2024, 1, 1);
const LAST = dayNumber(2026, 12, 31);
const TODAY = dayNumber(2025, 1, 1);

/** Rules of every kind the event cache files, and some it does not, with every kind of bound. */
function generatedEvents(count: number): Partial<EventRow>[] {
  // All choices draw from this one stream in order. Adding, removing or moving a draw changes
  // every event after it, and with them the totals that the size checks below rely on.
  const next = random(20261225);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Both ends are included: int(1, 31) gives 1 for a draw of 0 and 31 for the highest draws.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const events: Partial<EventRow>[] = [];
  for (let i = 0; i < count; i++) {
    const kind = pick([
      'DAILY',
      'WEEKLY',
      'MONTHLY',
      'YEARLY',
      'LMONTHLY',
      'LYEARLY',
      'LYEARLY',
      'ODD',
    ] as const);
    const rule: Record<string, unknown> = {};
    // Daily rules end: six years of every day, a few dozen times over, would only slow the test.
    if (kind === 'DAILY') Object.assign(rule, { FREQ: 'DAILY', COUNT: int(1, 90) });
    if (kind === 'WEEKLY')
      Object.assign(rule, {
        FREQ: 'WEEKLY',
        BYWEEK: pick(['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'MO,WE']),
      });
    // Days 29 to 31 are favoured because shorter months lack them, which is where two ways of
    // expanding a rule are likeliest to disagree.
    if (kind === 'MONTHLY')
      Object.assign(rule, { FREQ: 'MONTHLY', BYMONTHDAY: pick([1, 15, 29, 30, 31, int(1, 31)]) });
    if (kind === 'YEARLY')
      Object.assign(rule, {
        FREQ: 'YEARLY',
        BYMONTH: int(1, 12),
        BYMONTHDAY: pick([29, 30, 31, int(1, 28)]),
      });
    if (kind === 'LMONTHLY')
      Object.assign(rule, { 'LUNAR:FREQ': 'MONTHLY', BYMONTHDAY: pick([1, 15, 29, 30, int(1, 30)]) });
    if (kind === 'LYEARLY')
      Object.assign(rule, {
        'LUNAR:FREQ': 'YEARLY',
        BYMONTH: int(1, 12),
        BYMONTHDAY: pick([1, 15, 30, int(1, 30)]),
      });
    // Unusual shapes, such as a lunar weekly rule or a yearly one without a day. Whatever the
    // cache makes of them, the feed has to agree.
    if (kind === 'ODD')
      Object.assign(
        rule,
        pick([{ 'LUNAR:FREQ': 'WEEKLY', BYWEEK: 'MO' }, { FREQ: 'HOURLY' }, { FREQ: 'YEARLY', BYMONTH: 2 }]),
      );
    // Starts run from 2023-06-01 to 2026-05-31, so some rules are already under way when the
    // window opens on 2024-01-01.
    const start = dayNumber(2023, 6, 1) + int(0, 365 * 3);
    // Listing "none" twice leaves about half of the rules other than daily ones without an end.
    const bound = kind === 'DAILY' ? 'count' : pick(['none', 'none', 'count', 'until']);
    if (bound === 'count') rule.COUNT = pick([1, 2, 3, int(1, 60)]);
    // The bound is the end of a day 0 to 700 days after the start, so it can fall before the
    // rule's first occurrence.
    if (bound === 'until') rule.UNTIL = dayText(start + int(0, 700)).replace(/-/g, '') + 'T235959';
    const time = pick(['T00:00:00', 'T09:30:00']);
    // Days marked done are drawn without regard to the rule, so many miss its occurrences; such a
    // mark must not add a day to the expanded feed.
    const done = Array.from({ length: int(0, 4) }, () => dayText(start + int(0, 400)).replace(/-/g, ''));
    events.push({
      uniqueId: `gen-${i}`,
      mid: String(i + 1),
      content: `<font color="#00A5FF">Event ${i} 事件</font>`,
      sdate: dayText(start) + time,
      edate: dayText(start) + (time === 'T00:00:00' ? 'T00:00:00' : 'T10:00:00'),
      status: next() < 0.9 ? 1 : 0,
      recurrence: JSON.stringify({ RRULE: rule }),
      info: done.length ? encodeURIComponent(JSON.stringify({ CMPEDATE: done.join(',') })) : '',
    });
  }
  return events;
}

/** The days of the three years on which the app's event cache shows each event, and whether it is done. */
function cacheDays(): Map<string, string[]> {
  // Days are visited in ascending order, so each event's list is sorted, and the feed must yield
  // the same order to compare equal. An event with no day in the window gets no entry.
  const days = new Map<string, string[]>();
  for (let d = FIRST; d <= LAST; d++) {
    const text = dayText(d);
    for (const id of UserEventDataCache.Instance.GetEventByDate(text) ?? []) {
      const done = UserEventDataCache.Instance.GetEventMarkCompleteByUnionId(id, text);
      days.set(id, [...(days.get(id) ?? []), text + (done ? ' done' : '')]);
    }
  }
  return days;
}

type Parsed = {
  uid: string;
  summary: string;
  start: string;
  rule: string | null;
  recurrenceId: string | null;
  event: ICAL.Event;
};

function parse(text: string): Parsed[] {
  const comp = new ICAL.Component(ICAL.parse(text));
  // The rule is cut from the raw text and paired with its event by position, so blocks and
  // subcomponents must come in the same order. The capture stops at the first line break: a folded
  // rule gives only its first piece, enough to see how it begins.
  const rules = text
    .split('BEGIN:VEVENT')
    .slice(1)
    .map((b) => /\r\nRRULE:([^\r]*)/.exec(b)?.[1] ?? null);
  return comp.getAllSubcomponents('vevent').map((v, i) => {
    const event = new ICAL.Event(v);
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.toString().slice(0, 10),
      rule: rules[i],
      recurrenceId: event.recurrenceId ? event.recurrenceId.toString().slice(0, 10) : null,
      event,
    };
  });
}

let sources: ReturnType<typeof feedSourceOf>[];

beforeAll(async () => {
  MessageCatalogue.Instance.locale = 'zh-Hans-CN';
  resetSingletons();
  await freshDatabase();
  captureLog();
  const storage = CalendarEventStorage.Instance;
  await cb<void>((d) => storage.InitDatabase(d));
  const rows = generatedEvents(300).map((e) => eventFixture(e));
  // The rows must be stored before the cache is initialised and the sources are read, since both
  // are to describe the same events.
  await cb<boolean>((d) => storage.ServerToClientReplaceAll(rows, d));
  await UserEventDataCache.Instance.Init();
  const all = await cb<Map<string, import('@/storage/EventRecord').EventRecord> | null>((d) =>
    storage.SelectAllData(d),
  );
  sources = [...all!.values()].map((e) => feedSourceOf(e));
});
afterAll(() => jest.restoreAllMocks());

describe('the calendar feed lists the days the app shows', () => {
  it('expanded, over three years of a few hundred generated rules', () => {
    const calendar = deviceCalendar();
    const text = writeCalendar(
      calendarFactory,
      'Orvanta',
      feedItems(sources, { expand: true, today: TODAY, lunarOf: calendar.lunarOf }),
    );
    const fromFeed = new Map<string, string[]>();
    for (const e of parse(text)) {
      // An expanded occurrence carries its day at the end of its uid: "gen-12-20240306" goes back
      // to "gen-12", the id the cache uses.
      const id = e.uid.replace(/-\d{8}$/, '');
      if (e.start < dayText(FIRST) || e.start > dayText(LAST)) continue;
      const done = e.summary.startsWith(DONE_PREFIX);
      fromFeed.set(id, [...(fromFeed.get(id) ?? []), e.start + (done ? ' done' : '')]);
    }
    const expected = cacheDays();
    // Without this floor, two empty maps would pass as equal.
    expect(expected.size).toBeGreaterThan(150);
    expect(Object.fromEntries(fromFeed)).toEqual(Object.fromEntries(expected));
  });

  it('as rules: solar ones expanded by ical.js, lunar ones starting on a day the app shows', () => {
    const calendar = deviceCalendar();
    const text = writeCalendar(
      calendarFactory,
      'Orvanta',
      feedItems(sources, { expand: false, today: TODAY, lunarOf: calendar.lunarOf }),
    );
    const expected = cacheDays();
    const fromFeed = new Map<string, string[]>();
    const lunarStarts: [string, string][] = [];
    const parsed = parse(text);
    // In this form a done day is a separate event with the series' uid and a recurrence id.
    // Collecting these first lets the loop mark the day as done and skip the override as a series
    // of its own.
    const overrides = new Set(parsed.filter((e) => e.recurrenceId).map((e) => `${e.uid} ${e.recurrenceId}`));
    for (const e of parsed) {
      if (e.recurrenceId) continue;
      // Lunar rules are not expanded here; only their first day is kept, to be looked up in the
      // cache.
      if (e.rule?.startsWith('RSCALE=CHINESE')) {
        lunarStarts.push([e.uid, e.start]);
        continue;
      }
      const days: string[] = [];
      const it = e.event.iterator();
      for (let next = it.next(); next; next = it.next()) {
        const day = next.toString().slice(0, 10);
        // A rule without an end would iterate forever, so the loop stops after the window. ISO
        // dates compare correctly as text.
        if (day > dayText(LAST)) break;
        if (day >= dayText(FIRST)) days.push(day + (overrides.has(`${e.uid} ${day}`) ? ' done' : ''));
      }
      if (days.length) fromFeed.set(e.uid, days);
    }
    // Lunar events leave the expected side too, as the feed side holds none of their days.
    const solar = new Map([...expected].filter(([id]) => !lunarStarts.some(([l]) => l === id)));
    expect(Object.fromEntries(fromFeed)).toEqual(Object.fromEntries(solar));
    expect(lunarStarts.length).toBeGreaterThan(30);
    for (const [id, start] of lunarStarts) {
      const shown = UserEventDataCache.Instance.GetEventByDate(start) ?? [];
      // Id and start are part of the compared value so that a failure names the event.
      expect([id, start, shown.includes(id)]).toEqual([id, start, true]);
    }
  });

  it.each([
    ['a short line', 'Gym'],
    ['ASCII past 75 octets', 'a'.repeat(200)],
    ['CJK, three octets each', '农历新年快乐'.repeat(20)],
    ['emoji, four octets across a pair', '😀x'.repeat(40)],
    ['a mix at every boundary', 'Ä😀中b'.repeat(33)],
  ])('folds %s where the generator itself folds it', (_name, summary) => {
    const own = calendarFactory({ name: 'x', prodId: { company: 'Orvanta', product: 'Orvanta' } });
    own.createEvent({ id: 'a', start: new Date(0), allDay: true, summary });
    const item = { uid: 'a', summary, day: 0, start: null, end: null, rrule: null, recurrenceOf: null };
    // Keeps just the event block and removes DTSTAMP, which can differ between two calendars made
    // moments apart.
    const body = (s: string) =>
      s.slice(s.indexOf('BEGIN:VEVENT'), s.indexOf('END:VEVENT')).replace(/DTSTAMP:\d+T\d+Z/, '');
    const ours = writeCalendar(calendarFactory, 'x', [item]);
    expect(body(ours)).toBe(body(own.toString()));
    // The limit is in octets, not characters: "农" counts as three and "😀" as four, so string
    // length would not do.
    for (const line of ours.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
  });

  it('writes each kind of rule as RFC 5545 and RFC 7529 have it', () => {
    // COUNT is written as an end date. The monthly case spans January, February and March 2024,
    // and February uses up one of the three although it has no 31st, so the rule ends on 20240331;
    // COUNT=3 would carry a calendar on to 31 May. "8,8L" takes in the leap eighth month as well,
    // and a single occurrence needs no rule.
    const cases: [Record<string, unknown>, string, string | null][] = [
      [{ FREQ: 'WEEKLY', BYWEEK: 'FR' }, '2024-03-06T09:00:00', 'FREQ=WEEKLY;BYDAY=FR'],
      [
        { FREQ: 'MONTHLY', BYMONTHDAY: 31, COUNT: 3 },
        '2024-01-31T00:00:00',
        'FREQ=MONTHLY;BYMONTHDAY=31;UNTIL=20240331',
      ],
      [
        { FREQ: 'YEARLY', BYMONTH: 2, BYMONTHDAY: 29 },
        '2023-01-01T00:00:00',
        'FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29',
      ],
      [
        { 'LUNAR:FREQ': 'MONTHLY', BYMONTHDAY: 1 },
        '2024-01-01T00:00:00',
        'RSCALE=CHINESE;FREQ=MONTHLY;BYMONTHDAY=1',
      ],
      [
        { 'LUNAR:FREQ': 'YEARLY', BYMONTH: 8, BYMONTHDAY: 15, UNTIL: '20301231T235959' },
        '2024-01-01T09:00:00',
        'RSCALE=CHINESE;FREQ=YEARLY;BYMONTH=8,8L;BYMONTHDAY=15;UNTIL=20301231T235959',
      ],
      [{ FREQ: 'DAILY', COUNT: 1 }, '2024-05-05T09:00:00', null],
    ];
    const calendar = deviceCalendar();
    for (const [rule, sdate, rrule] of cases) {
      const items = feedItems(
        [
          {
            uid: 'x',
            title: 'x',
            status: 1,
            recurrence: JSON.stringify({ RRULE: rule }),
            sdate,
            edate: sdate,
            info: '',
          },
        ],
        { expand: false, today: TODAY, lunarOf: calendar.lunarOf },
      );
      expect([rule, items[0].rrule]).toEqual([rule, rrule]);
      // The first occurrence stands for the start: a calendar counts DTSTART as one.
      expect(items[0].day).toBeGreaterThanOrEqual(parseDayText(sdate.slice(0, 10))!);
    }
    // January 31 plus one month is held to the last day of February, the 29th in 2024.
    expect(addMonths(dayNumber(2024, 1, 31), 1)).toBe(dayNumber(2024, 2, 29));
  });
});
