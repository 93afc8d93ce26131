import { getDateByString, getFormatDateString } from '../core/DateText';

/** The language codes that pick festival tables and label rules. */
export type LunarLanguage = 'chs' | 'cht' | 'kor' | 'usa';

/** The catalogue's text of a key, in the language of the rules that ask. */
export type Texts = (key: string) => string;

type DateRow = readonly [month: number, day: number, key: string];

const COMMON_FIXED: readonly DateRow[] = [
  [1, 1, 'str_festivalsolar_yuandan'],
  [2, 14, 'str_festivalsolar_qingren'],
  [4, 1, 'str_festivalsolar_yuren'],
  [5, 1, 'str_festivalsolar_laodong'],
  [6, 1, 'str_festivalsolar_ertongjie'],
  [10, 31, 'str_festivalsolar_wansheng'],
  [12, 24, 'str_festivalsolar_pinganye'],
  [12, 25, 'str_festivalsolar_shengdan'],
];

/** month, n-th, weekday (0 = Sunday) */
const COMMON_BY_WEEKDAY: readonly (readonly [number, number, number, string])[] = [
  [5, 2, 0, 'str_festivalsolar_muqianjie'],
  [6, 3, 0, 'str_festivalsolar_fuqinjie'],
  [11, 4, 4, 'str_festivalsolar_ganenjie'],
];

const CHS: readonly DateRow[] = [
  [3, 8, 'str_festivalsolar_chs_funv'],
  [3, 12, 'str_festivalsolar_chs_zhishujie'],
  [5, 4, 'str_festivalsolar_chs_qiangnian'],
  [7, 1, 'str_festivalsolar_chs_jiandang'],
  [8, 1, 'str_festivalsolar_chs_jianjun'],
  [9, 10, 'str_festivalsolar_chs_jiaoshi'],
  [10, 1, 'str_festivalsolar_chs_guoqiang'],
];

const CHT: readonly DateRow[] = [
  [2, 28, 'str_festivalsolar_cht_2_28'],
  [4, 4, 'str_festivalsolar_cht_ertongjie'],
  [8, 8, 'str_festivalsolar_cht_fuqin'],
  [10, 10, 'str_festivalsolar_cht_guoqiang'],
];

const KOR: readonly DateRow[] = [
  [3, 1, 'str_festivalsolar_kor_3_1'],
  [5, 5, 'str_festivalsolar_kor_5_5'],
  [6, 6, 'str_festivalsolar_kor_6_6'],
  [8, 15, 'str_festivalsolar_kor_8_15'],
  [10, 3, 'str_festivalsolar_kor_10_3'],
  [10, 9, 'str_festivalsolar_kor_10_9'],
];

/** Lunar month, lunar day; never in a leap month. */
const LUNAR: readonly DateRow[] = [
  [1, 1, 'str_festival_lunar_chunjie'],
  [1, 15, 'str_festival_lunar_yuanxiao'],
  [5, 5, 'str_festival_lunar_duanwu'],
  [7, 7, 'str_festival_lunar_qixi'],
  [7, 15, 'str_festival_lunar_guijie'],
  [8, 15, 'str_festival_lunar_zhongqiu'],
  [9, 9, 'str_festival_lunar_chongyang'],
  [12, 8, 'str_festival_lunar_laba'],
  [12, 23, 'str_festival_lunar_xiaonian'],
  [12, 30, 'str_festival_lunar_chuxi'],
];

function firstMatch(t: Texts, rows: readonly DateRow[], month: number, day: number): string {
  for (const row of rows) if (row[0] === month && row[1] === day) return t(row[2]);
  return '';
}

/**
 * Which festivals fall on a day, by its Gregorian and lunar date, in a language whose texts are
 * handed in: it imports no catalogue, so the cloud services name the same festivals.
 */
export class FestivalRules {
  readonly currentLang: LunarLanguage;
  readonly setDayByWeekNumber = new Map<string, number>();

  constructor(
    language: LunarLanguage,
    private readonly _t: Texts,
  ) {
    this.currentLang = language;
  }

  /** The names of the day's festivals joined together, or -1 when there are none. */
  GetFestival(
    sy: number,
    sm: number,
    sd: number,
    ly: number,
    lm: number,
    ld: number,
    leap: number,
  ): string | -1 {
    let text = this.GetFestivalCommon(sy, sm, sd, ly, lm, ld, leap);
    if (this.currentLang === 'chs') text += this.GetFestivalChs(sy, sm, sd, ly, lm, ld, leap);
    else if (this.currentLang === 'cht') text += this.GetFestivalCht(sy, sm, sd, ly, lm, ld, leap);
    else if (this.currentLang === 'kor') text += this.GetFestivalKor(sy, sm, sd, ly, lm, ld, leap);
    if (leap === 0) text += firstMatch(this._t, LUNAR, lm, ld);
    return text === '' ? -1 : text;
  }

  GetFestivalCommon(sy: number, sm: number, sd: number, ..._lunar: number[]): string {
    let text = firstMatch(this._t, COMMON_FIXED, sm, sd);
    for (const rule of COMMON_BY_WEEKDAY) {
      if (sm === rule[0] && sd === this.GetDayByWeekNumberOfMonth(sy, rule[0], rule[1], rule[2]))
        text = this._t(rule[3]);
    }
    return text;
  }

  GetFestivalChs(_sy: number, sm: number, sd: number, ..._lunar: number[]): string {
    return firstMatch(this._t, CHS, sm, sd);
  }

  GetFestivalCht(_sy: number, sm: number, sd: number, ..._lunar: number[]): string {
    return firstMatch(this._t, CHT, sm, sd);
  }

  GetFestivalKor(
    _sy: number,
    sm: number,
    sd: number,
    _ly: number,
    lm: number,
    ld: number,
    leap: number,
  ): string {
    let text = firstMatch(this._t, KOR, sm, sd);
    // Buddha's Birthday takes the day over, also from a Gregorian holiday.
    if (leap === 0 && lm === 4 && ld === 8) text = this._t('str_festival_lunar_kor_4_8');
    return text;
  }

  /** Day of the month of the n-th given weekday (0 = Sunday). */
  GetDayByWeekNumberOfMonth(year: number, month: number, n: number, weekday: number): number {
    const key = `${year}-${month}-${n}-${weekday}`;
    const cached = this.setDayByWeekNumber.get(key);
    if (cached !== undefined) return cached;
    let first = 1;
    for (let d = 1; d <= 7; d++) {
      const wd = getDateByString(getFormatDateString(year, month, d)).getDay();
      if (wd === weekday) {
        first = d;
        break;
      }
    }
    const result = first + 7 * (n - 1);
    this.setDayByWeekNumber.set(key, result);
    return result;
  }
}
