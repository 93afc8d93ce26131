import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { captureLog, cb, freshDatabase, query, withoutFullTextSearch } from '@/test-support/db';
import { noteRows } from '@/test-support/notes';

import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { DataOwner } from '@/storage/DataOwner';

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

/** Every page of a search of `size`, joined. */
async function pagedIds(term: string, size: number): Promise<string[]> {
  const out: string[] = [];
  let after: string | null = null;
  for (;;) {
    const [records, more] = await new Promise<[SearchRecord[], boolean]>((r) =>
      NoteSearch.Instance.SearchPage(term, after, (rs, m) => r([rs, m]), size),
    );
    out.push(...records.map((rec) => rec.uniqueId));
    if (!more) return out;
    after = records[records.length - 1].uniqueId;
  }
}
const wholeIds = async (term: string) => (await search(term)).map((r) => r.uniqueId);
const firstPage = (term: string) =>
  new Promise<string[]>((r) =>
    NoteSearch.Instance.SearchPage(term, null, (rs) => r(rs.map((x) => x.uniqueId))),
  );

// Words of a generated store: Latin in mixed case, Chinese, markup-looking text, the done mark,
// wildcards, emoji and the words of full-text query syntax.
const WORDS = [
  'Milk',
  'milk TEA',
  '买菜',
  '做饭',
  '今天去买菜',
  '菜',
  'Café',
  'ÉCOLE',
  '<b>bold</b>',
  'a&b',
  "Ann's",
  '"quoted"',
  'OR',
  'NEAR(x y)',
  'star*',
  '50%_off',
  '🙂',
  'x',
  'ab',
  'AB',
];
const day = (i: number) =>
  id(new Date(Date.UTC(1990, 0, 1 + ((i * 7919) % 12000))).toISOString().slice(0, 10));
function generated(count: number, from = 0) {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    const w = (n: number) => WORDS[(i * n + (i >> 3)) % WORDS.length];
    const line =
      i % 4 === 0 ? `<font color="#FF0000">[+]${w(3)} ${w(5)}</font>` : `${w(3)}${i % 3 ? ' ' : ''}${w(7)}`;
    return {
      id: day(i),
      content: i % 29 === 0 ? '' : `${line}\r\n${w(11)} ${i % 13}`,
      color: i % 17 === 0 ? '0080FF' : '',
      token: 100 + i,
    };
  });
}
const TERMS = [
  'milk',
  'MILK',
  'milk tea',
  '买菜',
  '菜',
  '买',
  '做饭',
  '今天去买菜',
  '菜做',
  'a',
  'ab',
  'x 1',
  'font',
  'ff0000',
  '[+]',
  '&lt;b&gt;',
  'café',
  'CAFÉ',
  'École',
  '"',
  '&quot;',
  'a OR b',
  'OR',
  'NEAR',
  'NEAR(x',
  'star*',
  '*',
  '50%',
  '0%_o',
  '%',
  '_',
  'm_lk',
  '菜%饭',
  '🙂',
  'zebra',
  '买菜做饭买菜',
  "'",
  'smile \uD83D',
];

describe('search through the full-text index', () => {
  beforeEach(async () => {
    await freshDatabase();
    await cb<void>((d) => storage.InitDatabase(d));
    await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
  });

  async function expectPagesAsUnpaged(terms: readonly string[], sizes: readonly number[]) {
    for (const term of terms) {
      const whole = await wholeIds(term);
      for (const size of sizes)
        expect({ term, size, ids: await pagedIds(term, size) }).toEqual({ term, size, ids: whole });
    }
  }

  it('is there on engines with FTS5, and gives over all pages what the unpaged scan gives, through every kind of write', async () => {
    expect(await query("SELECT name FROM sqlite_master WHERE name = 'note_text'")).toEqual([
      { name: 'note_text' },
    ]);
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(generated(700)), d));
    // Another writer's later row for some days, edits, an import, and a note typed here.
    const later = generated(700)
      .filter((_, i) => i % 11 === 0)
      .map((n, i) => ({ ...n, content: i % 2 ? '' : 'tea 买菜 later', uid: 3, pj: 4 }));
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(later), d));
    const all = (await storage.SelectAllData2())!;
    for (const n of generated(60, 100))
      await cb<boolean>((d) => storage.ReplaceContent(all.get(n.id)!, 'edited 做饭 Milk', d));
    await cb<boolean>((d) =>
      storage.ImportNotes(
        generated(30, 300).map((n) => ({
          uniqueId: n.id,
          content: 'imported 菜 café',
          bgcolor: '',
          appinfo: '',
        })),
        d,
      ),
    );
    await cb<boolean>((d) => storage.Insert(id('2030-01-01'), 'typed here: milk & 买菜', '', '', d));
    await expectPagesAsUnpaged(TERMS, [7, 50]);
    await expectPagesAsUnpaged(['买菜', 'milk', 'a'], [1]);
  });

  it('is made for a database that had notes before it, filled from them', async () => {
    // A database of the version before: the notes there, no index and no version yet.
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(generated(300)), d));
    const made = await query(
      "SELECT type, name FROM sqlite_master WHERE type IN ('trigger', 'index', 'table') AND (name LIKE 'note_%' OR name IN ('item_odd_unique_id', 'schema_table'))",
    );
    for (const { type, name } of made.filter(
      (m) => m.name !== null && !/^note_text_(data|idx|config)$/.test(String(m.name)),
    ))
      await query(`DROP ${String(type).toUpperCase()} ${String(name)}`);
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(generated(100, 300)), d));
    await cb<void>((d) => storage.InitDatabase(d));
    expect(await query('SELECT sc_version FROM schema_table')).toEqual([{ sc_version: 1 }]);
    expect(await query('SELECT COUNT(*) AS n FROM note_day_text')).toEqual(
      await query("SELECT COUNT(*) AS n FROM item_table WHERE it_content <> ''"),
    );
    await expectPagesAsUnpaged(['买菜', 'milk', 'font', 'a', '菜'], [50]);
  });

  it('answers from the index: a day left out of it is not found', async () => {
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(generated(1300)), d));
    // The latest days are walked before the index is asked for a short piece: take one older.
    const [{ it_unique_id: boundary }] = await query(
      'SELECT it_unique_id FROM item_table ORDER BY it_unique_id DESC LIMIT 1 OFFSET 999',
    );
    // Three notes older than those, with a short piece found nowhere else.
    for (const d0 of ['1980-01-01', '1980-01-02', '1980-01-03'])
      await cb<boolean>((d) => storage.Insert(id(d0), `fresh 鲜鱼 ${d0}`, '', '', d));
    expect(id('1980-01-03') < String(boundary)).toBe(true);
    const dropped: Record<string, string> = { 鲜鱼: id('1980-01-02'), 鲜: id('1980-01-02') };
    for (const term of ['今天去买菜', 'milk']) dropped[term] = (await wholeIds(term))[0];
    for (const uniqueId of new Set(Object.values(dropped)))
      await query(
        "INSERT INTO note_text (note_text, rowid, nt_text) SELECT 'delete', nt_day, nt_text FROM note_day_text WHERE nt_day = ?",
        [-Number(uniqueId.slice(12))],
      );
    for (const [term, uniqueId] of Object.entries(dropped)) {
      const whole = await wholeIds(term);
      expect(whole.includes(uniqueId)).toBe(true);
      expect({ term, ids: await pagedIds(term, 50) }).toEqual({
        term,
        ids: whole.filter((u) => u !== uniqueId),
      });
    }
  });

  it('takes full-text query syntax in a term as the text it is', async () => {
    const notes: [string, string][] = [
      ['2024-01-01', 'see NEAR(a b) here'],
      ['2024-01-02', 'star * star'],
      ['2024-01-03', 'a OR b'],
      ['2024-01-04', 'say "x"'],
      ['2024-01-05', '-^b {a}: c'],
      ['2024-01-06', 'a b or'],
    ];
    for (const [d0, content] of notes) await cb<boolean>((d) => storage.Insert(id(d0), content, '', '', d));
    // Later notes than the latest days walked first: a short term is answered by the index too.
    const filler = Array.from({ length: 1100 }, (_, i) => ({
      id: id(new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10)),
      content: 'filler text',
      token: 10 + i,
    }));
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(filler), d));
    const cases: [string, string[]][] = [
      ['a OR b', ['2024-01-03']],
      ['"', []],
      ['&quot;x&quot;', ['2024-01-04']],
      ['*', ['2024-01-02']],
      ['* ', ['2024-01-02']],
      ['NEAR', ['2024-01-01']],
      ['NEAR(a b)', ['2024-01-01']],
      ['a AND', []],
      ['-', ['2024-01-05']],
      ['^b', ['2024-01-05']],
      ['{a}:', ['2024-01-05']],
      [':', ['2024-01-05']],
    ];
    for (const [term, expected] of cases) {
      const shown = (await pagedIds(term, 50)).map((u) => CommonUtilDay(u));
      expect({ term, shown }).toEqual({ term, shown: expected });
      expect({ term, ids: await pagedIds(term, 7) }).toEqual({ term, ids: await wholeIds(term) });
    }
  });

  it('stays in step with the sign-out wipe and with what comes after it', async () => {
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(generated(300)), d));
    await cb<boolean>((d) => DataOwner.Instance.WipeAll(d));
    expect(await query('SELECT COUNT(*) AS n FROM note_day_text')).toEqual([{ n: 0 }]);
    expect(await firstPage('买菜')).toEqual([]);
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(generated(200, 1000)), d));
    storage.DeleteAllData();
    expect(await firstPage('milk')).toEqual([]);
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(generated(200, 2000)), d));
    expect(await query('SELECT COUNT(*) AS n FROM note_text WHERE note_text MATCH \'"tea"\'')).toEqual(
      await query("SELECT COUNT(*) AS n FROM item_table WHERE it_content LIKE '%tea%'"),
    );
    await expectPagesAsUnpaged(['买菜', 'milk', '菜'], [50]);
  });

  it("leaves out nothing when the store holds a note whose id is not a day's", async () => {
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(generated(200)), d));
    const odd = ['orvan_mdays_2024', 'orvan_mdays_2024010x', 'zzz', 'orvan_mdays_202401011', ''];
    await cb<boolean>((d) =>
      storage.ServerToClientReplaceAll(
        noteRows(odd.map((u, i) => ({ id: u, content: '买菜 milk odd', token: 9000 + i }))),
        d,
      ),
    );
    await expectPagesAsUnpaged(['买菜', 'milk', 'odd'], [3, 50]);
    expect(await wholeIds('odd')).toHaveLength(odd.length);
  });

  it('is left out on an engine without FTS5, where search scans and gives the same pages', async () => {
    // A new install (the phones' files outlive a connection): nothing in the database.
    await query('DROP TABLE note_text');
    for (const { name } of await query("SELECT name FROM sqlite_master WHERE type = 'table'"))
      await query(`DROP TABLE ${String(name)}`);
    logs.length = 0;
    withoutFullTextSearch();
    await cb<void>((d) => storage.InitDatabase(d));
    expect(logs.filter((l) => l.includes('Error'))).toEqual([]);
    expect(logs.filter((l) => l.startsWith('SQLite migration'))).toEqual([
      'SQLite migration 1 (note text index) left out: no such module: fts5_absent',
    ]);
    expect(await query("SELECT COUNT(*) AS n FROM sqlite_master WHERE name LIKE 'note_%'")).toEqual([
      { n: 0 },
    ]);
    expect(await query('SELECT sc_version FROM schema_table')).toEqual([{ sc_version: 1 }]);
    // More notes than the latest days walked first and next (WALK_FIRST, WALK_THEN): each part is asked.
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(generated(1500)), d));
    storage.DeleteAllData();
    await cb<boolean>((d) => storage.ServerToClientReplaceAll(noteRows(generated(11_500)), d));
    for (const d0 of ['1980-01-01', '1980-01-02', '1980-01-03'])
      await cb<boolean>((d) => storage.Insert(id(d0), `fresh 鲜鱼 ${d0}`, '', '', d));
    expect(await firstPage('鲜鱼')).toEqual(['1980-01-03', '1980-01-02', '1980-01-01'].map(id));
    await expectPagesAsUnpaged(['买菜', 'milk', '菜', 'zebra', '%', 'font', 'x 1', '鲜鱼'], [50]);
    await expectPagesAsUnpaged(['买菜', 'x 1'], [400]);
  });
});

const CommonUtilDay = (uniqueId: string) =>
  `${uniqueId.slice(12, 16)}-${uniqueId.slice(16, 18)}-${uniqueId.slice(18, 20)}`;
