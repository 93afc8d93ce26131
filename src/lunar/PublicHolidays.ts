import * as koreaYears from '@hyunbinseo/holidays-kr/all';
import chinaData from 'chinese-days/dist/chinese-days.json';

import { t, type LanguageCode } from '@/i18n/MessageCatalogue';

/** Whose official calendar marks the days: China's (days off and make-up workdays) or Korea's. */
export type HolidayRegion = 'cn' | 'kr';

/** A day off by law, or a weekend day that is a workday in exchange for one. */
export type HolidayKind = 'off' | 'work';

export interface PublicHoliday {
  kind: HolidayKind;
  /**
   * What the day is for: a catalogue key for China's holidays (the same words in every Chinese
   * script), the gazette's own Korean name for Korea's.
   */
  nameKey: string | null;
  name: string;
}

export interface CoveredYears {
  first: number;
  last: number;
}

/** China's holidays by the data's English name, as catalogue keys. */
const CHINA_NAME_KEYS: Readonly<Record<string, string>> = {
  "New Year's Day": 'str_holiday_cn_newyear',
  'Spring Festival': 'str_holiday_cn_spring',
  'Tomb-sweeping Day': 'str_holiday_cn_qingming',
  'Labour Day': 'str_holiday_cn_labour',
  'Dragon Boat Festival': 'str_holiday_cn_dragonboat',
  'Mid-autumn Festival': 'str_holiday_cn_midautumn',
  'National Day': 'str_holiday_cn_national',
  'Anti-Fascist 70th Day': 'str_holiday_cn_victory70',
};

const DATE_TEXT = /^(\d{4})-\d{2}-\d{2}$/;

type DayTable = Map<string, PublicHoliday>;

/** Each entry of China's tables reads "English name,Chinese name,length of the break". */
function chinaTable(): DayTable {
  const table: DayTable = new Map();
  const add = (days: Readonly<Record<string, string>>, kind: HolidayKind) => {
    for (const [day, value] of Object.entries(days)) {
      const [english = '', chinese = ''] = value.split(',');
      table.set(day, { kind, nameKey: CHINA_NAME_KEYS[english] ?? null, name: chinese || english });
    }
  };
  add(chinaData.holidays, 'off');
  add(chinaData.workdays, 'work');
  return table;
}

function koreaTable(): DayTable {
  const table: DayTable = new Map();
  for (const year of Object.values(koreaYears) as Readonly<Record<string, readonly string[]>>[]) {
    for (const [day, names] of Object.entries(year)) {
      table.set(day, { kind: 'off', nameKey: null, name: names.join(', ') });
    }
  }
  return table;
}

function coveredYears(table: DayTable): CoveredYears {
  let first = Infinity;
  let last = -Infinity;
  for (const day of table.keys()) {
    const y = Number(day.slice(0, 4));
    if (y < first) first = y;
    if (y > last) last = y;
  }
  return { first, last };
}

let tables: Record<HolidayRegion, { days: DayTable; years: CoveredYears }> | null = null;

function tablesOf() {
  if (!tables) {
    const cn = chinaTable();
    const kr = koreaTable();
    tables = { cn: { days: cn, years: coveredYears(cn) }, kr: { days: kr, years: coveredYears(kr) } };
  }
  return tables;
}

/** The years whose arrangements the data holds; a day outside them is never marked. */
export function holidayYears(region: HolidayRegion): CoveredYears {
  return { ...tablesOf()[region].years };
}

/** The official calendar a language's users follow: China's for both Chinese scripts, Korea's for Korean. */
export function holidayRegionOf(language: LanguageCode): HolidayRegion | null {
  if (language === 'chs' || language === 'cht') return 'cn';
  if (language === 'kor') return 'kr';
  return null;
}

/** The mark of a "YYYY-MM-DD" day, or null: an ordinary day, or one in a year the data does not cover. */
export function publicHolidayOf(region: HolidayRegion | null, dateString: string): PublicHoliday | null {
  if (!region) return null;
  const m = DATE_TEXT.exec(dateString);
  if (!m) return null;
  const { days, years } = tablesOf()[region];
  const year = Number(m[1]);
  if (year < years.first || year > years.last) return null;
  return days.get(dateString) ?? null;
}

/** The holiday's name in the current language. */
export function holidayName(h: PublicHoliday): string {
  return (h.nameKey && t(h.nameKey)) || h.name;
}

/** The one-character mark of the day (休, 班, 휴) and its spoken form. */
export function holidayMark(h: PublicHoliday): { mark: string; spoken: string } {
  return h.kind === 'off'
    ? { mark: t('str_holiday_off'), spoken: t('str_holiday_off_spoken') }
    : { mark: t('str_holiday_work'), spoken: t('str_holiday_work_spoken') };
}
