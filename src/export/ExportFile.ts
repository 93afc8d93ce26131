/**
 * The lossless file of an export: every note and event of the account as stored (texts,
 * colours in their stored form, tokens, ids), with a format version. The app and the cloud
 * services write it in the same pieces, so that the services can stream it, and the app reads
 * it back for an import.
 */

export const EXPORT_FORMAT = 'orvanta-export';
export const EXPORT_VERSION = 1;
export const EXPORT_FILE_NAME = 'orvanta-export.json';

export interface ExportNote {
  /** The day-note id, "orvan_mdays_YYYYMMDD". */
  uniqueId: string;
  /** The note text, unescaped. */
  content: string;
  /** Stored form: blue, green, red, no "#"; empty for none. */
  bgColor: string;
  appInfo: string;
  userId: number;
  projectId: number;
  token: number;
  created: string;
  modified: string;
}

export interface ExportEvent {
  uniqueId: string;
  serverId: string;
  date: string;
  content: string;
  type: number;
  start: string;
  end: string;
  status: number;
  recurrence: string;
  reminder: string;
  info: string;
  created: string;
  modified: string;
  token: number;
}

export interface ExportHead {
  /** Where it was made: "app" or "services". */
  source: string;
  exportedAt: string;
  /** The account's member id ("m12"), which an import must match. */
  accountMid: string;
}

export interface ExportFile extends ExportHead {
  format: string;
  version: number;
  notes: ExportNote[];
  events: ExportEvent[];
}

/** The file's opening, up to its list of notes. */
export function exportOpening(head: ExportHead): string {
  return (
    `{"format":${JSON.stringify(EXPORT_FORMAT)},"version":${EXPORT_VERSION},` +
    `"source":${JSON.stringify(head.source)},"exportedAt":${JSON.stringify(head.exportedAt)},` +
    `"accountMid":${JSON.stringify(head.accountMid)},\n"notes":[`
  );
}

/** One element of a list; `first` for the first of its list. */
export const exportElement = (value: ExportNote | ExportEvent, first: boolean): string =>
  (first ? '\n' : ',\n') + JSON.stringify(value);

export const EXPORT_BETWEEN = '\n],\n"events":[';
export const EXPORT_CLOSING = '\n]}\n';

export function exportText(
  head: ExportHead,
  notes: readonly ExportNote[],
  events: readonly ExportEvent[],
): string {
  return (
    exportOpening(head) +
    notes.map((n, i) => exportElement(n, i === 0)).join('') +
    EXPORT_BETWEEN +
    events.map((e, i) => exportElement(e, i === 0)).join('') +
    EXPORT_CLOSING
  );
}

export type ImportProblem = 'unreadable' | 'version' | 'account';

export type ImportReading = { ok: true; file: ExportFile } | { ok: false; problem: ImportProblem };

const NOTE_ID = /^orvan_mdays_\d{8}$/;
const STORED_COLOR = /^([0-9A-Fa-f]{6})?$/;

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readNote(v: unknown): ExportNote | null {
  if (!v || typeof v !== 'object') return null;
  const n = v as Record<string, unknown>;
  if (!isText(n.uniqueId) || !NOTE_ID.test(n.uniqueId)) return null;
  if (!isText(n.content) || !isText(n.bgColor) || !STORED_COLOR.test(n.bgColor)) return null;
  return {
    uniqueId: n.uniqueId,
    content: n.content,
    bgColor: n.bgColor,
    appInfo: isText(n.appInfo) ? n.appInfo : '',
    userId: isNumber(n.userId) ? n.userId : 0,
    projectId: isNumber(n.projectId) ? n.projectId : 0,
    token: isNumber(n.token) ? n.token : 0,
    created: isText(n.created) ? n.created : '',
    modified: isText(n.modified) ? n.modified : '',
  };
}

/**
 * The file, checked: JSON of this format and version, of the account `accountMid`, every note
 * well formed. Anything else is refused whole, so that an import writes all of it or nothing.
 */
export function readExportFile(text: string, accountMid: string): ImportReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return { ok: false, problem: 'unreadable' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    return { ok: false, problem: 'unreadable' };
  const f = parsed as Record<string, unknown>;
  if (f.format !== EXPORT_FORMAT) return { ok: false, problem: 'unreadable' };
  if (f.version !== EXPORT_VERSION) return { ok: false, problem: 'version' };
  if (!Array.isArray(f.notes) || !Array.isArray(f.events)) return { ok: false, problem: 'unreadable' };
  if (f.accountMid !== accountMid) return { ok: false, problem: 'account' };
  const notes: ExportNote[] = [];
  const seen = new Set<string>();
  for (const v of f.notes) {
    const note = readNote(v);
    if (!note || seen.has(note.uniqueId)) return { ok: false, problem: 'unreadable' };
    seen.add(note.uniqueId);
    notes.push(note);
  }
  return {
    ok: true,
    file: {
      format: EXPORT_FORMAT,
      version: EXPORT_VERSION,
      source: isText(f.source) ? f.source : '',
      exportedAt: isText(f.exportedAt) ? f.exportedAt : '',
      accountMid,
      notes,
      events: f.events as ExportEvent[],
    },
  };
}
