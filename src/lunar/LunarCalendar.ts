import { localeLanguage, t, type LanguageCode } from '@/i18n/MessageCatalogue';

import { FestivalCalendar } from './FestivalCalendar';
import { platformTimeZoneHours } from './LunarConverter';
import { LunarDays } from './LunarDays';

export { SOLAR_TERM_KEYS, type LunarLabel, type LunarLabelType } from './LunarDays';

export interface LunarCalendarOptions {
  timeZoneHours?: number;
  language?: LanguageCode;
  festivals?: FestivalCalendar;
}

/** Lunar labels, solar terms and lunar dates of Gregorian days, for the device's zone and language. */
export class LunarCalendar extends LunarDays {
  private static s_instance: LunarCalendar | undefined;

  static get Instance(): LunarCalendar {
    if (!LunarCalendar.s_instance) {
      LunarCalendar.s_instance = new LunarCalendar();
      LunarCalendar.s_instance.Load();
    }
    return LunarCalendar.s_instance;
  }

  constructor(options: LunarCalendarOptions = {}) {
    super({
      timeZoneHours: options.timeZoneHours ?? platformTimeZoneHours(),
      language: options.language ?? localeLanguage(),
      festivals: options.festivals ?? FestivalCalendar.Instance,
      texts: t,
    });
  }

  static resetForTests(): void {
    LunarCalendar.s_instance = undefined;
  }
}
