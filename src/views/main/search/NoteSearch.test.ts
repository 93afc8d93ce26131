import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { noteRows } from '@/test-support/notes';

import { NoteSearch, type SearchRecord } from './NoteSearch';

const storage = CalendarDataStorage.Instance;
const id = (day: string) => 'orvan_mdays_' + day.replace(/-/g, '');

// Notes as the editor saves them: stored with the four characters escaped, markup included.
const NOTES: [string, string, string?][] = [
  ['2024-01-05', 'Buy Milk'],
  ['2024-03-01', '<font color="#FF0000">[+]Call Ann</font>\r\nmilk tea'],
  ['2024-02-10', "Ann's 50% off_sale & more"],
  ['2024-04-01', 'Café ÉCOLE', '#FF8000'],
  ['2024-05-01', '🙂 smile 中文'],
  ['2024-06-01', '', '#00A5FF'],
];
const ALL = ['2024-06-01', '2024-05-01', '2024-04-01', '2024-03-01', '2024-02-10', '2024-01-05'];
const WRITTEN = ALL.filter((d) => d !== '2024-06-01');

const search = (term: string) => cb<SearchRecord[]>((done) => NoteSearch.Instance.Search(term, done));
const days = async (term: string) => (await search(term)).map((r) => r.date.format('YYYY-MM-DD'));
let logs: string[];

beforeEach(async () => {
  await freshDatabase();
  logs = captureLog();
  await cb<void>((d) => storage.InitDatabase(d));
  for (const [day, content, color] of NOTES)
    await cb<boolean>((d) => storage.Insert(id(day), content, color ?? '', '', d));
  // A deleted note keeps its row, with neither content nor colour.
  await cb<boolean>((d) => storage.Insert(id('2024-07-01'), 'gone milk', '', '', d));
  const gone = (await storage.SelectAllData2())!.get(id('2024-07-01'))!;
  await cb<boolean>((d) => storage.ReplaceContent({ ...gone, bgcolor: '' }, '', d));
});
afterEach(() => jest.restoreAllMocks());

describe('search matching', () => {
  it.each<[string, string, string[]]>([
    ['ASCII letters in either case', 'MILK', ['2024-03-01', '2024-01-05']],
    ['a lower-case term', 'milk', ['2024-03-01', '2024-01-05']],
    ['other letters only as written', 'école', []],
    ['other letters as written', 'ÉCOLE', ['2024-04-01']],
    ['ASCII folded next to other letters', 'CAFé', ['2024-04-01']],
    ['"%" as any run of characters', 'Call%tea', ['2024-03-01']],
    ['"_" as any one character', 'M_lk', ['2024-03-01', '2024-01-05']],
    ['"_" also matching itself', 'off_sale', ['2024-02-10']],
    ['"%" alone: every note, deleted ones left out', '%', ALL],
    ['"_" alone: every note with text', '_', WRITTEN],
    ['a literal percent sign, still a wildcard', '50%', ['2024-02-10']],
    ['an apostrophe, stored escaped', "Ann's", []],
    ['the stored form of an apostrophe', 'Ann&#039;s', ['2024-02-10']],
    ['a double quote, stored escaped', '"', []],
    ['"<", stored escaped', '<font', []],
    ['">", stored escaped', 'Ann</font>', []],
    ['the stored form of "<"', '&lt;font', ['2024-03-01']],
    ['an ampersand, stored as typed', '& more', ['2024-02-10']],
    ['a markup word', 'font', ['2024-03-01']],
    ['an attribute name', 'color', ['2024-03-01']],
    ['a colour value of a line', 'ff0000', ['2024-03-01']],
    ['the done mark', '[+]', ['2024-03-01']],
    ['an emoji', '🙂', ['2024-05-01']],
    ['Chinese text', '中文', ['2024-05-01']],
    ['SQL text, bound as a value', "'; DROP TABLE item_table; --", []],
    ['a line break, stored as written', 'Ann&lt;/font&gt;\r\nmilk', ['2024-03-01']],
    ['a term found nowhere', 'zebra', []],
  ])('%s: %j', async (_what, term, expected) => {
    expect(await days(term)).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['10,000 letters', 'a'.repeat(10_000), []],
    ['10,000 wildcards', '%'.repeat(10_000), ALL],
    ['10,000 emoji', '🙂'.repeat(10_000), []],
    ['a lone surrogate', 'smile \uD83D', []],
  ])('answers a term of %s by the same rules', async (_what, term, expected) => {
    expect(await days(term)).toEqual(expected);
    expect(logs.filter((l) => l.includes('Error'))).toEqual([]);
  });

  it('leaves the table in place after a term of SQL', async () => {
    await search("x'); DELETE FROM item_table; --");
    expect(await query('SELECT COUNT(*) AS n FROM item_table')).toEqual([{ n: 7 }]);
  });
});

describe('search results', () => {
  it('are full records with the day and a display item of their own', async () => {
    const [r] = await search('Café');
    expect(r).toMatchObject({
      uniqueId: id('2024-04-01'),
      uid: 0,
      pjid: 0,
      content: 'Café ÉCOLE',
      bgcolor: '#FF8000',
      appinfo: '',
      cdata: 'NOW',
      cdate: 'NOW',
      mdate: 0,
      mdtoken: 1,
    });
    expect(r.date.format('YYYY-MM-DD HH:mm')).toBe('2024-04-01 00:00');
    expect(r.calendaritemdata.GetContent()).toBe('Café ÉCOLE');
    expect(r.calendaritemdata.GetBgColor()).toBe('#FF8000');
    const [tea] = await search('tea');
    expect(tea.content).toBe('<font color="#FF0000">[+]Call Ann</font>\r\nmilk tea');
    expect(tea.calendaritemdata.GetItem().map((l) => [l.text, l.done])).toEqual([
      ['Call Ann', true],
      ['milk tea', false],
    ]);
  });

  it("read a day's latest row when another writer's row shares its day", async () => {
    // The local note was exchanged already; the download adds a second row for the day (other
    // user and project ids), numbered later.
    await query('UPDATE item_table SET it_stime = 30 WHERE it_unique_id = ?', [id('2024-01-05')]);
    const page = noteRows([{ id: id('2024-01-05'), content: 'Buy bread', token: 40, uid: 7, pj: 9 }]);
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(page, d));
    expect(await days('Milk')).toEqual(['2024-03-01']);
    const [bread] = await search('bread');
    expect(bread).toMatchObject({ uid: 7, pjid: 9, mdtoken: 40, content: 'Buy bread' });
  });

  it('log a failing query and never call back', async () => {
    await query('DROP TABLE item_table');
    const done = jest.fn();
    NoteSearch.Instance.Search('milk', done);
    await query('SELECT 1');
    expect(done).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith('SQLite Select Search item_table Item Error no such table'))).toBe(
      true,
    );
  });
});

describe('search by pages', () => {
  /** Every page of a search, each page's size checked on the way. */
  async function allPages(term: string, size: number): Promise<string[]> {
    const out: string[] = [];
    let after: string | null = null;
    for (;;) {
      const [records, more] = await new Promise<[SearchRecord[], boolean]>((r) =>
        NoteSearch.Instance.SearchPage(term, after, (rs, m) => r([rs, m]), size),
      );
      expect(records.length).toBeLessThanOrEqual(size);
      out.push(...records.map((rec) => rec.uniqueId));
      if (!more) return out;
      expect(records).toHaveLength(size);
      after = records[records.length - 1].uniqueId;
    }
  }

  it('give, over all pages, the notes of the unpaged search in its order', async () => {
    await freshDatabase();
    await cb<void>((d) => storage.InitDatabase(d));
    // A generated store: 600 days over twenty years, some deleted, some with a later row of
    // another writer for the same day, in no order of writing.
    const rows = Array.from({ length: 600 }, (_, i) => {
      const day = new Date(Date.UTC(2005, 0, 1 + ((i * 7919) % 7300)));
      const words = ['milk', 'bread', '买菜', '做饭', 'tea'];
      return {
        id: id(day.toISOString().slice(0, 10)),
        content: i % 37 === 0 ? '' : `${words[i % 5]} ${words[(i * 3) % 5]} ${i % 11}%_`,
        color: i % 13 === 0 ? '0080FF' : '',
        token: 100 + i,
      };
    });
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(rows), d));
    const later = rows
      .filter((_, i) => i % 9 === 0)
      .map((r) => ({ ...r, content: 'tea later', uid: 3, pj: 4 }));
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(later), d));

    for (const term of ['milk', 'tea', '买菜', '菜做', 'a', '%', '_', '1%', 'later', 'zebra'])
      for (const size of [1, 7, 50]) {
        const whole = (await search(term)).map((r) => r.uniqueId);
        expect({ term, size, ids: await allPages(term, size) }).toEqual({ term, size, ids: whole });
      }
  });

  it('say when no page follows, a full last page answered by an empty one', async () => {
    const first = await new Promise<[SearchRecord[], boolean]>((r) =>
      NoteSearch.Instance.SearchPage('milk', null, (rs, m) => r([rs, m]), 2),
    );
    expect([first[0].map((x) => x.date.format('YYYY-MM-DD')), first[1]]).toEqual([
      ['2024-03-01', '2024-01-05'],
      true,
    ]);
    const next = await new Promise<[SearchRecord[], boolean]>((r) =>
      NoteSearch.Instance.SearchPage('milk', first[0][1].uniqueId, (rs, m) => r([rs, m]), 2),
    );
    expect(next).toEqual([[], false]);
    expect(await allPages('%', 50)).toEqual(ALL.map(id));
  });
});
