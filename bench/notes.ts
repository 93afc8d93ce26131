// Local data figures: start-up load of 10,000 notes, day lookups of a month page, a save, event
// lookups of a month page with 1,000 recurring events, the list's window and pages, and search.
//   npm run bench:notes
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import dayjs from 'dayjs';

import { NoteDisplayList } from '@/model/NoteDisplayList';
import { UserEventDataCache } from '@/model/UserEventDataCache';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { SQLITE_DIR_ENV } from '@/platform/sqlite/index.node';
import { DbConnection } from '@/storage/DbConnection';
import { DataOwner } from '@/storage/DataOwner';
import type { Row } from '@/platform/sqlite';
import type { EventRow } from '@/storage/EventRecord';
import type { NoteRow } from '@/storage/NoteRecord';
import { NoteSearch } from '@/views/main/search/NoteSearch';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import { OnThisDayStorage } from '@/storage/OnThisDayStorage';
import { loadOnThisDay, onThisDayCandidates } from '@/views/main/richedit/OnThisDayList';

const NOTES = 10_000;
const BIG = 100_000;
const EVENTS = 1_000;
const cb = <T>(start: (done: (v: T) => void) => void) => new Promise<T>((r) => start(r));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(3)} ms`;

async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function noteRows(from: number, count: number): NoteRow[] {
  const start = dayjs('2000-01-01');
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    const lines = [
      `Day ${i} shopping list`,
      `<font color="#FF0000">[+]call the office ${i % 97}</font>`,
      'read a chapter',
    ];
    return {
      uid: 1,
      pjid: 1,
      uniqueId: 'orvan_mdays_' + start.add(i, 'day').format('YYYYMMDD'),
      bgcolor: i % 5 === 0 ? '0080FF' : '',
      content: lines.join('\r\n'),
      appinfo: '',
      mdtoken: 1000 + i,
    };
  });
}

function events(): EventRow[] {
  const rules = [
    (i: number) => ({ FREQ: 'WEEKLY', BYWEEK: ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'][i % 7] }),
    (i: number) => ({ FREQ: 'MONTHLY', BYMONTHDAY: 1 + (i % 28) }),
    (i: number) => ({ FREQ: 'YEARLY', BYMONTH: 1 + (i % 12), BYMONTHDAY: 1 + (i % 28) }),
    () => ({ FREQ: 'DAILY', COUNT: 400 }),
    (i: number) => ({ 'LUNAR:FREQ': 'MONTHLY', BYMONTHDAY: 1 + (i % 29) }),
    (i: number) => ({ 'LUNAR:FREQ': 'YEARLY', BYMONTH: 1 + (i % 12), BYMONTHDAY: 1 + (i % 29) }),
  ];
  return Array.from({ length: EVENTS }, (_, i) => ({
    mid: 'm',
    uniqueId: `ev-${i}`,
    date: '',
    content: `<font color="#00A5FF">Event ${i}</font>`,
    type: 0,
    sdate: '2020-01-01T09:00:00',
    edate: '2020-01-01T10:00:00',
    status: 1,
    recurrence: JSON.stringify({ RRULE: rules[i % rules.length](i) }),
    reminder: '',
    info: '',
    cdate: '',
    mdate: '',
    mdtoken: 10 + i,
  }));
}

// Phones keep the database in a file; so does the benchmark (an in-memory one hides the writes).
const DB_DIR = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
process.env[SQLITE_DIR_ENV] = DB_DIR;

// The goal for search's first page, at any size and for any term, and the figures of the paged
// scan before the index (Node, better-sqlite3), measured on this same store.
const FIRST_PAGE_GOAL_MS = 2;
const LANDED_100K: Record<string, string> = {
  'office 42': '0.92 ms',
  'zzz-nothing': '24 ms',
  买菜: '32 ms',
};
// The paged scan as it landed (one walk down the unique-id index), measured again in this run,
// on this machine's load.
const LANDED_FIRST_PAGE = `SELECT it_id, u_id, pj_id, it_unique_id, it_bgcolor, it_content, it_appinfo, it_cdate, it_mdate, it_stime
  FROM item_table WHERE it_content LIKE ? AND (it_content <> '' OR it_bgcolor <> '')
  AND NOT EXISTS (SELECT 1 FROM item_table AS later
    WHERE later.it_unique_id = item_table.it_unique_id AND later.it_id > item_table.it_id)
  ORDER BY it_unique_id DESC LIMIT 50`;
const landedFirstPage = (term: string) =>
  cb<void>((d) =>
    DbConnection.handle.transaction(
      (tx) => tx.executeSql(LANDED_FIRST_PAGE, ['%' + term + '%']),
      () => d(),
      () => d(),
    ),
  );

/**
 * Search as the screen asks it over `count` notes: every match at once, and the first page, for
 * a common term, a rare one, one found nowhere and two Chinese characters. `engine` names how
 * the first page is answered (the full-text index, or the scan of engines without FTS5).
 */
async function searchFigures(count: number, engine: string) {
  const terms: [string, string][] = [
    ['office 42', 'common, about 1 % of the notes'],
    ['Day 777 shop', 'rare, one note'],
    ['zzz-nothing', 'no note'],
    ['买菜', 'two Chinese characters, no note'],
    ['a', 'one letter, every note'],
  ];
  for (const [term, what] of terms) {
    const full: number[] = [];
    const first: number[] = [];
    const before: number[] = [];
    let hits = 0;
    let shown = 0;
    for (let r = 0; r < 15; r++) {
      full.push(
        await time(() =>
          cb<void>((d) =>
            NoteSearch.Instance.Search(term, (records) => {
              hits = records.length;
              d();
            }),
          ),
        ),
      );
      before.push(await time(() => landedFirstPage(term)));
      first.push(
        await time(() =>
          cb<void>((d) =>
            NoteSearch.Instance.SearchPage(term, null, (records) => {
              shown = records.length;
              d();
            }),
          ),
        ),
      );
    }
    const landed = `; the landed paged scan's query now ${ms(median(before))}${count === BIG && LANDED_100K[term] ? ` (landed figure ${LANDED_100K[term]})` : ''}`;
    console.log(
      `search ${engine}, ${count} notes, "${term}" (${what}: ${hits}): first page (${shown}) median ${ms(median(first))}, goal under ${ms(FIRST_PAGE_GOAL_MS)}${landed}; every match at once ${ms(median(full))}; of 15`,
    );
  }
}

/** The same searches as on an engine without FTS5: the index taken away, the paged scan left. */
async function withoutIndex(count: number) {
  const names = await cb<Row[]>((d) => {
    let rows: Row[] = [];
    DbConnection.handle.transaction(
      (tx) =>
        tx.executeSql(
          "SELECT type, name FROM sqlite_master WHERE name LIKE 'note_%' AND type IN ('trigger', 'table')",
          [],
          (_t, rs) => (rows = rs.rows),
        ),
      () => d([]),
      () => d(rows),
    );
  });
  const index = await cb<void>((d) =>
    DbConnection.handle.transaction(
      (tx) => {
        for (const { type, name } of names)
          if (
            type === 'trigger' ||
            name === 'note_text' ||
            name === 'note_text_terms' ||
            name === 'note_day_text'
          )
            tx.executeSql(`DROP ${String(type).toUpperCase()} IF EXISTS ${String(name)}`);
      },
      () => d(),
      () => d(),
    ),
  );
  void index;
  // A new connection looks again whether the index is there.
  await DbConnection.close();
  await searchFigures(count, 'by the paged scan (no FTS5, as in browsers)');
}

async function main() {
  console.log(`local data benchmark, node ${process.version}, SQLite file through the app's layer`);
  const notes = CalendarDataStorage.Instance;
  await cb<void>((d) => notes.InitDatabase(d));
  await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
  for (let i = 0; i < NOTES; i += 500)
    await cb<boolean>((d) => notes.ServerToClientReplaceAll(noteRows(i, 500), d));

  const list = NoteDisplayList.Instance;
  const loads: number[] = [];
  for (let r = 0; r < 5; r++) loads.push(await time(() => list.Init()));
  console.log(
    `start-up load of ${NOTES} notes (read, merge, sort, first window): median ${ms(median(loads))} of 5`,
  );

  const page = Array.from({ length: 42 }, (_, i) => dayjs('2010-03-01').add(i, 'day').format('YYYY-MM-DD'));
  const lookups: number[] = [];
  for (let r = 0; r < 200; r++)
    lookups.push(await time(() => page.forEach((d) => list.GetItemByDateString(d))));
  console.log(`GetItemByDateString for a month page of 42 days: median ${ms(median(lookups))}`);

  const saves: number[] = [];
  const shown = list.getUserShowData();
  for (let r = 0; r < 50; r++) {
    const record = shown[r % shown.length].value;
    saves.push(await time(() => cb<boolean>((d) => notes.ReplaceContent(record, record.content + ' x', d))));
  }
  console.log(`a save (ReplaceContent, one transaction): median ${ms(median(saves))} of 50`);

  const list2 = events();
  await cb<boolean>((d) => CalendarEventStorage.Instance.ServerToClientReplaceAll(list2, d));
  const cache = UserEventDataCache.Instance;
  const cacheLoad = await time(() => cache.Init());
  const monthPage = Array.from({ length: 42 }, (_, i) =>
    dayjs('2024-02-25').add(i, 'day').format('YYYY-MM-DD'),
  );
  const eventPages: number[] = [];
  let found = 0;
  for (let r = 0; r < 100; r++) {
    eventPages.push(
      await time(() => {
        found = 0;
        for (const d of monthPage) found += cache.GetEventByDate(d)?.length ?? 0;
      }),
    );
  }
  console.log(
    `GetEventByDate for a month page with ${EVENTS} recurring events: median ${ms(median(eventPages))} (${found} hits; cache load ${ms(cacheLoad)})`,
  );

  // The list tab: the first window around today, then pages of 15 older notes, each with the
  // display items its cards read.
  const cards = (from: number) => {
    const rows = list.getUserShowData();
    for (let i = from; i < rows.length; i++) rows[i].value.calendaritemdata?.GetItem();
    return rows.length;
  };
  const windows: number[] = [];
  let firstWindow = 0;
  for (let r = 0; r < 20; r++)
    windows.push(
      await time(() => {
        list.initShowData();
        firstWindow = cards(0);
      }),
    );
  const pageTimes: number[] = [];
  for (let r = 0; r < 40; r++) {
    const before = list.getUserShowDataLength();
    pageTimes.push(
      await time(() => {
        list.loadBottomMoreData();
        cards(before);
      }),
    );
  }
  console.log(
    `list with ${NOTES} notes: first window (${firstWindow} cards) median ${ms(median(windows))} of 20; a page of 15 older notes median ${ms(median(pageTimes))} of 40 (window then ${list.getUserShowDataLength()} cards)`,
  );

  await searchFigures(NOTES, 'through the full-text index (FTS5, as on phones)');
  // "On this day" under the editor: the same date and the same lunar date of earlier years,
  // with a note on every day. The query alone, then the whole lookup (the lunar days of each
  // year found, the query, the entries' first lines), for 10 years and for all 27.
  const target = '2027-03-15';
  for (const years of [10, 27]) {
    const earliest = 2027 - years;
    const { solar, lunar } = onThisDayCandidates(target, earliest);
    const ids = [...solar, ...lunar].map((d) => 'orvan_mdays_' + d.dateString.replace(/-/g, ''));
    const query: number[] = [];
    const whole: number[] = [];
    const cold: number[] = [];
    let shown = 0;
    for (let r = 0; r < 30; r++) {
      query.push(await time(() => cb((d) => OnThisDayStorage.Instance.SelectNotesOfDays(ids, d))));
      whole.push(
        await time(() =>
          cb<void>((d) =>
            loadOnThisDay(target, earliest, (found) => {
              shown = found.solar.length + found.lunar.length;
              d();
            }),
          ),
        ),
      );
    }
    // The lunar days with a calendar that has computed none of those years yet.
    for (let r = 0; r < 5; r++)
      cold.push(await time(() => onThisDayCandidates(target, earliest, new LunarCalendar())));
    console.log(
      `on this day, ${years} years of daily notes (${ids.length} days asked, ${shown} shown): query median ${ms(median(query))}, whole lookup ${ms(median(whole))} of 30; lunar days on a fresh calendar ${ms(median(cold))}`,
    );
  }
  // The same searches over ten times the notes, with the index written as the notes come (a
  // download's pages), then the same store without the index.
  const written: number[] = [];
  for (let i = NOTES; i < BIG; i += 500)
    written.push(await time(() => cb<boolean>((d) => notes.ServerToClientReplaceAll(noteRows(i, 500), d))));
  console.log(
    `a downloaded page of 500 notes written with the index: median ${ms(median(written))} of ${written.length}`,
  );
  await searchFigures(BIG, 'through the full-text index (FTS5, as on phones)');
  const wipe = await time(() => cb<boolean>((d) => DataOwner.Instance.WipeAll(d)));
  for (let i = 0; i < BIG; i += 500)
    await cb<boolean>((d) => notes.ServerToClientReplaceAll(noteRows(i, 500), d));
  await withoutIndex(BIG);
  const plain: number[] = [];
  for (let r = 0; r < 20; r++)
    plain.push(
      await time(() => cb<boolean>((d) => notes.ServerToClientReplaceAll(noteRows(r * 500, 500), d))),
    );
  console.log(
    `the sign-out wipe of ${BIG} notes with the index: ${ms(wipe)}; a page of 500 rewritten without the index: median ${ms(median(plain))} of 20`,
  );
  await DbConnection.close();
}

void main().finally(() => rmSync(DB_DIR, { recursive: true, force: true }));
