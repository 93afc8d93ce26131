import dayjs, { type Dayjs } from 'dayjs';

import { log } from '@/platform/log';
import { holdUnload } from '@/platform/unloadGuard';
import { Setting } from '@/storage/Setting';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';

import { CalendarItemData } from './CalendarItemData';
import { NoteDateStore, sortEntries, type NoteEntry, type ShownNote } from './NoteDateStore';
import { SyncLink } from './SyncLink';
import { Singletons } from '@/core/Singletons';

export const UPDATE_DELAY_MS = 100;
const TOP_PAGE = 10;
const BOTTOM_PAGE = 15;

/** How a save ends: true once the note is in the database, false when it could not be written. */
export type SaveDone = (ok: boolean) => void;

/** A downloaded note as the sync hands it over: only its id matters here. */
export interface DownloadedNoteRef {
  sUniqueID: string;
}

/** The notes of the app, with the window of them that the note list shows. */
export class NoteDisplayList extends NoteDateStore {
  static get Instance(): NoteDisplayList {
    return Singletons.get(NoteDisplayList, () => new NoteDisplayList());
  }

  _userShowData: NoteEntry[] = [];
  _userShowDataSet = new Set<string>();
  _currentShowDateIndex = 0;
  _topDateIndex = 0;
  _moreDateIndex = 0;
  // The days at the two ends of the store's run loaded into the window (null: none loaded).
  // Store positions move whenever a note is added or dropped; the days do not, so the paging
  // indexes are found again from them before each page.
  private _loadedFirst: number | null = null;
  private _loadedLast: number | null = null;
  // Saves wait 100 ms before announcing; clearing the list cancels what has not fired.
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  private readonly _unlisten = SyncLink.listen('data_download_data', (list) =>
    this.SyncDownloadData(list as DownloadedNoteRef[]),
  );

  // Lifecycle -------------------------------------------------------------

  async Init(): Promise<void> {
    this.uninit();
    if (!(await this._init())) return;
    this.initShowData();
    this.dispatchEvent('update', true);
  }

  /** Let go by the registry: the window and the store are emptied, and nobody hears it again. */
  override dispose(): void {
    this._unlisten();
    this.uninit();
    super.dispose();
  }

  uninit(): void {
    this._uninit();
    this._userShowData = [];
    this._userShowDataSet = new Set();
    this._currentShowDateIndex = 0;
    this._topDateIndex = 0;
    this._moreDateIndex = 0;
    this._loadedFirst = null;
    this._loadedLast = null;
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  DeleteAllDataAndDB(): void {
    this.uninit();
    CalendarDataStorage.Instance.DeleteAllData();
    this.dispatchEvent('update', false);
  }

  // Reading ---------------------------------------------------------------

  getUserShowData(): NoteEntry[] {
    return this._userShowData;
  }

  getUserShowDataLength(): number {
    return this._userShowData.length;
  }

  getCurrentDateIndex(): number {
    return this._currentShowDateIndex;
  }

  GetShowDataByUniqueId(uniqueId: string): ShownNote | null {
    return this._getShowDataByUniqueId(uniqueId);
  }

  GetShowItemByDate(date: Dayjs | Date): ShownNote | null {
    return this.GetShowDataByUniqueId(this._GetUniqueIdByDateObj(date));
  }

  _getShowDataByUniqueId(uniqueId: string): ShownNote | null {
    if (!this._userShowDataSet.has(uniqueId)) return null;
    const entry = this._userShowData.find((e) => e.value.uniqueId === uniqueId);
    if (!entry) {
      log('_getShowDataByUniqueId has null');
      return null;
    }
    return entry.value;
  }

  // The window ------------------------------------------------------------

  private todayIndex(): number {
    let index = 0;
    const now = (this._currentDate ?? dayjs()).valueOf();
    for (let i = 0; i < this._userData.length; i++) {
      if (this._userData[i].key.valueOf() < now) break;
      index = i + 1;
    }
    return index;
  }

  initShowData(): void {
    const n = this._userData.length;
    this._currentShowDateIndex = this.todayIndex();
    if (n > 0 && this._currentShowDateIndex === n) this._currentShowDateIndex -= 1;
    this._userShowData = [];
    this._userShowDataSet = new Set();
    for (let i = 0; i < TOP_PAGE; i++) {
      const j = this._currentShowDateIndex - i;
      // An empty store leaves the window empty.
      if (j >= 0 && j < n) {
        this.addShowDataByDataIndex(j);
        this._topDateIndex = j;
      }
    }
    for (let i = 0; i < BOTTOM_PAGE; i++) {
      const j = this._currentShowDateIndex + i + 1;
      if (j < n) {
        this.addShowDataByDataIndex(j);
        this._moreDateIndex = j;
      }
    }
    this._loadedFirst = n > 0 ? this._userData[this._topDateIndex].key.valueOf() : null;
    this._loadedLast = n > 0 ? this._userData[this._moreDateIndex].key.valueOf() : null;
    this.SortUserShowData();
  }

  addShowDataByDataIndex(j: number): void {
    const entry = this._userData[j];
    if (this._userShowDataSet.has(entry.value.uniqueId)) {
      log('addShowDataByDataIndex has in _userShowData = ' + entry.key.format('YYYY-MM-DD'));
      return;
    }
    // A note emptied by an edit stays in the store until it is uploaded, but it is no card.
    if (!entry.value.content && !entry.value.bgcolor) return;
    entry.value.calendaritemdata = new CalendarItemData(entry.value.content, entry.value.bgcolor, entry.key);
    this._userShowData.push(entry);
    this._userShowDataSet.add(entry.value.uniqueId);
  }

  loadTopData(): number {
    this.findLoadedRun();
    const t = this._topDateIndex;
    let count = 0;
    for (let u = TOP_PAGE; u >= 1; u--) {
      const j = t - u;
      if (j >= 0) {
        this.addShowDataByDataIndex(j);
        count++;
      }
    }
    this._topDateIndex -= count;
    if (count > 0) this._loadedFirst = this._userData[this._topDateIndex].key.valueOf();
    this.SortUserShowData();
    return count;
  }

  loadBottomMoreData(): number {
    this.findLoadedRun();
    const t = this._moreDateIndex + 1;
    const n = this._userData.length;
    let count = 0;
    for (let u = 0; u < BOTTOM_PAGE; u++) {
      const j = t + u;
      if (j < n) {
        this.addShowDataByDataIndex(j);
        count++;
        this._moreDateIndex = j;
      }
    }
    if (count > 0) this._loadedLast = this._userData[this._moreDateIndex].key.valueOf();
    this.SortUserShowData();
    return count;
  }

  /**
   * Points the paging indexes at the store's run of days loaded so far, wherever notes added or
   * dropped since have moved it: the top index at its first entry, the bottom index at its last
   * (or just above the top index, when no entry of the run is left). Notes that joined the window
   * from outside the run (a save, a download) do not move it; paging passes over them.
   */
  private findLoadedRun(): void {
    if (this._loadedFirst === null || this._loadedLast === null) return;
    const lo = Math.min(this._loadedFirst, this._loadedLast);
    const hi = Math.max(this._loadedFirst, this._loadedLast);
    const latestFirst = Setting.ListSortUp;
    let above = 0;
    let inside = 0;
    for (const e of this._userData) {
      const at = e.key.valueOf();
      if (at >= lo && at <= hi) inside++;
      else if (latestFirst ? at > hi : at < lo) above++;
    }
    this._topDateIndex = above;
    this._moreDateIndex = above + inside - 1;
  }

  SortUserShowData(): void {
    sortEntries(this._userShowData);
  }

  SortAllUserShowData(): void {
    this.SortUserData();
    this.initShowData();
    this.dispatchEvent('update', false);
  }

  SetAllUpdate(): void {
    for (const e of this._userShowData) e.value.calendaritemdata?.SetUpdate2();
    this.dispatchEvent('update', false);
  }

  AddNewDataToUserShowData(date: Dayjs | Date, record: ShownNote): void {
    this._currentShowDateIndex = this.todayIndex();
    const key = dayjs(date).startOf('day');
    record.calendaritemdata = new CalendarItemData(record.content, record.bgcolor, key);
    const shown = this._userShowData.find((e) => e.value.uniqueId === record.uniqueId);
    if (shown) shown.value = record;
    else {
      this._userShowData.push({ key, value: record });
      this._userShowDataSet.add(record.uniqueId);
    }
    // The first note of an empty window starts the run that paging grows from.
    if (this._loadedFirst === null || this._loadedLast === null) {
      this._loadedFirst = key.valueOf();
      this._loadedLast = key.valueOf();
    }
    this.SortUserShowData();
  }

  private removeFromWindow(uniqueId: string): void {
    const i = this._userShowData.findIndex((e) => e.value.uniqueId === uniqueId);
    if (i >= 0) this._userShowData.splice(i, 1);
    this._userShowDataSet.delete(uniqueId);
  }

  // Edits -----------------------------------------------------------------

  private announceLater(): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      this.dispatchEvent('update', false);
      SyncLink.requestNoteSync();
    }, UPDATE_DELAY_MS);
    this._timers.add(timer);
  }

  /**
   * Writes a new note of a day that has none; `done` learns whether it is in the database.
   * A note with neither text nor colour is not written at all, and `done` hears true at once.
   */
  AddNewData(date: Dayjs | Date, content: string, bgcolor: string, done?: SaveDone): void {
    const id = this._GetUniqueIdByDateObj(date);
    const day = dayjs(date).startOf('day');
    if (!content && !bgcolor) {
      done?.(true);
      return;
    }
    const generation = this._generation;
    const release = holdUnload();
    CalendarDataStorage.Instance.Insert(id, content, bgcolor, '', (ok) => {
      if (!ok || generation !== this._generation) {
        release();
        done?.(ok);
        return;
      }
      CalendarDataStorage.Instance.SelectDataByOneUniqueId(id, (record) => {
        release();
        if (record && generation === this._generation) {
          this.addNewDataToUserData(day, record);
          this.AddNewDataToUserShowData(day, record);
          this.dispatchEvent('update', false);
          SyncLink.requestNoteSync();
        }
        // The row is written even when reading it back failed: the next load shows it.
        done?.(true);
      });
    });
  }

  /** Saves a note that is in the window; `done` learns whether it is in the database. */
  UpdateDataByUniqueId(uniqueId: string, content: string, bgcolor: string, done?: SaveDone): void {
    const record = this.GetShowDataByUniqueId(uniqueId);
    if (!record) {
      done?.(false);
      return;
    }
    const before = this.editOf(record);
    record.content = content;
    record.bgcolor = bgcolor;
    record.calendaritemdata?.SetUpdate(content, bgcolor);
    this.updateDateToUserDateByUniqueId(uniqueId, record);
    const generation = this._generation;
    const release = holdUnload();
    CalendarDataStorage.Instance.ReplaceContent(record, content, (ok) => {
      release();
      if (generation === this._generation) {
        if (ok) this.announceLater();
        else this.undoEdit(record, before, content, bgcolor);
      }
      done?.(ok);
    });
    if (!content) this.removeFromWindow(uniqueId);
  }

  /**
   * Saves a note that is in the store but not in the window, and shows it there unless it was
   * emptied; `done` learns whether it is in the database.
   */
  AddShowDataByUniqueId(uniqueId: string, content: string, bgcolor: string, done?: SaveDone): void {
    const day = this._GetDateByStringId(uniqueId);
    const record = this.GetItemByDate(day);
    if (!record) {
      done?.(false);
      return;
    }
    const before = this.editOf(record);
    record.content = content;
    record.bgcolor = bgcolor;
    const generation = this._generation;
    const release = holdUnload();
    CalendarDataStorage.Instance.ReplaceContent(record, content, (ok) => {
      release();
      if (generation === this._generation) {
        if (!ok) this.undoEdit(record, before, content, bgcolor);
        else {
          if (content) this.AddNewDataToUserShowData(day, record);
          else this.removeFromWindow(uniqueId);
          this.announceLater();
        }
      }
      done?.(ok);
    });
  }

  private editOf(record: ShownNote): { content: string; bgcolor: string; shown: boolean } {
    return {
      content: record.content,
      bgcolor: record.bgcolor,
      shown: this._userShowDataSet.has(record.uniqueId),
    };
  }

  /**
   * A save that could not be written leaves memory as the database holds it: the record gets its
   * text and colour back (unless something changed it since) and returns to the window it left.
   */
  private undoEdit(
    record: ShownNote,
    before: { content: string; bgcolor: string; shown: boolean },
    content: string,
    bgcolor: string,
  ): void {
    if (record.content !== content || record.bgcolor !== bgcolor) return;
    record.content = before.content;
    record.bgcolor = before.bgcolor;
    record.calendaritemdata?.SetUpdate(before.content, before.bgcolor);
    if (before.shown && !this._userShowDataSet.has(record.uniqueId)) {
      const key = this._GetDateByStringId(record.uniqueId);
      this._userShowData.push({ key, value: record });
      this._userShowDataSet.add(record.uniqueId);
      this.SortUserShowData();
    }
    this.dispatchEvent('update', false);
  }

  // Sync downloads --------------------------------------------------------

  SyncDownloadData(list: readonly DownloadedNoteRef[]): void {
    if (!this._hasInitData) {
      void this.Init();
      return;
    }
    const ids = list.map((n) => n.sUniqueID);
    const generation = this._generation;
    CalendarDataStorage.Instance.SelectDataByUniques(ids, (map) => {
      if (!map || generation !== this._generation) return;
      this.processData(map);
      if (this.UpdateUserShowData(map)) this.dispatchEvent('update', false);
    });
  }

  UpdateUserShowData(map: ReadonlyMap<string, ShownNote>): boolean {
    // The window's ends, read once: its entries are in list order, which runs either way.
    const n = this._userShowData.length;
    const top = n ? this._userShowData[0].key.valueOf() : null;
    const bottom = n ? this._userShowData[n - 1].key.valueOf() : null;
    const ascending = top !== null && bottom !== null && top <= bottom;
    let added = false;
    let beforeTop = false;
    let beyondBottom = false;
    for (const [uniqueId, record] of map) {
      const d = this._GetDateByStringId(uniqueId);
      const at = d.valueOf();
      if (top !== null && bottom !== null && (ascending ? at < top : at > top)) beforeTop = true;
      else if (top !== null && bottom !== null && (ascending ? at > bottom : at < bottom))
        beyondBottom = true;
      else {
        const entry = this._userShowData.find((e) => e.key.valueOf() === at);
        if (entry && !record.content) {
          this.removeFromWindow(entry.value.uniqueId);
        } else if (entry) {
          entry.value.content = record.content;
          entry.value.bgcolor = record.bgcolor;
          entry.value.calendaritemdata?.SetUpdate(record.content, record.bgcolor);
        } else if (record.content || record.bgcolor) {
          record.calendaritemdata = new CalendarItemData(record.content, record.bgcolor, d);
          this._userShowData.push({ key: d, value: record });
          this._userShowDataSet.add(record.uniqueId);
          added = true;
        }
      }
    }
    if (added) this.SortUserShowData();
    this._currentShowDateIndex = this.todayIndex();
    if (beforeTop) this.initShowData();
    else if (beyondBottom) this.loadBottomMoreData();
    return map.size > 0;
  }
}
