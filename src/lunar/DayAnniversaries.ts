import type { LunarConverter, LunarDate } from './LunarConverter';

/** A day of an earlier year that falls on the same date: its "YYYY-MM-DD" text and the year it belongs to. */
export interface DayInYear {
  dateString: string;
  /** The Gregorian year for the same solar date, the lunar year for the same lunar date. */
  year: number;
}

const DAY_MS = 86400000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function utcOf(dateString: string): number | null {
  const m = DATE_TEXT.exec(dateString);
  if (!m) return null;
  const t = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // A text such as 2025-02-30 names no day.
  return new Date(t).toISOString().slice(0, 10) === dateString ? t : null;
}

const textOf = (t: number) => new Date(t).toISOString().slice(0, 10);

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/**
 * The same month and day in each earlier year back to `earliestYear`, newest first. The 29th of
 * February falls on the 28th in a common year.
 */
export function sameSolarDays(dateString: string, earliestYear: number): DayInYear[] {
  if (utcOf(dateString) === null) return [];
  const year = Number(dateString.slice(0, 4));
  const md = dateString.slice(5);
  const out: DayInYear[] = [];
  for (let y = year - 1; y >= Math.max(earliestYear, 1); y--) {
    const day = md === '02-29' && !isLeapYear(y) ? '02-28' : md;
    out.push({ dateString: `${String(y).padStart(4, '0')}-${day}`, year: y });
  }
  return out;
}

/** One lunar month: the instant of its first day (UTC midnight of the date) and its length. */
interface LunarMonth {
  start: number;
  length: number;
}

class MonthFinder {
  constructor(private readonly cal: LunarConverter) {}

  lunarOf(t: number): LunarDate | null {
    const d = new Date(t);
    return this.cal.Converter({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
  }

  private lengthFrom(start: number, month: number, leap: number): number {
    const last = this.lunarOf(start + 29 * DAY_MS);
    return last && last.month === month && last.nLeap === leap && last.day === 30 ? 30 : 29;
  }

  /** The ordinary month `month` of lunar year `year`, found from a guess in a few conversions. */
  ordinary(year: number, month: number): LunarMonth | null {
    // The lunar year begins between 21 January and 20 February: aim at the middle of the month.
    let t = Date.UTC(year, 0, 21) + Math.round((month - 1) * 29.53 + 14) * DAY_MS;
    for (let tries = 0; tries < 8; tries++) {
      const l = this.lunarOf(t);
      if (!l) return null;
      const diff = (year - l.year) * 12 + (month - l.month);
      if (diff === 0 && l.nLeap === 0) {
        const start = t - (l.day - 1) * DAY_MS;
        return { start, length: this.lengthFrom(start, month, 0) };
      }
      // In the leap month that follows: step back into the ordinary one.
      if (diff === 0) t -= (l.day + 14) * DAY_MS;
      else t += (Math.round(diff * 29.53) + 15 - l.day) * DAY_MS;
    }
    return null;
  }

  /** The leap month bearing `month`'s number right after `ordinary`, if the year has one. */
  leapAfter(ordinary: LunarMonth, month: number): LunarMonth | null {
    const start = ordinary.start + ordinary.length * DAY_MS;
    const l = this.lunarOf(start);
    if (!l || l.month !== month || l.nLeap !== 1 || l.day !== 1) return null;
    return { start, length: this.lengthFrom(start, month, 1) };
  }
}

/** Day `day` of a month; the 30th falls on the last day of a month of 29 days. */
function dayOf(m: LunarMonth, day: number): number | null {
  if (day <= m.length) return m.start + (day - 1) * DAY_MS;
  return day === 30 ? m.start + (m.length - 1) * DAY_MS : null;
}

/**
 * The days of the same lunar month and day in each earlier lunar year whose days reach
 * `earliestYear`, newest first. A day of a leap month and the same day of the ordinary month of
 * that number match each other (a year with that leap month gives both), and the 30th matches
 * the last day of a month of 29 days.
 */
export function sameLunarDays(cal: LunarConverter, dateString: string, earliestYear: number): DayInYear[] {
  const t = utcOf(dateString);
  if (t === null) return [];
  const finder = new MonthFinder(cal);
  const lunar = finder.lunarOf(t);
  if (!lunar) return [];
  const out: DayInYear[] = [];
  const first = `${String(Math.max(earliestYear, 1)).padStart(4, '0')}-01-01`;
  // A lunar year's last months fall in January and February of the next Gregorian year.
  for (let y = lunar.year - 1; y >= Math.max(earliestYear - 1, 1); y--) {
    const ordinary = finder.ordinary(y, lunar.month);
    if (!ordinary) continue;
    const leap = finder.leapAfter(ordinary, lunar.month);
    // Newest first: the leap month's day comes after the ordinary month's.
    for (const m of leap ? [leap, ordinary] : [ordinary]) {
      const day = dayOf(m, lunar.day);
      if (day === null) continue;
      const text = textOf(day);
      if (text >= first && text < dateString) out.push({ dateString: text, year: y });
    }
  }
  return out;
}
