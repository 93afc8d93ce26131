/** One calendar event in memory, as read from `event_table`. */
export interface EventRecord {
  id: number;
  uid: number;
  pjid: number;
  uniqueId: string;
  mid: string;
  date: string | number;
  /** The title: one note line (a coloured `font` element). */
  content: string;
  /** The recurrence rule as JSON text. */
  recurrence: string;
  reminder: string;
  /** URL-encoded JSON, with the days marked done. */
  info: string;
  sdate: string;
  edate: string;
  status: number;
  type: number;
  cdate: string | number;
  mdate: string | number;
  mdtoken: number;
  /** Last day the event occurs, "YYYY-MM-DD"; absent when the rule sets no end. */
  sUntil?: string;
  /** Days on which the user marked the event done, "YYYY-MM-DD". */
  markCompleted?: Set<string>;
}

/** A downloaded event as the event sync delivers it (content and recurrence URL-decoded). */
export interface DownloadedEvent {
  e_mid: string;
  e_cid: string;
  e_date: string;
  e_contents: string;
  e_type: number;
  e_start: string;
  e_end: string;
  e_status: number;
  e_recurrence: string;
  e_reminder: string;
  e_info: string;
  created_at: string;
  updated_at: string;
  e_last_time: number;
}

export interface EventDownloadPage {
  vdata: { count?: number; list: DownloadedEvent[] };
}

export interface EventUploadPage {
  result: number;
  vdata?: { count?: number; list?: { result: number; e_cid: string; e_last_time: number }[] };
}
