/** Dates as "YYYY-MM-DD" texts, shared by CommonUtil and the calendar computation. */

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" as that local day at 00:00 (out-of-range parts carry over); other text goes to the platform parser. */
export function getDateByString(s: string): Date {
  const m = DATE_TEXT.exec(s);
  if (m) return localDay(Number(m[1]), Number(m[2]), Number(m[3]));
  return new Date(s);
}

/**
 * The local day `y`-`m`-`d` at 00:00, out-of-range parts carried over. Years 0 to 99 stay
 * those years (the Date constructor alone would read them as 1900 to 1999).
 */
export function localDay(y: number, m: number, d: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** `y`-`m`-`d` with month and day below 10 given a leading "0"; the year is written unchanged. */
export function getFormatDateString(y: number, m: number, d: number): string {
  return `${y}-${m < 10 ? '0' + m : m}-${d < 10 ? '0' + d : d}`;
}
