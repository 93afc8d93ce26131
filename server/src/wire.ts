import { createHash, randomBytes } from 'node:crypto';

/** The one JSON object every service answers with. */
export interface Envelope {
  result: number;
  errordesc: string;
  errorid: number;
  vdata: unknown;
}

export function ok(vdata: unknown = {}): Envelope {
  return { result: 1, errordesc: '', errorid: 0, vdata };
}

export function refuse(errordesc: string, errorid = 1): Envelope {
  return { result: 0, errordesc, errorid, vdata: {} };
}

/** Percent-encoding that leaves letters, digits and - _ . ! ~ * ' ( ) alone. */
export const urlEncode = (s: string): string => encodeURIComponent(s);

/** URL decoding in which "+" stands for a space; text that does not decode stays as it is. */
export function urlDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'));
  } catch {
    return s;
  }
}

export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The key=value pairs of a login cookie joined by ";". */
export function parseCookiePairs(cookie: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const piece of cookie.split(';')) {
    const i = piece.indexOf('=');
    if (i <= 0) continue;
    pairs.set(piece.slice(0, i).trim(), piece.slice(i + 1).trim());
  }
  return pairs;
}

export function asString(v: unknown): string {
  if (typeof v === 'string') return v;
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0];
  return '';
}

/** A form field that may be given once or many times. */
export function asList(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((x): x is string => typeof x === 'string');
  return typeof v === 'string' ? [v] : [];
}

// The address pattern of the app's own check, so both sides accept the same addresses.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(s: string): boolean {
  return s.length <= 254 && !s.includes('\u0000') && EMAIL.test(s);
}

export function escapeHtml(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
