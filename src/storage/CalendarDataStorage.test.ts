import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SQLITE_DIR_ENV } from '@/platform/sqlite/index.node';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { noteRows, type ServerNote } from '@/test-support/notes';

import { CalendarDataStorage } from './CalendarDataStorage';
import { DbConnection } from './DbConnection';
import type { NoteRow, UploadNote } from './NoteRecord';

const store = CalendarDataStorage.Instance;
const ID = 'orvan_mdays_20240315';
let logs: string[];

const init = () => cb<void>((done) => store.InitDatabase(done));
const insert = (id: string, content: string, color = '', appinfo = '') =>
  cb<boolean>((done) => store.Insert(id, content, color, appinfo, done));
const all = () => store.SelectAllData2();

// Notes of another writer: their own user and project ids and application text.
const downloadPage = (items: ServerNote[]) =>
  noteRows(items.map((i) => ({ uid: 7, pj: 9, appinfo: 'desk', ...i })));

beforeEach(async () => {
  delete process.env[SQLITE_DIR_ENV];
  await freshDatabase();
  logs = captureLog();
  await init();
});
afterEach(() => jest.restoreAllMocks());

describe('item_table', () => {
  it('is created once, with its unique index', async () => {
    expect(logs).toContain('SQLite item_table table not exist');
    expect(logs).toContain('SQLite Create item_table table complete');
    logs.length = 0;
    await init();
    expect(logs).toEqual([]);
    const index = await query("SELECT sql FROM sqlite_master WHERE name = 'item_u_id_pj_id_it_unique_id'");
    expect(String(index[0].sql)).toMatch(/UNIQUE INDEX.*\(u_id, pj_id, it_unique_id\)/);
  });

  it('writes nothing and never calls back for a note without content or colour', async () => {
    const callback = jest.fn();
    store.Insert(ID, '', '', '', callback);
    await all();
    expect(callback).not.toHaveBeenCalled();
    expect(await query('SELECT * FROM item_table')).toEqual([]);
    expect(await insert(ID, '', '#FF8000')).toBe(true);
    expect((await all())!.get(ID)!.bgcolor).toBe('#FF8000');
  });

  it('stores an edit with token 1, the stored colour form, mdate 0 and cdate NOW', async () => {
    expect(await insert(ID, 'line', '#FF8000')).toBe(true);
    const [row] = await query(
      'SELECT it_bgcolor, it_mdate, typeof(it_mdate) AS t, it_cdate, it_stime, u_id, pj_id FROM item_table',
    );
    expect(row).toEqual({
      it_bgcolor: '0080FF',
      it_mdate: 0,
      t: 'integer',
      it_cdate: 'NOW',
      it_stime: 1,
      u_id: 0,
      pj_id: 0,
    });
    const record = (await all())!.get(ID)!;
    expect(record).toMatchObject({
      uniqueId: ID,
      content: 'line',
      bgcolor: '#FF8000',
      mdtoken: 1,
      mdate: 0,
      cdate: 'NOW',
      cdata: 'NOW',
    });
    expect(logs).toContain('SQLite Insert item_table Item succeed ' + ID);
  });

  it('replaces the row of a day on a second insert, with a new row number', async () => {
    await insert(ID, 'first');
    const first = (await all())!.get(ID)!.id;
    await insert(ID, 'second');
    const rows = await query('SELECT it_id, it_content FROM item_table');
    expect(rows).toHaveLength(1);
    expect(rows[0].it_content).toBe('second');
    expect(rows[0].it_id).not.toBe(first);
  });

  it.each([
    ['quotes and brackets', `say "hi" it's <b> & more`, `say "hi" it's <b> & more`],
    ['a typed less-than entity', 'a &lt; b', 'a < b'],
    ['other entities', 'a &amp; b &nbsp;', 'a &amp; b &nbsp;'],
    ['text with a lone surrogate', 'x\uD800y', 'x\uFFFDy'],
  ])('reads back %s as expected', async (_what, content, back) => {
    await insert(ID, content);
    expect((await all())!.get(ID)!.content).toBe(back);
  });

  it('escapes exactly four characters in the stored text', async () => {
    await insert(ID, `"'<>&`);
    const [row] = await query('SELECT it_content FROM item_table');
    expect(row.it_content).toBe('&quot;&#039;&lt;&gt;&');
  });

  it('keeps a downloaded note of another user and project beside the local row', async () => {
    await cb<boolean>((d) =>
      store.ServerToClientReplaceAll(noteRows([{ id: ID, content: 'local', token: 30 }]), d),
    );
    expect(
      await cb<boolean>((d) =>
        store.ServerToClientReplaceAll(downloadPage([{ id: ID, content: 'server', token: 40 }]), d),
      ),
    ).toBe(true);
    expect(await query('SELECT COUNT(*) AS n FROM item_table')).toEqual([{ n: 2 }]);
    const record = (await all())!.get(ID)!;
    expect(record).toMatchObject({ content: 'server', uid: 7, pjid: 9, mdtoken: 40, appinfo: 'desk' });

    await cb<boolean>((d) => store.ReplaceContent(record, 'edited', d));
    expect(
      (await query('SELECT it_content, it_stime FROM item_table')).map((r) => [r.it_content, r.it_stime]),
    ).toEqual([
      ['edited', 1],
      ['edited', 1],
    ]);
    expect(await cb<boolean>((d) => store.ReplaceToken([{ uniqueId: ID, mdtoken: 41 }], d))).toBe(true);
    expect((await query('SELECT it_stime FROM item_table')).map((r) => r.it_stime)).toEqual([41, 41]);
  });

  it('never lets a download replace a note that waits for upload', async () => {
    await insert(ID, 'pending here');
    await cb<boolean>((d) =>
      store.ServerToClientReplaceAll(noteRows([{ id: ID, content: 'from elsewhere', token: 40 }]), d),
    );
    expect(await query('SELECT it_content, it_stime FROM item_table')).toEqual([
      { it_content: 'pending here', it_stime: 1 },
    ]);
  });

  it('writes a page longer than one statement takes whole, keeping pending notes and the last of a twice-named one', async () => {
    const day = (i: number) =>
      `orvan_mdays_2020${String(1 + Math.floor(i / 28)).padStart(2, '0')}${String(1 + (i % 28)).padStart(2, '0')}`;
    await insert(day(150), 'pending here');
    const page = Array.from({ length: 300 }, (_, i) => ({
      id: day(i),
      content: `note ${i} <b>'"`,
      token: 100 + i,
    }));
    page.push({ id: day(7), content: 'named again', token: 999 });
    expect(await cb<boolean>((d) => store.ServerToClientReplaceAll(noteRows(page), d))).toBe(true);
    const stored = new Map(
      (await query('SELECT it_unique_id, it_content, it_stime FROM item_table')).map((r) => [
        r.it_unique_id,
        [r.it_content, r.it_stime],
      ]),
    );
    expect(stored.size).toBe(300);
    expect(stored.get(day(150))).toEqual(['pending here', 1]);
    expect(stored.get(day(7))).toEqual(['named again', 999]);
    expect((await all())!.get(day(299))).toMatchObject({ content: `note 299 <b>'"`, mdtoken: 399 });
  });

  it('stores an upload token only where the note still holds what was sent', async () => {
    await insert(ID, 'sent');
    await insert('orvan_mdays_20240316', 'sent too');
    const rows = (await cb<UploadNote[] | null>((d) =>
      store.SelectUploadRows([ID, 'orvan_mdays_20240316'], d),
    ))!;
    const sent = new Map(rows.map((r) => [r.record.uniqueId, r.sent]));
    // The first note is edited while its page is on the way.
    const record = (await all())!.get(ID)!;
    await cb<boolean>((d) => store.ReplaceContent({ ...record, bgcolor: '' }, 'edited meanwhile', d));
    await cb<boolean>((d) =>
      store.ReplaceToken(
        [
          { uniqueId: ID, mdtoken: 70, sent: sent.get(ID) },
          { uniqueId: 'orvan_mdays_20240316', mdtoken: 71, sent: sent.get('orvan_mdays_20240316') },
        ],
        d,
      ),
    );
    expect(
      await query('SELECT it_unique_id, it_content, it_stime FROM item_table ORDER BY it_unique_id'),
    ).toEqual([
      { it_unique_id: ID, it_content: 'edited meanwhile', it_stime: 1 },
      { it_unique_id: 'orvan_mdays_20240316', it_content: 'sent too', it_stime: 71 },
    ]);
  });

  it('takes downloaded colours as stored and escapes downloaded content', async () => {
    await cb<boolean>((d) =>
      store.ServerToClientReplaceAll(
        downloadPage([{ id: ID, content: '<font color="#FF0000">x</font>', token: 5, color: '0080FF' }]),
        d,
      ),
    );
    const [row] = await query('SELECT it_bgcolor, it_content FROM item_table');
    expect(row).toEqual({
      it_bgcolor: '0080FF',
      it_content: '&lt;font color=&quot;#FF0000&quot;&gt;x&lt;/font&gt;',
    });
    expect((await all())!.get(ID)).toMatchObject({
      bgcolor: '#FF8000',
      content: '<font color="#FF0000">x</font>',
    });
  });

  it('rolls a whole download page back when one element is broken', async () => {
    await insert(ID, 'kept');
    const page = downloadPage([
      { id: 'orvan_mdays_20240101', content: 'a', token: 3 },
      { id: ID, content: 'b', token: 4 },
    ]);
    page[1] = null as unknown as NoteRow;
    expect(await cb<boolean>((d) => store.ServerToClientReplaceAll(page, d))).toBe(false);
    expect((await query('SELECT it_unique_id, it_content FROM item_table')).map((r) => r.it_content)).toEqual(
      ['kept'],
    );
  });

  it('answers the select operations', async () => {
    await insert(ID, 'a');
    const none = jest.fn();
    store.SelectAll(new Map(), none);
    expect(none).toHaveBeenCalledWith(null);
    expect(await cb((d) => store.SelectDataByOneUniqueId('orvan_mdays_19990101', d))).toBeNull();
    expect(await cb((d) => store.SelectDataByOneUniqueId(ID, d))).toMatchObject({ content: 'a' });
    expect(
      await cb((d) =>
        store.SelectAll(
          new Map([
            [ID, 0],
            ['nope', 0],
          ]),
          d,
        ),
      ),
    ).toEqual(new Map([[ID, { cdata: 'NOW', mdtoken: 1 }]]));
  });

  it('reads many ids at once', async () => {
    const ids = Array.from({ length: 1200 }, (_, i) => `orvan_mdays_${20000101 + i}`);
    await cb<boolean>((d) =>
      store.ServerToClientReplaceAll(
        downloadPage(ids.map((id, i) => ({ id, content: 'n' + i, token: 2 + i }))),
        d,
      ),
    );
    const map = await cb<Map<string, unknown> | null>((d) => store.SelectDataByUniques(ids, d));
    expect(map!.size).toBe(1200);
  });

  it('empties the table on sign-out and keeps the table', async () => {
    await insert(ID, 'a');
    store.DeleteAllData();
    expect((await all())!.size).toBe(0);
    expect(logs).toContain('Delete All Data Succeed');
  });

  it('reports a full disk as a failed write and keeps what was stored', async () => {
    await insert(ID, 'kept');
    const [{ page_count }] = await query('PRAGMA page_count');
    await query(`PRAGMA max_page_count = ${Number(page_count) + 1}`);
    expect(await insert('orvan_mdays_20240101', 'x'.repeat(200_000))).toBe(false);
    expect(logs.some((l) => l.startsWith('SQLite Insert item_table Item Error'))).toBe(true);
    expect([...(await all())!.keys()]).toEqual([ID]);
  });
});

describe('a database file that cannot be opened', () => {
  it('still lets start-up go on and reports every operation as failed', async () => {
    process.env[SQLITE_DIR_ENV] = join(mkdtempSync(join(tmpdir(), 'orv-')), 'missing', 'dir');
    await DbConnection.close();
    await init();
    expect(await all()).toBeNull();
    expect(await insert(ID, 'a')).toBe(false);
    delete process.env[SQLITE_DIR_ENV];
  });

  it('keeps notes in a real file across connections', async () => {
    process.env[SQLITE_DIR_ENV] = mkdtempSync(join(tmpdir(), 'orv-'));
    await DbConnection.close();
    await init();
    await insert(ID, 'on disk');
    await DbConnection.close();
    expect((await all())!.get(ID)!.content).toBe('on disk');
    delete process.env[SQLITE_DIR_ENV];
  });
});
