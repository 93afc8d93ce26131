import type { Dayjs } from 'dayjs';

import { CommonUtil } from '@/core/CommonUtil';
import { CalendarItemData } from '@/model/CalendarItemData';
import type { ShownNote } from '@/model/NoteDateStore';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import type { NoteRecord } from '@/storage/NoteRecord';

/** A note found by search: the stored record with its own display item and its day. */
export interface SearchRecord extends ShownNote {
  calendaritemdata: CalendarItemData;
  /** The note's day at local 00:00. */
  date: Dayjs;
}

/** Finds day notes by a piece of their stored text, over every note of the table, at once or by pages. */
export class NoteSearch {
  private static s_instance: NoteSearch | undefined;

  static get Instance(): NoteSearch {
    NoteSearch.s_instance ??= new NoteSearch();
    return NoteSearch.s_instance;
  }

  /**
   * Calls `done` with the notes whose stored text holds `term`, latest day first (possibly
   * none). A failed query is logged by the table and `done` is not called.
   */
  Search(term: string, done: (records: SearchRecord[]) => void): void {
    CalendarDataStorage.Instance.SelectSearch(term, (rows) => {
      if (rows) done(asSearchRecords(rows));
    });
  }

  /**
   * `Search`'s notes a page at a time: the next `size` of them after the note `after` (its
   * unique id; null for the first page), and whether more may follow. A failed query is logged
   * by the table and `done` is not called.
   */
  SearchPage(
    term: string,
    after: string | null,
    done: (records: SearchRecord[], more: boolean) => void,
    size = SEARCH_PAGE_SIZE,
  ): void {
    CalendarDataStorage.Instance.SelectSearchPage(term, after, size, (rows) => {
      if (rows) done(asSearchRecords(rows), rows.length === size);
    });
  }
}

/** Notes shown at once, and fetched again each time the list nears its end. */
export const SEARCH_PAGE_SIZE = 50;

function asSearchRecords(rows: NoteRecord[]): SearchRecord[] {
  // The rows are fresh objects: they become the result records in place.
  const records = rows as SearchRecord[];
  for (const record of records) {
    record.date = CommonUtil.GetDateByStringId(record.uniqueId);
    record.calendaritemdata = new CalendarItemData(record.content, record.bgcolor, record.date);
  }
  return records;
}
