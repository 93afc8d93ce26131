/*
 * Builds an event row for tests, as a fresh object on each call.
 */
import type { EventRow } from '@/storage/EventRecord';

/** A downloaded event: a weekly Monday rule from 1 March 2024, active. */
export function eventFixture(over: Partial<EventRow> = {}): EventRow {
  // `over` is spread last, so its fields win, even one given as undefined. 1 March 2024 is a
  // Friday; the first Monday is the 4th.
  return {
    mid: 'm1',
    uniqueId: 'ev-1',
    date: '2024-03-01',
    content: '<font color="#FF0000">Dentist</font>',
    type: 0,
    sdate: '2024-03-01T09:00:00',
    edate: '2024-03-01T10:00:00',
    status: 1,
    recurrence: '{"RRULE":{"FREQ":"WEEKLY","BYWEEK":"MO"}}',
    reminder: '',
    info: '',
    cdate: '2024-02-01 10:00:00',
    mdate: '2024-02-02 10:00:00',
    mdtoken: 12,
    ...over,
  };
}
