import type { FestivalRules, LunarLanguage, Texts } from './FestivalRules';
import { LunarConverter, type LunarDate, type SolarDate } from './LunarConverter';

export type LunarLabelType = 'festival' | 'stearms' | 'day';

/** What a day shows: a short label under its number and a long one for lists and the editor. */
export interface LunarLabel {
  datetext: string;
  type: LunarLabelType;
  fulldatetext: string;
}

/** The 24 solar terms by index; term c lies at sun longitude 285 + 15c (mod 360). */
export const SOLAR_TERM_KEYS: readonly string[] = [
  'str_solarterms_minorcold',
  'str_solarterms_majorcold',
  'str_solarterms_startofspring',
  'str_solarterms_rainwater',
  'str_solarterms_awakeninginsects',
  'str_solarterms_vernalequinox',
  'str_solarterms_clearbright',
  'str_solarterms_grainrain',
  'str_solarterms_startofspringsummer',
  'str_solarterms_grainfull',
  'str_solarterms_graininear',
  'str_solarterms_summersolstice',
  'str_solarterms_minorheat',
  'str_solarterms_majorheat',
  'str_solarterms_startofautumn',
  'str_solarterms_limitofheat',
  'str_solarterms_whitedew',
  'str_solarterms_autumnalequinox',
  'str_solarterms_colddew',
  'str_solarterms_frostdescent',
  'str_solarterms_startofwinter',
  'str_solarterms_minorsnow',
  'str_solarterms_majorsnow',
  'str_solarterms_wintersolstice',
];

// Sun series of the solar terms: amplitude, rate, phase (angles taken unnormalised).
const SUN_A = [
  36000.7695, 280.4659, 1.9147, 0.02, -0.0048, 0.002, 0.0018, 0.0018, 0.0015, 0.0013, 0.0007, 0.0007, 0.0007,
  0.0006, 0.0005, 0.0005, 0.0004, 0.0004,
];
const SUN_B = [
  0, 0, 35999.05, 71998.1, 35999, 32964, 19, 445267, 45038, 22519, 65929, 3035, 9038, 33718, 155, 2281, 29930,
  31557,
];
const SUN_C = [0, 0, 267.52, 265.1, 268, 158, 159, 208, 254, 352, 45, 110, 64, 316, 118, 221, 48, 161];

const { cos, floor } = Math;
const DEG = Math.PI / 180;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface LunarDaysOptions {
  timeZoneHours: number;
  language: LunarLanguage;
  festivals: FestivalRules;
  /** The catalogue's text of a key in the language. */
  texts: Texts;
}

/**
 * Lunar labels, solar terms and lunar dates of Gregorian days for a given zone and language,
 * with the texts handed in: it imports no catalogue, so the cloud services compute the same days.
 */
export class LunarDays extends LunarConverter {
  readonly currentLang: LunarLanguage;
  readonly vecSolarMdays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  readonly mapData = new Map<string, number>();
  readonly mapInitYear = new Set<number>();
  private readonly _festivals: FestivalRules;
  private readonly _t: Texts;

  constructor(options: LunarDaysOptions) {
    super(options.timeZoneHours);
    this.currentLang = options.language;
    this._festivals = options.festivals;
    this._t = options.texts;
  }

  /** The label of a day; a date the calendar cannot place gets empty texts. */
  GetLunarObj(date: SolarDate): LunarLabel {
    const { year: Y, month: M, day: D } = date;
    const lunar = this.Converter(date);
    if (!lunar) return { datetext: '', type: 'day', fulldatetext: '' };
    this.GetSekkiByYear(Y);
    const monthName = this._t('str_lunarmonth_' + lunar.month);
    const dayName = this._t('str_lunarday_' + lunar.day);
    const F = this._festivals.GetFestival(Y, M, D, lunar.year, lunar.month, lunar.day, lunar.nLeap);
    const K = this.check_24sekki(Y, M, D);
    const term = K === -1 ? null : this._t(K);
    const leapMark = this._t('str_lunarday_monrun');
    const leapFirst = lunar.day === 1 && lunar.nLeap === 1;

    if (this.currentLang === 'kor') {
      const prefix = '(' + this._t('str_lunar_name') + ')';
      const md = lunar.month + '.' + lunar.day;
      if (F !== -1 && term !== null)
        return { datetext: F + term, type: 'festival', fulldatetext: prefix + md + term + F };
      if (F !== -1) return { datetext: F, type: 'festival', fulldatetext: prefix + md + F };
      if (term !== null) return { datetext: term, type: 'stearms', fulldatetext: prefix + md + term };
      if (leapFirst)
        return { datetext: leapMark + monthName, type: 'day', fulldatetext: prefix + leapMark + md };
      return { datetext: md, type: 'day', fulldatetext: prefix + md };
    }

    if (F !== -1 && term !== null)
      return { datetext: F + term, type: 'festival', fulldatetext: monthName + dayName + F + term };
    if (F !== -1) return { datetext: F, type: 'festival', fulldatetext: monthName + dayName + F };
    if (term !== null) return { datetext: term, type: 'stearms', fulldatetext: monthName + dayName + term };
    if (leapFirst)
      return { datetext: leapMark + monthName, type: 'day', fulldatetext: leapMark + monthName + dayName };
    if (lunar.day === 1) return { datetext: monthName, type: 'day', fulldatetext: monthName + dayName };
    return { datetext: dayName, type: 'day', fulldatetext: monthName + dayName };
  }

  /** The long label of a "YYYY-MM-DD" day; any other text gives the empty text. */
  GetLunarString(dateString: string): string {
    const m = typeof dateString === 'string' ? DATE_TEXT.exec(dateString) : null;
    if (!m) return '';
    return this.GetLunarObj({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }).fulldatetext;
  }

  /**
   * The lunar date of a "YYYY-MM-DD" day, never overridden; any other text gives the empty text.
   * Month and day carry over like calendar dates do: "2024-13-01" is read as 2025-01-01.
   */
  GetLunarDate(dateString: string): LunarDate | '' {
    const m = typeof dateString === 'string' ? DATE_TEXT.exec(dateString) : null;
    if (!m) return '';
    return this.Converter({ year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }) ?? '';
  }

  // Solar terms -----------------------------------------------------------

  /** The term key of a Gregorian date, or -1; reads the cache that `GetSekkiByYear` fills. */
  check_24sekki(year: number, month: number, day: number): string | -1 {
    const c = this.mapData.get(`${year}-${month}-${day}`);
    return c === undefined ? -1 : SOLAR_TERM_KEYS[c];
  }

  GetSekkiByYear(year: number): void {
    if (this.mapInitYear.has(year)) return;
    this.mapInitYear.add(year);
    const d = this.deltaT(year) / 86400;
    for (let c = 0; c < 24; c++) {
      let lambda = 285 + 15 * c;
      if (lambda >= 360) lambda -= 360;
      const s = this.Sunlongdays(year, lambda) + this.nTimeZoneValue / 24 - d;
      const n = floor(s);
      const md = this.GetDays2MD(year, n);
      this.mapData.set(`${year}-${floor(md / 100)}-${md % 100}`, c);
    }
  }

  /** Days after 00:00 of 31 December of the year before at which the sun reaches `lambda`. */
  Sunlongdays(year: number, lambda: number): number {
    const n = this.Ymd2Jd(year, 1, 0) - this.Ymd2Jd(2000, 1, 1.5);
    let u = this.SunLong(n);
    const u0 = u;
    const k = lambda < u ? -360 : 0;
    let o = floor(0.9 * (lambda - u - k));
    // The walk below goes a day at a time and stops on the first day past the crossing; a day it
    // passes before that only hands its longitude on. So start it from the last day seen to lie
    // before the crossing, found in a few leaps of at most the sun's fastest motion (1.02° a day).
    let left = lambda - u - k;
    let at = 0;
    for (let leap = 0; leap < 4 && left >= 3; leap++) {
      const p = at + floor(left / 1.02) - 1;
      if (p < o) break;
      const l = this.SunLong(n + p);
      // Before the crossing: between the start and lambda, or, when lambda comes after the
      // longitude wraps through 0, anywhere ahead of the start.
      const ahead = k === 0 ? l >= u0 && l < lambda : l < lambda || l > u0;
      if (!ahead) break;
      o = p + 1;
      u = l;
      at = p;
      left = lambda - l + (l > lambda ? 360 : 0);
    }
    // Walks a day at a time; a year holds at most 366 steps.
    for (let guard = 0; guard < 800; guard++) {
      const l = this.SunLong(n + o);
      if (l < u) u = u + k;
      if (l >= lambda && u < lambda) {
        o = o + (lambda - l) / (l - u);
        o = o + (lambda - this.SunLong(n + o)) / (l - u);
        break;
      }
      u = l;
      o = o + 1;
    }
    return o;
  }

  SunLong(t: number): number {
    let l = this.SunMLong(t) + 0.0048 * cos(DEG * ((1934 * t) / 36525 + 145)) - 0.0057;
    while (l < 0) l += 360;
    while (l >= 360) l -= 360;
    return l;
  }

  SunMLong(t: number): number {
    const T = t / 36525;
    let sum = 0;
    for (let i = 17; i >= 0; i--) {
      const term = SUN_A[i] * cos(DEG * (SUN_B[i] * T + SUN_C[i]));
      sum += i === 0 || i === 4 ? term * T : term;
    }
    return sum - 360 * floor(sum / 360);
  }

  deltaT(year: number): number {
    return 58 + 0.44 * (year - 1990);
  }

  // Calendar arithmetic ---------------------------------------------------

  private monthDays(year: number): number[] {
    const leap = year % 4 === 0 && !(year > 1582 && year % 100 === 0 && year % 400 !== 0);
    this.vecSolarMdays[1] = leap ? 29 : 28;
    return this.vecSolarMdays;
  }

  Ymd2Jd(year: number, month: number, day: number): number {
    const days = this.monthDays(year);
    let o = 1721422 + floor(365.25 * (year - 1) + 0.1);
    for (let m = 1; m < month; m++) o += days[m - 1];
    o += day;
    if (o >= 2299160) o -= 10;
    if (year - 1 >= 1600) o = o - floor((year - 1 - 1600 + 0.1) / 100) + floor((year - 1 - 1600 + 0.1) / 400);
    return o;
  }

  GetSolarMonthDays(year: number, month: number): number {
    return this.monthDays(year)[month - 1];
  }

  GetYearDays(year: number, month: number, day: number): number {
    const days = this.monthDays(year);
    let n = day;
    for (let m = 1; m < month; m++) n += days[m - 1];
    return n;
  }

  GetDays2MD(year: number, n: number): number {
    for (let m = 12; m >= 1; m--) {
      const first = this.GetYearDays(year, m, 1);
      if (first <= n) return 100 * m + (n - first + 1);
    }
    return 100 + n;
  }
}
