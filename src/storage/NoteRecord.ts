import type { CalendarItemDataLike } from './CalendarItemDataLike';

/** One day note in memory, as read from `item_table`. */
export interface NoteRecord {
  id: number;
  uid: number;
  pjid: number;
  uniqueId: string;
  cdata: string | number;
  /** Note text, unescaped. */
  content: string;
  /** Display form "#RRGGBB", or empty text. */
  bgcolor: string;
  appinfo: string;
  cdate: string | number;
  mdate: string | number;
  /** 1 while a local change waits for upload; otherwise the server's token. */
  mdtoken: number;
  /** The note's display item, attached when it enters the list window. */
  calendaritemdata?: CalendarItemDataLike;
}

/** A downloaded note as the note sync delivers it (content already URL-decoded). */
export interface DownloadedNote {
  lnUserId: number;
  lnProjectId: number;
  sUniqueID: string;
  sBgColor: string;
  sContent: string;
  sAppInfo: string;
}

export interface NoteDownloadPage {
  vdata: {
    count?: number;
    list: { cd_mdtoken: number; cd_data_curr: { json_data: DownloadedNote } }[];
  };
}

export interface NoteUploadPage {
  result: number;
  vdata?: { count?: number; list?: { result: number; cd_unique_id: string; cd_mdtoken: number }[] };
}
