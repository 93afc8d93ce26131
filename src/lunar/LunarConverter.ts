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
const MAX_YEARS = 1024;
/** Mean lunation, days; whole months counted between two new moons round exactly to it. */
const LUNATION = 29.530589;

/** The month window of one solstice or equinox: month rows and how close its instants come to midnight. */
interface MonthWindow {
  rows: MonthRow[];
  margin: number;
  /** Universal Time of the solstice or equinox and of the next one: the dates the window serves. */
  from: number;
  to: number;
}

/**
 * A lunar year: from the month that holds a winter solstice to the month that holds the next.
 * Its months are walked for the leap month only as far as a window asks.
 */
interface LunarYear {
  /** Day month 11 begins, and the day the next month 11 begins. */
  start: number;
  end: number;
  /** Months up to the next month 11: 12, or 13 with a leap month. */
  months: number;
  /** Months from month 11 to the leap month; -1 when there is none, null while not yet found. */
  leapIndex: number | null;
  /** Months 1 … walked are known to hold a principal term. */
  walked: number;
  /** Instants of the new moons opening months 0, 1, …, as far as walked. */
  moons: number[];
  /** Instants of the winter solstice and the principal terms after it, as far as walked. */
  terms: number[];
  /** The first term not known to lie before the month being walked. */
  nextTerm: number;
}

/** A winter solstice and the new moon opening the month that holds it. */
interface Eleventh {
  solstice: number;
  newMoon: number;
  start: number;
}

type Mode = 'memo' | 'plain' | 'literal';

/** The device's offset from UTC, in hours, as the platform clock reports it now. */
export function platformTimeZoneHours(): number {
  return 0 - new Date().getTimezoneOffset() / 60;
}

/**
 * Gregorian to Chinese lunisolar dates, computed astronomically for the device's time zone
 * from the instants of solstices, equinoxes, principal terms and new moons.
 *
 * Months are found per window from one solstice or equinox to the next; a leap month is
 * inserted only in a lunar year of thirteen months, at its first month without a principal
 * term, and months are numbered from month 11, the month holding the winter solstice.
 */
export class LunarConverter {
  readonly nTimeZoneValue: number;
  readonly mapHardCodeLunar9 = new Map<string, string>();
  private readonly _windows = new Map<string, MonthWindow>();
  // Memoised windows with a span, sorted by `from`, for finding a date's window without a search.
  private _spans: MonthWindow[] = [];
  private _lastSpan: MonthWindow | null = null;
  // Rows of single dates whose window came too close to midnight to be shared.
  private readonly _dayRows = new Map<number, MonthRow[]>();
  private readonly _years = new Map<number, LunarYear>();
  private readonly _elevenths = new Map<number, Eleventh>();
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
    return this.convert(date, 'memo');
  }

  /** The same conversion with every search run afresh; the memo in `Converter` must agree with it. */
  ConverterPlain(date: SolarDate): LunarDate | null {
    return this.convert(date, 'plain');
  }

  /**
   * The conversion with each window deciding its leap month alone, from its last new moon and
   * last principal term. It puts a second leap month into 2033 and is kept to compare against.
   */
  ConverterLiteral(date: SolarDate): LunarDate | null {
    return this.convert(date, 'literal');
  }

  private convert(date: SolarDate, mode: Mode): LunarDate | null {
    if (!isPlaceable(date)) return null;
    if (date.dateString) {
      const hard = DATE_TEXT.exec(this.GetHardCodeData(date.dateString));
      if (hard) return { year: Number(hard[1]), month: Number(hard[2]), day: Number(hard[3]), nLeap: 0 };
    }
    const h = this._YMDT2JD(date.year, date.month, date.day, 0, 0, 0);
    let rows: MonthRow[];
    if (mode === 'memo') {
      rows = this.spanOf(h)?.rows ?? this.memoWindow(h);
    } else {
      const before = this._before_nibun(h);
      rows =
        mode === 'literal'
          ? literalRows(this.windowTerms(before), this.windowMoons(before))
          : this.mendedRows(before, this.windowMoons(before), this.freshYears());
    }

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

  /**
   * The memoised window that serves day number h, found without a search. Strictly between a
   * solstice or equinox and the next one the sun's longitude lies in that quarter, so the search
   * from h would aim at this window's solstice or equinox and settle on it within a fraction of
   * a second: on the same day, since the window's instants keep a minute from midnight.
   */
  private spanOf(h: number): MonthWindow | null {
    const last = this._lastSpan;
    if (last && serves(last, h)) return last;
    const spans = this._spans;
    let lo = 0;
    let hi = spans.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (spans[mid].from <= h) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    if (found < 0 || !serves(spans[found], h)) return null;
    this._lastSpan = spans[found];
    return spans[found];
  }

  /** The month rows that serve day number h, from the memo or computed and kept there. */
  private memoWindow(h: number): MonthRow[] {
    const own = this._dayRows.get(h);
    if (own) return own;
    const before = this._before_nibun(h);
    const key = `${before.longitude}:${whole(before.time)}`;
    let w = this._windows.get(key);
    let rows: MonthRow[] | null = null;
    if (!w) {
      // Only the days of the solstice or equinox and of the new moons place the months.
      this._trackMargin = marginOf(before.time);
      let moons: number[];
      let margin: number;
      try {
        moons = this.windowMoons(before);
        margin = this._trackMargin;
      } finally {
        this._trackMargin = null;
      }
      // The lunar years come from searches with fixed starts, the same whichever date asks.
      rows = this.mendedRows(before, moons, this.memoYear);
      // The window serves dates up to the next solstice or equinox, a quarter of a year on.
      const tz = this.nTimeZoneValue / 24;
      const from = before.time - tz;
      const next = this.solarSearch(before.time + 91, 90, true, (before.longitude + 90) % 360).time - tz;
      const to = next > from + 80 && next < from + 100 ? next : from;
      w = { rows, margin, from, to };
      if (this._windows.size >= MAX_WINDOWS) {
        this._windows.clear();
        this._spans = [];
        this._lastSpan = null;
      }
      this._windows.set(key, w);
      if (margin >= SAFE_MARGIN_DAYS && to > from) this.addSpan(w);
    }
    if (w.margin >= SAFE_MARGIN_DAYS) return w.rows;
    // An instant within a minute of midnight could fall on another day from another start, so
    // each date of this window keeps the rows computed from its own start.
    rows ??= this.mendedRows(before, this.windowMoons(before), this.memoYear);
    if (this._dayRows.size >= MAX_WINDOWS) this._dayRows.clear();
    this._dayRows.set(h, rows);
    return rows;
  }

  private addSpan(w: MonthWindow): void {
    const spans = this._spans;
    let i = spans.length;
    while (i > 0 && spans[i - 1].from > w.from) i--;
    spans.splice(i, 0, w);
  }

  /** The solstice or equinox and the three principal terms after it. */
  private windowTerms(before: Instant): Instant[] {
    const C: Instant[] = [before];
    for (let i = 1; i <= 3; i++) C.push(this._calc_chu(C[i - 1].time + 32));
    return C;
  }

  /** The five new moons opening the months of a window, the first month holding its solstice or equinox. */
  private windowMoons(before: Instant): number[] {
    let S: number[] = [this._calc_saku(before.time)];
    for (let i = 1; i <= 4; i++) S[i] = this.nextNewMoon(S[i - 1]);

    const day = whole;
    if (day(S[1]) <= day(before.time)) {
      S = [S[1], S[2], S[3], S[4]];
      S[4] = this._calc_saku(S[3] + 35);
    } else if (day(S[0]) > day(before.time)) {
      const oldS0 = S[0];
      S = [0, S[0], S[1], S[2], S[3]];
      S[0] = this._calc_saku(oldS0 - 27);
    }
    return S;
  }

  /** The window's five months, numbered within the lunar year (or years) that hold them. */
  private mendedRows(before: Instant, S: number[], yearOf: (y: number) => LunarYear): MonthRow[] {
    // Month 11 of a winter solstice window is its first month; any other window lies in the
    // lunar year that began with the winter solstice of the Gregorian year before.
    const gregorianYear = this._JD2YMDT(before.time).year;
    const year = before.longitude === 270 ? gregorianYear : gregorianYear - 1;
    const rows: MonthRow[] = [];
    for (let i = 0; i <= 4; i++) rows.push(this.monthOf(whole(S[i]), year, yearOf));
    return rows;
  }

  /** Number and leap flag of the month beginning on `start`, counted from month 11 of its year. */
  private monthOf(start: number, solsticeYear: number, yearOf: (y: number) => LunarYear): MonthRow {
    let y = solsticeYear;
    let ly = yearOf(y);
    let j = Math.round((start - ly.start) / LUNATION);
    // The last months of an autumn window already belong to the next lunar year.
    for (let pass = 0; pass < 2 && (j >= ly.months || j < 0); pass++) {
      y += j < 0 ? -1 : 1;
      ly = yearOf(y);
      j = Math.round((start - ly.start) / LUNATION);
    }
    const leap = this.leapUpTo(ly, j);
    const counted = leap !== null && leap >= 0 && j >= leap ? j - 1 : j;
    return { number: ((((10 + counted) % 12) + 12) % 12) + 1, leap: j === leap ? 1 : 0, start };
  }

  /**
   * The leap month of the year if it comes by month j, else null. It is the first month without
   * a principal term, and only a year of thirteen months has one; a term on the day of a new
   * moon lies in the month that new moon opens.
   */
  private leapUpTo(ly: LunarYear, j: number): number | null {
    while (ly.leapIndex === null && ly.walked < j) {
      const month = ly.walked + 1;
      if (month > 12) {
        ly.leapIndex = -1;
        break;
      }
      const first = whole(this.yearMoon(ly, month));
      const last = month < 12 ? whole(this.yearMoon(ly, month + 1)) : ly.end;
      // The eleven terms from 300° to 240° are all a month before the next solstice can hold.
      while (ly.nextTerm <= 11 && whole(this.yearTerm(ly, ly.nextTerm)) < first) ly.nextTerm++;
      if (ly.nextTerm <= 11 && whole(this.yearTerm(ly, ly.nextTerm)) < last) ly.walked = month;
      else ly.leapIndex = month;
    }
    return ly.leapIndex;
  }

  private yearMoon(ly: LunarYear, k: number): number {
    while (ly.moons.length <= k) ly.moons.push(this.nextNewMoon(ly.moons[ly.moons.length - 1]));
    return ly.moons[k];
  }

  private yearTerm(ly: LunarYear, k: number): number {
    while (ly.terms.length <= k) ly.terms.push(this._calc_chu(ly.terms[ly.terms.length - 1] + 32).time);
    return ly.terms[k];
  }

  private readonly memoYear = (y: number): LunarYear => {
    let ly = this._years.get(y);
    if (!ly) {
      if (this._years.size >= MAX_YEARS) {
        this._years.clear();
        this._elevenths.clear();
      }
      ly = this.lunarYear(y, (e) => {
        let m = this._elevenths.get(e);
        if (!m) {
          m = this.eleventh(e);
          this._elevenths.set(e, m);
        }
        return m;
      });
      this._years.set(y, ly);
    }
    return ly;
  };

  /** Lunar years searched afresh, shared only within one conversion. */
  private freshYears(): (y: number) => LunarYear {
    const years = new Map<number, LunarYear>();
    const elevenths = new Map<number, Eleventh>();
    const eleventhOf = (e: number): Eleventh => {
      let m = elevenths.get(e);
      if (!m) {
        m = this.eleventh(e);
        elevenths.set(e, m);
      }
      return m;
    };
    return (y) => {
      let ly = years.get(y);
      if (!ly) {
        ly = this.lunarYear(y, eleventhOf);
        years.set(y, ly);
      }
      return ly;
    };
  }

  /** The lunar year from month 11 of the winter solstice of Gregorian year y. */
  private lunarYear(y: number, eleventhOf: (y: number) => Eleventh): LunarYear {
    const first = eleventhOf(y);
    const end = eleventhOf(y + 1).start;
    const months = Math.round((end - first.start) / LUNATION);
    return {
      start: first.start,
      end,
      months,
      leapIndex: months === 13 ? null : -1,
      walked: 0,
      moons: [first.newMoon],
      terms: [first.solstice],
      nextTerm: 1,
    };
  }

  /** The winter solstice of Gregorian year y, searched from 21 December, and its month (month 11). */
  private eleventh(y: number): Eleventh {
    const solstice = this.solarSearch(this._YMDT2JD(y, 12, 21, 0, 0, 0), 90, true, 270).time;
    const newMoon = this.monthHolding(solstice);
    return { solstice, newMoon, start: whole(newMoon) };
  }

  /** The new moon opening the month that holds instant t, aligned as a window's first month. */
  private monthHolding(t: number): number {
    const s = this._calc_saku(t);
    const next = this.nextNewMoon(s);
    if (whole(next) <= whole(t)) return next;
    if (whole(s) > whole(t)) return this._calc_saku(s - 27);
    return s;
  }

  private nextNewMoon(s: number): number {
    const next = this._calc_saku(s + 30);
    return abs(whole(s) - whole(next)) <= 26 ? this._calc_saku(s + 35) : next;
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
    for (let i = 0; i < SUN_SERIES_A.length; i++) {
      // `normalize` written out: a call per row is a large share of the time without a JIT.
      let a = SUN_SERIES_RATE[i] * T + SUN_SERIES_PHASE[i];
      if (a < 0) a = 360 - (-a - 360 * whole(-a / 360));
      else a -= 360 * whole(a / 360);
      S += SUN_SERIES_A[i] * cos(DEG * a);
    }
    const g = normalize(35999.05 * T + 267.52);
    S -= 0.0048 * T * cos(DEG * g);
    S += 1.9147 * cos(DEG * g);
    const m = normalize(normalize(36000.7695 * T) + 280.4659);
    return normalize(S + m);
  }

  _LONGITUDE_MOON(T: number): number {
    let S = 0;
    for (let i = 0; i < MOON_SERIES_A.length; i++) {
      let a = MOON_SERIES_RATE[i] * T + MOON_SERIES_PHASE[i];
      if (a < 0) a = 360 - (-a - 360 * whole(-a / 360));
      else a -= 360 * whole(a / 360);
      S += MOON_SERIES_A[i] * cos(DEG * a);
    }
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

  /** The crossing of the last multiple of `step` at or before t, or of `target` nearest to t. */
  private solarSearch(t: number, step: number, shiftToUt: boolean, target?: number): Instant {
    let N = whole(t);
    let A = t - N;
    if (shiftToUt) A -= this.nTimeZoneValue / 24;
    const L = target ?? step * whole(this._LONGITUDE_SUN(timeArg(N, A)) / step);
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

/** Months of a window that decides its leap month alone: one where its fifth new moon comes by its last term. */
function literalRows(C: Instant[], S: number[]): MonthRow[] {
  const day = whole;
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

function serves(w: MonthWindow, h: number): boolean {
  return w.from + SAFE_MARGIN_DAYS <= h && h <= w.to - SAFE_MARGIN_DAYS;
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
