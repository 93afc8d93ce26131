/**
 * Calendar days as whole numbers (days since 1970-01-01) and back, in the proleptic Gregorian
 * calendar, with no time zone: a note's or an event's day is a date, not an instant.
 */

const DAY_MS = 86_400_000;
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface CivilDate {
  year: number;
  month: number;
  day: number;
  /** 0 for Sunday to 6 for Saturday. */
  weekday: number;
}

export function dayNumber(year: number, month: number, day: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return Math.floor(d.getTime() / DAY_MS);
}

export function civil(n: number): CivilDate {
  const d = new Date(n * DAY_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
  };
}

const pad = (v: number, width: number) => String(v).padStart(width, '0');

/** "YYYY-MM-DD". */
export function dayText(n: number): string {
  const c = civil(n);
  return `${pad(c.year, 4)}-${pad(c.month, 2)}-${pad(c.day, 2)}`;
}

/** "YYYYMMDD", as the calendar format writes a date. */
export function compactDayText(n: number): string {
  return dayText(n).replace(/-/g, '');
}

/** The day of a "YYYY-MM-DD" text naming a real day, else null. */
export function parseDayText(text: string): number | null {
  const m = DAY_TEXT.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  return dayNumber(y, mo, d);
}

export function daysInMonth(year: number, month: number): number {
  return civil(dayNumber(year, month + 1, 1) - 1).day;
}

/** Months later (or earlier), the day held to the month's last day as a calendar does. */
export function addMonths(n: number, months: number): number {
  const c = civil(n);
  const index = c.year * 12 + (c.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  return dayNumber(year, month, Math.min(c.day, daysInMonth(year, month)));
}

/** The local calendar day of an instant, for the clock's zone. */
export function localToday(now: Date = new Date()): number {
  return dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
}
