import { CommonUtil } from '@/core/CommonUtil';
import {
  EVENT_SYNC_DOWNLOAD,
  EVENT_SYNC_QUERYINDEX,
  EVENT_SYNC_SERVERINFO,
  EVENT_SYNC_UPLOAD,
  ERROR_ID_NET_STEP_2,
  ERROR_ID_NET_STEP_3,
  ERROR_ID_NET_STEP_4,
  ERROR_ID_SYNC_DOWNLOADITEM_DATA,
  ERROR_ID_SYNC_SERVER_RESULT,
  ERROR_ID_SYNC_SERVER_RESULT_DATA,
} from '@/core/Constants';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import type { EventRecord } from '@/storage/EventRecord';
import { SettingConfig } from '@/storage/SettingConfig';

import { pages, SyncEngine, toInt, vdataOf, NET_ERROR, type Answer } from './SyncEngine';
import { acceptedTokens, asObject, eventRowFromWire, type DownloadedEvent } from './wire';

interface IndexEntry {
  mid: string;
  token: number;
}

/** The upload form of an event; throws when a text cannot be encoded. */
export function eventUploadRecord(e: EventRecord): string {
  const record = {
    e_cid: e.uniqueId,
    e_mid: e.mid,
    e_contents: encodeURIComponent(e.content),
    e_type: e.type,
    e_date: String(e.date),
    e_start: e.sdate,
    e_end: e.edate,
    e_recurrence: encodeURIComponent(e.recurrence),
    e_info: encodeURIComponent(e.info),
    e_reminder: encodeURIComponent(e.reminder),
    e_status: e.status,
    created_at: String(e.cdate),
    updated_at: String(e.mdate),
    e_last_time: e.mdtoken,
  };
  return '&edata[]=' + encodeURIComponent(JSON.stringify(record));
}

const DATA_ERROR = 'StartSync _DownloadItemsFromServer Data';

/** The event sync: the note sync's twin, on the event paths and fields. */
export class SyncEvent extends SyncEngine {
  protected readonly infoPath = EVENT_SYNC_SERVERINFO;

  protected startStamp(): number {
    return SettingConfig.LastEventSyncTimestamp;
  }

  protected queryIndex(run: number): void {
    let body = this.body;
    if (this._lastSyncTimestamp > 0) body += '&timestamp=' + this._lastSyncTimestamp;
    this.post(run, this.workHost() + EVENT_SYNC_QUERYINDEX + '?', body, (answer) => {
      if (!answer) return this._SyncError(run, NET_ERROR, ERROR_ID_NET_STEP_2);
      if (answer.result !== 1)
        return this._SyncError(
          run,
          'StartSync _QueryIndexesFromServer Complete And Callback Error',
          ERROR_ID_SYNC_SERVER_RESULT,
        );
      const v = vdataOf(answer);
      const list = v?.list;
      if (!Array.isArray(list))
        return this._SyncError(
          run,
          'StartSync _QueryIndexesFromServer Data',
          ERROR_ID_SYNC_SERVER_RESULT_DATA,
        );
      const index = new Map<string, IndexEntry>();
      for (const e of list) {
        const el = e && typeof e === 'object' ? (e as Answer) : null;
        const token = toInt(el?.e_last_time);
        if (
          !el ||
          typeof el.e_cid !== 'string' ||
          token === null ||
          (typeof el.e_mid !== 'string' && typeof el.e_mid !== 'number')
        ) {
          return this._SyncError(
            run,
            'StartSync _QueryIndexesFromServer Data',
            ERROR_ID_SYNC_SERVER_RESULT_DATA,
          );
        }
        index.set(el.e_cid, { mid: String(el.e_mid), token });
      }
      const stamp = toInt(v?.timestamp);
      if (stamp !== null) this._newtimestamp = stamp;
      this.upload(run, index);
      this.download(run, index);
    });
  }

  private upload(run: number, index: Map<string, IndexEntry>): void {
    CalendarEventStorage.Instance.SelectAllData((map) => {
      if (!this.isLive(run)) return;
      if (!map) return this.localError(run);
      const candidates = [...map.values()].filter((e) => {
        if (e.mdtoken === 1) return true;
        const server = index.get(e.uniqueId);
        return server !== undefined && e.mdtoken > server.token && e.status === 1;
      });
      if (candidates.length === 0) {
        this._updateCount = 0;
        return this.checkComplete(run);
      }
      const texts: string[] = [];
      for (const e of candidates) {
        try {
          texts.push(eventUploadRecord(e));
        } catch {
          // left out; it stays pending
        }
      }
      const list = pages(texts).map((p) => p.join(''));
      const next = (i: number) => {
        if (i >= list.length) {
          this._updateCount = candidates.length;
          return this.checkComplete(run);
        }
        this.post(run, this.workHost() + EVENT_SYNC_UPLOAD, this.body + list[i], (answer) => {
          if (!answer) return this._SyncError(run, NET_ERROR, ERROR_ID_NET_STEP_3);
          if (answer.result !== 1)
            return this._SyncError(
              run,
              'StartSync _UploadItemsToServer Complete And Callback Error',
              ERROR_ID_SYNC_SERVER_RESULT,
            );
          CalendarEventStorage.Instance.ReplaceToken(
            acceptedTokens(vdataOf(answer), 'e_cid', 'e_last_time'),
            (ok) => {
              if (!this.isLive(run)) return;
              if (!ok) return this.localError(run);
              next(i + 1);
            },
          );
        });
      };
      next(0);
    });
  }

  private download(run: number, index: Map<string, IndexEntry>): void {
    if (index.size === 0) {
      this._downloadCount = 0;
      return this.checkComplete(run);
    }
    CalendarEventStorage.Instance.SelectAll(index, (local) => {
      if (!this.isLive(run)) return;
      if (!local) return this.localError(run);
      const mids: string[] = [];
      for (const [cid, server] of index) {
        const mine = local.get(cid);
        if (!mine || (mine.mdtoken !== 1 && mine.mdtoken < server.token)) mids.push(server.mid);
      }
      if (mids.length === 0) {
        this._downloadCount = 0;
        return this.checkComplete(run);
      }
      const list = pages(mids);
      const next = (i: number) => {
        if (i >= list.length) {
          this._downloadCount = mids.length;
          return this.checkComplete(run);
        }
        this.post(
          run,
          this.workHost() + EVENT_SYNC_DOWNLOAD,
          this.body + list[i].map((m) => '&emid[]=' + m).join(''),
          (answer) => {
            if (!answer) return this._SyncError(run, NET_ERROR, ERROR_ID_NET_STEP_4);
            const v = vdataOf(answer);
            if (!Array.isArray(v?.list))
              return this._SyncError(run, DATA_ERROR, ERROR_ID_SYNC_DOWNLOADITEM_DATA);
            const records: DownloadedEvent[] = [];
            for (const e of v.list as unknown[]) {
              const r = asObject(e);
              if (!r || typeof r.e_cid !== 'string')
                return this._SyncError(run, DATA_ERROR, ERROR_ID_SYNC_DOWNLOADITEM_DATA);
              records.push({
                ...r,
                e_contents: CommonUtil.php_url_decode(typeof r.e_contents === 'string' ? r.e_contents : ''),
                e_recurrence: CommonUtil.php_url_decode(
                  typeof r.e_recurrence === 'string' ? r.e_recurrence : '',
                ),
              } as DownloadedEvent);
            }
            CalendarEventStorage.Instance.ServerToClientReplaceAll(records.map(eventRowFromWire), (ok) => {
              if (!this.isLive(run)) return;
              if (!ok) return this.localError(run);
              this._downloadData.push(...records);
              next(i + 1);
            });
          },
        );
      };
      next(0);
    });
  }

  protected onComplete(): void {
    SettingConfig.LastEventSyncTimestamp = this._newtimestamp;
  }
}
