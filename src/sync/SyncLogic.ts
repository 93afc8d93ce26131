import { CommonUtil } from '@/core/CommonUtil';
import {
  DATA_SYNC_DOWNLOAD,
  DATA_SYNC_QUERYINDEX,
  DATA_SYNC_SERVERINFO,
  DATA_SYNC_UPLOAD,
  ERROR_ID_NET_STEP_2,
  ERROR_ID_NET_STEP_3,
  ERROR_ID_NET_STEP_4,
  ERROR_ID_SYNC_DOWNLOADITEM_DATA,
  ERROR_ID_SYNC_SERVER_RESULT,
  ERROR_ID_SYNC_SERVER_RESULT_DATA,
} from '@/core/Constants';
import { getDeviceInfo } from '@/platform/device';
import { log } from '@/platform/log';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import type { NoteRecord, NoteRow } from '@/storage/NoteRecord';
import { Setting } from '@/storage/Setting';
import { SettingConfig } from '@/storage/SettingConfig';

import { pages, SyncEngine, toInt, vdataOf, NET_ERROR, type Answer } from './SyncEngine';
import { acceptedTokens, asObject, noteRowFromWire, type DownloadedNote } from './wire';

/** The upload form of a note; throws when its text cannot be encoded (not valid Unicode). */
export function noteUploadRecord(note: NoteRecord, deviceId: string): string {
  const record = {
    sDeviceID: deviceId,
    uType: note.id,
    sUniqueID: note.uniqueId,
    lnItemId: note.id,
    lnUserId: note.uid,
    lnProjectId: note.pjid,
    sBgColor: CommonUtil.ColorToString(note.bgcolor).toUpperCase(),
    sContent: encodeURIComponent(note.content),
    sAppInfo: note.appinfo,
    sCDate: String(note.cdate),
    sMDate: String(note.mdate),
    nSTime: note.mdtoken,
  };
  return '&jdata[]=' + encodeURIComponent(JSON.stringify(record));
}

/** The note sync: server info, index, then uploads and downloads side by side, in pages of 500. */
export class SyncLogic extends SyncEngine {
  protected readonly infoPath = DATA_SYNC_SERVERINFO;

  protected startStamp(): number {
    return SettingConfig.LastSyncTimestamp;
  }

  protected queryIndex(run: number): void {
    let body = this.body;
    if (this._lastSyncTimestamp > 0) body += '&cd_mdtoken_min=' + this._lastSyncTimestamp;
    this.post(run, this.workHost() + DATA_SYNC_QUERYINDEX, body, (answer) =>
      this._QueryIndexesFromServer(run, answer),
    );
  }

  private _QueryIndexesFromServer(run: number, answer: Answer | null): void {
    if (!answer) return this._SyncError(run, NET_ERROR, ERROR_ID_NET_STEP_2);
    if (answer.result !== 1)
      return this._SyncError(
        run,
        'StartSync _QueryIndexesFromServer Complete And Callback Error',
        ERROR_ID_SYNC_SERVER_RESULT,
      );
    const v = vdataOf(answer);
    const index = new Map<string, number>();
    const list = v?.list;
    if (!Array.isArray(list))
      return this._SyncError(run, 'StartSync _QueryIndexesFromServer Data', ERROR_ID_SYNC_SERVER_RESULT_DATA);
    for (const e of list) {
      const id = e && typeof e === 'object' ? (e as Answer).cd_unique_id : undefined;
      const token = e && typeof e === 'object' ? toInt((e as Answer).cd_mdtoken) : null;
      if (typeof id !== 'string' || token === null)
        return this._SyncError(
          run,
          'StartSync _QueryIndexesFromServer Data',
          ERROR_ID_SYNC_SERVER_RESULT_DATA,
        );
      index.set(id, token);
    }
    const stamp = toInt(v?.timestamp);
    if (stamp !== null) this._newtimestamp = stamp;
    this._DiffIndexListUpload(run, index);
    this._DiffIndexListDownload(run, index);
  }

  // Upload side ----------------------------------------------------------

  private _DiffIndexListUpload(run: number, index: Map<string, number>): void {
    CalendarDataStorage.Instance.SelectAllData((map) => {
      if (!this.isLive(run)) return;
      if (!map) return this.localError(run);
      const candidates = [...map.values()].filter((n) => {
        if (n.mdtoken === 1) return true;
        const server = index.get(n.uniqueId);
        return server !== undefined && n.mdtoken > server;
      });
      if (candidates.length === 0) {
        this._updateCount = 0;
        return this.checkComplete(run);
      }
      void getDeviceInfo().then((device) => this._PageUpload(run, candidates, device.uniqueId));
    });
  }

  private _PageUpload(run: number, candidates: NoteRecord[], deviceId: string): void {
    const texts: string[] = [];
    for (const note of candidates) {
      try {
        texts.push(noteUploadRecord(note, deviceId));
      } catch {
        log('Note left out of the upload: its text cannot be encoded');
      }
    }
    const list = pages(texts).map((p) => p.join(''));
    const next = (i: number) => {
      if (i >= list.length) {
        this._updateCount = candidates.length;
        return this.checkComplete(run);
      }
      this._UploadItemsToServer(run, list[i], () => next(i + 1));
    };
    next(0);
  }

  private _UploadItemsToServer(run: number, pageText: string, done: () => void): void {
    this.post(
      run,
      this.workHost() + DATA_SYNC_UPLOAD,
      this.body + '&notification=server' + pageText,
      (answer) => {
        if (!answer) return this._SyncError(run, NET_ERROR, ERROR_ID_NET_STEP_3);
        const v = vdataOf(answer);
        const stamp = toInt(v?.timestamp);
        if (stamp !== null) this._newtimestamp = stamp;
        if (answer.result !== 1)
          return this._SyncError(
            run,
            'StartSync _UploadItemsToServer Complete And Callback Error',
            ERROR_ID_SYNC_SERVER_RESULT,
          );
        log('Upload page stored by the server, count = ' + String(v?.count ?? ''));
        CalendarDataStorage.Instance.ReplaceToken(acceptedTokens(v, 'cd_unique_id', 'cd_mdtoken'), (ok) => {
          if (!this.isLive(run)) return;
          if (!ok) return this.localError(run);
          done();
        });
      },
    );
  }

  // Download side --------------------------------------------------------

  private _DiffIndexListDownload(run: number, index: Map<string, number>): void {
    if (index.size === 0) {
      this._downloadCount = 0;
      return this.checkComplete(run);
    }
    CalendarDataStorage.Instance.SelectAll(index, (local) => {
      if (!this.isLive(run)) return;
      if (!local) return this.localError(run);
      const ids: string[] = [];
      for (const [id, server] of index) {
        const mine = local.get(id);
        if (!mine || (mine.mdtoken !== 1 && server > mine.mdtoken)) ids.push(id);
      }
      if (ids.length === 0) {
        this._downloadCount = 0;
        return this.checkComplete(run);
      }
      const list = pages(ids);
      const next = (i: number) => {
        if (i >= list.length) {
          this._downloadCount = ids.length;
          return this.checkComplete(run);
        }
        this._DownloadItemsFromServer(run, list[i], () => next(i + 1));
      };
      next(0);
    });
  }

  private _DownloadItemsFromServer(run: number, ids: string[], done: () => void): void {
    const text = this.body + ids.map((id) => '&jid[]=' + id).join('');
    this.post(run, this.workHost() + DATA_SYNC_DOWNLOAD, text, (answer) => {
      if (!answer) return this._SyncError(run, NET_ERROR, ERROR_ID_NET_STEP_4);
      const v = vdataOf(answer);
      const list = v?.list;
      const unreadable = () =>
        this._SyncError(run, 'StartSync _DownloadItemsFromServer Data', ERROR_ID_SYNC_DOWNLOADITEM_DATA);
      if (!Array.isArray(list)) return unreadable();
      const rows: NoteRow[] = [];
      const records: DownloadedNote[] = [];
      for (const e of list) {
        const el = asObject(e);
        const curr = asObject(el?.cd_data_curr);
        const wire = asObject(curr?.json_data);
        const token = toInt(el?.cd_mdtoken);
        if (!wire || token === null || typeof wire.sUniqueID !== 'string') return unreadable();
        const note = {
          ...wire,
          sContent: CommonUtil.php_url_decode(typeof wire.sContent === 'string' ? wire.sContent : ''),
          sMDate: CommonUtil.php_url_decode(
            typeof wire.sMDate === 'string' ? wire.sMDate : String(wire.sMDate ?? ''),
          ),
        } as DownloadedNote;
        records.push(note);
        rows.push(noteRowFromWire(note, token));
      }
      CalendarDataStorage.Instance.ServerToClientReplaceAll(rows, (ok) => {
        if (!this.isLive(run)) return;
        if (!ok) return this.localError(run);
        this._downloadData.push(...records);
        done();
      });
    });
  }

  protected onComplete(): void {
    Setting.LastSyncTime = String(Date.now());
    SettingConfig.LastSyncTimestamp = this._newtimestamp;
  }
}
