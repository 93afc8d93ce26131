// The account's data taken out on the device: the ZIP export of 10,000 notes and 1,000 events
// from the device's own tables (a SQLite file, as on a phone), the import of its JSON file into
// an emptied table, and the calendar file of the 1,000 events (rules, and expanded).
//   npm run bench:export
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { strFromU8, unzipSync } from 'fflate';

import { buildArchive, calendarFactory, deviceCalendar, feedSourceOf } from '@/export/AccountExport';
import { importExportText } from '@/export/AccountImport';
import { localToday } from '@/export/CivilDays';
import { feedItems, writeCalendar } from '@/export/EventFeed';
import { EXPORT_FILE_NAME } from '@/export/ExportFile';
import { SQLITE_DIR_ENV } from '@/platform/sqlite/index.node';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import { DbConnection } from '@/storage/DbConnection';
import type { EventRecord, EventRow } from '@/storage/EventRecord';
import type { NoteRow } from '@/storage/NoteRecord';
import { SettingLogin } from '@/storage/SettingLogin';

const NOTES = 10_000;
const EVENTS = 1_000;
const cb = <T>(start: (done: (v: T) => void) => void) => new Promise<T>((r) => start(r));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function time(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function noteRows(from: number, count: number): NoteRow[] {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    const d = new Date(Date.UTC(2000, 0, 1 + i));
    return {
      uid: 0,
      pjid: 0,
      uniqueId: 'orvan_mdays_' + d.toISOString().slice(0, 10).replace(/-/g, ''),
      bgcolor: i % 5 === 0 ? '0080FF' : '',
      content: [
        `Day ${i} shopping list`,
        `<font color="#FF0000">[+]call the office ${i % 97}</font>`,
        '读一章书',
      ].join('\r\n'),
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
    () => ({ FREQ: 'DAILY', COUNT: 30 }),
    (i: number) => ({ 'LUNAR:FREQ': 'MONTHLY', BYMONTHDAY: 1 + (i % 29) }),
    (i: number) => ({ 'LUNAR:FREQ': 'YEARLY', BYMONTH: 1 + (i % 12), BYMONTHDAY: 1 + (i % 29) }),
  ];
  return Array.from({ length: EVENTS }, (_, i) => ({
    mid: String(i),
    uniqueId: `ev-${i}`,
    date: '2025-01-01',
    content: `<font color="#00A5FF">Event ${i}</font>`,
    type: 0,
    sdate: '2025-01-01T09:00:00',
    edate: '2025-01-01T10:00:00',
    status: 1,
    recurrence: JSON.stringify({ RRULE: rules[i % rules.length](i) }),
    reminder: '',
    info: encodeURIComponent(JSON.stringify({ CMPEDATE: '20250106,20250201' })),
    cdate: '',
    mdate: '',
    mdtoken: 10 + i,
  }));
}

const DB_DIR = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
process.env[SQLITE_DIR_ENV] = DB_DIR;

async function main() {
  console.log(`export benchmark, node ${process.version}, SQLite file through the app's layer`);
  const notes = CalendarDataStorage.Instance;
  await cb<void>((d) => notes.InitDatabase(d));
  await cb<void>((d) => CalendarEventStorage.Instance.InitDatabase(d));
  for (let i = 0; i < NOTES; i += 500)
    await cb<boolean>((d) => notes.ServerToClientReplaceAll(noteRows(i, 500), d));
  await cb<boolean>((d) => CalendarEventStorage.Instance.ServerToClientReplaceAll(events(), d));
  await SettingLogin.Instance.Login('bench@example.com', 'B', 'm1', 'b3Zlc3luY3Nydj0xMA==', '');

  let bytes = 0;
  let json = '';
  const builds: number[] = [];
  for (let r = 0; r < 5; r++)
    builds.push(
      await time(async () => {
        const archive = await buildArchive();
        bytes = archive!.bytes.byteLength;
        if (r === 0) json = strFromU8(unzipSync(archive!.bytes)[EXPORT_FILE_NAME]);
      }),
    );
  console.log(
    `export of ${NOTES} notes and ${EVENTS} events (read, Markdown with lunar texts, JSON, events.ics, ZIP): median ${ms(median(builds))} of 5, ${Math.round(bytes / 1024)} KB`,
  );

  notes.DeleteAllData();
  const importMs = await time(async () => {
    const outcome = await importExportText(json);
    if (outcome.kind !== 'imported' || outcome.changed !== NOTES) throw new Error('import incomplete');
  });
  console.log(
    `import of that file into an emptied table (check, one transaction, note list reload): ${ms(importMs)}`,
  );

  const stored = await cb<Map<string, EventRecord> | null>((d) =>
    CalendarEventStorage.Instance.SelectAllData(d),
  );
  const sources = [...stored!.values()].map((e) => feedSourceOf(e));
  const calendar = deviceCalendar();
  for (const expand of [false, true]) {
    const runs: number[] = [];
    let size = 0;
    for (let r = 0; r < 7; r++)
      runs.push(
        await time(() => {
          const items = feedItems(sources, { expand, today: localToday(), lunarOf: calendar.lunarOf });
          size = items.length;
          writeCalendar(calendarFactory, 'Orvanta', items);
        }),
      );
    console.log(
      `calendar file of ${EVENTS} events${expand ? ', expanded' : ''}: median ${ms(median(runs))} of 7 (${size} events in it)`,
    );
  }
}

main()
  .then(async () => {
    await DbConnection.close();
    rmSync(DB_DIR, { recursive: true, force: true });
  })
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
