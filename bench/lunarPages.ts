// The calendar page figures, written for any engine: the clock is given (Hermes' command line
// has only Date.now, a millisecond clock), so every figure is a mean over many pages, which
// evens out the clock's steps.
import { FestivalCalendar } from '@/lunar/FestivalCalendar';
import { LunarCalendar } from '@/lunar/LunarCalendar';

export interface PageFigures {
  /** Mean ms for the 42 labels of a month page shown for the first time (its year already seen). */
  first: number;
  /** Mean ms for the 42 labels of a page shown again. */
  redraw: number;
  /** Mean ms for the first page that shows a year (its solar terms computed then). */
  yearFirst: number;
  pages: number;
  zoneHours: number;
}

export interface PageDay {
  year: number;
  month: number;
  day: number;
  dateString: string;
}

/** The 42 days of the calendar page of a month, starting on the Sunday on or before the 1st. */
export function pageDays(year: number, month: number): PageDay[] {
  const first = new Date(year, month - 1, 1);
  const start = new Date(year, month - 1, 1 - first.getDay());
  const days: PageDay[] = [];
  for (let i = 0; i < 42; i++) {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const y = d.getFullYear();
    const m = d.getMonth() + 1;
    const day = d.getDate();
    days.push({
      year: y,
      month: m,
      day,
      dateString: `${y}-${m < 10 ? '0' : ''}${m}-${day < 10 ? '0' : ''}${day}`,
    });
  }
  return days;
}

const FIRST_YEAR = 2020;
const LAST_YEAR = 2030;
const REDRAWS = 5;

/**
 * Each round starts from a new calendar (and festival table) as a fresh start of the app does,
 * then shows every month page of 2020–2030 once and redraws each of them at once.
 */
export function pageFigures(now: () => number, rounds: number): PageFigures {
  const pages: PageDay[][] = [];
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) for (let m = 1; m <= 12; m++) pages.push(pageDays(y, m));
  let first = 0;
  let firstCount = 0;
  let yearFirst = 0;
  let yearFirstCount = 0;
  let redraw = 0;
  let zoneHours = 0;
  for (let r = 0; r < rounds; r++) {
    const cal = new LunarCalendar({ festivals: new FestivalCalendar() });
    cal.Load();
    zoneHours = cal.nTimeZoneValue;
    for (const days of pages) {
      const years = cal.mapInitYear.size;
      const s = now();
      for (let i = 0; i < 42; i++) cal.GetLunarObj(days[i]);
      const e = now() - s;
      if (cal.mapInitYear.size > years) {
        yearFirst += e;
        yearFirstCount++;
      } else {
        first += e;
        firstCount++;
      }
      const s2 = now();
      for (let k = 0; k < REDRAWS; k++) for (let i = 0; i < 42; i++) cal.GetLunarObj(days[i]);
      redraw += now() - s2;
    }
  }
  return {
    first: first / firstCount,
    redraw: redraw / (rounds * pages.length * REDRAWS),
    yearFirst: yearFirst / yearFirstCount,
    pages: rounds * pages.length,
    zoneHours,
  };
}
