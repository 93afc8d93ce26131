import {
  DATA_CHILD_URL_HOST,
  DATA_MAIN_URL_HOST,
  ERROR_ID_NET_STEP_1,
  ERROR_ID_NET_STEP_2,
  ERROR_ID_NET_STEP_3,
  ERROR_ID_NET_STEP_4,
  ERROR_ID_SESSION_REFUSED,
  ERROR_ID_SYNC_DOWNLOADITEM_DATA,
  ERROR_ID_SYNC_GET_SERVER_ID,
  ERROR_ID_SYNC_LOCAL_DATA,
  ERROR_ID_SYNC_SERVER_RESULT,
  ERROR_ID_SYNC_SERVER_RESULT_DATA,
  withServerId,
} from '@/core/Constants';
import { platformName } from '@/platform/device';
import { logError } from '@/platform/log';
import type { AcceptedToken, LocalToken } from '@/storage/NoteRecord';
import { SettingLogin } from '@/storage/SettingLogin';

import { NetRequest } from './NetRequest';
import type { ResultCallback, SyncResult } from './SyncResult';
import { acceptedTokens, asObject, toInt, type Answer } from './wire';

export { toInt, type Answer } from './wire';

export const PAGE_SIZE = 500;
export const NET_ERROR = 'Net Error';
export const LOCAL_DATA_ERROR = 'Local Data Error';
export const SESSION_REFUSED = 'Session Refused';
/** The `errorid` with which the services refuse a token they no longer accept. */
export const REFUSED_TOKEN_ERRORID = 401;

const SERVER_INFO_ERROR = 'StartSync _QueryServerInfoFromServer Complete And Callback Error';
const INDEX_ERROR = 'StartSync _QueryIndexesFromServer Complete And Callback Error';
const INDEX_DATA_ERROR = 'StartSync _QueryIndexesFromServer Data';
const UPLOAD_ERROR = 'StartSync _UploadItemsToServer Complete And Callback Error';
const DOWNLOAD_DATA_ERROR = 'StartSync _DownloadItemsFromServer Data';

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

/** One entry of the server's index. */
export interface IndexEntry {
  token: number;
  /** What a download page names the record by (the note's id, the event's `e_mid`). */
  downloadKey: string;
}

/** A record to upload: its page text, and what the server's token for it is stored against. */
export interface UploadItem {
  text: string;
  uniqueId: string;
  sent?: AcceptedToken['sent'];
}

/** One downloaded record: the row to write and the record handed on in `downloadData`. */
export interface DownloadedItem<Row, Record> {
  row: Row;
  record: Record;
}

/** What tells the note sync and the event sync apart: paths, field names and their tables. */
export interface SyncProtocol<Row, Record> {
  paths: { info: string; index: string; upload: string; download: string };
  /** The index query's stamp field ("cd_mdtoken_min", "timestamp"). */
  stampField: string;
  /** Text after the body's client field on an upload page. */
  uploadPrefix: string;
  /** The download page's field ("jid[]", "emid[]"). */
  downloadField: string;
  /** Field names of an upload answer's items. */
  answerId: string;
  answerToken: string;
  /** One index entry, or null when it cannot be read. */
  readIndexEntry(entry: Answer): [string, IndexEntry] | null;
  /** One element of a download answer, or null when it cannot be read. */
  readDownloaded(element: Answer): DownloadedItem<Row, Record> | null;
  /** Whether a row whose token is above the server's goes up again (events: only active ones). */
  uploadsNewer(local: LocalToken): boolean;
  /** The local tokens of the records named by `ids` and of every record waiting for upload. */
  localTokens(ids: readonly string[], callback: (map: Map<string, LocalToken> | null) => void): void;
  /**
   * The page texts of the records to upload; a record whose text cannot be made is left out.
   * None (null) while the database holds the data of an account other than `account`.
   */
  uploadItems(ids: readonly string[], callback: (items: UploadItem[] | null) => void, account: string): void;
  /** Writes nothing (false) while the database holds the data of an account other than `account`. */
  storeTokens(accepted: readonly AcceptedToken[], callback: (ok: boolean) => void, account: string): void;
  /** Writes nothing (false) while the database holds the data of an account other than `account`. */
  storeDownloaded(rows: readonly Row[], callback: (ok: boolean) => void, account: string): void;
  /** Stores the new stamp when a run completes. */
  complete(stamp: number): void;
  startStamp(): number;
}

/**
 * One sync run at a time: server info, then the index, then uploads and downloads side by
 * side in pages of 500. Every answer first checks that its run is still the live one, so a
 * stopped or ended run sends nothing more and drops late answers.
 */
export class SyncEngine<Row = unknown, Record = unknown> {
  _updateCount = -1;
  _downloadCount = -1;
  _downloadData: Record[] = [];
  _userStop = false;
  _newtimestamp = 0;
  _lastSyncTimestamp = 0;
  _workServerId = 0;
  /** The signed-in account the run started for: it reads and writes only that account's data. */
  _account = '';
  private _run = 0;
  private _live = false;
  private _deliver: ResultCallback | null = null;

  constructor(protected readonly protocol: SyncProtocol<Row, Record>) {}

  private get body(): string {
    return 'client=' + platformName;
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
    this._lastSyncTimestamp = this.protocol.startStamp();
    this._account = SettingLogin.Instance.UserMid;
    const run = this._run;
    const serverId = SettingLogin.Instance.GetSrvLocationId();
    if (serverId < 0) {
      this._SyncError(run, 'Get ServerId Error', ERROR_ID_SYNC_GET_SERVER_ID);
      return;
    }
    this.post(
      run,
      dataHost(serverId) + this.protocol.paths.info,
      this.body,
      ERROR_ID_NET_STEP_1,
      (answer) => {
        const v = vdataOf(answer);
        const srvno = toInt(v?.srvno);
        if (answer.result !== 1 || !v || toInt(v.sync) !== 1 || srvno === null || srvno < 0)
          return this._SyncError(run, SERVER_INFO_ERROR, ERROR_ID_SYNC_SERVER_RESULT);
        this._workServerId = srvno;
        this.queryIndex(run);
      },
    );
  }

  StopSync(): void {
    this._userStop = true;
    this._live = false;
    this._updateCount = 0;
    this._downloadCount = 0;
    this._downloadData = [];
    this._newtimestamp = 0;
  }

  private isLive(run: number): boolean {
    return this._live && !this._userStop && run === this._run;
  }

  /**
   * A request of this run. No answer ends the run with the step's network id; a refused token
   * ends it as a refused session, whatever the step. Answers of a run no longer live are dropped.
   */
  private post(
    run: number,
    url: string,
    text: string,
    netId: number,
    onAnswer: (answer: Answer) => void,
  ): void {
    if (!this.isLive(run)) return;
    NetRequest.postFromToken(url, SettingLogin.Instance.UserCookieBase64, text, (value) => {
      if (!this.isLive(run)) return;
      const answer = asObject(value);
      if (!answer) return this._SyncError(run, NET_ERROR, netId);
      if (answer.result !== 1 && toInt(answer.errorid) === REFUSED_TOKEN_ERRORID)
        return this._SyncError(run, SESSION_REFUSED, ERROR_ID_SESSION_REFUSED);
      onAnswer(answer);
    });
  }

  private workHost(): string {
    return dataHost(this._workServerId);
  }

  private queryIndex(run: number): void {
    const p = this.protocol;
    let body = this.body;
    if (this._lastSyncTimestamp > 0) body += `&${p.stampField}=${this._lastSyncTimestamp}`;
    this.post(run, this.workHost() + p.paths.index, body, ERROR_ID_NET_STEP_2, (answer) => {
      if (answer.result !== 1) return this._SyncError(run, INDEX_ERROR, ERROR_ID_SYNC_SERVER_RESULT);
      const v = vdataOf(answer);
      const list = v?.list;
      if (!Array.isArray(list))
        return this._SyncError(run, INDEX_DATA_ERROR, ERROR_ID_SYNC_SERVER_RESULT_DATA);
      const index = new Map<string, IndexEntry>();
      for (const e of list) {
        const entry = asObject(e) && p.readIndexEntry(e as Answer);
        if (!entry) return this._SyncError(run, INDEX_DATA_ERROR, ERROR_ID_SYNC_SERVER_RESULT_DATA);
        index.set(entry[0], entry[1]);
      }
      const stamp = toInt(v?.timestamp);
      if (stamp !== null) this._newtimestamp = stamp;
      // Both sides decide from the tokens alone; only the records that travel are read in full.
      p.localTokens([...index.keys()], (local) => {
        if (!this.isLive(run)) return;
        if (!local) return this.localError(run);
        this.upload(run, index, local);
        this.download(run, index, local);
      });
    });
  }

  // Upload side ----------------------------------------------------------

  private upload(run: number, index: Map<string, IndexEntry>, local: Map<string, LocalToken>): void {
    const p = this.protocol;
    const ids: string[] = [];
    for (const [id, mine] of local) {
      if (mine.mdtoken === 1) ids.push(id);
      else {
        const server = index.get(id);
        if (server !== undefined && mine.mdtoken > server.token && p.uploadsNewer(mine)) ids.push(id);
      }
    }
    if (ids.length === 0) {
      this._updateCount = 0;
      return this.checkComplete(run);
    }
    p.uploadItems(
      ids,
      (items) => {
        if (!this.isLive(run)) return;
        if (!items) return this.localError(run);
        const list = pages(items);
        const next = (i: number) => {
          if (i >= list.length) {
            this._updateCount = ids.length;
            return this.checkComplete(run);
          }
          this.uploadPage(run, list[i], () => next(i + 1));
        };
        next(0);
      },
      this._account,
    );
  }

  private uploadPage(run: number, items: UploadItem[], done: () => void): void {
    const p = this.protocol;
    const text = this.body + p.uploadPrefix + items.map((i) => i.text).join('');
    this.post(run, this.workHost() + p.paths.upload, text, ERROR_ID_NET_STEP_3, (answer) => {
      const v = vdataOf(answer);
      const stamp = toInt(v?.timestamp);
      if (stamp !== null) this._newtimestamp = stamp;
      // Without its list the answer says nothing about what was stored: refused.
      if (answer.result !== 1 || !v) return this._SyncError(run, UPLOAD_ERROR, ERROR_ID_SYNC_SERVER_RESULT);
      const sent = new Map(items.map((i) => [i.uniqueId, i.sent]));
      const accepted = acceptedTokens(v, p.answerId, p.answerToken)
        .filter((a) => sent.has(a.uniqueId))
        .map((a) => ({ ...a, sent: sent.get(a.uniqueId) }));
      p.storeTokens(
        accepted,
        (ok) => {
          if (!this.isLive(run)) return;
          if (!ok) return this.localError(run);
          done();
        },
        this._account,
      );
    });
  }

  // Download side --------------------------------------------------------

  private download(run: number, index: Map<string, IndexEntry>, local: Map<string, LocalToken>): void {
    const keys: string[] = [];
    for (const [id, server] of index) {
      const mine = local.get(id);
      if (!mine || (mine.mdtoken !== 1 && server.token > mine.mdtoken)) keys.push(server.downloadKey);
    }
    if (keys.length === 0) {
      this._downloadCount = 0;
      return this.checkComplete(run);
    }
    const list = pages(keys);
    const p = this.protocol;
    // Pages are fetched one after another while the database writes what came before, and
    // every page that arrived during a write goes into the next one: a first sync costs a few
    // transactions rather than one per page, and the first page shows as soon as it is here.
    const arrived: DownloadedItem<Row, Record>[] = [];
    let fetched = 0;
    let writing = false;
    const write = () => {
      if (writing || !this.isLive(run)) return;
      if (arrived.length === 0) {
        if (fetched < list.length) return;
        this._downloadCount = keys.length;
        return this.checkComplete(run);
      }
      const batch = arrived.splice(0);
      writing = true;
      p.storeDownloaded(
        batch.map((i) => i.row),
        (ok) => {
          writing = false;
          if (!this.isLive(run)) return;
          if (!ok) return this.localError(run);
          for (const i of batch) this._downloadData.push(i.record);
          write();
        },
        this._account,
      );
    };
    const next = (i: number) => {
      if (i >= list.length) return;
      this.downloadPage(run, list[i], (items) => {
        arrived.push(...items);
        fetched = i + 1;
        write();
        next(i + 1);
      });
    };
    next(0);
  }

  private downloadPage(
    run: number,
    keys: string[],
    done: (items: DownloadedItem<Row, Record>[]) => void,
  ): void {
    const p = this.protocol;
    const text = this.body + keys.map((k) => `&${p.downloadField}=` + k).join('');
    this.post(run, this.workHost() + p.paths.download, text, ERROR_ID_NET_STEP_4, (answer) => {
      const list = vdataOf(answer)?.list;
      const unreadable = () => this._SyncError(run, DOWNLOAD_DATA_ERROR, ERROR_ID_SYNC_DOWNLOADITEM_DATA);
      if (!Array.isArray(list)) return unreadable();
      const items: DownloadedItem<Row, Record>[] = [];
      for (const e of list) {
        const element = asObject(e);
        const item = element && p.readDownloaded(element);
        if (!item) return unreadable();
        items.push(item);
      }
      done(items);
    });
  }

  // The end -----------------------------------------------------------------

  private checkComplete(run: number): void {
    if (!this.isLive(run) || this._updateCount === -1 || this._downloadCount === -1) return;
    this.protocol.complete(this._newtimestamp);
    this.finish({
      type: 'complete',
      update_c: this._updateCount,
      download_c: this._downloadCount,
      downloadData: this._downloadData,
    });
  }

  private localError(run: number): void {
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
