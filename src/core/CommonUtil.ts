import dayjs, { type Dayjs } from 'dayjs';

import { t } from '@/i18n/MessageCatalogue';
import { logError } from '@/platform/log';
import { safeArea } from '@/platform/safeArea';

import { getDateByString, getFormatDateString, localDay } from './DateText';

export const UNIQUE_ID_PREFIX = 'orvan_mdays_';

const COLOR_TEXT = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{3})$/;
const WEEKDAY_KEYS = [
  'str_listitemcomp_sunday',
  'str_listitemcomp_monday',
  'str_listitemcomp_tuesday',
  'str_listitemcomp_wednesday',
  'str_listitemcomp_thursday',
  'str_listitemcomp_friday',
  'str_listitemcomp_saturday',
];

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

/** Reads the leading hexadecimal digits of `s` as a number; none gives 0. */
function leadingHex(s: string): number {
  const m = /^[0-9a-fA-F]+/.exec(s);
  if (!m) return 0;
  // Only the low 24 bits matter; longer runs keep their last six digits.
  return parseInt(m[0].slice(-6), 16);
}

function colorBytes(s: string): [number, number, number] | null {
  if (s === null || s === undefined || s === '') return null;
  const text = CommonUtil.checkColor(s) ? s.slice(1) : s;
  const v = leadingHex(text);
  return [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff];
}

/** Class-level conversions of colours, ids, dates and encoded text. */
export class CommonUtil {
  // Colours ---------------------------------------------------------------

  /** Display form (#RRGGBB) to stored form (BBGGRR), keeping the digits' case. */
  static ColorToString(c: string): string {
    if (!c || !CommonUtil.checkColor(c)) return '';
    const h = c.slice(1);
    return h.slice(4, 6) + h.slice(2, 4) + h.slice(0, 2);
  }

  /** Stored form (BBGGRR) to display form (#RRGGBB). */
  static StringToColor(s: string): string {
    const b = colorBytes(s);
    if (!b) return '';
    const [low, mid, high] = b;
    return '#' + hex2(low) + hex2(mid) + hex2(high);
  }

  /** Display-ordered text, with or without "#", to the normalised display form. */
  static StringToColor2(s: string): string {
    const b = colorBytes(s);
    if (!b) return '';
    const [low, mid, high] = b;
    return '#' + hex2(high) + hex2(mid) + hex2(low);
  }

  static checkColor(s: unknown): boolean {
    return typeof s === 'string' && COLOR_TEXT.test(s);
  }

  static getItemTextColor(bg: string): string {
    return CommonUtil.checkColor(bg) && bg !== '#FFFFFF' ? '#FFFFFF' : '#666666';
  }

  static getItemBkgColor(bg: string): string {
    return CommonUtil.checkColor(bg) ? bg : '#FFFFFF';
  }

  // Stored text -----------------------------------------------------------

  static php_url_decode(s: string): string {
    try {
      return decodeURIComponent(s.replace(/\+/g, '%20'));
    } catch {
      logError('decodeURIComponent error  str = ' + s);
      return s;
    }
  }

  // Small helpers ---------------------------------------------------------

  static pad(v: number | string, n: number): string {
    let s = String(v);
    while (s.length < n) s = '0' + s;
    return s;
  }

  static trim(s: string): string {
    return s.trim();
  }

  /** "YYYY-MM-DD" as that local day at 00:00 (out-of-range parts carry over). */
  static getDateByString(s: string): Date {
    return getDateByString(s);
  }

  static getDateWeek(s: string): string {
    const day = CommonUtil.getDateByString(s).getDay();
    return Number.isNaN(day) ? '' : t(WEEKDAY_KEYS[day]);
  }

  static getFormatDateString(y: number, m: number, d: number): string {
    return getFormatDateString(y, m, d);
  }

  // Day-note ids ----------------------------------------------------------

  static GetUniqueIdByDateObj(date: Date | Dayjs): string {
    const d = dayjs(date);
    return UNIQUE_ID_PREFIX + d.format('YYYYMMDD');
  }

  static GetDateStringByStringId(id: string): string {
    const digits = id.replace(UNIQUE_ID_PREFIX, '');
    return `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`;
  }

  static GetDateByStringId(id: string): Dayjs {
    const digits = id.replace(UNIQUE_ID_PREFIX, '');
    return dayjs(
      localDay(Number(digits.slice(0, 4)), Number(digits.slice(4, 6)), Number(digits.slice(6, 8))),
    );
  }
}

// Layout ------------------------------------------------------------------

export function getORVStatusBarHeight(): number {
  return safeArea.statusBarHeight();
}

export function getiOSBottomSpace(): number {
  return safeArea.bottomInset();
}

/** A design font size (13 to 32) in device units; larger in never gives smaller out. */
export function scaleSize(n: number): number {
  return Math.round(n * safeArea.widthScale());
}

/** Density-independent units are already layout units on every platform. */
export function getDimensbyDP(n: number): number {
  return n;
}
