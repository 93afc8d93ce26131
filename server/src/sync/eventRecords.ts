import { isCalendarDay, isCompactDayText, isDayText } from '../dates.js';
import { urlDecode } from '../wire.js';
import type { EventFields } from './EventStore.js';

export type EventReading =
  { ok: true; event: EventFields & { e_cid: string } } | { ok: false; cid: string; reason: string };

const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
const CID = /^[A-Za-z0-9_.:-]{1,128}$/;
const MAX_TEXT = 64 * 1024;

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

const inRange = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

/**
 * What is wrong with a recurrence text, or null when the app can file it: the rule object,
 * its frequency, and the day and month that frequency needs. An empty text is an event
 * without recurrence, which the app keeps but never shows.
 */
export function ruleProblem(text: string): string | null {
  if (text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'e_recurrence is not JSON';
  }
  if (!isObject(parsed) || !isObject(parsed.RRULE)) return 'e_recurrence has no RRULE object';
  const r = parsed.RRULE;
  const lunar = r.FREQ === undefined;
  const freq = lunar ? r['LUNAR:FREQ'] : r.FREQ;
  const freqs = lunar ? ['MONTHLY', 'YEARLY'] : ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'];
  if (typeof freq !== 'string' || !freqs.includes(freq))
    return lunar ? 'LUNAR:FREQ must be MONTHLY or YEARLY' : 'FREQ must be DAILY, WEEKLY, MONTHLY or YEARLY';
  if (freq === 'WEEKLY' && !WEEKDAYS.includes(r.BYWEEK as string))
    return 'A weekly rule needs BYWEEK, one of SU, MO, TU, WE, TH, FR, SA';
  if ((freq === 'MONTHLY' || freq === 'YEARLY') && !inRange(r.BYMONTHDAY, 1, lunar ? 30 : 31))
    return `A ${freq.toLowerCase()} rule needs BYMONTHDAY, 1 to ${lunar ? 30 : 31}`;
  if (freq === 'YEARLY' && !inRange(r.BYMONTH, 1, 12)) return 'A yearly rule needs BYMONTH, 1 to 12';
  if (r.COUNT !== undefined && !inRange(r.COUNT, 0, 1_000_000)) return 'COUNT must be a whole number';
  if (r.UNTIL !== undefined) {
    const until = typeof r.UNTIL === 'string' ? r.UNTIL : '';
    if (!isCompactDayText(until.split('T')[0])) return 'UNTIL must start with a real day as YYYYMMDD';
  }
  return null;
}

/**
 * The JSON of an info text, in either form a device keeps it: URL-encoded, as downloads
 * deliver it, or plain, as earlier downloads did. Undefined when it is neither.
 */
export function infoJson(text: string): unknown {
  for (const form of [text, urlDecode(text)])
    try {
      return JSON.parse(form) as unknown;
    } catch {
      // the other form, or neither
    }
  return undefined;
}

/** What is wrong with an info text, or null: empty, or a JSON object whose done days are real days. */
function infoProblem(text: string): string | null {
  if (text === '') return null;
  const parsed = infoJson(text);
  if (parsed === undefined) return 'e_info is not JSON, plain or URL-encoded';
  if (!isObject(parsed)) return 'e_info is not a JSON object';
  if (parsed.CMPEDATE !== undefined) {
    if (typeof parsed.CMPEDATE !== 'string') return 'CMPEDATE must be a text of days';
    const days = parsed.CMPEDATE.split(',').filter(Boolean);
    if (!days.every(isCompactDayText)) return 'CMPEDATE must list real days as YYYYMMDD';
  }
  return null;
}

/** A start or end: a real day, optionally followed by "T" and a time. */
function isStamp(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text);
  if (!m || !isCalendarDay(Number(m[1]), Number(m[2]), Number(m[3]))) return false;
  return m[4] === undefined || (Number(m[4]) < 24 && Number(m[5]) < 60 && Number(m[6] ?? 0) < 60);
}

/**
 * An event record from a device, checked field by field. The text fields arrive URL-encoded and
 * are stored decoded, each once: the info and reminder as the device keeps them, which is how
 * downloads deliver them again. A record that the app could not read back is refused alone.
 */
export function readEventRecord(text: string): EventReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, cid: '', reason: 'The record is not JSON' };
  }
  if (!isObject(parsed)) return { ok: false, cid: '', reason: 'The record is not a JSON object' };
  const o = parsed;
  if (typeof o.e_cid !== 'string' || !CID.test(o.e_cid))
    return { ok: false, cid: '', reason: 'e_cid must be 1 to 128 letters, digits or _ . : -' };
  const cid = o.e_cid;
  const refuse = (reason: string): EventReading => ({ ok: false, cid, reason });
  const s = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : '');
  const n = (k: string) => (typeof o[k] === 'number' && Number.isFinite(o[k]) ? (o[k] as number) : 0);
  const event = {
    e_cid: cid,
    e_contents: urlDecode(s('e_contents')),
    e_type: n('e_type'),
    e_date: s('e_date'),
    e_start: s('e_start'),
    e_end: s('e_end'),
    e_recurrence: urlDecode(s('e_recurrence')),
    e_info: urlDecode(s('e_info')),
    e_reminder: urlDecode(s('e_reminder')),
    e_status: n('e_status'),
  };
  if (!isDayText(event.e_date)) return refuse('e_date must be a real day as YYYY-MM-DD');
  if (!isStamp(event.e_start) || !isStamp(event.e_end))
    return refuse('e_start and e_end must be real days as YYYY-MM-DD, with a time after "T"');
  if ([event.e_contents, event.e_recurrence, event.e_info, event.e_reminder].some((t) => t.length > MAX_TEXT))
    return refuse('A text of the record is too long');
  const problem = ruleProblem(event.e_recurrence) ?? infoProblem(event.e_info);
  return problem ? refuse(problem) : { ok: true, event };
}
