/*
 * Builds one account's ZIP from the store and hands back its stream while the archive is still
 * being filled. `write` starts `fill` and returns; `fill` then works in a fixed order: the
 * Markdown days, the JSON file with notes before events, and last the events' calendar. Notes are
 * walked twice through `notePages`, once for each form, so that just a page of them is held at a
 * time. After each page `fill` waits for the reader, and any error on the way ends in the stream
 * being destroyed.
 */
import { dayNumber, dayText, localToday } from '../../../src/export/CivilDays.js';
import { dayFilePath, dayMarkdown } from '../../../src/export/DayMarkdown.js';
import {
  EXPORT_BETWEEN,
  EXPORT_CLOSING,
  EXPORT_FILE_NAME,
  exportElement,
  exportOpening,
  type ExportEvent,
  type ExportNote,
} from '../../../src/export/ExportFile.js';
import { readLineText, storedToDisplay } from '../../../src/export/NoteLineText.js';
import { eventCalendar } from '../feeds/eventCalendar.js';
import type { Lang } from '../i18n/Language.js';
import type { Store } from '../store/Store.js';
import type { EventRecord, EventStore } from '../sync/EventStore.js';
import { urlDecode } from '../wire.js';
import { ArchiveStream } from './ArchiveStream.js';
import { dayCalendar } from './calendarTexts.js';

export interface ArchiveOptions {
  lang: Lang;
  /**
   * Hours from UTC; both the day files' calendar facts and events.ics are made for it.
   */
  zone: number;
  /** The app's list form (1 plain, 2 bullets, 3 numbers), which decides how open lines read. */
  listForm: number;
  now: Date;
}

interface NoteRow {
  unique_id: string;
  token: number;
  record: string;
}

const PAGE = 500;
const NOTE_ID = /^orvan_mdays_(\d{4})(\d{2})(\d{2})$/;

/**
 * Never throws on a bad record: unreadable JSON, or a field of the wrong type, gives empty texts
 * and zeros, so one damaged row cannot stop the export.
 */
function exportNote(row: NoteRow): ExportNote {
  let r: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(row.record);
    if (parsed && typeof parsed === 'object') r = parsed as Record<string, unknown>;
  } catch {
    r = {};
  }
  const s = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
  const n = (k: string) => (typeof r[k] === 'number' && Number.isFinite(r[k]) ? (r[k] as number) : 0);
  return {
    uniqueId: row.unique_id,
    content: urlDecode(s('sContent')),
    bgColor: /^([0-9A-Fa-f]{6})?$/.test(s('sBgColor')) ? s('sBgColor') : '',
    appInfo: s('sAppInfo'),
    userId: n('lnUserId'),
    projectId: n('lnProjectId'),
    token: Number(row.token),
    created: s('sCDate'),
    modified: s('sMDate'),
  };
}

function exportEvent(e: EventRecord): ExportEvent {
  return {
    uniqueId: e.e_cid,
    serverId: e.e_mid,
    date: e.e_date,
    content: e.e_contents,
    type: e.e_type,
    start: e.e_start,
    end: e.e_end,
    status: e.e_status,
    recurrence: e.e_recurrence,
    reminder: e.e_reminder,
    info: e.e_info,
    created: e.created_at,
    modified: e.updated_at,
    token: e.e_last_time,
  };
}

export const archiveName = (now: Date) => `orvanta-${dayText(localToday(now))}.zip`;

/**
 * The account's export, as the app makes it (a Markdown file per day, the JSON file, the
 * events' calendar), read from the store a page of notes at a time and written to a stream.
 */
export class AccountArchive {
  constructor(
    private readonly store: Store,
    private readonly events: EventStore,
  ) {}

  /**
   * Pages by the last id seen rather than by an offset, so notes added or removed during the
   * export do not shift later pages. This relies on the ORDER BY matching the column compared.
   */
  private async *notePages(userId: number): AsyncGenerator<NoteRow[]> {
    let after = '';
    for (;;) {
      const rows = await this.store.all<NoteRow>(
        'SELECT unique_id, token, record FROM notes WHERE user_id = ? AND unique_id > ? ORDER BY unique_id LIMIT ?',
        [userId, after, PAGE],
      );
      if (!rows.length) return;
      yield rows;
      after = rows[rows.length - 1].unique_id;
      // A short page is the last one: 1200 notes take three queries (500, 500, 200). With exactly
      // 1000, the third query comes back empty and ends the loop above.
      if (rows.length < PAGE) return;
    }
  }

  /** Starts writing; the stream ends with the archive, or is destroyed should the store fail. */
  write(userId: number, options: ArchiveOptions): ArchiveStream {
    const archive = new ArchiveStream();
    // Not awaited, so the caller can send the stream while it fills. The catch is the only place
    // where a failure of `fill` is handled; without it the rejection would go unhandled and the
    // reader would wait on.
    void this.fill(archive, userId, options).catch((e: unknown) =>
      archive.fail(e instanceof Error ? e : new Error(String(e))),
    );
    return archive;
  }

  private async fill(archive: ArchiveStream, userId: number, options: ArchiveOptions): Promise<void> {
    const calendar = dayCalendar(options.lang, options.zone);
    for await (const rows of this.notePages(userId)) {
      for (const row of rows) {
        const m = NOTE_ID.exec(row.unique_id);
        const note = exportNote(row);
        // Notes whose id carries no date, or that have neither text nor colour, get no Markdown
        // file; the JSON pass below still includes them.
        if (!m || (!note.content && !note.bgColor)) continue;
        const day = dayNumber(Number(m[1]), Number(m[2]), Number(m[3]));
        const text = dayMarkdown(
          { day: dayText(day), content: note.content, bgcolor: storedToDisplay(note.bgColor) },
          options.listForm,
          calendar.facts(day),
          readLineText,
        );
        archive.file(dayFilePath(dayText(day)), text, false);
      }
      // Also throws once the reader has gone, which stops further reading from the store.
      await archive.drained();
    }

    const json = archive.open(EXPORT_FILE_NAME);
    json.write(
      exportOpening({ source: 'services', exportedAt: options.now.toISOString(), accountMid: `m${userId}` }),
    );
    // True for just the first note of the whole list: the note at index 0 of the second page
    // already finds it false.
    let first = true;
    for await (const rows of this.notePages(userId)) {
      json.write(rows.map((r, i) => exportElement(exportNote(r), first && i === 0)).join(''));
      first = false;
      await archive.drained();
    }
    json.write(EXPORT_BETWEEN);
    // Events are read in one go, as both the JSON file and events.ics are made from the same list.
    const events = await this.events.all(userId);
    json.write(events.map((e, i) => exportElement(exportEvent(e), i === 0)).join(''));
    json.write(EXPORT_CLOSING);
    json.end();
    archive.file(
      'events.ics',
      eventCalendar(events, { expand: false, zone: options.zone, now: options.now }),
    );
    // Completes the ZIP, after which the stream ends; it has to follow the last file.
    archive.end();
  }
}
