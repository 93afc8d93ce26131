import { Singletons } from '@/core/Singletons';
import { MessageCatalogue, localeLanguage, t, type LanguageCode } from '@/i18n/MessageCatalogue';

import { FestivalCalendar } from './FestivalCalendar';
import type { SolarDate } from './LunarConverter';
import { platformTimeZoneHours } from './LunarConverter';
import { LunarDays, type LunarLabel } from './LunarDays';

export { SOLAR_TERM_KEYS, type LunarLabel, type LunarLabelType } from './LunarDays';

/** Labels kept for redraws; a month page holds 42, so this keeps about eight years of pages. */
const MAX_LABELS = 4096;

/** The day as one number (YYYYMMDD) when it is an ordinary date of the calendar's years, else -1. */
function dayKey(y: number, m: number, d: number): number {
  return Number.isInteger(y) &&
    Number.isInteger(m) &&
    Number.isInteger(d) &&
    y >= 1 &&
    y <= 9999 &&
    m >= 1 &&
    m <= 12 &&
    d >= 1 &&
    d <= 31
    ? y * 10000 + m * 100 + d
    : -1;
}

export interface LunarCalendarOptions {
  timeZoneHours?: number;
  language?: LanguageCode;
  festivals?: FestivalCalendar;
}

/** Lunar labels, solar terms and lunar dates of Gregorian days, for the device's zone and language. */
export class LunarCalendar extends LunarDays {
  static get Instance(): LunarCalendar {
    return Singletons.get(LunarCalendar, () => {
      const made = new LunarCalendar();
      made.Load();
      return made;
    });
  }

  // The labels of days already drawn, in the texts of the catalogue's locale when they were made.
  private readonly _labels = new Map<number, LunarLabel>();
  private _labelsLocale = '';

  constructor(options: LunarCalendarOptions = {}) {
    super({
      timeZoneHours: options.timeZoneHours ?? platformTimeZoneHours(),
      language: options.language ?? localeLanguage(),
      festivals: options.festivals ?? FestivalCalendar.Instance,
      texts: t,
    });
  }

  /**
   * The label of a day; a day drawn again gets the label made the first time (the same object:
   * it is not to be changed).
   */
  override GetLunarObj(date: SolarDate): LunarLabel {
    const { year: Y, month: M, day: D } = date;
    // The days of the zone +9 table are labelled by their text; they are few and not kept.
    let key = dayKey(Y, M, D);
    if (key !== -1 && date.dateString !== undefined && this.GetHardCodeData(date.dateString) !== '') key = -1;
    if (key === -1) return super.GetLunarObj(date);
    const locale = MessageCatalogue.Instance.locale;
    if (locale !== this._labelsLocale) {
      this._labels.clear();
      this._labelsLocale = locale;
    }
    const known = this._labels.get(key);
    if (known) return known;
    const label = super.GetLunarObj(date);
    if (this._labels.size >= MAX_LABELS) this._labels.clear();
    this._labels.set(key, label);
    return label;
  }
}
