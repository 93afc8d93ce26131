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

/** A row as it was read for an upload, in its stored form. */
export interface SentState {
  content: string;
  bgcolor: string;
  mdtoken: number;
}

/** A note read for an upload: its record, and the stored values its token depends on. */
export interface UploadNote {
  record: NoteRecord;
  sent: SentState;
}

/**
 * The server's token for a row it took. With `sent`, the token is stored only where the row
 * still holds what was sent; a row changed since stays pending.
 */
export interface AcceptedToken {
  uniqueId: string;
  mdtoken: number;
  sent?: SentState;
}

/** A row's change token, and for events whether it is active. */
export interface LocalToken {
  mdtoken: number;
  status?: number;
}

/** A note as stored: the colour in its stored form "BBGGRR", the content unescaped. */
export interface StoredNote {
  uniqueId: string;
  content: string;
  bgcolor: string;
  appinfo: string;
  uid: number;
  pjid: number;
  mdtoken: number;
  cdate: string;
  mdate: string;
}

/** A note to import: content unescaped, colour in stored form. */
export interface ImportedNote {
  uniqueId: string;
  content: string;
  bgcolor: string;
  appinfo: string;
}
