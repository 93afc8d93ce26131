/** Dates as "YYYY-MM-DD" texts, shared by CommonUtil and the calendar computation. */

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" as that local day at 00:00 (out-of-range parts carry over); other text goes to the platform parser. */
export function getDateByString(s: string): Date {
  const m = DATE_TEXT.exec(s);
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return new Date(s);
}

/** `y`-`m`-`d` with month and day below 10 given a leading "0"; the year is written unchanged. */
export function getFormatDateString(y: number, m: number, d: number): string {
  return `${y}-${m < 10 ? '0' + m : m}-${d < 10 ? '0' + d : d}`;
}
