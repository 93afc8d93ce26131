import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import { LunarReckoning } from '@/lunar/LunarReckoning';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { SyncLink } from '@/model/SyncLink';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { SettingLogin } from '@/storage/SettingLogin';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { eventFixture } from '@/test-support/events';
import { noteRows, type ServerNote } from '@/test-support/notes';

import { CalendarDayCell } from './CalendarDayCell';
import * as DayCellDrawing from './DayCellDrawing';
import { monthDays } from './MonthGrid';
import { resetSingletons } from '@/test-support/reset';

const MARCH = new Date(2024, 2, 1);
const TODAY = new Date(2024, 2, 20);
const days = monthDays(MARCH, 7, TODAY);
const id = (day: string) => 'orvan_mdays_' + day.replace(/-/g, '');
SyncLink.connect({ Sync: jest.fn(), addEventListener: jest.fn() });

function Month() {
  return (
    <>
      {days.map(({ date, state }) => (
        <CalendarDayCell
          key={date.dateString}
          date={date}
          state={state}
          showlunar={state !== 'disabled'}
          dayItemWidth={50}
          dayItemHeight={112}
        >
          {date.day}
        </CalendarDayCell>
      ))}
    </>
  );
}

let renders: jest.SpyInstance;
/** Cells drawn since the last call, by day. */
function drawnSince(): string[] {
  const drawn = renders.mock.calls.map(([cell]) => (cell as { dateString: string }).dateString);
  renders.mockClear();
  return drawn.sort();
}

async function settle() {
  await act(async () => {
    await query('SELECT 1');
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Notes arriving from another device, merged as a sync download merges them. */
async function download(notes: ServerNote[]) {
  const rows = noteRows(notes);
  await cb<boolean>((d) => CalendarDataStorage.Instance.ServerToClientReplaceAll(rows, d));
  act(() => NoteDisplayList.Instance.SyncDownloadData(rows.map((r) => ({ sUniqueID: r.uniqueId }))));
  await settle();
}

beforeEach(async () => {
  await freshDatabase();
  captureLog();
  await AsyncStorage.clear();
  resetSingletons();
  await cb<void>((d) => CalendarDataStorage.Instance.InitDatabase(d));
  await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
  for (const [day, content] of [
    ['2024-03-05', 'Buy milk\r\nCall mum'],
    ['2024-03-12', 'Gym'],
    ['2024-03-19', 'Dentist'],
  ])
    await cb<boolean>((d) =>
      // Notes exchanged with the server already, so that downloads may replace them.
      CalendarDataStorage.Instance.ServerToClientReplaceAll(
        noteRows([{ id: id(day), content, token: 3 }]),
        d,
      ),
    );
  await UserEventDataCache.Instance.Init();
  await NoteDisplayList.Instance.Init();
  await SettingLogin.Instance.Login('a@b.c', 'A', '7', 'b3Zlc3luY3Nydj0xMA==', '');
  renders = jest.spyOn(DayCellDrawing, 'drawDayCell');
});
afterEach(() => jest.restoreAllMocks());

describe('redraw rule', () => {
  it('draws each day once, and a parent redraw with the same inputs draws nothing', () => {
    const view = render(<Month />);
    expect(drawnSince()).toHaveLength(42);
    view.rerender(<Month />);
    expect(drawnSince()).toEqual([]);
  });

  it.each([
    ['a changed note', [{ id: id('2024-03-12'), content: 'Gym at six', token: 5 }], ['2024-03-12']],
    [
      'a changed colour',
      [{ id: id('2024-03-12'), content: 'Gym', color: '0000FF', token: 5 }],
      ['2024-03-12'],
    ],
    ['a new note', [{ id: id('2024-03-27'), content: 'Trip', token: 5 }], ['2024-03-27']],
    ['a deleted note', [{ id: id('2024-03-19'), content: '', token: 5 }], ['2024-03-19']],
    ['an unchanged note', [{ id: id('2024-03-05'), content: 'Buy milk\r\nCall mum', token: 5 }], []],
  ])('%s from another device redraws its own cell only', async (_what, notes, redrawn) => {
    render(<Month />);
    drawnSince();
    await download(notes);
    expect(drawnSince()).toEqual(redrawn);
  });

  it('shows the new note text in the redrawn cell', async () => {
    render(<Month />);
    await download([{ id: id('2024-03-12'), content: 'Swim\r\nSauna', token: 5 }]);
    expect(screen.getByTestId('day-2024-03-12')).toHaveProp(
      'accessibilityLabel',
      '12, Swim, Sauna, 12 March 2024',
    );
  });

  it('an event of one weekday redraws the cells of that weekday only', async () => {
    render(<Month />);
    drawnSince();
    const rows = [eventFixture({ uniqueId: 'ev-mon', sdate: '2024-03-01T09:00:00' })];
    await cb<boolean>((d) => CalendarEventStorage.Instance.ServerToClientReplaceAll(rows, d));
    act(() => UserEventDataCache.Instance._SyncDownloadData([{ e_cid: 'ev-mon' }]));
    await settle();
    // The Mondays of the page from 1 March on: 4, 11, 18, 25 March and 1 April.
    expect(drawnSince()).toEqual(['2024-03-04', '2024-03-11', '2024-03-18', '2024-03-25', '2024-04-01']);
    expect(screen.getByTestId('day-2024-03-11').props.accessibilityLabel).toContain('Dentis');
  });

  it('signed out, store changes redraw nothing; the next drawing finds the change', async () => {
    const view = render(<Month />);
    drawnSince();
    SettingLogin.Instance.Logout();
    await download([{ id: id('2024-03-12'), content: 'Changed elsewhere', token: 5 }]);
    expect(drawnSince()).toEqual([]);
    view.unmount();
    render(<Month />);
    expect(screen.getByTestId('day-2024-03-12').props.accessibilityLabel).toContain('Change');
  });
});

describe('listeners and faults', () => {
  it('each cell adds its own listeners and removes them when it goes away', () => {
    const notes = NoteDisplayList.Instance.listenerCount('update');
    const events = UserEventDataCache.Instance.listenerCount('update');
    const view = render(<Month />);
    expect(NoteDisplayList.Instance.listenerCount('update')).toBe(notes + 42);
    expect(UserEventDataCache.Instance.listenerCount('update')).toBe(events + 42);
    view.unmount();
    expect(NoteDisplayList.Instance.listenerCount('update')).toBe(notes);
    expect(UserEventDataCache.Instance.listenerCount('update')).toBe(events);
  });

  it('one day that cannot be drawn still shows its number, and the others draw', () => {
    const real = LunarCalendar.Instance.GetLunarObj.bind(LunarCalendar.Instance);
    jest.spyOn(LunarCalendar.Instance, 'GetLunarObj').mockImplementation((d) => {
      if (d.day === 12 && d.month === 3) throw new Error('broken');
      return real(d);
    });
    render(<Month />);
    expect(screen.getByTestId('day-2024-03-12').props.accessibilityLabel).toBe('12, 12 March 2024');
    expect(screen.getByTestId('day-2024-03-19').props.accessibilityLabel).toContain('Dentis');
  });

  it('an event whose content is not XML and whose info does not decode draws as written', async () => {
    const rows = [
      eventFixture({
        uniqueId: 'ev-bad',
        content: '<<not xml',
        info: '%E0%A4%A',
        sdate: '2024-03-01T09:00:00',
      }),
      eventFixture({ uniqueId: 'ev-norule', content: 'No rule', recurrence: '' }),
    ];
    await cb<boolean>((d) => CalendarEventStorage.Instance.ServerToClientReplaceAll(rows, d));
    await UserEventDataCache.Instance.Init();
    render(<Month />);
    expect(screen.getByTestId('day-2024-03-04').props.accessibilityLabel).toBe('4, <<no, 4 March 2024');
  });
});

describe('official days off and the reckoning zone', () => {
  const startLocale = MessageCatalogue.Instance.locale;
  afterEach(() => {
    MessageCatalogue.Instance.locale = startLocale;
  });

  it.each([
    // Qingming 2024 is 4 to 6 April, and Sunday 7 April a workday; 1 March is Korea's holiday.
    ['zh-Hans-CN', '2024-04-04', '休', '放假 清明'],
    ['zh-Hans-CN', '2024-04-06', '休', '放假 清明'],
    ['zh-Hant-TW', '2024-04-05', '休', '放假 清明'],
    ['ko-KR', '2024-03-01', '휴', '공휴일 3ㆍ1절'],
  ])('%s: %s carries %s, and says %s', (tag, day, mark, spoken) => {
    MessageCatalogue.Instance.locale = tag;
    render(<Month />);
    expect(screen.getByTestId('day-mark-' + day, { includeHiddenElements: true })).toHaveTextContent(mark);
    expect(screen.getByTestId('day-' + day).props.accessibilityLabel).toContain(spoken);
  });

  it.each([
    ['en-US', []],
    ['zh-Hans-CN', ['2024-04-04', '2024-04-05', '2024-04-06']],
    ['ko-KR', ['2024-03-01']],
  ])('%s marks exactly the official days of the page', (tag, marked) => {
    MessageCatalogue.Instance.locale = tag;
    render(<Month />);
    expect(
      days
        .map((d) => d.date.dateString)
        .filter((d) => screen.queryByTestId('day-mark-' + d, { includeHiddenElements: true })),
    ).toEqual(marked);
  });

  it('a new zone relabels a shown cell at once, and draws nothing else again', () => {
    MessageCatalogue.Instance.locale = 'zh-Hans-CN';
    const date = { year: 2027, month: 2, day: 6, dateString: '2027-02-06' };
    render(
      <CalendarDayCell date={date} state="" showlunar dayItemWidth={50} dayItemHeight={112}>
        {6}
      </CalendarDayCell>,
    );
    // The new moon falls at 23:56 in China and 00:56 in Korea.
    expect(screen.getByTestId('day-2027-02-06').props.accessibilityLabel).toContain('春节');
    act(() => LunarReckoning.Instance.Set('korea'));
    expect(screen.getByTestId('day-2027-02-06').props.accessibilityLabel).toContain('除夕');
    drawnSince();
    act(() => LunarReckoning.Instance.Set('korea'));
    expect(drawnSince()).toEqual([]);
  });
});
