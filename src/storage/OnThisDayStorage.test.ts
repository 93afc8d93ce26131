import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { noteRows } from '@/test-support/notes';

import { CalendarDataStorage } from './CalendarDataStorage';
import type { NoteRecord } from './NoteRecord';
import { ON_THIS_DAY_MAX_IDS, OnThisDayStorage } from './OnThisDayStorage';

const id = (day: string) => 'orvan_mdays_' + day.replace(/-/g, '');
const select = (ids: string[]) =>
  cb<NoteRecord[] | null>((d) => OnThisDayStorage.Instance.SelectNotesOfDays(ids, d));
const notesOf = async (ids: string[]) =>
  (await select(ids))?.map((n) => [n.uniqueId, n.content, n.bgcolor]) ?? null;

let logs: string[];
beforeEach(async () => {
  await freshDatabase();
  logs = captureLog();
  await cb<void>((d) => CalendarDataStorage.Instance.InitDatabase(d));
  await cb<boolean>((d) =>
    CalendarDataStorage.Instance.ServerToClientReplaceAll(
      noteRows([
        { id: id('2023-05-18'), content: 'Tom & me\r\nsecond', token: 3, color: '0000FF' },
        { id: id('2021-05-18'), content: 'Walk', token: 3 },
        { id: id('2020-05-18'), content: '', token: 3, color: 'FF0000' },
        { id: id('2022-05-17'), content: 'Not asked for', token: 3 },
        // Another writer's copy of a day: the later row is the day's note.
        { id: id('2019-05-18'), content: 'Old copy', token: 3, uid: 7 },
        { id: id('2019-05-18'), content: '', token: 4, uid: 8 },
      ]),
      d,
    ),
  );
});
afterEach(() => jest.restoreAllMocks());

describe('notes of earlier years', () => {
  const asked = ['2025-05-18', '2023-05-18', '2022-05-18', '2021-05-18', '2020-05-18', '2019-05-18'].map(id);

  it('reads the days asked for that have text, latest first, decoded', async () => {
    expect(await notesOf(asked)).toEqual([
      [id('2023-05-18'), 'Tom & me\r\nsecond', '#FF0000'],
      [id('2021-05-18'), 'Walk', ''],
    ]);
  });

  it('gives an empty list for no days, without a query', async () => {
    expect(await notesOf([])).toEqual([]);
  });

  it('takes a day named twice once, and binds every id as a value', async () => {
    expect(await notesOf([id('2021-05-18'), id('2021-05-18'), "x') OR 1=1 --"])).toEqual([
      [id('2021-05-18'), 'Walk', ''],
    ]);
  });

  it('asks one statement for at most its limit of days, the first ones', async () => {
    const many = Array.from({ length: ON_THIS_DAY_MAX_IDS + 50 }, (_, i) => id(`${3000 - i}-05-18`));
    expect(await notesOf([...many, id('2021-05-18')])).toEqual([]);
    expect(await notesOf([...many.slice(0, 10), id('2021-05-18')])).toEqual([[id('2021-05-18'), 'Walk', '']]);
  });

  it('reports a failed read as null', async () => {
    await query('DROP TABLE item_table');
    expect(await select([id('2021-05-18')])).toBeNull();
    expect(logs.some((l) => l.startsWith('SQLite Select OnThisDay item_table Error'))).toBe(true);
  });
});
