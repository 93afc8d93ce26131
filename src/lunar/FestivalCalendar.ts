import { localeLanguage, t, type LanguageCode } from '@/i18n/MessageCatalogue';
import { Singletons } from '@/core/Singletons';

import { FestivalRules } from './FestivalRules';

/** Which festivals fall on a day, by its Gregorian and lunar date, in the current language. */
export class FestivalCalendar extends FestivalRules {
  static get Instance(): FestivalCalendar {
    return Singletons.get(FestivalCalendar, () => new FestivalCalendar());
  }

  constructor(language: LanguageCode = localeLanguage()) {
    super(language, t);
  }
}
