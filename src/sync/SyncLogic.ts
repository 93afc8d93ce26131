/*
 * Supplies the note side of a sync: paths, wire field names and callbacks for the shared
 * SyncEngine. Local notes go from CalendarDataStorage through noteUploadRecord into upload items,
 * and downloaded entries are checked, decoded and turned into rows for the same storage. A
 * completed run saves the stamp that the next run starts from.
 */
import { CommonUtil } from '@/core/CommonUtil';
import {
  DATA_SYNC_DOWNLOAD,
  DATA_SYNC_QUERYINDEX,
  DATA_SYNC_SERVERINFO,
  DATA_SYNC_UPLOAD,
} from '@/core/Constants';
import { getDeviceInfo } from '@/platform/device';
import { log } from '@/platform/log';
import { CalendarDataStorage } from '@/storage/CalendarDataStorage';
import type { NoteRecord, NoteRow } from '@/storage/NoteRecord';
import { Setting } from '@/storage/Setting';
import { SettingConfig } from '@/storage/SettingConfig';

import { SyncEngine, toInt, type SyncProtocol, type UploadItem } from './SyncEngine';
import { asObject, noteRowFromWire, type DownloadedNote } from './wire';

/** The upload form of a note; throws when its text cannot be encoded (not valid Unicode). */
export function noteUploadRecord(note: NoteRecord, deviceId: string): string {
  // The content is percent-encoded here and again with the whole JSON below, so a space ends up as
  // "%2520" in the body. The other fields get the outer encoding alone.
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

/**
 * Null and undefined become an empty text, while a number is kept: 0 gives "0".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : String(v ?? ''));

const notes: SyncProtocol<NoteRow, DownloadedNote> = {
  paths: {
    info: DATA_SYNC_SERVERINFO,
    index: DATA_SYNC_QUERYINDEX,
    upload: DATA_SYNC_UPLOAD,
    download: DATA_SYNC_DOWNLOAD,
  },
  stampField: 'cd_mdtoken_min',
  uploadPrefix: '&notification=server',
  downloadField: 'jid[]',
  answerId: 'cd_unique_id',
  answerToken: 'cd_mdtoken',

  readIndexEntry(e) {
    const token = toInt(e.cd_mdtoken);
    if (typeof e.cd_unique_id !== 'string' || token === null) return null;
    return [e.cd_unique_id, { token, downloadKey: e.cd_unique_id }];
  },

  readDownloaded(e) {
    // The note sits two levels down, in cd_data_curr.json_data, but its token is on the outer
    // entry. If either is missing, the entry counts as unreadable and null is returned.
    const wire = asObject(asObject(e.cd_data_curr)?.json_data);
    const token = toInt(e.cd_mdtoken);
    if (!wire || token === null || typeof wire.sUniqueID !== 'string') return null;
    const record = {
      ...wire,
      sContent: CommonUtil.php_url_decode(typeof wire.sContent === 'string' ? wire.sContent : ''),
      sMDate: CommonUtil.php_url_decode(text(wire.sMDate)),
    } as DownloadedNote;
    return { row: noteRowFromWire(record, token), record };
  },

  uploadsNewer: () => true,

  localTokens: (ids, callback) => CalendarDataStorage.Instance.SelectTokens(ids, callback),

  uploadItems(ids, callback, account) {
    CalendarDataStorage.Instance.SelectUploadRows(
      ids,
      (rows) => {
        if (!rows) return callback(null);
        // The device id is needed in each record, so the callback comes later than the storage
        // answer, even for an empty list.
        void getDeviceInfo().then((device) => {
          const items: UploadItem[] = [];
          for (const { record, sent } of rows) {
            // One note that cannot be encoded is left out and the others still go up.
            try {
              items.push({
                text: noteUploadRecord(record, device.uniqueId),
                uniqueId: record.uniqueId,
                sent,
              });
            } catch {
              log('Note left out of the upload: its text cannot be encoded');
            }
          }
          callback(items);
        });
      },
      account,
    );
  },

  storeTokens: (accepted, callback, account) =>
    CalendarDataStorage.Instance.ReplaceToken(accepted, callback, account),
  storeDownloaded: (rows, callback, account) =>
    CalendarDataStorage.Instance.ServerToClientReplaceAll(rows, callback, account),

  complete(stamp) {
    // These are two clocks: the device's time in milliseconds, and the engine's stamp, which goes
    // out as cd_mdtoken_min in the next index query.
    Setting.LastSyncTime = String(Date.now());
    SettingConfig.LastSyncTimestamp = stamp;
  },
  startStamp: () => SettingConfig.LastSyncTimestamp,
};

/** The note sync: server info, index, then uploads and downloads side by side, in pages of 500. */
export class SyncLogic extends SyncEngine<NoteRow, DownloadedNote> {
  constructor() {
    super(notes);
  }
}
