import { addMonths, civil, dayNumber, parseDayText } from './CivilDays';

/**
 * On which days the app shows an event, read from its stored fields by the same rules as the
 * event cache files and bounds it: a recurrence rule (solar daily, weekly, monthly, yearly;
 * lunar monthly, yearly), a first day from the start text and a last day from COUNT (whole
 * steps of the rule's frequency from the first day) or UNTIL. Feeds and exports list exactly
 * these days.
 */

/** The lunar month and day of a calendar day (a leap month bears its month's number). */
export type LunarOf = (day: number) => { month: number; day: number } | null;

export type EventRule =
  | { freq: 'DAILY' }
  | { freq: 'WEEKLY'; weekday: number }
  | { freq: 'MONTHLY'; day: number }
  | { freq: 'YEARLY'; month: number; day: number }
  | { freq: 'LUNAR_MONTHLY'; day: number }
  | { freq: 'LUNAR_YEARLY'; month: number; day: number };

export interface EventSchedule {
  rule: EventRule;
  /** First day it may occur, or null when the start names none. */
  first: number | null;
  /** Last day it may occur, or null when the rule sets no end. */
  last: number | null;
}

/** What the schedule is read from: the stored fields of an event. */
export interface ScheduleSource {
  status: number;
  /** The rule as JSON, `{"RRULE": {…}}`. */
  recurrence: string;
  /** The start, "YYYY-MM-DD" and "T" and a time. */
  sdate: string;
}

const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
const STEP_MONTHS: Record<string, number> = { MONTHLY: 1, YEARLY: 12 };
const STEP_DAYS: Record<string, number> = { DAILY: 1, WEEKLY: 7 };

function own(o: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

/** A rule member as the cache reads it: a number, or a text of one. */
function num(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : NaN;
}

/** A day key matches only a whole number in range, as the cache's two-digit keys do. */
const whole = (v: number, max: number) => Number.isInteger(v) && v >= 1 && v <= max;

function dayPart(text: string): string | null {
  const i = text.indexOf('T');
  return i < 0 ? null : text.slice(0, i);
}

/** The schedule of an event, or null when the app never shows it (inactive, no rule or one it cannot file). */
export function scheduleOf(e: ScheduleSource): EventSchedule | null {
  if (e.status !== 1 || !e.recurrence) return null;
  let r: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(e.recurrence);
    const inner =
      parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>).RRULE : undefined;
    if (!inner || typeof inner !== 'object' || Array.isArray(inner)) return null;
    r = inner as Record<string, unknown>;
  } catch {
    return null;
  }
  const solar = own(r, 'FREQ');
  const lunar = solar === undefined;
  const freqValue = lunar ? own(r, 'LUNAR:FREQ') : solar;
  const freq = typeof freqValue === 'string' ? freqValue : '';
  const day = num(own(r, 'BYMONTHDAY'));
  const month = num(own(r, 'BYMONTH'));

  let rule: EventRule;
  if (lunar && freq === 'MONTHLY') rule = { freq: 'LUNAR_MONTHLY', day };
  else if (lunar && freq === 'YEARLY') rule = { freq: 'LUNAR_YEARLY', month, day };
  else if (lunar) return null;
  else if (freq === 'DAILY') rule = { freq: 'DAILY' };
  else if (freq === 'WEEKLY') {
    const code = own(r, 'BYWEEK');
    const weekday = typeof code === 'string' ? WEEKDAYS.indexOf(code) : -1;
    // An unknown weekday is filed under a key no day has.
    if (weekday < 0) return null;
    rule = { freq: 'WEEKLY', weekday };
  } else if (freq === 'MONTHLY') rule = { freq: 'MONTHLY', day };
  else if (freq === 'YEARLY') rule = { freq: 'YEARLY', month, day };
  else return null;
  if (!feasible(rule)) return null;

  const startText = dayPart(e.sdate);
  let first: number | null = null;
  if (startText !== null) {
    first = parseDayText(startText);
    // A start that is no day the app compares texts with: every day falls before it.
    if (first === null) return null;
  }

  let last: number | null = null;
  const countValue = own(r, 'COUNT');
  const count = countValue === undefined ? -1 : num(countValue);
  if (count > 0) {
    if (first !== null) last = stepsAfter(first, freq, count - 1);
  } else {
    const until = own(r, 'UNTIL');
    const untilDay = typeof until === 'string' ? dayPart(until) : null;
    if (untilDay && /^\d{8}$/.test(untilDay)) {
      last = parseDayText(`${untilDay.slice(0, 4)}-${untilDay.slice(4, 6)}-${untilDay.slice(6, 8)}`);
      if (last === null) return null;
    }
  }
  return { rule, first, last };
}

function feasible(rule: EventRule): boolean {
  switch (rule.freq) {
    case 'DAILY':
    case 'WEEKLY':
      return true;
    case 'MONTHLY':
      return whole(rule.day, 31);
    case 'YEARLY':
      return (
        whole(rule.month, 12) &&
        whole(rule.day, [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][rule.month - 1])
      );
    case 'LUNAR_MONTHLY':
      return whole(rule.day, 30);
    case 'LUNAR_YEARLY':
      return whole(rule.month, 12) && whole(rule.day, 30);
  }
}

// Beyond the calendar's range an end cannot be computed, and the event has none.
const LAST_DAY = dayNumber(275_000, 1, 1);

function stepsAfter(first: number, freq: string, steps: number): number | null {
  let last: number;
  if (STEP_DAYS[freq]) last = first + STEP_DAYS[freq] * steps;
  else if (STEP_MONTHS[freq]) {
    const months = STEP_MONTHS[freq] * steps;
    if (months > 3_300_000) return null;
    last = addMonths(first, months);
  } else return null;
  return last > LAST_DAY ? null : last;
}

/** Whether the rule's own key matches the day (bounds aside). */
export function ruleMatches(rule: EventRule, day: number, lunarOf: LunarOf): boolean {
  switch (rule.freq) {
    case 'DAILY':
      return true;
    case 'WEEKLY':
      return civil(day).weekday === rule.weekday;
    case 'MONTHLY':
      return civil(day).day === rule.day;
    case 'YEARLY': {
      const c = civil(day);
      return c.month === rule.month && c.day === rule.day;
    }
    case 'LUNAR_MONTHLY':
      return lunarOf(day)?.day === rule.day;
    case 'LUNAR_YEARLY': {
      const l = lunarOf(day);
      return !!l && l.month === rule.month && l.day === rule.day;
    }
  }
}

export function occursOn(s: EventSchedule, day: number, lunarOf: LunarOf): boolean {
  if (s.first !== null && day < s.first) return false;
  if (s.last !== null && day > s.last) return false;
  return ruleMatches(s.rule, day, lunarOf);
}

/** The days from `from` to `to` (both included) on which the event occurs, in order. */
export function occurrencesBetween(s: EventSchedule, from: number, to: number, lunarOf: LunarOf): number[] {
  const lo = s.first === null ? from : Math.max(from, s.first);
  const hi = s.last === null ? to : Math.min(to, s.last);
  const days: number[] = [];
  for (let d = lo; d <= hi; d++) if (ruleMatches(s.rule, d, lunarOf)) days.push(d);
  return days;
}

// A lunar date such as 12/30 may skip several years; none is absent for this long.
const SEARCH_DAYS = 366 * 40;

/** The first day on or after `from` on which the event occurs, or null when none comes. */
export function firstOccurrence(s: EventSchedule, from: number, lunarOf: LunarOf): number | null {
  const lo = s.first === null ? from : Math.max(from, s.first);
  const hi = Math.min(s.last ?? Infinity, lo + SEARCH_DAYS);
  for (let d = lo; d <= hi; d++) if (ruleMatches(s.rule, d, lunarOf)) return d;
  return null;
}
