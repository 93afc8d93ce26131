import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LunarCalendar } from '@/lunar/LunarCalendar';
import { LunarReckoning } from '@/lunar/LunarReckoning';
import { notificationsTest } from '@/platform/notifications/index.node';
import { CalendarPreferences } from '@/storage/CalendarPreferences';
import { captureLog } from '@/test-support/db';
import { resetSingletons } from '@/test-support/reset';

import { CalendarSettings, shiftTime } from './CalendarSettings';

// The switch states what it shows on every platform (Android's host has no "value").
const switchedOn = (id: string) => screen.getByTestId(id).props.accessibilityState?.checked === true;
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  captureLog();
  await AsyncStorage.clear();
  resetSingletons();
  notificationsTest.reset();
});
afterEach(() => jest.restoreAllMocks());

describe('calendar settings', () => {
  it.each([
    ['china', 8],
    ['korea', 9],
  ] as const)('choosing %s reckons lunar dates at UTC+%d at once and keeps the choice', (zone, hours) => {
    render(<CalendarSettings visible onClose={() => undefined} />);
    expect(screen.getByTestId('zone-device')).toHaveProp('accessibilityState', { checked: true });
    fireEvent.press(screen.getByTestId('zone-' + zone));
    expect(screen.getByTestId('zone-' + zone)).toHaveProp('accessibilityState', { checked: true });
    expect(LunarReckoning.Instance.Zone).toBe(zone);
    expect(LunarCalendar.Instance.nTimeZoneValue).toBe(hours);
    expect(CalendarPreferences.LunarZone).toBe(zone);
  });

  it.each([
    ['reminders-events', () => CalendarPreferences.EventReminders],
    ['reminders-daily', () => CalendarPreferences.DailyReminder],
  ])('%s asks for permission when turned on, and only then', async (id, stored) => {
    notificationsTest.setPermission('undetermined', 'granted');
    render(<CalendarSettings visible onClose={() => undefined} />);
    expect(notificationsTest.asked()).toBe(0);
    fireEvent.press(screen.getByTestId(id));
    await flush();
    expect(notificationsTest.asked()).toBe(1);
    expect(stored()).toBe(true);
    expect(switchedOn(id)).toBe(true);
    fireEvent.press(screen.getByTestId(id));
    await flush();
    expect(stored()).toBe(false);
    expect(notificationsTest.asked()).toBe(1);
  });

  it('keeps a reminder off and says why when notifications are refused', async () => {
    notificationsTest.setPermission('undetermined', 'denied');
    render(<CalendarSettings visible onClose={() => undefined} />);
    fireEvent.press(screen.getByTestId('reminders-events'));
    await flush();
    expect(CalendarPreferences.EventReminders).toBe(false);
    expect(switchedOn('reminders-events')).toBe(false);
    expect(screen.getByTestId('reminders-problem')).toHaveTextContent(/not allowed/);
  });

  it('moves the daily time in steps of 15 minutes and keeps it', async () => {
    notificationsTest.setPermission('granted');
    render(<CalendarSettings visible onClose={() => undefined} />);
    expect(screen.queryByTestId('daily-time')).toBeNull();
    fireEvent.press(screen.getByTestId('reminders-daily'));
    await flush();
    fireEvent.press(screen.getByTestId('daily-earlier'));
    fireEvent.press(screen.getByTestId('daily-earlier'));
    expect(screen.getByTestId('daily-time')).toHaveTextContent('20:30');
    fireEvent.press(screen.getByTestId('daily-later'));
    expect(CalendarPreferences.DailyReminderTime).toBe('20:45');
  });

  it('closes with Done', () => {
    const onClose = jest.fn();
    render(<CalendarSettings visible onClose={onClose} />);
    fireEvent.press(screen.getByTestId('calendar-settings-done'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['21:00', 15, '21:15'],
    ['23:45', 15, '00:00'],
    ['00:00', -15, '23:45'],
    ['07:05', -15, '06:50'],
  ])('%s moved by %d is %s', (from, by, to) => {
    expect(shiftTime(from, by)).toBe(to);
  });
});
