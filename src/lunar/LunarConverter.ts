/** A lunar date: the year is numbered by the Gregorian year in which it begins. */
export interface LunarDate {
  year: number;
  month: number;
  day: number;
  /** 1 when the month is a leap month (it bears the number of the month before it). */
  nLeap: number;
}

/** A Gregorian date, optionally with its "YYYY-MM-DD" text (the month calendar supplies it). */
export interface SolarDate {
  year: number;
  month: number;
  day: number;
  dateString?: string;
}

interface Instant {
  /** Local day number with fraction. */
  time: number;
  /** Sun longitude of the term, degrees. */
  longitude: number;
}

interface MonthRow {
  number: number;
  leap: number;
  start: number;
}

// Sun and moon series by row (amplitude, rate, phase), read as columns: indexed loops stay fast
// on Hermes, where destructuring in a loop compiles to helper calls.
const SUN_SERIES: readonly (readonly [number, number, number])[] = [
  [0.0004, 31557, 161],
  [0.0004, 29930, 48],
  [0.0005, 2281, 221],
  [0.0005, 155, 118],
  [0.0006, 33718, 316],
  [0.0007, 9038, 64],
  [0.0007, 3035, 110],
  [0.0007, 65929, 45],
  [0.0013, 22519, 352],
  [0.0015, 45038, 254],
  [0.0018, 445267, 208],
  [0.0018, 19, 159],
  [0.002, 32964, 158],
  [0.02, 71998.1, 265.1],
];
const SUN_SERIES_A = SUN_SERIES.map((r) => r[0]);
const SUN_SERIES_RATE = SUN_SERIES.map((r) => r[1]);
const SUN_SERIES_PHASE = SUN_SERIES.map((r) => r[2]);

const MOON_SERIES: readonly (readonly [number, number, number])[] = [
  [0.0003, 2322131, 191],
  [0.0003, 4067, 70],
  [0.0003, 549197, 220],
  [0.0003, 1808933, 58],
  [0.0003, 349472, 337],
  [0.0003, 381404, 354],
  [0.0003, 958465, 340],
  [0.0004, 12006, 187],
  [0.0004, 39871, 223],
  [0.0005, 509131, 242],
  [0.0005, 1745069, 24],
  [0.0005, 1908795, 90],
  [0.0006, 2258267, 156],
  [0.0006, 111869, 38],
  [0.0007, 27864, 127],
  [0.0007, 485333, 186],
  [0.0007, 405201, 50],
  [0.0007, 790672, 114],
  [0.0008, 1403732, 98],
  [0.0009, 858602, 129],
  [0.0011, 1920802, 186],
  [0.0012, 1267871, 249],
  [0.0016, 1856938, 152],
  [0.0018, 401329, 274],
  [0.0021, 341337, 16],
  [0.0021, 71998, 85],
  [0.0021, 990397, 357],
  [0.0022, 818536, 151],
  [0.0023, 922466, 163],
  [0.0024, 99863, 122],
  [0.0026, 1379739, 17],
  [0.0027, 918399, 182],
  [0.0028, 1934, 145],
  [0.0037, 541062, 259],
  [0.0038, 1781068, 21],
  [0.004, 133, 29],
  [0.004, 1844932, 56],
  [0.004, 1331734, 283],
  [0.005, 481266, 205],
  [0.0052, 31932, 107],
  [0.0068, 926533, 323],
  [0.0079, 449334, 188],
  [0.0085, 826671, 111],
  [0.01, 1431597, 315],
  [0.0107, 1303870, 246],
  [0.011, 489205, 142],
  [0.0125, 1443603, 52],
  [0.0154, 75870, 41],
  [0.0304, 513197.9, 222.5],
  [0.0347, 445267.1, 27.9],
  [0.0409, 441199.8, 47.4],
  [0.0458, 854535.2, 148.2],
  [0.0533, 1367733.1, 280.7],
  [0.0571, 377336.3, 13.2],
  [0.0588, 63863.5, 124.2],
  [0.1144, 966404, 276.5],
  [0.1851, 35999.05, 87.53],
  [0.2136, 954397.74, 179.93],
  [0.6583, 890534.22, 145.7],
  [1.274, 413335.35, 10.74],
  [6.2888, 477198.868, 44.963],
];
const MOON_SERIES_A = MOON_SERIES.map((r) => r[0]);
const MOON_SERIES_RATE = MOON_SERIES.map((r) => r[1]);
const MOON_SERIES_PHASE = MOON_SERIES.map((r) => r[2]);

const DEG = Math.PI / 180;
const ONE_SECOND = 1 / 86400;
const { abs, cos, floor, max, min, trunc: whole } = Math;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Years the conversion answers for. The series hold far beyond; this only keeps nonsense
 * (NaN, huge numbers) out of searches that have no pass limit.
 */
export const LUNAR_MIN_YEAR = 1;
export const LUNAR_MAX_YEAR = 9999;

/** A window whose instants all lie this far from midnight gives the same days from any start. */
const SAFE_MARGIN_DAYS = 60 / 86400;
const MAX_WINDOWS = 4096;

/** The month window of one solstice or equinox: month rows and how close its instants come to midnight. */
interface MonthWindow {
  rows: MonthRow[];
  margin: number;
}

/** The device's offset from UTC, in hours, as the platform clock reports it now. */
export function platformTimeZoneHours(): number {
  return 0 - new Date().getTimezoneOffset() / 60;
}

/**
 * Gregorian to Chinese lunisolar dates, computed astronomically for the device's time zone
 * from the instants of solstices, equinoxes, principal terms and new moons.
 */
export class LunarConverter {
  readonly nTimeZoneValue: number;
  readonly mapHardCodeLunar9 = new Map<string, string>();
  private readonly _windows = new Map<string, MonthWindow>();
  // Set while a window is being computed for the memo: the closest any instant came to midnight.
  private _trackMargin: number | null = null;

  constructor(timeZoneHours: number = platformTimeZoneHours()) {
    this.nTimeZoneValue = timeZoneHours;
  }

  /** The zone +9 table: 2017-02-26 … 2017-03-27 are lunar 2017-02-01 … 2017-02-30. */
  Load(): void {
    const first = Date.UTC(2017, 1, 26);
    for (let i = 0; i < 30; i++) {
      const d = new Date(first + i * 86400000);
      const solar = `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
      this.mapHardCodeLunar9.set(solar, `2017-02-${pad2(i + 1)}`);
    }
  }

  GetHardCodeData(dateString: string): string {
    if (this.nTimeZoneValue !== 9) return '';
    return this.mapHardCodeLunar9.get(dateString) ?? '';
  }

  /** The lunar date of a Gregorian date, or null for a date the calendar cannot place. */
  Converter(date: SolarDate): LunarDate | null {
    return this.convert(date, true);
  }

  /** The same conversion with every search run afresh; the memo in `Converter` must agree with it. */
  ConverterPlain(date: SolarDate): LunarDate | null {
    return this.convert(date, false);
  }

  private convert(date: SolarDate, memo: boolean): LunarDate | null {
    if (!isPlaceable(date)) return null;
    if (date.dateString) {
      const hard = DATE_TEXT.exec(this.GetHardCodeData(date.dateString));
      if (hard) return { year: Number(hard[1]), month: Number(hard[2]), day: Number(hard[3]), nLeap: 0 };
    }
    const h = this._YMDT2JD(date.year, date.month, date.day, 0, 0, 0);
    const before = this._before_nibun(h);
    const rows = memo ? this.memoWindow(before) : this.window(before);

    const dayH = whole(h);
    let row = rows[4];
    for (let i = 0; i <= 4; i++) {
      if (dayH < rows[i].start) {
        row = rows[max(0, i - 1)];
        break;
      }
      if (dayH === rows[i].start) {
        row = rows[i];
        break;
      }
    }
    const month = row.number;
    const gregorian = this._JD2YMDT(h);
    let year = gregorian.year;
    if (month > 9 && month > gregorian.month) year -= 1;
    return { year, month, day: dayH - row.start + 1, nLeap: row.leap };
  }

  private memoWindow(before: Instant): MonthRow[] {
    const key = `${before.longitude}:${whole(before.time)}`;
    let w = this._windows.get(key);
    if (!w) {
      this._trackMargin = marginOf(before.time);
      try {
        const rows = this.window(before);
        w = { rows, margin: this._trackMargin };
      } finally {
        this._trackMargin = null;
      }
      if (this._windows.size >= MAX_WINDOWS) this._windows.clear();
      this._windows.set(key, w);
    }
    // An instant within a minute of midnight could fall on another day from this start.
    return w.margin >= SAFE_MARGIN_DAYS ? w.rows : this.window(before);
  }

  /** Steps 4 to 8: principal terms, new moons and the five month rows after a solstice or equinox. */
  private window(before: Instant): MonthRow[] {
    const C: Instant[] = [before];
    for (let i = 1; i <= 3; i++) C.push(this._calc_chu(C[i - 1].time + 32));

    let S: number[] = [this._calc_saku(C[0].time)];
    for (let i = 1; i <= 4; i++) {
      S[i] = this._calc_saku(S[i - 1] + 30);
      if (abs(whole(S[i - 1]) - whole(S[i])) <= 26) S[i] = this._calc_saku(S[i - 1] + 35);
    }

    const day = whole;
    if (day(S[1]) <= day(C[0].time)) {
      S = [S[1], S[2], S[3], S[4]];
      S[4] = this._calc_saku(S[3] + 35);
    } else if (day(S[0]) > day(C[0].time)) {
      const oldS0 = S[0];
      S = [0, S[0], S[1], S[2], S[3]];
      S[0] = this._calc_saku(oldS0 - 27);
    }

    let leap = day(S[4]) <= day(C[3].time) ? 1 : 0;
    const rows: MonthRow[] = [{ number: whole(C[0].longitude / 30) + 2, leap: 0, start: day(S[0]) }];
    for (let i = 1; i <= 4; i++) {
      if (leap === 1 && i !== 1) {
        const c = day(C[i - 1].time);
        if (c <= day(S[i - 1]) || c >= day(S[i])) {
          rows[i - 1] = { number: rows[i - 2].number, leap: 1, start: day(S[i - 1]) };
          leap = 0;
        }
      }
      let number = rows[i - 1].number + 1;
      if (number > 12) number -= 12;
      rows[i] = { number, leap: 0, start: day(S[i]) };
    }
    return rows;
  }

  // Calendar arithmetic ---------------------------------------------------

  _YMDT2JD(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
    if (month < 3) {
      year -= 1;
      month += 12;
    }
    let jd = whole(365.25 * year);
    jd += whole(year / 400);
    jd -= whole(year / 100);
    jd += whole(30.59 * (month - 2));
    jd += 1721088;
    jd += day;
    return jd + (hour + minute / 60 + second / 3600) / 24;
  }

  _JD2YMDT(t: number): { year: number; month: number; day: number } {
    const s = whole(t + 68570);
    const N = whole(s / 36524.25);
    const A = s - whole(36524.25 * N + 0.75);
    const h = whole((A + 1) / 365.2425);
    const I = A - whole(365.25 * h) + 31;
    const L = whole(I / 30.59);
    const k = whole(L / 11);
    return { year: 100 * (N - 49) + h + k, month: L - 12 * k + 2, day: I - whole(30.59 * L) };
  }

  _NORMALIZATION_ANGLE(a: number): number {
    return normalize(a);
  }

  // Series ----------------------------------------------------------------

  _LONGITUDE_SUN(T: number): number {
    let S = 0;
    for (let i = 0; i < SUN_SERIES_A.length; i++)
      S += SUN_SERIES_A[i] * cos(DEG * normalize(SUN_SERIES_RATE[i] * T + SUN_SERIES_PHASE[i]));
    const g = normalize(35999.05 * T + 267.52);
    S -= 0.0048 * T * cos(DEG * g);
    S += 1.9147 * cos(DEG * g);
    const m = normalize(normalize(36000.7695 * T) + 280.4659);
    return normalize(S + m);
  }

  _LONGITUDE_MOON(T: number): number {
    let S = 0;
    for (let i = 0; i < MOON_SERIES_A.length; i++)
      S += MOON_SERIES_A[i] * cos(DEG * normalize(MOON_SERIES_RATE[i] * T + MOON_SERIES_PHASE[i]));
    const m = normalize(normalize(481267.8809 * T) + 218.3162);
    return normalize(S + m);
  }

  // Searches --------------------------------------------------------------

  /** The last solstice or equinox at or before t; starts from t as Universal Time. */
  _before_nibun(t: number): Instant {
    return this.solarSearch(t, 90, false);
  }

  /** The principal term at or before t. */
  _calc_chu(t: number): Instant {
    return this.solarSearch(t, 30, true);
  }

  private solarSearch(t: number, step: number, shiftToUt: boolean): Instant {
    let N = whole(t);
    let A = t - N;
    if (shiftToUt) A -= this.nTimeZoneValue / 24;
    const L = step * whole(this._LONGITUDE_SUN(timeArg(N, A)) / step);
    let x: number;
    do {
      let d = this._LONGITUDE_SUN(timeArg(N, A)) - L;
      if (d > 180) d -= 360;
      else if (d < -180) d += 360;
      x = (365.2 * d) / 360;
      const w = whole(x);
      N -= w;
      A -= x - w;
      if (A < 0) {
        A += 1;
        N -= 1;
      }
    } while (abs(x) > ONE_SECOND);
    const time = N + A + this.nTimeZoneValue / 24;
    this.track(time);
    return { time, longitude: L };
  }

  /** The new moon at or before t. */
  _calc_saku(t: number): number {
    const tz = this.nTimeZoneValue / 24;
    let N = whole(t);
    let A = t - N - tz;
    for (let k = 1; ; k++) {
      const T = timeArg(N, A);
      const ls = this._LONGITUDE_SUN(T);
      const lm = this._LONGITUDE_MOON(T);
      let d = lm - ls;
      if (k === 1 && d < 0) d = this._NORMALIZATION_ANGLE(d);
      else if (ls >= 0 && ls <= 20 && lm >= 300) d = 360 - this._NORMALIZATION_ANGLE(d);
      else if (abs(d) > 40) d = this._NORMALIZATION_ANGLE(d);
      const x = (29.530589 * d) / 360;
      const w = whole(x);
      N -= w;
      A -= x - w;
      if (A < 0) {
        A += 1;
        N -= 1;
      }
      if (abs(x) <= ONE_SECOND) break;
      if (k === 15) {
        N = whole(t - 26);
        A = 0;
      } else if (k > 30) {
        this.track(t + tz);
        return t + tz;
      }
    }
    const time = N + A + tz;
    this.track(time);
    return time;
  }

  private track(time: number): void {
    if (this._trackMargin !== null) this._trackMargin = min(this._trackMargin, marginOf(time));
  }
}

function normalize(a: number): number {
  if (a < 0) {
    const b = -a;
    return 360 - (b - 360 * whole(b / 360));
  }
  return a - 360 * whole(a / 360);
}

function timeArg(N: number, A: number): number {
  return (A + 0.5) / 36525 + (N - 2451545) / 36525;
}

function marginOf(time: number): number {
  const f = time - floor(time);
  return min(f, 1 - f);
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function isPlaceable(d: SolarDate | null | undefined): d is SolarDate {
  return (
    !!d &&
    Number.isInteger(d.year) &&
    Number.isInteger(d.month) &&
    Number.isInteger(d.day) &&
    d.year >= LUNAR_MIN_YEAR &&
    d.year <= LUNAR_MAX_YEAR &&
    abs(d.month) <= 1200 &&
    abs(d.day) <= 36600
  );
}
