/** A month as the calendar's address names it: "2026-12". */
export function monthKey(month: Date): string {
  return month.getFullYear() + '-' + String(month.getMonth() + 1).padStart(2, '0');
}

const MONTH_KEY = /^(\d{4})-(\d{2})$/;

/** The first day of the month an address names, at local midnight; null for anything else (and for
 * months outside the lunar tables, 1901 to 2100). */
export function parseMonthKey(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = MONTH_KEY.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (year < 1901 || year > 2100 || month < 1 || month > 12) return null;
  return new Date(year, month - 1, 1);
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of a "YYYY-MM-DD" text as year, month (from 0) and day; null when there is no such day. */
export function parseDayKey(text: unknown): { year: number; month: number; day: number } | null {
  if (typeof text !== 'string') return null;
  const m = DAY_KEY.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const d = new Date(year, month, day);
  if (d.getFullYear() !== year || d.getMonth() !== month || d.getDate() !== day) return null;
  return { year, month, day };
}
