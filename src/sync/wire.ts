import type { EventRow } from '@/storage/EventRecord';
import type { AcceptedToken, NoteRow } from '@/storage/NoteRecord';

/** A note of a download answer (`cd_data_curr.json_data`), its encoded fields already decoded. */
export interface DownloadedNote {
  lnUserId: number;
  lnProjectId: number;
  sUniqueID: string;
  sBgColor: string;
  sContent: string;
  sAppInfo: string;
  sMDate?: string;
}

/** An event of a download answer, its encoded fields already decoded. */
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

export type Answer = Record<string, unknown>;

export const asObject = (v: unknown): Answer | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Answer) : null;

const text = (v: unknown): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);

export function toInt(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

const int = (v: unknown): number => toInt(v) ?? 0;

export function noteRowFromWire(note: DownloadedNote, mdtoken: number): NoteRow {
  return {
    uid: int(note.lnUserId),
    pjid: int(note.lnProjectId),
    uniqueId: note.sUniqueID,
    bgcolor: text(note.sBgColor),
    content: text(note.sContent),
    appinfo: text(note.sAppInfo),
    mdtoken,
  };
}

export function eventRowFromWire(e: DownloadedEvent): EventRow {
  return {
    mid: text(e.e_mid),
    uniqueId: text(e.e_cid),
    date: text(e.e_date),
    content: text(e.e_contents),
    type: int(e.e_type),
    sdate: text(e.e_start),
    edate: text(e.e_end),
    status: int(e.e_status),
    recurrence: text(e.e_recurrence),
    reminder: text(e.e_reminder),
    info: text(e.e_info),
    cdate: text(e.created_at),
    mdate: text(e.updated_at),
    mdtoken: int(e.e_last_time),
  };
}

/**
 * The items of an upload answer that the server took (`result` 1), with their new tokens.
 * Items without a readable id or token are left pending.
 */
export function acceptedTokens(vdata: Answer | null, idKey: string, tokenKey: string): AcceptedToken[] {
  const list = vdata?.list;
  if (!Array.isArray(list)) return [];
  const out: AcceptedToken[] = [];
  for (const e of list) {
    const item = asObject(e);
    const token = toInt(item?.[tokenKey]);
    const id = item?.[idKey];
    if (!item || item.result !== 1 || typeof id !== 'string' || token === null) continue;
    out.push({ uniqueId: id, mdtoken: token });
  }
  return out;
}
