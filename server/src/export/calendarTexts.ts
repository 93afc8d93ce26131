import { DayCalendar } from '../../../src/export/DayCalendar.js';
import { FestivalRules } from '../../../src/lunar/FestivalRules.js';
import { LunarDays } from '../../../src/lunar/LunarDays.js';
import { en } from '../../../src/i18n/tables/en.js';
import { ko } from '../../../src/i18n/tables/ko.js';
import { zhHans } from '../../../src/i18n/tables/zhHans.js';
import { zhHant } from '../../../src/i18n/tables/zhHant.js';
import type { Lang } from '../i18n/Language.js';

/**
 * The app's own calendar texts and lunar computation, for the feeds and exports the services
 * make: lunar dates, solar terms and festivals in the language asked for, in the zone asked
 * for (the Chinese calendar's own, +8, unless told otherwise).
 */

const TABLES: Record<Lang, Readonly<Record<string, string>>> = { usa: en, chs: zhHans, cht: zhHant, kor: ko };

export function textsOf(lang: Lang): (key: string) => string {
  const table = TABLES[lang];
  return (key) => table[key] ?? en[key] ?? '';
}

/** Zones a calendar is made for: whole hours and the half and three-quarter hours in use. */
export function zoneOf(value: unknown, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'string' && /^[+-]?\d{1,2}(\.(25|5|75|0))?$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) && n >= -12 && n <= 14 ? n : null;
}

export const DEFAULT_ZONE = 8;

const made = new Map<string, DayCalendar>();
// Each kept calendar remembers the lunar dates it has worked out; a few are all that is asked for.
const KEPT = 12;

/** One calendar per language and zone, kept: its lunar dates are worked out once. */
export function dayCalendar(lang: Lang, zone: number): DayCalendar {
  const key = `${lang}:${zone}`;
  let c = made.get(key);
  if (c) {
    made.delete(key);
    made.set(key, c);
  } else {
    if (made.size >= KEPT) made.delete(made.keys().next().value!);
    const texts = textsOf(lang);
    const days = new LunarDays({
      timeZoneHours: zone,
      language: lang,
      festivals: new FestivalRules(lang, texts),
      texts,
    });
    c = new DayCalendar(days, new FestivalRules(lang, texts), texts, lang);
    made.set(key, c);
  }
  return c;
}
