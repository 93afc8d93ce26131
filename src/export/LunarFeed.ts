import { SOLAR_TERM_KEYS } from '../lunar/LunarDays';

import { compactDayText, dayNumber } from './CivilDays';
import type { DayCalendar } from './DayCalendar';
import type { FeedItem } from './EventFeed';

/**
 * The public calendar of a language: the first day of every lunar month, the 24 solar terms
 * and the festivals the app shows, each an event of its day.
 */

// The app shows no English names of the terms; a calendar of them needs some.
const ENGLISH_TERMS = [
  'Minor Cold',
  'Major Cold',
  'Start of Spring',
  'Rain Water',
  'Awakening of Insects',
  'Spring Equinox',
  'Clear and Bright',
  'Grain Rain',
  'Start of Summer',
  'Grain Buds',
  'Grain in Ear',
  'Summer Solstice',
  'Minor Heat',
  'Major Heat',
  'Start of Autumn',
  'End of Heat',
  'White Dew',
  'Autumn Equinox',
  'Cold Dew',
  'Frost Descent',
  'Start of Winter',
  'Minor Snow',
  'Major Snow',
  'Winter Solstice',
];

export const MAX_FEED_YEARS = 10;

/** The years a "years" value names: "2026" or "2025-2027"; null when it names none or too many. */
export function feedYears(value: string | undefined, thisYear: number): { from: number; to: number } | null {
  if (value === undefined || value === '') return { from: thisYear, to: thisYear + 1 };
  const m = /^(\d{4})(?:-(\d{4}))?$/.exec(value);
  if (!m) return null;
  const from = Number(m[1]);
  const to = m[2] ? Number(m[2]) : from;
  if (from < 1900 || to > 2100 || to < from || to - from + 1 > MAX_FEED_YEARS) return null;
  return { from, to };
}

export function lunarFeedItems(calendar: DayCalendar, years: { from: number; to: number }): FeedItem[] {
  const items: FeedItem[] = [];
  const first = dayNumber(years.from, 1, 1);
  const last = dayNumber(years.to + 1, 1, 1) - 1;
  const item = (day: number, kind: string, summary: string): FeedItem => ({
    uid: `lunar-${calendar.language}-${compactDayText(day)}-${kind}`,
    summary,
    day,
    start: null,
    end: null,
    rrule: null,
    recurrenceOf: null,
  });
  for (let day = first; day <= last; day++) {
    const l = calendar.lunarDate(day);
    if (l && l.day === 1) items.push(item(day, 'month', calendar.lunarText(day)));
    const term = calendar.solarTermKey(day);
    if (term) {
      const text = calendar.texts(term) || ENGLISH_TERMS[SOLAR_TERM_KEYS.indexOf(term)];
      if (text) items.push(item(day, 'term', text));
    }
    const festival = calendar.festival(day);
    if (festival) items.push(item(day, 'festival', festival));
  }
  return items;
}
