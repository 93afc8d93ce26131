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
}

/** A note as the server sent it, ready to be written: colour in stored form, text unescaped. */
export interface NoteRow {
  uid: number;
  pjid: number;
  uniqueId: string;
  /** Stored form "BBGGRR", or empty text. */
  bgcolor: string;
  content: string;
  appinfo: string;
  mdtoken: number;
}

/** The server's token for a note it took. */
export interface AcceptedToken {
  uniqueId: string;
  mdtoken: number;
}
