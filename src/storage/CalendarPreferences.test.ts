/*
 * Tests the calendar preferences through AsyncStorage: their defaults, the saved record and the
 * values they refuse. Both the storage and the in-memory singletons are cleared before each test,
 * so no preference leaks into the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetSingletons } from '@/test-support/reset';

import { CalendarPreferences, DBKEY_CALENDAR_PREFS } from './CalendarPreferences';

/**
 * The setters start a save without returning its promise, so a test lets a timer turn pass before
 * it looks at the storage.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A missing key is parsed as 'null', which makes "never written" readable as null.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(DBKEY_CALENDAR_PREFS)) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  resetSingletons();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('CalendarPreferences', () => {
  it('starts with the device zone and every reminder off, writing nothing', async () => {
    await CalendarPreferences.Load();
    expect(CalendarPreferences.LunarZone).toBe('device');
    expect(CalendarPreferences.EventReminders).toBe(false);
    expect(CalendarPreferences.DailyReminder).toBe(false);
    expect(CalendarPreferences.DailyReminderTime).toBe('21:00');
    expect(await stored()).toBeNull();
  });

  it('saves the whole record on every change and reads it back after a restart', async () => {
    CalendarPreferences.LunarZone = 'korea';
    CalendarPreferences.EventReminders = true;
    CalendarPreferences.DailyReminder = true;
    CalendarPreferences.DailyReminderTime = '07:45';
    await flush();
    expect(await stored()).toEqual({
      lunarZone: 'korea',
      eventReminders: true,
      dailyReminder: true,
      dailyReminderTime: '07:45',
    });
    // Drops the values held in memory, so the ones checked below can only come from the storage.
    resetSingletons();
    await CalendarPreferences.Load();
    expect(CalendarPreferences.LunarZone).toBe('korea');
    expect(CalendarPreferences.DailyReminderTime).toBe('07:45');
  });

  it.each([
    ['a zone it does not know', { lunarZone: 'mars' }],
    ['flags that are not booleans', { eventReminders: 'yes', dailyReminder: 1 }],
    ['a time that is no time of day', { dailyReminderTime: '25:00' }],
    ['a time without its leading zero', { dailyReminderTime: '7:45' }],
  ])('keeps the defaults for %s', async (_what, record) => {
    // Each record goes in behind the setters' backs, because they would refuse or convert such
    // values; here Load has to discard them. '7:45' fails because the hour needs two digits,
    // '25:00' because it stops at 23.
    await AsyncStorage.setItem(DBKEY_CALENDAR_PREFS, JSON.stringify(record));
    await CalendarPreferences.Load();
    expect([
      CalendarPreferences.LunarZone,
      CalendarPreferences.EventReminders,
      CalendarPreferences.DailyReminder,
      CalendarPreferences.DailyReminderTime,
    ]).toEqual(['device', false, false, '21:00']);
  });

  it('refuses a daily time that is no time of day and keeps the one set before', () => {
    CalendarPreferences.DailyReminderTime = '08:30';
    // The time pattern is anchored at both ends, so the trailing ' pm' and the single-digit hour
    // each rule this out, and the setter changes nothing.
    CalendarPreferences.DailyReminderTime = '8:30 pm';
    expect(CalendarPreferences.DailyReminderTime).toBe('08:30');
  });
});
