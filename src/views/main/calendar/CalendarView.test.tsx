import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { DataController } from '@/sync/DataController';
import { UsageReporter } from '@/sync/UsageReporter';
import { captureLog } from '@/test-support/db';

import { CalendarView, LONG_PRESS_MS } from './CalendarView';
import { CALENDAR_LOCALES, firstDayOf } from './CalendarLocales';
import { monthDays, monthTitle } from './MonthGrid';
import { PagerGesture } from './PagerGesture';
import { resetSingletons } from '@/test-support/reset';

const mockNavigate = jest.fn();
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
  useIsFocused: () => mockFocused,
}));
jest.mock('@/sync/DataController', () => ({
  DataController: { Instance: { Init: jest.fn(async () => undefined), Uninit: jest.fn() } },
}));

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2024, 11, 10, 9, 0, 0) });
  captureLog();
  await AsyncStorage.clear();
  resetSingletons();
  mockNavigate.mockClear();
  mockFocused = true;
  jest.mocked(DataController.Instance.Init).mockClear();
  jest.mocked(DataController.Instance.Uninit).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function showCalendar() {
  const view = render(<CalendarView />);
  // The pager holds the drag responder, so the layout is handed to it directly.
  const pager = screen.getByTestId('month-calendar');
  act(() => pager.props.onLayout({ nativeEvent: { layout: { width: 350, height: 600 } } }));
  return view;
}

describe('month grid', () => {
  it.each([
    ['chs', 1, ['2024-11-25', '2024-12-01', '2025-01-05']],
    ['cht', 1, ['2024-11-25', '2024-12-01', '2025-01-05']],
    ['usa', 7, ['2024-12-01', '2024-12-07', '2025-01-11']],
    ['kor', 7, ['2024-12-01', '2024-12-07', '2025-01-11']],
  ] as const)('%s weeks start on day %i', (code, first, [start, endOfWeek, last]) => {
    expect(firstDayOf(code)).toBe(first);
    const days = monthDays(new Date(2024, 11, 1), first, new Date(2024, 11, 10));
    expect(days).toHaveLength(42);
    expect(days[0].date.dateString).toBe(start);
    expect(days[first === 1 ? 6 : 6].date.dateString).toBe(first === 1 ? '2024-12-01' : endOfWeek);
    expect(days[41].date.dateString).toBe(last);
  });

  it('marks today and the days of the months around', () => {
    const days = monthDays(new Date(2024, 11, 1), 1, new Date(2024, 11, 10));
    const state = (d: string) => days.find((x) => x.date.dateString === d)?.state;
    expect([state('2024-11-30'), state('2024-12-09'), state('2024-12-10'), state('2025-01-01')]).toEqual([
      'disabled',
      '',
      'today',
      'disabled',
    ]);
  });

  it('names the month "yyyy.MM", and Korean months by number', () => {
    expect(monthTitle(new Date(2024, 11, 1))).toBe('2024.12');
    expect(monthTitle(new Date(2025, 0, 1))).toBe('2025.01');
    expect(CALENDAR_LOCALES.kor.monthNames).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}월`));
    expect(CALENDAR_LOCALES.chs.dayNamesShort[0]).toBe('日');
  });
});

describe('calendar tab', () => {
  it('starts the background work, titles the bar with the month, and stops the work when it goes away', () => {
    const view = showCalendar();
    expect(DataController.Instance.Init).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tabbar-title')).toHaveTextContent('2024.12');
    expect(screen.queryByTestId('tabbar-sort')).toBeNull();
    view.unmount();
    expect(DataController.Instance.Uninit).toHaveBeenCalledTimes(1);
  });

  it('leaves only the shown month to screen readers', () => {
    showCalendar();
    const reachable = (key: string) => screen.queryByTestId('day-' + key) !== null;
    const present = (key: string) =>
      screen.queryByTestId('day-' + key, { includeHiddenElements: true }) !== null;
    const days = ['2024-11-15', '2024-12-15', '2025-01-15'];
    expect(days.map(present)).toEqual([true, true, true]);
    expect(days.map(reachable)).toEqual([false, true, false]);
  });

  it('opens the editor on a pressed day without a note', () => {
    showCalendar();
    fireEvent.press(screen.getByTestId('day-2024-12-18'));
    expect(mockNavigate).toHaveBeenCalledWith('RichEditView', {
      item: null,
      date: '2024-12-18',
      changeDate: true,
    });
  });

  it.each([
    ['a day of the month, held', '2024-12-18', false, LONG_PRESS_MS, true],
    ['a day of the month, not yet', '2024-12-18', false, LONG_PRESS_MS - 1, false],
    ['a greyed day of the next month', '2025-01-02', false, LONG_PRESS_MS, false],
    ['a day while the calendar slides', '2024-12-18', true, LONG_PRESS_MS, false],
  ])('a long press on %s', (_what, day, sliding, wait, opens) => {
    showCalendar();
    jest.spyOn(PagerGesture.prototype, 'moving', 'get').mockReturnValue(sliding);
    fireEvent(within(screen.getByTestId('month-2024-12')).getByTestId('day-' + day), 'longPress');
    act(() => jest.advanceTimersByTime(wait));
    expect(mockNavigate.mock.calls).toEqual(
      opens ? [['RichEditView', { item: null, date: day, changeDate: true }]] : [],
    );
  });

  it('a long press pending when the tab goes away opens nothing', () => {
    const view = showCalendar();
    fireEvent(screen.getByTestId('day-2024-12-18'), 'longPress');
    view.unmount();
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  const opened = () => mockNavigate.mock.calls.map((c) => (c[1] as { date: string }).date);
  it.each([
    ['a tap on another day', () => fireEvent.press(screen.getByTestId('day-2024-12-20')), ['2024-12-20']],
    [
      'a press anywhere else on the tab',
      () => fireEvent(screen.getByTestId('calendar-view'), 'startShouldSetResponderCapture'),
      [],
    ],
    [
      'leaving the tab',
      (view: ReturnType<typeof render>) => {
        mockFocused = false;
        view.rerender(<CalendarView />);
      },
      [],
    ],
  ])('a long press pending at %s opens nothing', (_what, then, days) => {
    const view = showCalendar();
    fireEvent(screen.getByTestId('day-2024-12-18'), 'longPress');
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS / 2));
    act(() => then(view));
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    expect(opened()).toEqual(days);
  });

  it('a long press after a tap still opens its day', () => {
    showCalendar();
    fireEvent(screen.getByTestId('calendar-view'), 'startShouldSetResponderCapture');
    fireEvent.press(screen.getByTestId('day-2024-12-20'));
    fireEvent(screen.getByTestId('day-2024-12-18'), 'longPress');
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    expect(opened()).toEqual(['2024-12-20', '2024-12-18']);
  });

  it('shows the upgrade prompt when an upgrade is offered, and "Later" hides it', () => {
    showCalendar();
    expect(screen.queryByTestId('upgrade-page')).toBeNull();
    act(() =>
      UsageReporter.Instance.dispatchEvent('upgrade', { force: false, md5: '', url: '', version: '9.0' }),
    );
    expect(screen.getByTestId('upgrade-text')).toHaveTextContent('Please upgrade to the latest version:9.0');
    fireEvent.press(screen.getByTestId('upgrade-later'));
    expect(screen.queryByTestId('upgrade-page')).toBeNull();
  });
});
