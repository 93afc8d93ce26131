import type { FestivalRules, LunarLanguage, Texts } from '../lunar/FestivalRules';
import type { LunarDays } from '../lunar/LunarDays';

import { civil } from './CivilDays';
import type { DayFacts } from './DayMarkdown';
import type { LunarOf } from './EventOccurrences';

/**
 * What the calendar says of a day, in one language and zone: its lunar date (for event rules),
 * and the texts an export writes (lunar date, solar term, festival). The app hands in its own
 * lunar calendar; the cloud services make one per language and zone.
 */
export class DayCalendar {
  private readonly _lunar = new Map<
    number,
    { year: number; month: number; day: number; nLeap: number } | null
  >();

  constructor(
    readonly days: LunarDays,
    readonly festivals: FestivalRules,
    readonly texts: Texts,
    readonly language: LunarLanguage,
  ) {}

  lunarDate(day: number) {
    let l = this._lunar.get(day);
    if (l === undefined) {
      const c = civil(day);
      l = this.days.Converter({ year: c.year, month: c.month, day: c.day });
      this._lunar.set(day, l);
    }
    return l;
  }

  readonly lunarOf: LunarOf = (day) => this.lunarDate(day);

  /** The lunar date as a person reads it: "正月初一", "(음력)1.1", "Lunar Jan 1". */
  lunarText(day: number): string {
    const l = this.lunarDate(day);
    if (!l) return '';
    const t = this.texts;
    const leap = l.nLeap === 1 ? t('str_lunarday_monrun') : '';
    if (this.language === 'kor') return `(${t('str_lunar_name')})${leap}${l.month}.${l.day}`;
    const dayName = t('str_lunarday_' + l.day);
    // The English catalogue names lunar months only ("Nov"): the date says which calendar it is in.
    const prefix = this.language === 'usa' ? 'Lunar ' : '';
    return prefix + leap + t('str_lunarmonth_' + l.month) + (dayName || ' ' + l.day);
  }

  /** The key of the solar term on the day, or null. */
  solarTermKey(day: number): string | null {
    const c = civil(day);
    this.days.GetSekkiByYear(c.year);
    const k = this.days.check_24sekki(c.year, c.month, c.day);
    return k === -1 ? null : k;
  }

  festival(day: number): string {
    const c = civil(day);
    const l = this.lunarDate(day);
    if (!l) return '';
    const f = this.festivals.GetFestival(c.year, c.month, c.day, l.year, l.month, l.day, l.nLeap);
    return f === -1 ? '' : f;
  }

  facts(day: number): DayFacts {
    const term = this.solarTermKey(day);
    return {
      lunar: this.lunarText(day),
      solarTerm: term ? this.texts(term) : '',
      festival: this.festival(day),
    };
  }
}
