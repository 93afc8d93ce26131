import { EventDispatcher } from '@/core/EventDispatcher';
import { Setting } from '@/storage/Setting';
import { SettingLogin } from '@/storage/SettingLogin';

import { SyncEvent } from './SyncEvent';
import { SyncLogic } from './SyncLogic';
import type { SyncResult } from './SyncResult';
import { Singletons } from '@/core/Singletons';

export type SyncControllerEvents = {
  /** A run starts; whether the user sees it. */
  begin: boolean;
  data_upload_count: number;
  data_download_data: unknown[];
  event_download_data: unknown[];
  complete: SyncResult;
  error: SyncResult;
  stop: undefined;
};

/** One sync of the signed-in account at a time: the note part, then the event part. */
export class SyncController extends EventDispatcher<SyncControllerEvents> {
  static get Instance(): SyncController {
    return Singletons.get(SyncController, () => new SyncController());
  }

  _syncing = false;
  readonly SyncLogicObj = new SyncLogic();
  readonly SyncEventObj = new SyncEvent();
  // Each run has its own number, so that a stopped run can never announce anything.
  private _run = 0;

  static Sync(userUpdate: boolean, syncData: boolean, syncEvent: boolean): void {
    SyncController.Instance.Sync(userUpdate, syncData, syncEvent);
  }

  static StopSync(): void {
    SyncController.Instance.StopSync();
  }

  // A silent request that comes while a run is busy (a notice of another device's change, the
  // sync after a save) runs once the busy run ends: the busy run may have read the index before
  // that change reached the server. A user's press while busy is dropped.
  private _followUp: { data: boolean; event: boolean } | null = null;

  Sync(userUpdate: boolean, syncData: boolean, syncEvent: boolean): void {
    if (!SettingLogin.Instance.IsLogin) return;
    if (this._syncing) {
      if (!userUpdate && (syncData || syncEvent))
        this._followUp = {
          data: syncData || (this._followUp?.data ?? false),
          event: syncEvent || (this._followUp?.event ?? false),
        };
      return;
    }
    this._syncing = true;
    const run = ++this._run;
    this.dispatchEvent('begin', userUpdate);
    const live = () => run === this._run && this._syncing;

    const eventPart = (noteResult: SyncResult | null) => {
      if (!syncEvent) return this.finish(noteResult!, userUpdate);
      this.SyncEventObj.StartSync((eventResult) => {
        if (!live()) return;
        if (eventResult.type !== 'complete') return this.finish(eventResult, userUpdate);
        if (eventResult.downloadData && eventResult.downloadData.length > 0) {
          this.dispatchEvent('event_download_data', eventResult.downloadData);
        }
        let result: SyncResult;
        if (noteResult) {
          result = {
            ...noteResult,
            update_c: (noteResult.update_c ?? 0) + (eventResult.update_c ?? 0),
            download_c: (noteResult.download_c ?? 0) + (eventResult.download_c ?? 0),
          };
        } else {
          result = { ...eventResult };
        }
        result.downloadData = null;
        this.finish(result, userUpdate);
      });
    };

    if (!syncData) return eventPart(null);
    this.SyncLogicObj.StartSync((noteResult) => {
      if (!live()) return;
      if (noteResult.type !== 'complete') {
        this._syncing = false;
        this.dispatchEvent('error', noteResult);
        this.runFollowUp();
        return;
      }
      if (noteResult.update_c) this.dispatchEvent('data_upload_count', noteResult.update_c);
      if (noteResult.downloadData && noteResult.downloadData.length > 0) {
        this.dispatchEvent('data_download_data', noteResult.downloadData);
      }
      eventPart(noteResult);
    });
  }

  private finish(result: SyncResult, userUpdate: boolean): void {
    result.user_update = userUpdate;
    // Free first: whatever a listener does, the next sync can run.
    this._syncing = false;
    if (result.type === 'complete') {
      Setting.LastSyncTime = String(Date.now());
      this.dispatchEvent('complete', result);
    } else {
      this.dispatchEvent('error', result);
    }
    this.runFollowUp();
  }

  private runFollowUp(): void {
    const next = this._followUp;
    this._followUp = null;
    if (next && !this._syncing) this.Sync(false, next.data, next.event);
  }

  /** Let go by the registry: a run still on its way announces nothing. */
  override dispose(): void {
    super.dispose();
    this.StopSync();
  }

  StopSync(): void {
    this._run++;
    this.SyncLogicObj.StopSync();
    this.SyncEventObj.StopSync();
    this._syncing = false;
    this._followUp = null;
    this.dispatchEvent('stop');
  }
}
