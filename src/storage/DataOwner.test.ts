/*
 * Tests the rule that a database belongs to one account at a time. The first group runs the note
 * and event operations of the sync under the owner, a stranger and no owner; the second covers how
 * ownership is claimed, wiped and adopted. Each test starts with one note and one event, and sets
 * the owner it needs through `ownedBy`.
 */
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { eventFixture } from '@/test-support/events';
import { noteRows } from '@/test-support/notes';

import { CalendarDataStorage } from './CalendarDataStorage';
import { CalendarEventStorage } from './CalendarEventStorage';
import { DataOwner, type LocalData } from './DataOwner';

const notes = CalendarDataStorage.Instance;
const events = CalendarEventStorage.Instance;
const owner = DataOwner.Instance;

/**
 * Writes the owner row directly, bypassing Claim and Adopt, whose conditions are themselves under
 * test. The old row goes first because the key is always 1; null leaves the database without an
 * owner.
 */
async function ownedBy(mid: string | null) {
  await query('DELETE FROM owner_table');
  if (mid !== null) await query('INSERT INTO owner_table (ow_key, ow_mid) VALUES (1, ?)', [mid]);
}
const count = async (table: string) => (await query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;
const read = () => cb<LocalData | null>((d) => owner.Read(d));

beforeEach(async () => {
  await freshDatabase();
  captureLog();
  await cb<void>((d) => notes.InitDatabase(d));
  await cb<void>((d) => events.InitDatabase(d));
  // Both rows are written without an account, before any owner is set. They are what makes
  // `hasRows` true in the tests below.
  await cb<boolean>((d) => notes.Insert('orvan_mdays_20240301', 'pending note of A', '', '', d));
  await cb<boolean>((d) =>
    events.ServerToClientReplaceAll([eventFixture({ uniqueId: 'ev1', mdtoken: 1 })], d),
  );
});
afterEach(() => jest.restoreAllMocks());

describe('the sync touches only the data of the account that owns the database', () => {
  // Each entry holds a name, the operation run for a given account, and the answer that means
  // refusal: null for reads, false for writes.
  const ops: [string, (account: string) => Promise<unknown>, unknown][] = [
    [
      'reading notes to upload',
      (a) => cb((d) => notes.SelectUploadRows(['orvan_mdays_20240301'], d, a)),
      null,
    ],
    [
      'writing a downloaded note',
      (a) =>
        cb((d) =>
          notes.ServerToClientReplaceAll(
            noteRows([{ id: 'orvan_mdays_20240302', content: 'x', token: 9 }]),
            d,
            a,
          ),
        ),
      false,
    ],
    [
      'storing upload tokens of notes',
      (a) => cb((d) => notes.ReplaceToken([{ uniqueId: 'orvan_mdays_20240301', mdtoken: 77 }], d, a)),
      false,
    ],
    ['reading events to upload', (a) => cb((d) => events.SelectDataByUniques(['ev1'], d, a)), null],
    [
      'writing a downloaded event',
      (a) => cb((d) => events.ServerToClientReplaceAll([eventFixture({ uniqueId: 'ev2' })], d, a)),
      false,
    ],
    [
      'storing upload tokens of events',
      (a) => cb((d) => events.ReplaceToken([{ uniqueId: 'ev1', mdtoken: 77 }], d, a)),
      false,
    ],
  ];

  it.each(ops)('%s is refused for another account and changes nothing', async (_name, op, refused) => {
    await ownedBy('mA');
    const snapshot = async () => [
      await query('SELECT * FROM item_table'),
      await query('SELECT * FROM event_table'),
    ];
    // Comparing both tables in full catches an operation that answers with a refusal but has
    // written something all the same.
    const before = await snapshot();
    expect(await op('mB')).toBe(refused);
    expect(await snapshot()).toEqual(before);
  });

  it.each(ops)('%s goes ahead for the owner and for a database of nobody', async (_name, op, refused) => {
    for (const who of ['mA', null]) {
      await ownedBy(who);
      const outcome = await op('mA');
      expect(outcome).not.toBe(refused);
      // An empty list would differ from the refusal value and yet mean that nothing was found, so
      // it is ruled out separately.
      expect(outcome).not.toEqual([]);
    }
  });
});

describe('the owner of the database', () => {
  it.each([
    ['an empty database', null, false, true],
    ["the account's own data", 'mA', true, true],
    ['data of nobody known', null, true, false],
    ["another account's data", 'mB', true, false],
  ] as const)('is claimed over %s: %p', async (_name, before, rows, claimed) => {
    // The wipe must come before `ownedBy`, since it clears the owner row too.
    if (!rows) await cb<boolean>((d) => owner.WipeAll(d));
    await ownedBy(before);
    expect(await cb<boolean>((d) => owner.Claim('mA', d))).toBe(claimed);
    // A claim that fails leaves the former owner in place, and neither outcome touches the rows.
    expect(await read()).toEqual({ owner: claimed ? 'mA' : before, hasRows: rows });
  });

  it('is forgotten with every note and event by the wipe, in one go', async () => {
    await ownedBy('mA');
    expect(await read()).toEqual({ owner: 'mA', hasRows: true });
    expect(await cb<boolean>((d) => owner.WipeAll(d))).toBe(true);
    expect([await count('item_table'), await count('event_table'), await count('owner_table')]).toEqual([
      0, 0, 0,
    ]);
    // Once the rows and the owner are gone, a different account can claim the database.
    expect(await cb<boolean>((d) => owner.Claim('mB', d))).toBe(true);
  });

  it('is left as it was when the wipe fails part-way', async () => {
    await ownedBy('mA');
    // Without this table the wipe cannot complete. The note must still be there afterwards, which
    // holds only if all the deletes succeed or fail together.
    await query('DROP TABLE event_table');
    expect(await cb<boolean>((d) => owner.WipeAll(d))).toBe(false);
    expect(await count('item_table')).toBe(1);
    expect(await cb<boolean>((d) => owner.Claim('mB', d))).toBe(false);
  });

  it.each([
    ['data and no owner', true, null, 'mA'],
    ['no data', false, null, null],
    ['an owner already', true, 'mB', 'mB'],
  ] as const)(
    'is adopted by the account on record over %s only when nobody owns the data',
    async (_n, rows, before, after) => {
      if (!rows) await cb<boolean>((d) => owner.WipeAll(d));
      await ownedBy(before);
      // True is expected in all three cases, even where nothing is adopted, so it does not tell
      // who owns the data; the owner has to be read back.
      expect(await cb<boolean>((d) => owner.Adopt('mA', d))).toBe(true);
      expect((await read())?.owner).toBe(after);
    },
  );
});
