import type { Dayjs } from 'dayjs';

import { CommonUtil } from '@/core/CommonUtil';
import { CalendarItemData } from '@/model/CalendarItemData';
import type { ShownNote } from '@/model/NoteDateStore';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';

/** A note found by search: the stored record with its own display item and its day. */
export interface SearchRecord extends ShownNote {
  calendaritemdata: CalendarItemData;
  /** The note's day at local 00:00. */
  date: Dayjs;
}

/** Finds day notes by a piece of their stored text, over every note of the table. */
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
      if (!rows) return;
      // The rows are fresh objects: they become the result records in place.
      const records = rows as SearchRecord[];
      for (const record of records) {
        record.date = CommonUtil.GetDateByStringId(record.uniqueId);
        record.calendaritemdata = new CalendarItemData(record.content, record.bgcolor, record.date);
      }
      done(records);
    });
  }
}
