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

/** An event as the server sent it, ready to be written (texts unescaped). */
export interface EventRow {
  mid: string;
  uniqueId: string;
  date: string;
  content: string;
  type: number;
  sdate: string;
  edate: string;
  status: number;
  recurrence: string;
  reminder: string;
  info: string;
  cdate: string;
  mdate: string;
  mdtoken: number;
}
