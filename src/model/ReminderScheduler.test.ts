import AsyncStorage from '@react-native-async-storage/async-storage';

import { EventDispatcher } from '@/core/EventDispatcher';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import { simulateForeground } from '@/platform/appState/index.node';
import { notificationsTest } from '@/platform/notifications/index.node';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { CalendarPreferences } from '@/storage/CalendarPreferences';
import { SettingLogin } from '@/storage/SettingLogin';
import { captureLog, cb, freshDatabase } from '@/test-support/db';
import { eventFixture } from '@/test-support/events';
import { noteRows } from '@/test-support/notes';
import { resetSingletons } from '@/test-support/reset';

import { NoteDisplayList } from './NoteDisplayList';
import { parseReminder, planReminders, type ReminderSources } from './ReminderPlan';
import { REBUILD_DELAY_MS, ReminderScheduler } from './ReminderScheduler';
import { SyncLink } from './SyncLink';
import { UserEventDataCache } from './UserEventDataCache';

SyncLink.connect({ Sync: jest.fn(), addEventListener: jest.fn() });

// Monday 2024-03-04, 08:00 local (the tests run at UTC+8).
const NOW = new Date(2024, 2, 4, 8, 0).getTime();
const when = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('reminder texts', () => {
  it.each([
    ['', []],
    ['   ', []],
    ['15', [15]],
    ['0', [0]],
    ['15,60', [15, 60]],
    ['-PT15M', [15]],
    ['-PT1H30M', [90]],
    ['-P1D', [1440]],
    ['-P1W', [10080]],
    ['PT0S', [0]],
    ['PT10M', [-10]],
    ['{"minutes":30}', [30]],
    ['{"TRIGGER":"-PT5M"}', [5]],
    ['[10, "-PT1H", {"before": 5}]', [5, 10, 60]],
    ['"20"', [20]],
    ['P', []],
    ['-PT', []],
    ['soon', []],
    ['{"minutes":-3}', []],
    ['{broken', []],
    // More than four weeks ahead, or more than a day after the start: not a reminder kept.
    ['-P5W', []],
    ['PT25H', []],
  ])('%j is %j minutes before the start', (text, minutes) => {
    expect(parseReminder(text)).toEqual(minutes);
  });
});

describe('the plan', () => {
  const texts = {
    eventBody: (time: string | null, day: string) => (time ? `at ${time}` : `on ${day}`),
    dailyTitle: 'Write',
    dailyBody: 'No note yet',
  };
  function sources(
    events: Record<string, { days: string[]; reminder: string; sdate?: string; content?: string }>,
    over: Partial<ReminderSources> = {},
  ): ReminderSources {
    return {
      eventsOn: (day) => Object.keys(events).filter((id) => events[id].days.includes(day)),
      event: (id) =>
        events[id]
          ? ({
              ...eventFixture(),
              uniqueId: id,
              reminder: events[id].reminder,
              sdate: events[id].sdate ?? '2024-03-01T09:00:00',
              content: events[id].content ?? `<font color="#FF0000">${id}</font>`,
            } as never)
          : null,
      completed: () => false,
      hasNote: () => false,
      ...over,
    };
  }
  const plan = (
    src: ReminderSources,
    choice = { events: true, daily: false, dailyTime: '21:00' },
    limit = 64,
  ) => planReminders(NOW, choice, src, texts, limit).map((n) => `${when(n.at)} ${n.title} | ${n.body}`);

  it('reminds of each occurrence ahead, before its start, and none already past', () => {
    const src = sources({
      gym: { days: ['2024-03-04', '2024-03-05', '2024-03-11'], reminder: '15' },
      early: { days: ['2024-03-04'], reminder: '-PT2H', sdate: '2024-03-04T09:30:00' },
      allday: { days: ['2024-03-06'], reminder: '-P1D', sdate: '2024-03-06T00:00:00' },
    });
    expect(plan(src)).toEqual([
      '2024-03-04 08:45 gym | at 09:00',
      '2024-03-05 00:00 allday | on 2024-03-06',
      '2024-03-05 08:45 gym | at 09:00',
      '2024-03-11 08:45 gym | at 09:00',
    ]);
  });

  it('leaves out completed occurrences, events without a title or reminder', () => {
    const src = sources(
      {
        a: { days: ['2024-03-05', '2024-03-06'], reminder: '0' },
        b: { days: ['2024-03-05'], reminder: '' },
        c: { days: ['2024-03-05'], reminder: '10', content: '   ' },
      },
      { completed: (id, day) => id === 'a' && day === '2024-03-05' },
    );
    expect(plan(src)).toEqual(['2024-03-06 09:00 a | at 09:00']);
  });

  it('reminds to write on each of the coming seven days without a note, from the next time on', () => {
    const src = sources({}, { hasNote: (day) => day === '2024-03-06' });
    expect(plan(src, { events: false, daily: true, dailyTime: '07:30' })).toEqual([
      '2024-03-05 07:30 Write | No note yet',
      '2024-03-07 07:30 Write | No note yet',
      '2024-03-08 07:30 Write | No note yet',
      '2024-03-09 07:30 Write | No note yet',
      '2024-03-10 07:30 Write | No note yet',
    ]);
  });

  it('keeps within the limit: the daily reminders, then the earliest occurrences', () => {
    const days = Array.from({ length: 30 }, (_, k) => when(NOW + k * 86400000).slice(0, 10));
    const src = sources({ many: { days, reminder: '0,5,10' } });
    const notices = planReminders(NOW, { events: true, daily: true, dailyTime: '21:00' }, src, texts, 64);
    expect(notices).toHaveLength(64);
    expect(notices.filter((n) => n.id.startsWith('daily:'))).toHaveLength(7);
    const events = notices.filter((n) => n.id.startsWith('event:'));
    expect(when(events[events.length - 1].at)).toBe('2024-03-22 09:00');
    expect(new Set(notices.map((n) => n.id)).size).toBe(64);
  });
});

describe('ReminderScheduler', () => {
  beforeEach(async () => {
    await freshDatabase();
    captureLog();
    await AsyncStorage.clear();
    resetSingletons();
    notificationsTest.reset();
    notificationsTest.setPermission('granted');
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    await cb<void>((d) => CalendarDataStorage.Instance.InitDatabase(d));
    await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
    await cb<boolean>((d) =>
      CalendarEventStorage.Instance.ServerToClientReplaceAll([eventFixture({ reminder: '-PT30M' })], d),
    );
    await UserEventDataCache.Instance.Init();
    await NoteDisplayList.Instance.Init();
    await SettingLogin.Instance.Login('a@b.c', 'A', '7', 'b3Zlc3luY3Nydj0xMA==', '');
    CalendarPreferences.EventReminders = true;
  });
  afterEach(() => {
    ReminderScheduler.Instance.dispose();
    jest.restoreAllMocks();
  });

  const pending = () => notificationsTest.pending().map((n) => `${when(n.at)} ${n.title}`);

  it('at start, puts the reminders of the coming Mondays in place, without asking for permission', async () => {
    notificationsTest.setPermission('granted');
    await ReminderScheduler.Instance.Start();
    expect(pending()).toEqual([
      '2024-03-04 08:30 Dentist',
      '2024-03-11 08:30 Dentist',
      '2024-03-18 08:30 Dentist',
      '2024-03-25 08:30 Dentist',
      '2024-04-01 08:30 Dentist',
    ]);
    expect(notificationsTest.asked()).toBe(0);
  });

  it.each([
    ['permission was never given', () => notificationsTest.setPermission('undetermined')],
    ['permission was refused', () => notificationsTest.setPermission('denied')],
    ['both reminders are off', () => void (CalendarPreferences.EventReminders = false)],
  ])('puts nothing in place when %s, and never asks', async (_what, arrange) => {
    arrange();
    await ReminderScheduler.Instance.Start();
    expect(pending()).toEqual([]);
    expect(notificationsTest.asked()).toBe(0);
  });

  it('clears every reminder at sign-out', async () => {
    await ReminderScheduler.Instance.Start();
    expect(pending()).not.toEqual([]);
    UserEventDataCache.Instance.DeleteAllDataAndDB();
    SettingLogin.Instance.Logout();
    await wait(REBUILD_DELAY_MS + 50);
    await ReminderScheduler.Instance.Rebuild();
    expect(pending()).toEqual([]);
  });

  it('rebuilds after each sync, taking the events it brought', async () => {
    const syncs = new EventDispatcher<{ complete: undefined }>();
    await ReminderScheduler.Instance.Start((rebuild) => syncs.subscribe('complete', rebuild));
    await cb<boolean>((d) =>
      CalendarEventStorage.Instance.ServerToClientReplaceAll(
        [
          eventFixture({
            uniqueId: 'ev-2',
            content: 'Standup',
            reminder: '5',
            recurrence: '{"RRULE":{"FREQ":"DAILY","COUNT":2}}',
            sdate: '2024-03-04T10:00:00',
          }),
        ],
        d,
      ),
    );
    // The cache reads the new rows; the sync's end rebuilds.
    await UserEventDataCache.Instance.Init();
    syncs.dispatchEvent('complete');
    await wait(REBUILD_DELAY_MS + 50);
    await ReminderScheduler.Instance.Rebuild();
    expect(pending().slice(0, 3)).toEqual([
      '2024-03-04 08:30 Dentist',
      '2024-03-04 09:55 Standup',
      '2024-03-05 09:55 Standup',
    ]);
  });

  it('skips the daily reminder of a day once it has a note', async () => {
    CalendarPreferences.EventReminders = false;
    CalendarPreferences.DailyReminder = true;
    CalendarPreferences.DailyReminderTime = '21:00';
    await ReminderScheduler.Instance.Start();
    expect(pending()[0]).toBe('2024-03-04 21:00 Time to write');
    await cb<boolean>((d) =>
      CalendarDataStorage.Instance.ServerToClientReplaceAll(
        noteRows([{ id: 'orvan_mdays_20240304', content: 'Wrote', token: 3 }]),
        d,
      ),
    );
    NoteDisplayList.Instance.SyncDownloadData([{ sUniqueID: 'orvan_mdays_20240304' }]);
    await wait(REBUILD_DELAY_MS + 50);
    await ReminderScheduler.Instance.Rebuild();
    expect(pending()[0]).toBe('2024-03-05 21:00 Time to write');
    expect(pending()).toHaveLength(6);
  });

  it('reminds of a lunar yearly event on the day the event cache gives it', async () => {
    // Lunar 1/25 falls on 2024-03-05.
    await cb<boolean>((d) =>
      CalendarEventStorage.Instance.ServerToClientReplaceAll(
        [
          eventFixture({
            uniqueId: 'ev-l',
            content: 'Birthday',
            reminder: '-P1D',
            recurrence: '{"RRULE":{"LUNAR:FREQ":"YEARLY","BYMONTH":1,"BYMONTHDAY":25}}',
            sdate: '2020-01-01T09:00:00',
          }),
        ],
        d,
      ),
    );
    await UserEventDataCache.Instance.Init();
    const lunar = LunarCalendar.Instance.GetLunarDate('2024-03-05');
    expect(lunar && [lunar.month, lunar.day]).toEqual([1, 25]);
    await ReminderScheduler.Instance.Start();
    expect(pending()).toContain('2024-03-04 09:00 Birthday');
  });

  it('rolls the window on when the app comes back to the front', async () => {
    await ReminderScheduler.Instance.Start();
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 7 * 86400000);
    simulateForeground();
    await wait(REBUILD_DELAY_MS + 50);
    await ReminderScheduler.Instance.Rebuild();
    // A week on: that Monday's reminder is still ahead, the past ones are gone.
    expect(pending()[0]).toBe('2024-03-11 08:30 Dentist');
    expect(pending()).toContain('2024-04-08 08:30 Dentist');
  });

  it('tries again at the next rebuild when the system refused the reminders', async () => {
    notificationsTest.refuseSchedules(true);
    await ReminderScheduler.Instance.Start();
    expect(pending()).toEqual([]);
    notificationsTest.refuseSchedules(false);
    await ReminderScheduler.Instance.Rebuild();
    expect(pending()).toHaveLength(5);
  });
});
