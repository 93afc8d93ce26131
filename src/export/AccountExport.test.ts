/*
 * Checks the account archive against the tables it is built from: the JSON must restore the notes
 * exactly, and the ZIP must carry the expected Markdown and calendar files. Before each test the
 * database is made anew, an account is signed in and 121 generated notes are stored. The import
 * tests take the JSON out of a real archive, change the tables or the text, import it and compare
 * the rows. Sign-in has to precede the export, because the account id written into the JSON is
 * compared with the signed-in one on import.
 */
import { strFromU8, unzipSync } from 'fflate';

import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { FestivalCalendar } from '@/lunar/FestivalCalendar';
import { NoteDisplayList } from '@/model/NoteDisplayList';
import { resetFileExchange, savedFiles } from '@/platform/fileExchange/index.node';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import type { StoredNote } from '@/storage/NoteRecord';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';
import { captureLog, cb, freshDatabase, query } from '@/test-support/db';
import { eventFixture } from '@/test-support/events';
import { noteRows } from '@/test-support/notes';

import { buildArchive, exportAccount } from './AccountExport';
import { importExportText } from './AccountImport';
import { EXPORT_FILE_NAME } from './ExportFile';
import { resetSingletons } from '@/test-support/reset';

const notes = CalendarDataStorage.Instance;

/** Lines of every kind the note text has: plain, coloured, done, both, CDATA, markup characters, CJK. */
const LINES = [
  'Buy milk',
  '[+]Call the bank',
  '<font color="#FF0000">Red line</font>',
  '<font color="#00A5FF">[+]Blue and done</font>',
  '<font color="#33CC66"><![CDATA[CDATA <raw> & text]]></font>',
  '<font color="#123456">a &#60; b &amp; c &#62; d</font>',
  'Quotes "double" and \'single\' <angle> & amp',
  '农历新年 快乐',
  '<font color="#FF8000">[+]한국어 완료</font>',
  '繁體中文 😀 emoji',
];
/**
 * Stored colours have no "#" and hold their byte pairs in the reverse of the display order:
 * "0080FF" comes out as "#FF8000" in the Markdown test. The empty entry leaves every fifth
 * generated note without a colour.
 */
const COLOURS = ['', '0080FF', 'FFFFFF', '000000', '3366CC'];

/** A generated account: a note on many days, each with lines of every kind and a colour of each kind. */
function generatedNotes(days: number) {
  const out: { id: string; content: string; color: string; token: number }[] = [];
  for (let i = 0; i < days; i++) {
    // Days are three apart: i = 1 gives 2023-01-04 and i = 119 gives 2023-12-24. Index 365 would
    // land on 2025-12-31 and collide with the colour-only day below, so keep the count at 365 or
    // less. UTC on both sides keeps the ids independent of the machine's zone.
    const d = new Date(Date.UTC(2023, 0, 1 + i * 3));
    const id = 'orvan_mdays_' + d.toISOString().slice(0, 10).replace(/-/g, '');
    // The set of lines shifts from note to note: i = 0 drops indexes 0, 3, 6 and 9 and keeps six
    // lines, i = 1 drops 2, 5 and 8 and keeps seven.
    const lines = LINES.filter((_, j) => (i + j) % 3 !== 0);
    // Tokens start at 100, and the colour-only day has 9, so no generated row begins with 1, the
    // token that the import tests expect on edited rows.
    out.push({ id, content: lines.join('\r\n'), color: COLOURS[i % COLOURS.length], token: 100 + i });
  }
  // A day with a colour and no text.
  out.push({ id: 'orvan_mdays_20251231', content: '', color: '0000FF', token: 9 });
  return out;
}

const stored = async () => cb<StoredNote[] | null>((d) => notes.SelectExportRows(d));
/**
 * Drops notes with neither text nor colour, as the import does, and leaves the token out, so rows
 * can be compared before and after an import that changes their tokens.
 */
const byDay = (rows: StoredNote[]) =>
  Object.fromEntries(
    rows.filter((n) => n.content || n.bgcolor).map((n) => [n.uniqueId, [n.content, n.bgcolor]]),
  );

/**
 * Reads the JSON back out of a finished ZIP, so packing is covered too. The fixed date keeps the
 * export time in the text the same on each run; an archive of null, meaning a table could not be
 * read, throws here.
 */
async function exportedJson(): Promise<string> {
  const archive = await buildArchive(new Date(Date.UTC(2026, 0, 2)));
  return strFromU8(unzipSync(archive!.bytes)[EXPORT_FILE_NAME]);
}

beforeAll(() => {
  MessageCatalogue.Instance.locale = 'zh-Hans-CN';
  resetSingletons();
});
beforeEach(async () => {
  await freshDatabase();
  captureLog();
  resetSingletons();
  resetFileExchange();
  await cb<void>((d) => notes.InitDatabase(d));
  await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
  // "m7" becomes the accountMid of the JSON, and the refusal case for another account replaces
  // exactly that text.
  await SettingLogin.Instance.Login('ann@example.com', 'Ann', 'm7', btoa('ovesyncsrv=10'), '');
  const generated = generatedNotes(120);
  await cb<boolean>((d) =>
    notes.ServerToClientReplaceAll(
      noteRows(generated.map((n) => ({ id: n.id, content: n.content, color: n.color, token: n.token }))),
      d,
    ),
  );
});
afterEach(() => jest.restoreAllMocks());

describe('export and import', () => {
  it('gives back the same notes, day for day, in an emptied account, as edits waiting for upload', async () => {
    const before = byDay((await stored())!);
    // 120 generated notes plus the day that has only a colour.
    expect(Object.keys(before)).toHaveLength(121);
    const json = await exportedJson();

    notes.DeleteAllData();
    expect(await query('SELECT COUNT(*) AS n FROM item_table')).toEqual([{ n: 0 }]);
    // With the table emptied there is no local note to match, so all 121 count as changed.
    const outcome = await importExportText(json);
    expect(outcome).toEqual({ kind: 'imported', changed: 121, same: 0 });

    const after = (await stored())!;
    expect(byDay(after)).toEqual(before);
    // Token 1 replaces the original 100 to 219 and 9: the restored rows are local edits, not
    // server versions.
    expect(new Set(after.map((n) => n.mdtoken))).toEqual(new Set([1]));
    // The import awaits the reload of the note list before it returns, so the list can be read at
    // once.
    expect(NoteDisplayList.Instance.GetItemByDateString('2023-01-04')?.content).toBe(
      before.orvan_mdays_20230104[0],
    );
  });

  it('leaves alone the days that are the same and edits those that differ', async () => {
    const json = await exportedJson();
    // The JSON was taken before this edit, so the import has to put the old text of this one day
    // back.
    await cb<boolean>((d) =>
      notes.ReplaceContent(
        { ...NoteRecordOf('orvan_mdays_20230101'), bgcolor: '#FF8000' },
        'changed here',
        d,
      ),
    );
    const outcome = await importExportText(json);
    expect(outcome).toEqual({ kind: 'imported', changed: 1, same: 120 });
    const rows = await query('SELECT it_unique_id, it_stime FROM item_table WHERE it_stime = 1');
    expect(rows).toEqual([{ it_unique_id: 'orvan_mdays_20230101', it_stime: 1 }]);
    const restored = (await stored())!.find((n) => n.uniqueId === 'orvan_mdays_20230101')!;
    expect(restored.content).toBe(generatedNotes(1)[0].content);
  });

  it.each([
    ['not JSON', () => '{"format": "orvanta-export",', 'unreadable'],
    ['another file', () => '{"hello": 1}', 'unreadable'],
    ['another version', (j: string) => j.replace('"version":1', '"version":2'), 'version'],
    ['another account', (j: string) => j.replace('"accountMid":"m7"', '"accountMid":"m8"'), 'account'],
    [
      'a note that is no day',
      (j: string) => j.replace('orvan_mdays_20230101', 'orvan_mdays_2023'),
      'unreadable',
    ],
    [
      'a colour that is none',
      (j: string) => j.replace('"bgColor":"0080FF"', '"bgColor":"#0080FF"'),
      'unreadable',
    ],
  ])('refuses %s and writes nothing', async (_name, change, problem) => {
    const json = await exportedJson();
    // Starting from an empty table makes a partial write visible as a leftover row. A replacement
    // that finds no match leaves valid JSON, which would import and fail the case, so the patterns
    // must follow the exporter's exact spacing and key names.
    notes.DeleteAllData();
    expect(await importExportText(change(json))).toEqual({ kind: 'refused', problem });
    expect(await query('SELECT COUNT(*) AS n FROM item_table')).toEqual([{ n: 0 }]);
  });

  it('writes a Markdown file per day with its lunar date, term or festival, and the events as a calendar', async () => {
    // Adds two days to those already stored; the colour-only day from the setup is still expected
    // in the archive below.
    await cb<boolean>((d) =>
      notes.ServerToClientReplaceAll(
        noteRows([
          { id: 'orvan_mdays_20240210', content: LINES.slice(0, 4).join('\r\n'), color: '0080FF', token: 5 },
          { id: 'orvan_mdays_20241221', content: '冬至', token: 6 },
        ]),
        d,
      ),
    );
    await cb<boolean>((d) => CalendarEventStorage.Instance.ServerToClientReplaceAll([eventFixture()], d));
    const cases: [number, string][] = [
      [
        1,
        '- Buy milk\n- [x] Call the bank\n- Red line {color=#FF0000}\n- [x] Blue and done {color=#00A5FF}\n',
      ],
      [
        3,
        '- [ ] Buy milk\n- [x] Call the bank\n- [ ] Red line {color=#FF0000}\n- [x] Blue and done {color=#00A5FF}\n',
      ],
    ];
    // List form 3 writes open lines as "- [ ] "; form 1 writes a bare "- ". Done lines are "- [x]
    // " in both.
    for (const [form, lines] of cases) {
      Setting.EditFormat = form;
      const files = unzipSync((await buildArchive(new Date(Date.UTC(2026, 0, 2))))!.bytes);
      expect(strFromU8(files['2024/02/2024-02-10.md'])).toBe(
        `---\ndate: 2024-02-10\ncolor: "#FF8000"\nlunar: "正月初一"\nfestival: "春节"\n---\n\n${lines}`,
      );
      // The loose start of the note line accepts both list forms. This note has no colour and the
      // day no festival, so neither key may appear in the front matter.
      expect(strFromU8(files['2024/12/2024-12-21.md'])).toMatch(
        /^---\ndate: 2024-12-21\nlunar: "冬月廿一"\nsolar_term: "冬至"\n---\n\n- .*冬至\n$/,
      );
      expect(files['2025/12/2025-12-31.md']).toBeDefined();
      expect(strFromU8(files['events.ics'])).toMatch(/RRULE:FREQ=WEEKLY;BYDAY=MO\r\nSUMMARY:Dentist/);
    }
    expect(FestivalCalendar.Instance.currentLang).toBe('chs');
  });

  it('hands the ZIP to the share sheet or the download', async () => {
    const outcome = await exportAccount();
    expect(outcome.ok).toBe(true);
    // exportAccount names the ZIP after the current day, so the date is masked before comparing.
    expect(savedFiles().map((f) => [f.name.replace(/\d{4}-\d{2}-\d{2}/, 'DAY'), f.mimeType])).toEqual([
      ['orvanta-DAY.zip', 'application/zip'],
    ]);
    expect(Object.keys(unzipSync(savedFiles()[0].bytes))).toContain(EXPORT_FILE_NAME);
  });
});

function NoteRecordOf(uniqueId: string) {
  return {
    id: 0,
    uid: 0,
    pjid: 0,
    uniqueId,
    cdata: '',
    content: '',
    bgcolor: '',
    appinfo: '',
    cdate: '',
    mdate: '',
    mdtoken: 1,
  };
}
