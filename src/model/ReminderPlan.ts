import type { LocalNotice } from '@/platform/notifications';
import type { EventRecord } from '@/storage/EventRecord';

import { readNoteLine } from './NoteLine';

const MINUTE = 60000;
const DAY = 86400000;
/** Days looked ahead for occurrences; the window rolls on at every start, sync and note change. */
export const REMINDER_DAYS = 30;
/** Days of the daily writing reminder kept waiting, today included. */
export const DAILY_DAYS = 7;
/** The earliest a reminder may come before its event, and the latest after its start. */
const MOST_BEFORE = 28 * 24 * 60;
const MOST_AFTER = 24 * 60;

/**
 * The reminders of an event's `reminder` text, as minutes before its start (negative: after it).
 * Read forms: minutes before as a number ("15", 15, "15,60"), an iCalendar trigger duration
 * ("-PT15M", "-P1D", "PT0S"), and JSON of these, alone, in a list, or under "minutes",
 * "before" or "TRIGGER". Anything else, and the empty text, is no reminder.
 */
export function parseReminder(text: string): number[] {
  const out = new Set<number>();
  const take = (v: unknown, depth: number): void => {
    if (depth > 4) return;
    if (typeof v === 'number') {
      if (Number.isInteger(v) && v >= 0) out.add(v);
    } else if (typeof v === 'string') {
      readText(v, depth);
    } else if (Array.isArray(v)) {
      for (const item of v) take(item, depth + 1);
    } else if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      for (const key of [
        'minutes',
        'MINUTES',
        'before',
        'BEFORE',
        'TRIGGER',
        'trigger',
        'REMINDER',
        'reminder',
      ])
        if (key in o) take(o[key], depth + 1);
    }
  };
  const readText = (s: string, depth: number): void => {
    const t = s.trim();
    if (!t) return;
    if (/^\d+(\s*,\s*\d+)*$/.test(t)) {
      for (const n of t.split(',')) out.add(Number(n.trim()));
      return;
    }
    const d = durationMinutes(t);
    if (d !== null) {
      out.add(d);
      return;
    }
    if (t.startsWith('{') || t.startsWith('[') || t.startsWith('"')) {
      try {
        take(JSON.parse(t), depth + 1);
      } catch {
        // Not a reminder this app can read.
      }
    }
  };
  readText(String(text ?? ''), 0);
  return [...out].filter((m) => m <= MOST_BEFORE && m >= -MOST_AFTER).sort((a, b) => a - b);
}

/** An iCalendar duration as minutes before the start: "-PT15M" is 15, "PT5M" is −5. */
function durationMinutes(t: string): number | null {
  const m = /^([+-])?P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/.exec(t);
  if (!m || t.endsWith('P') || t.endsWith('T')) return null;
  const [, sign, w, d, h, min, sec] = m;
  const minutes =
    Number(w ?? 0) * 7 * 1440 +
    Number(d ?? 0) * 1440 +
    Number(h ?? 0) * 60 +
    Number(min ?? 0) +
    Math.floor(Number(sec ?? 0) / 60);
  return sign === '-' ? minutes : -minutes;
}

/** The local time of day an event starts, minutes after midnight: its start text's "THH:mm". */
function startMinutes(sdate: string): number {
  const m = /T(\d{2}):(\d{2})/.exec(sdate ?? '');
  if (!m) return 0;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : 0;
}

/** What the plan reads of the event cache and the note store. */
export interface ReminderSources {
  /** Ids of the events on a "YYYY-MM-DD" day, as the calendar shows them. */
  eventsOn(day: string): readonly string[];
  event(id: string): EventRecord | null;
  completed(id: string, day: string): boolean;
  /** Whether the day already has a note with text. */
  hasNote(day: string): boolean;
}

export interface ReminderTexts {
  /** The body of an event's reminder, from its start time "HH:mm" (null for a whole-day event) and day. */
  eventBody(time: string | null, day: string): string;
  dailyTitle: string;
  dailyBody: string;
}

export interface ReminderChoice {
  events: boolean;
  daily: boolean;
  /** "HH:mm" */
  dailyTime: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** Local midnight `k` days after `d`'s, through the calendar (a day of a clock change has 23 or 25 hours). */
const dayAfter = (d: Date, k: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + k);

/**
 * The notices to keep waiting from `now` on: the daily reminders of the coming days without a
 * note, then the event reminders of the occurrences in the coming days, earliest first, as many
 * as `limit` lets wait at once.
 */
export function planReminders(
  now: number,
  choice: ReminderChoice,
  src: ReminderSources,
  texts: ReminderTexts,
  limit: number,
): LocalNotice[] {
  const today = new Date(now);
  const daily: LocalNotice[] = [];
  if (choice.daily) {
    const [h, m] = choice.dailyTime.split(':').map(Number);
    for (let k = 0; k < DAILY_DAYS; k++) {
      const d = dayAfter(today, k);
      const day = dayText(d);
      const at = new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m).getTime();
      if (at <= now || src.hasNote(day)) continue;
      daily.push({ id: 'daily:' + day, at, title: texts.dailyTitle, body: texts.dailyBody, date: day });
    }
  }
  const events: LocalNotice[] = [];
  if (choice.events) {
    // A reminder may come up to four weeks ahead of its event: look that far past the window.
    const horizon = now + REMINDER_DAYS * DAY;
    for (let k = 0; k <= REMINDER_DAYS + MOST_BEFORE / 1440; k++) {
      const d = dayAfter(today, k);
      const day = dayText(d);
      for (const id of src.eventsOn(day)) {
        const e = src.event(id);
        if (!e || !e.reminder || src.completed(id, day)) continue;
        const befores = parseReminder(e.reminder);
        if (befores.length === 0) continue;
        const start = startMinutes(e.sdate);
        const startsAt = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, start).getTime();
        const title = readNoteLine(String(e.content ?? ''))
          .text.replace(/[\r\n]+/g, ' ')
          .trim()
          .slice(0, 120);
        if (!title) continue;
        const body = texts.eventBody(
          start === 0 ? null : `${pad(Math.floor(start / 60))}:${pad(start % 60)}`,
          day,
        );
        for (const before of befores) {
          const at = startsAt - before * MINUTE;
          if (at <= now || at > horizon) continue;
          events.push({ id: `event:${id}:${day}:${before}`, at, title, body, date: day });
        }
      }
    }
    events.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1));
  }
  const all = [...daily, ...events.slice(0, Math.max(0, limit - daily.length))];
  return all.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : 1)).slice(0, limit);
}
