import { localeLanguage, t, type LanguageCode } from '@/i18n/MessageCatalogue';

import { FestivalRules } from './FestivalRules';

/** Which festivals fall on a day, by its Gregorian and lunar date, in the current language. */
export class FestivalCalendar extends FestivalRules {
  private static s_instance: FestivalCalendar | undefined;

  static get Instance(): FestivalCalendar {
    FestivalCalendar.s_instance ??= new FestivalCalendar();
    return FestivalCalendar.s_instance;
  }

  constructor(language: LanguageCode = localeLanguage()) {
    super(language, t);
  }
}
