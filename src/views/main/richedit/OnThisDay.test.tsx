import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LunarCalendar } from '@/lunar/LunarCalendar';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { SyncLink } from '@/model/SyncLink';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { captureLog, cb, freshDatabase } from '@/test-support/db';
import { noteRows, type ServerNote } from '@/test-support/notes';
import { resetSingletons } from '@/test-support/reset';
import { openStack, settle } from '@/test-support/screens';

import { OnThisDay } from './OnThisDay';

const DAY = '2026-05-18';
const id = (day: string) => 'orvan_mdays_' + day.replace(/-/g, '');
SyncLink.connect({ Sync: jest.fn(), addEventListener: jest.fn() });

/** The day of `year` with the lunar month and day of `day`, found by walking the year. */
function sameLunarDayIn(year: number, day: string): string {
  const want = LunarCalendar.Instance.GetLunarDate(day);
  if (!want) throw new Error('no lunar date');
  for (let t = Date.UTC(year, 0, 1); new Date(t).getUTCFullYear() === year; t += 86400000) {
    const text = new Date(t).toISOString().slice(0, 10);
    const l = LunarCalendar.Instance.GetLunarDate(text);
    if (l && l.month === want.month && l.day === want.day && l.nLeap === 0) return text;
  }
  throw new Error('not found');
}

async function withNotes(notes: ServerNote[]) {
  await cb<boolean>((d) => CalendarDataStorage.Instance.ServerToClientReplaceAll(noteRows(notes), d));
  await NoteDisplayList.Instance.Init();
}

function Host({ route }: { route: { params?: { day?: string } } }) {
  return <OnThisDay day={route.params?.day ?? DAY} />;
}

function Opened({ route }: { route: { params?: { date?: string } } }) {
  return <Text testID="opened">{route.params?.date}</Text>;
}

const open = (day = DAY) => openStack({ Host, RichEditView: Opened }, 'Host', { day });

let lunarDay2024: string;
beforeEach(async () => {
  await freshDatabase();
  captureLog();
  resetSingletons();
  await cb<void>((d) => CalendarDataStorage.Instance.InitDatabase(d));
  lunarDay2024 = sameLunarDayIn(2024, DAY);
});
afterEach(() => jest.restoreAllMocks());

describe('on this day', () => {
  it('shows the same date and the same lunar date of earlier years, latest first, with first lines', async () => {
    await withNotes([
      {
        id: id('2025-05-18'),
        content: 'Rain all day\r\n<font color="#FF0000">[+]Call Li</font>\r\nthird',
        token: 3,
      },
      { id: id('2023-05-18'), content: '\r\nMoved house', token: 3 },
      { id: id(lunarDay2024), content: 'Grandma’s birthday', token: 3 },
      { id: id('2024-05-17'), content: 'A day before', token: 3 },
      { id: id('2022-05-18'), content: '', color: 'FF0000', token: 3 },
    ]);
    await open();
    expect(screen.getByTestId('onthisday-solar')).toHaveTextContent(/Same date · 2025 · 2023/);
    expect(screen.getByTestId('onthisday-2025-05-18')).toHaveProp(
      'accessibilityLabel',
      '2025-05-18: Rain all day Call Li',
    );
    expect(screen.getByTestId('onthisday-2023-05-18')).toHaveProp(
      'accessibilityLabel',
      '2023-05-18: Moved house',
    );
    expect(screen.getByTestId('onthisday-lunar')).toHaveTextContent(/Same lunar date · 2024/);
    expect(screen.getByTestId('onthisday-' + lunarDay2024)).toHaveTextContent(/Grandma’s birthday/);
    expect(screen.queryByTestId('onthisday-2024-05-17')).toBeNull();
    expect(screen.queryByTestId('onthisday-2022-05-18')).toBeNull();
  });

  it('opens the earlier day on a tap, over the note being written', async () => {
    await withNotes([{ id: id('2025-05-18'), content: 'Rain', token: 3 }]);
    await open();
    fireEvent.press(screen.getByTestId('onthisday-2025-05-18'));
    await settle();
    expect(screen.getByTestId('opened')).toHaveTextContent('2025-05-18');
  });

  it.each([
    ['no notes at all', []],
    [
      'only later notes and notes of other days',
      [
        { id: id('2026-05-19'), content: 'x', token: 3 },
        { id: id('2025-05-19'), content: 'y', token: 3 },
      ],
    ],
  ])('shows nothing with %s', async (_what, notes) => {
    await withNotes(notes);
    await open();
    expect(screen.queryByTestId('onthisday')).toBeNull();
  });

  it('folds away and back', async () => {
    await withNotes([{ id: id('2025-05-18'), content: 'Rain', token: 3 }]);
    await open();
    fireEvent.press(screen.getByTestId('onthisday-toggle'));
    expect(screen.queryByTestId('onthisday-2025-05-18')).toBeNull();
    fireEvent.press(screen.getByTestId('onthisday-toggle'));
    expect(screen.getByTestId('onthisday-2025-05-18')).toBeTruthy();
  });

  it('reads again when a note of an earlier year arrives', async () => {
    await withNotes([{ id: id('2025-05-18'), content: 'Rain', token: 3 }]);
    await open();
    await cb<boolean>((d) =>
      CalendarDataStorage.Instance.ServerToClientReplaceAll(
        noteRows([{ id: id('2021-05-18'), content: 'From the laptop', token: 4 }]),
        d,
      ),
    );
    NoteDisplayList.Instance.SyncDownloadData([{ sUniqueID: id('2021-05-18') }]);
    await settle();
    expect(screen.getByTestId('onthisday-solar')).toHaveTextContent(/2025 · 2021/);
  });
});
