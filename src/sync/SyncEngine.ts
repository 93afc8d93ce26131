import {
  DATA_CHILD_URL_HOST,
  DATA_MAIN_URL_HOST,
  withServerId,
  ERROR_ID_NET_STEP_1,
  ERROR_ID_SYNC_GET_SERVER_ID,
  ERROR_ID_SYNC_LOCAL_DATA,
  ERROR_ID_SYNC_SERVER_RESULT,
} from '@/core/Constants';
import { platformName } from '@/platform/device';
import { logError } from '@/platform/log';
import { SettingLogin } from '@/storage/SettingLogin';

import { NetRequest } from './NetRequest';
import type { ResultCallback, SyncResult } from './SyncResult';
import { asObject, toInt, type Answer } from './wire';

export { toInt, type Answer } from './wire';

export const PAGE_SIZE = 500;
export const NET_ERROR = 'Net Error';
export const LOCAL_DATA_ERROR = 'Local Data Error';

/** The data-sync host of a server number: 0 the main host, n the numbered one. */
export function dataHost(serverId: number): string {
  return serverId === 0 ? DATA_MAIN_URL_HOST : withServerId(DATA_CHILD_URL_HOST, serverId);
}

export function vdataOf(a: Answer): Answer | null {
  return asObject(a.vdata);
}

export function pages<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += PAGE_SIZE) out.push(items.slice(i, i + PAGE_SIZE));
  return out;
}

/**
 * One run at a time: every answer first checks that its run is still the live one, so a
 * stopped or ended run sends nothing more and drops late answers.
 */
export abstract class SyncEngine {
  _updateCount = -1;
  _downloadCount = -1;
  _downloadData: unknown[] = [];
  _userStop = false;
  _newtimestamp = 0;
  _lastSyncTimestamp = 0;
  _workServerId = 0;
  private _run = 0;
  private _live = false;
  private _deliver: ResultCallback | null = null;

  protected abstract readonly infoPath: string;
  protected abstract startStamp(): number;
  protected abstract queryIndex(run: number): void;
  protected abstract onComplete(): void;

  protected get body(): string {
    return 'client=' + platformName;
  }

  protected get token(): string {
    return SettingLogin.Instance.UserCookieBase64;
  }

  /** Starts a run; `deliver` gets its one result unless the run is stopped first. */
  StartSync(deliver: ResultCallback): void {
    this._run++;
    this._live = true;
    this._deliver = deliver;
    this._userStop = false;
    this._updateCount = -1;
    this._downloadCount = -1;
    this._downloadData = [];
    this._newtimestamp = 0;
    this._lastSyncTimestamp = this.startStamp();
    const run = this._run;
    const serverId = SettingLogin.Instance.GetSrvLocationId();
    if (serverId < 0) {
      this._SyncError(run, 'Get ServerId Error', ERROR_ID_SYNC_GET_SERVER_ID);
      return;
    }
    this.post(run, dataHost(serverId) + this.infoPath, this.body, (answer) => {
      if (!answer) return this._SyncError(run, NET_ERROR, ERROR_ID_NET_STEP_1);
      const v = vdataOf(answer);
      const srvno = toInt(v?.srvno);
      if (answer.result !== 1 || !v || toInt(v.sync) !== 1 || srvno === null || srvno < 0) {
        return this._SyncError(
          run,
          'StartSync _QueryServerInfoFromServer Complete And Callback Error',
          ERROR_ID_SYNC_SERVER_RESULT,
        );
      }
      this._workServerId = srvno;
      this.queryIndex(run);
    });
  }

  StopSync(): void {
    this._userStop = true;
    this._live = false;
    this._updateCount = 0;
    this._downloadCount = 0;
    this._downloadData = [];
    this._newtimestamp = 0;
  }

  protected isLive(run: number): boolean {
    return this._live && !this._userStop && run === this._run;
  }

  /** A request of this run; its answer is dropped when the run is no longer live. */
  protected post(run: number, url: string, text: string, onAnswer: (answer: Answer | null) => void): void {
    if (!this.isLive(run)) return;
    NetRequest.postFromToken(url, this.token, text, (value) => {
      if (this.isLive(run)) onAnswer(asObject(value));
    });
  }

  protected workHost(): string {
    return dataHost(this._workServerId);
  }

  protected checkComplete(run: number): void {
    if (!this.isLive(run) || this._updateCount === -1 || this._downloadCount === -1) return;
    this.onComplete();
    this.finish({
      type: 'complete',
      update_c: this._updateCount,
      download_c: this._downloadCount,
      downloadData: this._downloadData,
    });
  }

  protected localError(run: number): void {
    this._SyncError(run, LOCAL_DATA_ERROR, ERROR_ID_SYNC_LOCAL_DATA);
  }

  _SyncError(run: number, message: string, id: number): void {
    if (!this.isLive(run)) return;
    logError(message + ' ' + id);
    this.finish({ type: 'error', err_id: id, err_msg: message + ' ' + id });
  }

  private finish(result: SyncResult): void {
    this._live = false;
    this._newtimestamp = 0;
    this._lastSyncTimestamp = 0;
    const deliver = this._deliver;
    this._deliver = null;
    deliver?.(result);
  }
}
