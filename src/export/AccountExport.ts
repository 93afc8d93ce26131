import { strToU8, zipSync, type Zippable } from 'fflate';
import ical from 'ical-generator';

import { localeLanguage, t } from '@/i18n/MessageCatalogue';
import { FestivalCalendar } from '@/lunar/FestivalCalendar';
import { LunarCalendar } from '@/lunar/LunarCalendar';
import { readNoteLine } from '@/model/NoteLine';
import { fileExchange } from '@/platform/fileExchange';
import { logError } from '@/platform/log';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import type { EventRecord } from '@/storage/EventRecord';
import type { StoredNote } from '@/storage/NoteRecord';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';

import { dayNumber, dayText, localToday } from './CivilDays';
import { DayCalendar } from './DayCalendar';
import { dayFilePath, dayMarkdown } from './DayMarkdown';
import { feedItems, writeCalendar, type CalendarFactory, type FeedSource } from './EventFeed';
import { EXPORT_FILE_NAME, exportText, type ExportEvent, type ExportNote } from './ExportFile';
import { readLineText, storedToDisplay, type LineReader } from './NoteLineText';

/** One ZIP of the account's data, made from this device's own tables (no network needed). */
export interface Archive {
  name: string;
  bytes: Uint8Array;
  notes: number;
}

export type ExportOutcome = { ok: true; archive: Archive } | { ok: false; reason: 'read' | 'save' };

const NOTE_ID = /^orvan_mdays_(\d{4})(\d{2})(\d{2})$/;

// The editor's own form of a coloured line, with no markup or reference in its text, reads the
// same through either reader; the app's XML reader takes the rest.
const PLAIN_FONT = /^<font color="(#[0-9A-Fa-f]{6})">([^<>&]*)<\/font>$/;

const readLine: LineReader = (line) => {
  if (!line.includes('<')) return readLineText(line);
  const m = PLAIN_FONT.exec(line);
  if (m) {
    const text = m[2].trim();
    const done = text.startsWith('[+]');
    return { text: done ? text.slice(3) : text, color: m[1], done };
  }
  const read = readNoteLine(line);
  return { text: read.text, color: read.color, done: read.done };
};

export const calendarFactory = ical as unknown as CalendarFactory;

function exportNote(n: StoredNote): ExportNote {
  return {
    uniqueId: n.uniqueId,
    content: n.content,
    bgColor: n.bgcolor,
    appInfo: n.appinfo,
    userId: n.uid,
    projectId: n.pjid,
    token: n.mdtoken,
    created: n.cdate,
    modified: n.mdate,
  };
}

function exportEvent(e: EventRecord): ExportEvent {
  return {
    uniqueId: e.uniqueId,
    serverId: e.mid,
    date: String(e.date),
    content: e.content,
    type: e.type,
    start: e.sdate,
    end: e.edate,
    status: e.status,
    recurrence: e.recurrence,
    reminder: e.reminder,
    info: e.info,
    created: String(e.cdate),
    modified: String(e.mdate),
    token: e.mdtoken,
  };
}

export function feedSourceOf(e: EventRecord, read: LineReader = readLine): FeedSource {
  return {
    uid: e.uniqueId,
    title: read(e.content).text,
    status: e.status,
    recurrence: e.recurrence,
    sdate: e.sdate,
    edate: e.edate,
    info: e.info,
  };
}

/** The app's calendar of days: the device's zone and language, as the calendar tab shows them. */
export function deviceCalendar(): DayCalendar {
  return new DayCalendar(LunarCalendar.Instance, FestivalCalendar.Instance, t, localeLanguage());
}

const readNotes = () =>
  new Promise<StoredNote[] | null>((resolve) => CalendarDataStorage.Instance.SelectExportRows(resolve));
const readEvents = () =>
  new Promise<EventRecord[] | null>((resolve) =>
    CalendarEventStorage.Instance.SelectAllData((map) => resolve(map ? [...map.values()] : null)),
  );

/** The archive: a Markdown file per day with a note, the lossless JSON file and events.ics. */
export async function buildArchive(now: Date = new Date()): Promise<Archive | null> {
  const [notes, events] = await Promise.all([readNotes(), readEvents()]);
  if (!notes || !events) return null;
  const calendar = deviceCalendar();
  const listForm = Setting.EditFormat;
  const files: Zippable = {};
  let count = 0;
  for (const n of notes) {
    const m = NOTE_ID.exec(n.uniqueId);
    if (!m || (!n.content && !n.bgcolor)) continue;
    const day = `${m[1]}-${m[2]}-${m[3]}`;
    const dayNo = dayNumber(Number(m[1]), Number(m[2]), Number(m[3]));
    const text = dayMarkdown(
      { day, content: n.content, bgcolor: storedToDisplay(n.bgcolor) },
      listForm,
      calendar.facts(dayNo),
      readLine,
    );
    // A day's file is small: stored as it is, it costs less than compressing ten thousand of them.
    files[dayFilePath(day)] = [strToU8(text), { level: 0 }];
    count++;
  }
  const head = { source: 'app', exportedAt: now.toISOString(), accountMid: SettingLogin.Instance.UserMid };
  files[EXPORT_FILE_NAME] = strToU8(exportText(head, notes.map(exportNote), events.map(exportEvent)));
  const items = feedItems(
    events.map((e) => feedSourceOf(e)),
    {
      expand: false,
      today: localToday(now),
      lunarOf: calendar.lunarOf,
    },
  );
  files['events.ics'] = strToU8(writeCalendar(calendarFactory, 'Orvanta', items));
  return {
    name: `orvanta-${dayText(localToday(now))}.zip`,
    bytes: zipSync(files, { level: 6 }),
    notes: count,
  };
}

/** Builds the archive and hands it to the share sheet (phones) or the browser's download. */
export async function exportAccount(): Promise<ExportOutcome> {
  let archive: Archive | null;
  try {
    archive = await buildArchive();
  } catch (e) {
    logError('Export build Error', e instanceof Error ? e.name : 'unknown');
    archive = null;
  }
  if (!archive) return { ok: false, reason: 'read' };
  const saved = await fileExchange.saveFile(archive.name, archive.bytes, 'application/zip');
  if (!saved.ok) {
    logError('Export save Error');
    return { ok: false, reason: 'save' };
  }
  return { ok: true, archive };
}
