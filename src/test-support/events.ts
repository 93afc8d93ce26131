import type { DownloadedEvent } from '@/storage/EventRecord';

/** A downloaded event: a weekly Monday rule from 1 March 2024, active. */
export function eventFixture(over: Partial<DownloadedEvent> = {}): DownloadedEvent {
  return {
    e_mid: 'm1',
    e_cid: 'ev-1',
    e_date: '2024-03-01',
    e_contents: '<font color="#FF0000">Dentist</font>',
    e_type: 0,
    e_start: '2024-03-01T09:00:00',
    e_end: '2024-03-01T10:00:00',
    e_status: 1,
    e_recurrence: '{"RRULE":{"FREQ":"WEEKLY","BYWEEK":"MO"}}',
    e_reminder: '',
    e_info: '',
    created_at: '2024-02-01 10:00:00',
    updated_at: '2024-02-02 10:00:00',
    e_last_time: 12,
    ...over,
  };
}
