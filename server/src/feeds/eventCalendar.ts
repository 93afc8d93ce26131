import ical from 'ical-generator';

import { localToday } from '../../../src/export/CivilDays.js';
import {
  feedItems,
  writeCalendar,
  type CalendarFactory,
  type FeedSource,
} from '../../../src/export/EventFeed.js';
import { readLineText } from '../../../src/export/NoteLineText.js';
import type { EventRecord } from '../sync/EventStore.js';
import { ruleProblem } from '../sync/eventRecords.js';
import { dayCalendar } from '../export/calendarTexts.js';

export const calendarFactory = ical as unknown as CalendarFactory;

/** An event as the feed reads it; one whose rule the app could not file is inactive, as on the wire. */
export function feedSourceOf(e: EventRecord): FeedSource {
  return {
    uid: e.e_cid,
    title: readLineText(e.e_contents).text,
    status: ruleProblem(e.e_recurrence) ? 0 : e.e_status,
    recurrence: e.e_recurrence,
    sdate: e.e_start,
    edate: e.e_end,
    info: e.e_info,
  };
}

/** The calendar file of an account's events, made for a zone (lunar rules depend on it). */
export function eventCalendar(
  events: readonly EventRecord[],
  options: { expand: boolean; zone: number; now?: Date; name?: string },
): string {
  const calendar = dayCalendar('usa', options.zone);
  const items = feedItems(events.map(feedSourceOf), {
    expand: options.expand,
    today: localToday(options.now),
    lunarOf: calendar.lunarOf,
  });
  return writeCalendar(calendarFactory, options.name ?? 'Orvanta', items);
}
