import dayjs, { type Dayjs } from 'dayjs';

import { log } from '@/platform/log';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';

import { CalendarItemData } from './CalendarItemData';
import { NoteDateStore, sortEntries, type NoteEntry, type ShownNote } from './NoteDateStore';
import { SyncLink } from './SyncLink';
import { Singletons } from '@/core/Singletons';

export const UPDATE_DELAY_MS = 100;
const TOP_PAGE = 10;
const BOTTOM_PAGE = 15;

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
    this.SortUserShowData();
  }

  addShowDataByDataIndex(j: number): void {
    const entry = this._userData[j];
    if (this._userShowDataSet.has(entry.value.uniqueId)) {
      log('addShowDataByDataIndex has in _userShowData = ' + entry.key.format('YYYY-MM-DD'));
      return;
    }
    entry.value.calendaritemdata = new CalendarItemData(entry.value.content, entry.value.bgcolor, entry.key);
    this._userShowData.push(entry);
    this._userShowDataSet.add(entry.value.uniqueId);
  }

  loadTopData(): number {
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
    this.SortUserShowData();
    return count;
  }

  loadBottomMoreData(): number {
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
    this.SortUserShowData();
    return count;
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
    this._userShowData.push({ key, value: record });
    this._userShowDataSet.add(record.uniqueId);
    this._moreDateIndex = this._userShowData.length - 1;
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

  AddNewData(date: Dayjs | Date, content: string, bgcolor: string): void {
    const id = this._GetUniqueIdByDateObj(date);
    const day = dayjs(date).startOf('day');
    const generation = this._generation;
    CalendarDataStorage.Instance.Insert(id, content, bgcolor, '', (ok) => {
      if (!ok || generation !== this._generation) return;
      CalendarDataStorage.Instance.SelectDataByOneUniqueId(id, (record) => {
        if (!record || generation !== this._generation) return;
        this.addNewDataToUserData(day, record);
        this.AddNewDataToUserShowData(day, record);
        this.dispatchEvent('update', false);
        SyncLink.requestNoteSync();
      });
    });
  }

  UpdateDataByUniqueId(uniqueId: string, content: string, bgcolor: string): void {
    const record = this.GetShowDataByUniqueId(uniqueId);
    if (!record) return;
    record.content = content;
    record.bgcolor = bgcolor;
    record.calendaritemdata?.SetUpdate(content, bgcolor);
    this.updateDateToUserDateByUniqueId(uniqueId, record);
    const generation = this._generation;
    CalendarDataStorage.Instance.ReplaceContent(record, content, (ok) => {
      if (ok && generation === this._generation) this.announceLater();
    });
    if (!content) this.removeFromWindow(uniqueId);
  }

  AddShowDataByUniqueId(uniqueId: string, content: string, bgcolor: string, done?: () => void): void {
    const day = this._GetDateByStringId(uniqueId);
    const record = this.GetItemByDate(day);
    if (!record) return;
    record.content = content;
    record.bgcolor = bgcolor;
    const generation = this._generation;
    CalendarDataStorage.Instance.ReplaceContent(record, content, (ok) => {
      if (!ok || generation !== this._generation) return;
      this.AddNewDataToUserShowData(day, record);
      this.announceLater();
      done?.();
    });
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
    this.reindexWindow();
    if (beforeTop) this.initShowData();
    else if (beyondBottom) this.loadBottomMoreData();
    return map.size > 0;
  }

  /** Points the paging indexes at the window's ends again after the store changed under them. */
  private reindexWindow(): void {
    const n = this._userShowData.length;
    this._currentShowDateIndex = this.todayIndex();
    if (n === 0) return;
    const top = this._userShowData[0].key.valueOf();
    const bottom = this._userShowData[n - 1].key.valueOf();
    const topAt = this._userData.findIndex((e) => e.key.valueOf() === top);
    const bottomAt = this._userData.findIndex((e) => e.key.valueOf() === bottom);
    if (topAt >= 0) this._topDateIndex = topAt;
    if (bottomAt >= 0) this._moreDateIndex = bottomAt;
  }
}
