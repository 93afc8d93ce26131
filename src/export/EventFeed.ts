import { addMonths, compactDayText, dayText, parseDayText } from './CivilDays';
import {
  firstOccurrence,
  occurrencesBetween,
  scheduleOf,
  type EventRule,
  type EventSchedule,
  type LunarOf,
} from './EventOccurrences';

/**
 * The account's events as a calendar file (RFC 5545). A rule becomes an RRULE, a lunar one
 * with RSCALE=CHINESE (RFC 7529); days marked done are occurrences of their own, their title
 * checked. Calendars that ignore RSCALE take the expanded form instead: every occurrence from a
 * year back to five years ahead as an event of its own. Either form lists exactly the days the
 * app shows the event on.
 */

/** An event as the feed reads it: the stored fields, the title already read from its line. */
export interface FeedSource {
  uid: string;
  title: string;
  status: number;
  recurrence: string;
  /** Start and end, "YYYY-MM-DD", maybe "T" and a time. */
  sdate: string;
  edate: string;
  /** Days marked done: JSON with "CMPEDATE", maybe URL-encoded. */
  info: string;
}

export interface FeedOptions {
  /** Every occurrence as its own event, for calendars without lunar rules. */
  expand: boolean;
  /** The day the feed is made on; the expanded form runs from a year before it to five after. */
  today: number;
  lunarOf: LunarOf;
}

/** One event of the calendar file. */
export interface FeedItem {
  uid: string;
  summary: string;
  day: number;
  /** Hours, minutes, seconds; null for an event of the whole day. */
  start: [number, number, number] | null;
  end: [number, number, number] | null;
  rrule: string | null;
  /** For a changed occurrence of a rule: the day it stands for. */
  recurrenceOf: number | null;
}

export const DONE_PREFIX = '✓ ';
const WEEKDAY_CODES = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

function timeOf(text: string): [number, number, number] | null {
  const m = /T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  return m ? [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)] : null;
}

const seconds = (t: [number, number, number]) => t[0] * 3600 + t[1] * 60 + t[2];

/** Start and end times; an event from midnight to midnight, or without times, lasts the day. */
function timesOf(e: FeedSource): { start: FeedItem['start']; end: FeedItem['end'] } {
  const start = timeOf(e.sdate);
  const end = timeOf(e.edate);
  if (!start || (seconds(start) === 0 && (!end || seconds(end) === 0))) return { start: null, end: null };
  return { start, end: end && seconds(end) > seconds(start) ? end : null };
}

/** The days marked done, as the event cache reads them. */
export function doneDays(info: string): Set<string> {
  const days = new Set<string>();
  if (!info) return days;
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(info));
    const dates =
      parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>).CMPEDATE : undefined;
    if (typeof dates === 'string')
      for (const d of dates.split(',')) {
        const t = d.trim();
        if (/^\d{8}$/.test(t)) days.add(`${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`);
      }
  } catch {
    // Unreadable: no day is marked.
  }
  return days;
}

function ruleText(rule: EventRule): string {
  switch (rule.freq) {
    case 'DAILY':
      return 'FREQ=DAILY';
    case 'WEEKLY':
      return `FREQ=WEEKLY;BYDAY=${WEEKDAY_CODES[rule.weekday]}`;
    case 'MONTHLY':
      return `FREQ=MONTHLY;BYMONTHDAY=${rule.day}`;
    case 'YEARLY':
      return `FREQ=YEARLY;BYMONTH=${rule.month};BYMONTHDAY=${rule.day}`;
    case 'LUNAR_MONTHLY':
      return `RSCALE=CHINESE;FREQ=MONTHLY;BYMONTHDAY=${rule.day}`;
    case 'LUNAR_YEARLY':
      // The app shows a lunar date in the leap month of the same number too.
      return `RSCALE=CHINESE;FREQ=YEARLY;BYMONTH=${rule.month},${rule.month}L;BYMONTHDAY=${rule.day}`;
  }
}

/** The first and last day of the expanded form. */
export function expandWindow(today: number): { from: number; to: number } {
  return { from: addMonths(today, -12), to: addMonths(today, 60) };
}

function itemsOf(e: FeedSource, s: EventSchedule, options: FeedOptions): FeedItem[] {
  const { start, end } = timesOf(e);
  const done = doneDays(e.info);
  const window = expandWindow(options.today);
  const summaryOn = (day: number) => (done.has(dayText(day)) ? DONE_PREFIX : '') + e.title;
  const base = { start, end, recurrenceOf: null, rrule: null };
  if (options.expand)
    return occurrencesBetween(s, window.from, window.to, options.lunarOf).map((day) => ({
      ...base,
      uid: `${e.uid}-${compactDayText(day)}`,
      summary: summaryOn(day),
      day,
    }));

  // A rule without a first day starts, for the feed, where the expanded form does.
  const first = firstOccurrence(s, s.first ?? window.from, options.lunarOf);
  if (first === null) return [];
  if (s.last !== null && firstOccurrence(s, first + 1, options.lunarOf) === null)
    return [{ ...base, uid: e.uid, summary: summaryOn(first), day: first }];
  let rrule = ruleText(s.rule);
  if (s.last !== null) rrule += `;UNTIL=${compactDayText(s.last)}${start ? 'T235959' : ''}`;
  const items: FeedItem[] = [{ ...base, uid: e.uid, summary: e.title, day: first, rrule }];
  for (const text of [...done].sort()) {
    const n = parseDayText(text);
    if (n === null || n < first || firstOccurrence(s, n, options.lunarOf) !== n) continue;
    items.push({ ...base, uid: e.uid, summary: DONE_PREFIX + e.title, day: n, recurrenceOf: n });
  }
  return items;
}

/** The events of the feed, in the order of the given events. */
export function feedItems(events: readonly FeedSource[], options: FeedOptions): FeedItem[] {
  const items: FeedItem[] = [];
  for (const e of events) {
    const s = scheduleOf(e);
    if (s) items.push(...itemsOf(e, s, options));
  }
  return items;
}

/** The part of a calendar generator the feed uses (ical-generator's, handed in by each side). */
export interface CalendarWriter {
  /** The event; its own `toString` gives its lines, not yet folded. */
  createEvent(data: {
    id: string;
    start: Date;
    end?: Date;
    allDay?: boolean;
    floating?: boolean;
    summary: string;
    repeating?: string;
    recurrenceId?: Date;
  }): { toString(): string };
  toString(): string;
}

export type CalendarFactory = (data: {
  name: string;
  prodId: { company: string; product: string; language?: string };
  ttl?: number;
}) => CalendarWriter;

// The generator writes a date without a zone from its UTC fields: the day and time go there
// as they are, whatever the zone of the process that writes them.
function fieldsDate(day: number, time: [number, number, number] | null): Date {
  const seconds = time ? time[0] * 3600 + time[1] * 60 + time[2] : 0;
  return new Date(day * 86_400_000 + seconds * 1000);
}

/**
 * Lines longer than 75 octets folded as RFC 5545 asks, at the places the generator folds them:
 * a line of more than 74 octets goes on after CRLF and a space. The generator's own folding
 * encodes each character apart, which takes seconds for an expanded feed.
 */
export function foldLines(text: string): string {
  const lines = text.split('\r\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.length <= 24 || (line.length <= 74 && !/[^\x00-\x7f]/.test(line))) continue;
    let out = '';
    let octets = 0;
    let start = 0;
    for (let k = 0; k < line.length; k++) {
      const code = line.charCodeAt(k);
      const pair = code >= 0xd800 && code <= 0xdbff && k + 1 < line.length;
      const size = pair ? 4 : code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
      octets += size;
      if (octets > 74) {
        out += line.slice(start, k) + '\r\n ';
        start = k;
        octets = size;
      }
      if (pair) k++;
    }
    lines[i] = out + line.slice(start);
  }
  return lines.join('\r\n');
}

/** The calendar file of the items; times are floating (the day's own local time, as the app shows it). */
export function writeCalendar(ical: CalendarFactory, name: string, items: readonly FeedItem[]): string {
  const calendar = ical({
    name,
    prodId: { company: 'Orvanta', product: 'Orvanta', language: 'EN' },
    ttl: 3600,
  });
  const frame = calendar.toString();
  const end = frame.lastIndexOf('END:VCALENDAR');
  const parts = [frame.slice(0, end)];
  for (const item of items) {
    const allDay = item.start === null;
    const event = calendar.createEvent({
      id: item.uid,
      start: fieldsDate(item.day, item.start),
      ...(item.end ? { end: fieldsDate(item.day, item.end) } : {}),
      ...(allDay ? { allDay: true } : { floating: true }),
      summary: item.summary,
      ...(item.rrule ? { repeating: item.rrule } : {}),
      ...(item.recurrenceOf !== null ? { recurrenceId: fieldsDate(item.recurrenceOf, item.start) } : {}),
    });
    parts.push(foldLines(event.toString()));
  }
  parts.push(frame.slice(end));
  return parts.join('');
}
