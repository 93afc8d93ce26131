import dayjs, { type Dayjs } from 'dayjs';

import { CommonUtil } from '@/core/CommonUtil';
import { EventDispatcher } from '@/core/EventDispatcher';
import { logError } from '@/platform/log';
import { CalendarDataStorage, type NoteMap } from '@/storage/CalendarDataStorage';
import type { NoteRecord } from '@/storage/NoteRecord';
import { Setting } from '@/storage/Setting';

import type { CalendarItemData } from './CalendarItemData';

/** A note in memory; it gets its display item when it enters the list window. */
export interface ShownNote extends NoteRecord {
  calendaritemdata?: CalendarItemData;
}

export interface NoteEntry {
  /** The note's day at local 00:00. */
  key: Dayjs;
  value: ShownNote;
}

/** How often the first read is tried before the store starts empty. */
export const LOAD_READ_TRIES = 5;

const DAY = 'YYYY-MM-DD';

/** Every note in memory, one entry per day, in the order the user chose. */
/** `update`: true after a full reload, false after any other change. */
export type NoteStoreEvents = { update: boolean };

export class NoteDateStore extends EventDispatcher<NoteStoreEvents> {
  _userData: NoteEntry[] = [];
  _userDataSet = new Set<string>();
  _currentDate: Dayjs | null = null;
  _hasInitData = false;
  // The record of each day, in list order, rebuilt after a change: a calendar page looks up
  // 42 days on every redraw.
  private _dayIndex: Map<string, ShownNote> | null = null;
  // Bumped whenever memory is cleared, so that a read or write begun before (by an account
  // that has since signed out) never refills it.
  protected _generation = 0;

  /** Reads every note; false when memory was cleared while it read, and nothing was taken. */
  async _init(): Promise<boolean> {
    const generation = this._generation;
    this._currentDate = dayjs();
    let map: NoteMap | null = null;
    for (let attempt = 0; attempt < LOAD_READ_TRIES && map === null; attempt++) {
      map = await CalendarDataStorage.Instance.SelectAllData2();
      if (generation !== this._generation) return false;
    }
    if (map === null) {
      logError('NoteDateStore load failed, starting with no notes');
      return true;
    }
    this.processData(map);
    return true;
  }

  _uninit(): void {
    this._generation++;
    this._dayIndex = null;
    this._userData = [];
    this._userDataSet = new Set();
    this._currentDate = null;
    this._hasInitData = false;
  }

  /** Merges notes read from the table; a note with neither content nor colour counts as deleted. */
  processData(map: ReadonlyMap<string, ShownNote>): void {
    for (const [uniqueId, record] of map) {
      const d = this._GetDateByStringId(uniqueId);
      const t = d.format(DAY);
      const at = d.valueOf();
      if (record.content || record.bgcolor) {
        if (this._userDataSet.has(t)) {
          const i = this._userData.findIndex((e) => e.key.valueOf() === at);
          if (i >= 0) this._userData[i] = { key: d, value: record };
          else this._userData.push({ key: d, value: record });
        } else {
          this._userDataSet.add(t);
          this._userData.push({ key: d, value: record });
        }
      } else if (this._userDataSet.has(t)) {
        const i = this._userData.findIndex((e) => e.key.valueOf() === at);
        if (i >= 0) this._userData.splice(i, 1);
        this._userDataSet.delete(t);
      }
    }
    this.SortUserData();
    if (this._userData.length > 0) this._hasInitData = true;
  }

  SortUserData(): void {
    this._dayIndex = null;
    sortEntries(this._userData);
  }

  addNewDataToUserData(date: Dayjs, record: ShownNote): void {
    const key = dayjs(date).startOf('day');
    this._userData.push({ key, value: record });
    this._userDataSet.add(key.format(DAY));
    this.SortUserData();
  }

  updateDateToUserDateByUniqueId(uniqueId: string, record: ShownNote): void {
    const entry = this._userData.find((e) => e.value.uniqueId === uniqueId);
    if (entry) entry.value = record;
    this._dayIndex = null;
  }

  GetItemByDate(date: Dayjs | Date): ShownNote | null {
    return this.lookup(dayjs(date).format(DAY));
  }

  /** Only the zero-padded "YYYY-MM-DD" form finds a note. */
  GetItemByDateString(text: string): ShownNote | null {
    return this.lookup(text);
  }

  private lookup(text: string): ShownNote | null {
    if (!this._userDataSet.has(text)) return null;
    if (!this._dayIndex) {
      this._dayIndex = new Map();
      for (const e of this._userData) {
        const day = e.key.format(DAY);
        if (!this._dayIndex.has(day)) this._dayIndex.set(day, e.value);
      }
    }
    return this._dayIndex.get(text) ?? null;
  }

  _GetDateByStringId(id: string): Dayjs {
    return CommonUtil.GetDateByStringId(id);
  }

  _GetUniqueIdByDateObj(date: Dayjs | Date): string {
    return CommonUtil.GetUniqueIdByDateObj(date);
  }
}

/** Latest first when `ListSortUp` is set, earliest first otherwise. */
export function sortEntries(entries: NoteEntry[]): void {
  const up = Setting.ListSortUp;
  entries.sort((a, b) => (up ? b.key.valueOf() - a.key.valueOf() : a.key.valueOf() - b.key.valueOf()));
}
