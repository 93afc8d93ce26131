import { t, type LanguageCode } from '@/i18n/MessageCatalogue';

import { holidayData } from './HolidayData';
import type { ChinaData, HolidayDataSource, KoreaData } from './HolidaySource';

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
function chinaTable(chinaData: ChinaData): DayTable {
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

function koreaTable(koreaYears: KoreaData): DayTable {
  const table: DayTable = new Map();
  for (const year of koreaYears) {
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

interface RegionTable {
  days: DayTable;
  years: CoveredYears;
}

const NOTHING: RegionTable = { days: new Map(), years: { first: Infinity, last: -Infinity } };

let source: HolidayDataSource = holidayData;
let tables: Partial<Record<HolidayRegion, RegionTable>> = {};

/** The region's days, made once its data is at hand; none until then. */
function tableOf(region: HolidayRegion): RegionTable {
  const made = tables[region];
  if (made) return made;
  let days: DayTable | null = null;
  if (region === 'cn') {
    const data = source.ready('cn');
    if (data) days = chinaTable(data);
  } else {
    const data = source.ready('kr');
    if (data) days = koreaTable(data);
  }
  if (!days) return NOTHING;
  const table = { days, years: coveredYears(days) };
  tables[region] = table;
  return table;
}

/**
 * Makes the region's days ready to mark (the web build fetches its data first; start-up awaits
 * it before anything is drawn). False when the data cannot be had: no day is marked then.
 */
export async function loadHolidays(region: HolidayRegion | null): Promise<boolean> {
  if (!region) return true;
  const data = await (region === 'cn' ? source.load('cn') : source.load('kr')).catch(() => null);
  return !!data;
}

/** Where the marks take their data from, for tests; the tables made so far are dropped. */
export function setHolidaySource(next: HolidayDataSource): void {
  source = next;
  tables = {};
}

/** The years whose arrangements the data holds (none before it is at hand); a day outside them is never marked. */
export function holidayYears(region: HolidayRegion): CoveredYears {
  return { ...tableOf(region).years };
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
  const { days, years } = tableOf(region);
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
