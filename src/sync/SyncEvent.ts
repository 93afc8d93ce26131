/*
 * Supplies the event side of a sync: paths, wire field names and callbacks that the shared
 * SyncEngine works with. Index entries become a token and a download key, local events become
 * upload texts, and downloaded entries become rows for CalendarEventStorage. The stamp that
 * complete keeps in SettingConfig is the one startStamp hands to a later run.
 */
import { CommonUtil } from '@/core/CommonUtil';
import {
  EVENT_SYNC_DOWNLOAD,
  EVENT_SYNC_QUERYINDEX,
  EVENT_SYNC_SERVERINFO,
  EVENT_SYNC_UPLOAD,
} from '@/core/Constants';
import { CalendarEventStorage } from '@/storage/CalendarEventStorage';
import type { EventRecord, EventRow } from '@/storage/EventRecord';
import { SettingConfig } from '@/storage/SettingConfig';

import { SyncEngine, toInt, type SyncProtocol, type UploadItem } from './SyncEngine';
import { eventRowFromWire, type DownloadedEvent } from './wire';

/** The upload form of an event; throws when a text cannot be encoded. */
export function eventUploadRecord(e: EventRecord): string {
  // The free texts are percent-encoded here and once more with the whole JSON below, so a content
  // of "a b" is "a%20b" in the record and "a%2520b" in the body. A lone surrogate makes
  // encodeURIComponent throw, which uploadItems catches.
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

/**
 * A missing or non-string text counts as empty, so it does not cost the whole entry.
 */
const decoded = (v: unknown) => CommonUtil.php_url_decode(typeof v === 'string' ? v : '');

const events: SyncProtocol<EventRow, DownloadedEvent> = {
  paths: {
    info: EVENT_SYNC_SERVERINFO,
    index: EVENT_SYNC_QUERYINDEX + '?',
    upload: EVENT_SYNC_UPLOAD,
    download: EVENT_SYNC_DOWNLOAD,
  },
  stampField: 'timestamp',
  uploadPrefix: '',
  downloadField: 'emid[]',
  answerId: 'e_cid',
  answerToken: 'e_last_time',

  readIndexEntry(e) {
    const token = toInt(e.e_last_time);
    if (typeof e.e_cid !== 'string' || token === null) return null;
    // Events are matched by e_cid but fetched by e_mid, which may come as 42 or "42"; both give
    // the same download key.
    if (typeof e.e_mid !== 'string' && typeof e.e_mid !== 'number') return null;
    return [e.e_cid, { token, downloadKey: String(e.e_mid) }];
  },

  readDownloaded(e) {
    if (typeof e.e_cid !== 'string') return null;
    // The decoded texts must follow the spread, or the raw ones would overwrite them.
    const record = {
      ...e,
      e_contents: decoded(e.e_contents),
      e_recurrence: decoded(e.e_recurrence),
    } as DownloadedEvent;
    return { row: eventRowFromWire(record), record };
  },

  // An event with a newer local token goes up again only while it is active.
  uploadsNewer: (local) => local.status === 1,

  localTokens: (ids, callback) => CalendarEventStorage.Instance.SelectTokens(ids, callback),

  uploadItems(ids, callback, account) {
    CalendarEventStorage.Instance.SelectDataByUniques(
      ids,
      (map) => {
        // Null reports a failed read; an empty list means that no event could be sent.
        if (!map) return callback(null);
        const items: UploadItem[] = [];
        for (const e of map.values()) {
          try {
            items.push({ text: eventUploadRecord(e), uniqueId: e.uniqueId });
          } catch {
            // left out; it stays pending
          }
        }
        callback(items);
      },
      account,
    );
  },

  storeTokens: (accepted, callback, account) =>
    CalendarEventStorage.Instance.ReplaceToken(accepted, callback, account),
  storeDownloaded: (rows, callback, account) =>
    CalendarEventStorage.Instance.ServerToClientReplaceAll(rows, callback, account),

  complete(stamp) {
    SettingConfig.LastEventSyncTimestamp = stamp;
  },
  startStamp: () => SettingConfig.LastEventSyncTimestamp,
};

/** The event sync: the note sync's twin, on the event paths and fields. */
export class SyncEvent extends SyncEngine<EventRow, DownloadedEvent> {
  constructor() {
    super(events);
  }
}
