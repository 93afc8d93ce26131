/*
 * Runs the note list against a database and checks what the window, the store, the table and the
 * listeners hold after loading, editing, downloading and signing out. A test usually seeds rows
 * first and then calls Init, which reads the table once into memory; rows written later reach the
 * list only through a save or a download. Storage answers through callbacks, so the tests let
 * pending work finish before they look at results. The sync object is a stub that records
 * requests, and every test begins with a fresh database.
 */
import dayjs from 'dayjs';

import { unloadHeld } from '@/platform/unloadGuard/index.node';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { Setting } from '@/storage/Setting';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { noteRows } from '@/test-support/notes';

import { NoteDisplayList } from './NoteDisplayList';
import { SyncLink } from './SyncLink';
import { resetSingletons } from '@/test-support/reset';

const storage = CalendarDataStorage.Instance;
/**
 * Offsets count days from today: on 5 March 2024, 0 gives orvan_mdays_20240305 and -3 gives
 * orvan_mdays_20240302.
 */
const idOf = (offset: number) => 'orvan_mdays_' + dayjs().add(offset, 'day').format('YYYYMMDD');
const dayOf = (offset: number) => dayjs().add(offset, 'day').startOf('day');
/**
 * One stub serves the whole run, so its recorded calls are cleared before each test; otherwise
 * call counts would carry over.
 */
const sync = { Sync: jest.fn(), addEventListener: jest.fn() };
SyncLink.connect(sync);

// Notes already exchanged with the server (token 5), so that a download may replace them.
async function seed(offsets: number[], content = (o: number) => `note ${o}`) {
  const rows = noteRows(offsets.map((o) => ({ id: idOf(o), content: content(o), token: 5 })));
  await cb<boolean>((d) => storage.ServerToClientReplaceAll(rows, d));
}

const page = (items: { offset: number; content: string; token: number; color?: string }[]) =>
  noteRows(items.map(({ offset, ...rest }) => ({ id: idOf(offset), ...rest })));

/**
 * The rows must be in the table before the list is told, because SyncDownloadData takes only the
 * ids and reads the notes back itself.
 */
async function download(items: { offset: number; content: string; token: number; color?: string }[]) {
  const p = page(items);
  await cb<boolean>((d) => storage.ServerToClientReplaceAll(p, d));
  list().SyncDownloadData(p.map((e) => ({ sUniqueID: e.uniqueId })));
  // The list starts that read without returning a promise, so this query and the zero timeout give
  // its callback time to merge the notes.
  await query('SELECT 1');
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Looked up on every call because the registry is reset before each test; an instance kept in a
 * constant would go stale.
 */
const list = () => NoteDisplayList.Instance;
const shown = () =>
  list()
    .getUserShowData()
    .map((e) => e.value.content);
let updates: unknown[];

// The listener is added after the singletons are reset, so that it hangs on the instance the test
// will use.
beforeEach(async () => {
  await freshDatabase();
  captureLog();
  resetSingletons();
  sync.Sync.mockClear();
  await cb<void>((d) => storage.InitDatabase(d));
  updates = [];
  list().addEventListener('update', (v) => updates.push(v));
});
afterEach(() => jest.restoreAllMocks());

describe('note store and window', () => {
  it('starts empty on an empty table', async () => {
    await list().Init();
    expect(list()._hasInitData).toBe(false);
    expect(list().getUserShowDataLength()).toBe(0);
    // Init announces a full reload even when there was nothing to read, while _hasInitData stays
    // false until a note arrives.
    expect(updates).toEqual([true]);
  });

  it('places today at the note dated today or earlier, latest first', async () => {
    await seed([-3, -1, 0, 2, 5]);
    await list().Init();
    // The index counts the notes dated later than now: 5 and 2 come first, and today's 00:00 is
    // already past, so it stops at 2.
    expect(list().getCurrentDateIndex()).toBe(2);
    expect(shown()).toEqual(['note 5', 'note 2', 'note 0', 'note -1', 'note -3']);
    expect(
      list()
        .getUserShowData()
        .every((e) => e.value.calendaritemdata),
    ).toBe(true);
    // The window reaches up to ten positions from index 2 and so already begins at 0, leaving
    // nothing above to load.
    expect(list().loadTopData()).toBe(0);
  });

  it('stands on the earliest future note when every note is ahead', async () => {
    await seed([3, 1, 7]);
    await list().Init();
    // Sorted as 7, 3, 1, all three lie ahead and the count gives 3, one past the end; initShowData
    // steps back to the last entry.
    expect(list().getCurrentDateIndex()).toBe(2);
    expect(list()._userData[2].value.content).toBe('note 1');
  });

  it('opens a window of 25 and pages 10 up and 15 down', async () => {
    await seed(Array.from({ length: 60 }, (_, i) => 30 - i));
    await list().Init();
    // Offsets run from 30 down to -29, so today is at index 30. The window takes indexes 21 to 30
    // and then 31 to 45, which is 10 + 15.
    expect(list().getUserShowDataLength()).toBe(25);
    expect(list().getCurrentDateIndex()).toBe(30);
    expect(list().loadTopData()).toBe(10);
    // Index 45 was the last one loaded, so 46 to 59 remain: 14 notes, one short of a full page.
    expect(list().loadBottomMoreData()).toBe(14);
    expect(list().getUserShowDataLength()).toBe(49);
    expect(list().loadBottomMoreData()).toBe(0);
    expect(list().loadTopData()).toBe(10);
    // The two pages before this one loaded indexes 11 to 20 and 1 to 10, which leaves only index
    // 0.
    expect(list().loadTopData()).toBe(1);
    expect(list().getUserShowDataLength()).toBe(60);
  });

  it('flips the order and finds days only by the zero-padded text', async () => {
    await seed([-2, 4]);
    await cb<boolean>((d) => storage.Insert('orvan_mdays_20240305', 'fixed', '', '', d));
    await list().Init();
    expect(list()._userData[0].value.content).toBe('note 4');
    // Changing the setting moves nothing by itself; the order is read when the entries are next
    // sorted.
    Setting.ListSortUp = false;
    list().SortAllUserShowData();
    expect(list()._userData[0].value.content).toBe('fixed');
    const text = dayOf(4).format('YYYY-MM-DD');
    expect(list().GetItemByDateString(text)!.content).toBe('note 4');
    // When month and day both have two digits, the unpadded text equals the padded one and does
    // find the note, so the expected value depends on the day of the run.
    expect(list().GetItemByDateString(dayOf(4).format('YYYY-M-D'))).toBe(
      text === dayOf(4).format('YYYY-M-D') ? list().GetItemByDateString(text) : null,
    );
    // The lookup formats the date down to its day, so 23:59 still finds the note kept under 00:00.
    expect(list().GetItemByDate(dayOf(4).add(23, 'hour').add(59, 'minute'))!.content).toBe('note 4');
    expect(list().GetItemByDateString('2024-03-05')!.content).toBe('fixed');
    expect(list().GetItemByDateString('2024-3-5')).toBeNull();
  });
});

describe('edits', () => {
  // Timeouts now wait for the test to move the clock, which makes the 100 ms delay checkable;
  // setImmediate and nextTick stay real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  // Lets chained promises run and fires timers that are already due, without moving the clock, so
  // a 100 ms announcement stays pending.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await jest.advanceTimersByTimeAsync(0);
  };

  it('writes a new note, shows it and asks for a note sync', async () => {
    await list().Init();
    updates.length = 0;
    list().AddNewData(dayOf(0).toDate(), 'hello', '#FF8000');
    // Adding a note takes two storage steps, the insert and then reading the row back, hence two
    // rounds of waiting.
    await query('SELECT 1');
    await flush();
    await query('SELECT 1');
    await flush();
    expect(shown()).toEqual(['hello']);
    expect(list().GetItemByDate(dayOf(0))!.bgcolor).toBe('#FF8000');
    // A new note is announced as soon as it is read back, without the 100 ms delay that other
    // saves have.
    expect(updates).toEqual([false]);
    expect(sync.Sync).toHaveBeenCalledWith(true, true, false);
  });

  it('writes and announces nothing for an empty new note', async () => {
    await list().Init();
    updates.length = 0;
    list().AddNewData(dayOf(0).toDate(), '', '');
    await query('SELECT 1');
    await flush();
    expect(await query('SELECT * FROM item_table')).toEqual([]);
    expect(updates).toEqual([]);
  });

  it('saves a shown note, waits 100 ms, then announces and asks for a sync', async () => {
    await seed([0]);
    await list().Init();
    updates.length = 0;
    list().UpdateDataByUniqueId(idOf(0), 'changed', '');
    await query('SELECT 1');
    await flush();
    // The write has finished by now, but its announcement still sits in the timer.
    expect(updates).toEqual([]);
    await jest.advanceTimersByTimeAsync(100);
    expect(updates).toEqual([false]);
    expect(sync.Sync).toHaveBeenCalledTimes(1);
    expect((await query('SELECT it_content, it_stime FROM item_table'))[0]).toEqual({
      it_content: 'changed',
      it_stime: 1,
    });
  });

  it('takes an emptied note out of the window but keeps it in the store, marked for upload', async () => {
    await seed([0, -1]);
    await list().Init();
    list().UpdateDataByUniqueId(idOf(0), '', '');
    // The card goes at once, before the write has reported back.
    expect(shown()).toEqual(['note -1']);
    // An edit changes the record in place and leaves its entry in the store, so the day is still
    // found, with empty text.
    expect(list().GetItemByDate(dayOf(0))!.content).toBe('');
    await query('SELECT 1');
    expect(
      (await query('SELECT it_content, it_stime FROM item_table WHERE it_unique_id = ?', [idOf(0)]))[0],
    ).toEqual({ it_content: '', it_stime: 1 });
  });

  it('cancels a pending announcement when the list is cleared', async () => {
    await seed([0]);
    await list().Init();
    updates.length = 0;
    list().UpdateDataByUniqueId(idOf(0), 'x', '');
    await query('SELECT 1');
    await flush();
    // The write is already done here, so what uninit must stop is the pending timer; 500 ms is
    // well beyond its delay.
    list().uninit();
    await jest.advanceTimersByTimeAsync(500);
    expect(updates).toEqual([]);
    expect(sync.Sync).not.toHaveBeenCalled();
  });

  it('adds a saved note from outside the window back into it', async () => {
    await seed([0, -40]);
    await list().Init();
    // With two notes both start in the window, so emptying this one is what takes it out before it
    // is saved again.
    list().UpdateDataByUniqueId(idOf(-40), '', '');
    const done = jest.fn();
    list().AddShowDataByUniqueId(idOf(-40), 'back', '', done);
    await query('SELECT 1');
    await flush();
    expect(done).toHaveBeenCalled();
    expect(shown()).toContain('back');
  });
});

describe('sync downloads', () => {
  it('loads everything when the store is empty', async () => {
    await list().Init();
    updates.length = 0;
    await download([{ offset: 0, content: 'from server', token: 50 }]);
    // With an empty store the download starts a whole Init that nobody awaits, so it gets a little
    // more time.
    await new Promise((r) => setTimeout(r, 10));
    // The value is true because the notes came through a full reload and not through a merge.
    expect(updates).toEqual([true]);
    expect(shown()).toEqual(['from server']);
  });

  it('merges changed notes into the store and the window', async () => {
    await seed([0, -1, -2]);
    await list().Init();
    updates.length = 0;
    await download([
      { offset: -1, content: 'changed -1', token: 51 },
      { offset: -2, content: '', token: 52 },
    ]);
    expect(shown()).toEqual(['note 0', 'changed -1']);
    // A downloaded note with neither text nor colour is dropped from the store as well, unlike one
    // emptied by an edit, which stays until uploaded.
    expect(list().GetItemByDate(dayOf(-2))).toBeNull();
    expect(updates).toEqual([false]);
  });

  it('rebuilds the window around today for a note newer than every shown one', async () => {
    await seed([0, -1]);
    await list().Init();
    // Day 9 lies above the window's top entry, which makes UpdateUserShowData build the window
    // anew instead of inserting one card.
    await download([{ offset: 9, content: 'future', token: 53 }]);
    expect(shown()).toEqual(['future', 'note 0', 'note -1']);
  });

  it('takes every new day of one download into the window, and pages on without repeats', async () => {
    const far = Array.from({ length: 30 }, (_, i) => -20 - i);
    // The window takes today's note and the 15 after it, down to -32, so the two days downloaded
    // next fall between its ends.
    await seed([0, -4, -8, ...far]);
    await list().Init();
    await download([
      { offset: -2, content: 'new -2', token: 54 },
      { offset: -3, content: 'new -3', token: 55 },
    ]);
    expect(shown().slice(0, 5)).toEqual(['note 0', 'new -2', 'new -3', 'note -4', 'note -8']);
    // The returned count includes positions passed over because they are already shown, so 0 means
    // the end of the store is reached.
    while (list().loadBottomMoreData() > 0);
    const ids = list()
      .getUserShowData()
      .map((e) => e.value.uniqueId);
    expect(new Set(ids).size).toBe(ids.length);
    // Three near notes, thirty far ones and the two downloaded make 35.
    expect(ids).toHaveLength(35);
  });

  it.each([true, false])(
    'updates a shown note from a download in either order (latest first: %p)',
    async (up) => {
      // Set before Init so that the store and window are sorted this way from the start; the
      // window's ends then run from early to late when it is false.
      Setting.ListSortUp = up;
      await seed([0, -1, -2]);
      await list().Init();
      await download([{ offset: -1, content: 'edited elsewhere', token: 56 }]);
      expect(shown()).toContain('edited elsewhere');
      expect(shown()).not.toContain('note -1');
      expect(list().GetShowItemByDate(dayOf(-1).toDate())!.calendaritemdata).toBeTruthy();
    },
  );

  it('keeps a day with a colour but no text, and drops one with neither', async () => {
    await seed([0, -1]);
    await list().Init();
    await download([
      { offset: 0, content: '', token: 60, color: '0080FF' },
      { offset: 5, content: '', token: 61 },
    ]);
    // The colour arrives with its channels in reverse order: 00 80 FF is read back as FF 80 00.
    expect(list().GetItemByDate(dayOf(0))!.bgcolor).toBe('#FF8000');
    expect(list().GetItemByDate(dayOf(5))).toBeNull();
  });
});

describe('sign-out', () => {
  it('empties memory and the table', async () => {
    await seed([0]);
    await list().Init();
    list().DeleteAllDataAndDB();
    // Memory is emptied within the call itself, so this needs no waiting.
    expect(list().getUserShowDataLength()).toBe(0);
    expect(await query('SELECT * FROM item_table')).toEqual([]);
  });
});

describe('after a save, the window pages on where it was', () => {
  // Sixty days ahead, none today, forty behind: the window holds +9 … +1, -1 … -16.
  const future = Array.from({ length: 60 }, (_, i) => 60 - i);
  const past = Array.from({ length: 40 }, (_, i) => -1 - i);
  // Three rounds leave room for saves that need more than one storage step, such as an insert
  // followed by a read.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await query('SELECT 1');
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  const offsetsOf = (entries: { key: dayjs.Dayjs }[]) =>
    entries.map((e) => Math.round(e.key.diff(dayOf(0), 'day', true)));
  // Both ends are included and the order follows the arguments: range(9, 1) counts down from 9 to
  // 1, range(-17, -31) gives 15 days.
  const range = (from: number, to: number) =>
    Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => (from > to ? from - i : from + i));

  it.each([
    ['a new note of today', () => list().AddNewData(dayOf(0).toDate(), 'today', '')],
    ['a saved note from outside the window', () => list().AddShowDataByUniqueId(idOf(-35), 'edited', '')],
    ['a saved note in the window', () => list().UpdateDataByUniqueId(idOf(-3), 'edited', '')],
  ])(
    '%s: the end of the list adds the next older notes, the top the next later ones',
    async (_what, edit) => {
      await seed([...future, ...past]);
      await list().Init();
      // The 60 future notes fill indexes 0 to 59, so -1 at index 60 is the current one. Ten
      // entries up to it give +9 to -1, and the next fifteen give -2 to -16.
      expect(offsetsOf(list().getUserShowData())).toEqual([...range(9, 1), ...range(-1, -16)]);
      edit();
      await settle();
      const before = new Set(offsetsOf(list().getUserShowData()));
      list().loadBottomMoreData();
      const added = offsetsOf(list().getUserShowData()).filter((o) => !before.has(o));
      // A new note for today pushes -16 from index 75 to 76. Paging from the old index would meet
      // -16 again and stop at -30, so the run is found again from its days.
      expect(added).toEqual(range(-17, -31));
      expect(list().loadTopData()).toBe(10);
      expect(offsetsOf(list().getUserShowData()).slice(0, 10)).toEqual(range(19, 10));
      // Paging on to both ends shows every note once.
      while (list().loadBottomMoreData() > 0);
      while (list().loadTopData() > 0);
      const all = offsetsOf(list().getUserShowData());
      expect(new Set(all).size).toBe(all.length);
      // 60 + 40 notes make 100, or 101 when the edit added one for today.
      expect(all).toHaveLength(future.length + past.length + (all.includes(0) ? 1 : 0));
    },
  );

  it.each([
    ['outside the window', -35, (id: string) => list().AddShowDataByUniqueId(id, '', '')],
    ['in the window', -3, (id: string) => list().UpdateDataByUniqueId(id, '', '')],
  ])('an emptied note %s leaves the list, and paging never brings it back', async (_what, offset, empty) => {
    await seed([...future, ...past]);
    await list().Init();
    empty(idOf(offset));
    await settle();
    // Paging still walks over the emptied note's position, but addShowDataByDataIndex makes no
    // card for a note with neither text nor colour.
    while (list().loadBottomMoreData() > 0);
    while (list().loadTopData() > 0);
    expect(offsetsOf(list().getUserShowData())).not.toContain(offset);
    expect(shown()).not.toContain('');
    // The store keeps it, emptied and marked for upload.
    expect(list().GetItemByDate(dayOf(offset))!.content).toBe('');
    expect(
      (await query('SELECT it_content, it_stime FROM item_table WHERE it_unique_id = ?', [idOf(offset)]))[0],
    ).toEqual({ it_content: '', it_stime: 1 });
  });
});

describe("a save's outcome", () => {
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await query('SELECT 1');
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  // The database refuses every change from now on, as a full disk would.
  const refuseWrites = async () => {
    await query(
      "CREATE TRIGGER no_update BEFORE UPDATE ON item_table BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    await query(
      "CREATE TRIGGER no_insert BEFORE INSERT ON item_table BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
  };
  // Day -2 has no seeded note, so the first save inserts a row, while the others replace the
  // content of rows seeded at 0 and -40. The last finds its note through the store, whatever the
  // window holds.
  const saves = [
    [
      'a new note',
      -2,
      (done: (ok: boolean) => void) => list().AddNewData(dayOf(-2).toDate(), 'new', '', done),
    ],
    [
      'a note in the window',
      0,
      (done: (ok: boolean) => void) => list().UpdateDataByUniqueId(idOf(0), 'new', '', done),
    ],
    [
      'a note outside the window',
      -40,
      (done: (ok: boolean) => void) => list().AddShowDataByUniqueId(idOf(-40), 'new', '', done),
    ],
  ] as const;

  it.each(saves)('%s: reported written once the row holds it', async (_what, offset, save) => {
    await seed([0, -1, -40]);
    await list().Init();
    const done = jest.fn();
    save(done);
    expect(done).not.toHaveBeenCalled();
    await settle();
    // Comparing the whole call list also proves that the outcome is reported exactly once.
    expect(done.mock.calls).toEqual([[true]]);
    expect(
      (await query('SELECT it_content, it_stime FROM item_table WHERE it_unique_id = ?', [idOf(offset)]))[0],
    ).toEqual({ it_content: 'new', it_stime: 1 });
    expect(list().GetItemByDate(dayOf(offset))!.content).toBe('new');
  });

  it.each(saves)(
    '%s: a refused write is reported, and memory keeps what the database holds',
    async (_what, offset, save) => {
      await seed([0, -1, -40]);
      await list().Init();
      const shownBefore = shown();
      await refuseWrites();
      const done = jest.fn();
      save(done);
      await settle();
      expect(done.mock.calls).toEqual([[false]]);
      // The new note never entered memory, so its day has none; the other two get their seeded
      // text back through undoEdit.
      expect(list().GetItemByDate(dayOf(offset))?.content ?? null).toBe(
        offset === -2 ? null : `note ${offset}`,
      );
      expect(shown()).toEqual(shownBefore);
      expect(sync.Sync).not.toHaveBeenCalled();
    },
  );

  it('gives an emptied note its text and its card back when the write is refused', async () => {
    await seed([0, -1]);
    await list().Init();
    await refuseWrites();
    const done = jest.fn();
    list().UpdateDataByUniqueId(idOf(0), '', '', done);
    expect(shown()).toEqual(['note -1']);
    await settle();
    expect(done.mock.calls).toEqual([[false]]);
    // The card returns to its place in the order, not merely to the end, because undoEdit sorts
    // the window after putting it back.
    expect(shown()).toEqual(['note 0', 'note -1']);
    // The card holds its own copy of the text, so it has to be restored along with the record.
    expect(list().GetShowItemByDate(dayOf(0).toDate())!.calendaritemdata!.GetContent()).toBe('note 0');
  });

  it('reports a new note with neither text nor colour done at once, with nothing written', async () => {
    await list().Init();
    const done = jest.fn();
    list().AddNewData(dayOf(0).toDate(), '', '', done);
    // Checked before anything is awaited, which shows that the answer comes within the call.
    expect(done.mock.calls).toEqual([[true]]);
    await settle();
    expect(await query('SELECT * FROM item_table')).toEqual([]);
  });

  it.each(saves)(
    '%s: closing the app asks first while the write is on its way',
    async (_what, _offset, save) => {
      await seed([0, -1, -40]);
      await list().Init();
      save(() => undefined);
      // The hold is taken inside the save call, before the database answers, and let go in the
      // storage callback; for a new note that is after the row has been read back.
      expect(unloadHeld()).toBe(true);
      await settle();
      expect(unloadHeld()).toBe(false);
    },
  );
});
