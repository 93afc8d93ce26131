import { MessageCatalogue } from '@/i18n/MessageCatalogue';
import { Singletons } from '@/core/Singletons';

import { holidayData as phoneData } from './HolidayData';
import { holidayData as webData } from './HolidayData.web';
import type { HolidayDataSource } from './HolidaySource';
import {
  holidayMark,
  holidayName,
  holidayRegionOf,
  holidayYears,
  loadHolidays,
  publicHolidayOf,
  setHolidaySource,
  type HolidayRegion,
} from './PublicHolidays';

// The published arrangements, written out from the State Council's notices and Korea's gazette:
// ranges of days off ("MM-DD..MM-DD" inclusive, or one day) and the weekend days worked.
interface Arrangement {
  off: string[];
  work: string[];
}

const CHINA: Record<number, Arrangement> = {
  2025: {
    off: ['01-01', '01-28..02-04', '04-04..04-06', '05-01..05-05', '05-31..06-02', '10-01..10-08'],
    work: ['01-26', '02-08', '04-27', '09-28', '10-11'],
  },
  2026: {
    off: [
      '01-01..01-03',
      '02-15..02-23',
      '04-04..04-06',
      '05-01..05-05',
      '06-19..06-21',
      '09-25..09-27',
      '10-01..10-07',
    ],
    work: ['01-04', '02-14', '02-28', '05-09', '09-20', '10-10'],
  },
};

const KOREA: Record<number, Arrangement> = {
  2025: {
    off: [
      '01-01',
      '01-27..01-30',
      '03-01',
      '03-03',
      '05-05..05-06',
      '06-03',
      '06-06',
      '08-15',
      '10-03',
      '10-05..10-09',
      '12-25',
    ],
    work: [],
  },
  2026: {
    off: [
      '01-01',
      '02-16..02-18',
      '03-01..03-02',
      '05-01',
      '05-05',
      '05-24..05-25',
      '06-03',
      '06-06',
      '07-17',
      '08-15',
      '08-17',
      '09-24..09-26',
      '10-03',
      '10-05',
      '10-09',
      '12-25',
    ],
    work: [],
  },
  2027: {
    off: [
      '01-01',
      '02-06..02-09',
      '03-01',
      '05-01',
      '05-03',
      '05-05',
      '05-13',
      '06-06',
      '07-17',
      '07-19',
      '08-15..08-16',
      '09-14..09-16',
      '10-03..10-04',
      '10-09',
      '10-11',
      '12-25',
      '12-27',
    ],
    work: [],
  },
};

function daysOf(year: number): string[] {
  const out: string[] = [];
  for (let d = new Date(Date.UTC(year, 0, 1)); d.getUTCFullYear() === year; d.setUTCDate(d.getUTCDate() + 1))
    out.push(d.toISOString().slice(0, 10));
  return out;
}

function expand(year: number, ranges: string[]): Set<string> {
  const all = daysOf(year);
  const out = new Set<string>();
  for (const r of ranges) {
    const [from, to = from] = r.split('..').map((md) => `${year}-${md}`);
    for (const d of all) if (d >= from && d <= to) out.add(d);
  }
  return out;
}

/** Every day of the year as the data marks it: "off", "work" or "-". */
function marks(region: HolidayRegion, year: number): string[] {
  return daysOf(year).map((d) => `${d} ${publicHolidayOf(region, d)?.kind ?? '-'}`);
}

function expected(year: number, a: Arrangement): string[] {
  const off = expand(year, a.off);
  const work = expand(year, a.work);
  return daysOf(year).map((d) => `${d} ${off.has(d) ? 'off' : work.has(d) ? 'work' : '-'}`);
}

const startLocale = MessageCatalogue.Instance.locale;
afterEach(() => {
  MessageCatalogue.Instance.locale = startLocale;
  Singletons.clear();
});

describe('public holidays', () => {
  it.each([
    ['cn', 2025, CHINA[2025]],
    ['cn', 2026, CHINA[2026]],
    ['kr', 2025, KOREA[2025]],
    ['kr', 2026, KOREA[2026]],
    ['kr', 2027, KOREA[2027]],
  ] as const)('%s %i: every day is marked as published', (region, year, arrangement) => {
    expect(marks(region, year)).toEqual(expected(year, arrangement));
  });

  it.each([
    // China's 2027 arrangement is not in the data; nor are the years before either table begins.
    ['cn', 2027],
    ['cn', 2003],
    ['kr', 2017],
    ['kr', 2028],
  ] as const)('%s %i lies beyond the data: no day is marked', (region, year) => {
    expect(daysOf(year).filter((d) => publicHolidayOf(region, d) !== null)).toEqual([]);
  });

  it('says which years each table covers', () => {
    expect(holidayYears('cn')).toEqual({ first: 2004, last: 2026 });
    expect(holidayYears('kr')).toEqual({ first: 2018, last: 2027 });
  });

  it.each([
    ['zh-Hans-CN', '2025-10-01', '休', '国庆节', '放假'],
    ['zh-Hans-CN', '2026-02-14', '班', '春节', '补班'],
    ['zh-Hant-TW', '2026-02-28', '班', '春節', '補班'],
    ['zh-Hant-TW', '2025-05-01', '休', '勞動節', '放假'],
    ['ko-KR', '2027-10-11', '휴', '대체공휴일(한글날)', '공휴일'],
    ['ko-KR', '2025-05-05', '휴', '어린이날, 부처님 오신 날', '공휴일'],
  ])('%s %s: mark %s, name %s', (tag, day, mark, name, spoken) => {
    MessageCatalogue.Instance.locale = tag;
    const region = holidayRegionOf(MessageCatalogue.Instance.localeLanguage());
    const h = publicHolidayOf(region, day);
    expect(h).not.toBeNull();
    expect(holidayMark(h!)).toEqual({ mark, spoken });
    expect(holidayName(h!)).toBe(name);
  });

  it.each([
    ['en-US', null],
    ['zh-Hans-CN', 'cn'],
    ['zh-Hant-HK', 'cn'],
    ['ko-KR', 'kr'],
  ])('%s follows %s', (tag, region) => {
    MessageCatalogue.Instance.locale = tag;
    expect(holidayRegionOf(MessageCatalogue.Instance.localeLanguage())).toBe(region);
  });

  it.each(['2025-1-1', '', 'x2025-01-01', '2025-01-01T00:00'])(
    'an unreadable day %j is never marked',
    (d) => {
      expect(publicHolidayOf('cn', d)).toBeNull();
      expect(publicHolidayOf('kr', d)).toBeNull();
    },
  );
});

describe("each region's data fetched in the web build", () => {
  afterEach(() => setHolidaySource(phoneData));

  it("marks no day before the region's data is there, then its days, fetching only that region", async () => {
    setHolidaySource(webData);
    expect(publicHolidayOf('kr', '2026-03-01')).toBeNull();
    expect(holidayYears('kr')).toEqual({ first: Infinity, last: -Infinity });
    await expect(loadHolidays('kr')).resolves.toBe(true);
    expect(marks('kr', 2026)).toEqual(expected(2026, KOREA[2026]));
    expect(webData.ready('cn')).toBeUndefined();
    await expect(loadHolidays('cn')).resolves.toBe(true);
    expect(marks('cn', 2026)).toEqual(expected(2026, CHINA[2026]));
  });

  it.each([
    ['a region whose data cannot be had', 'cn', false],
    ['no region (English)', null, true],
  ] as const)('answers for %s, marking nothing', async (_what, region, ok) => {
    const unreachable: HolidayDataSource = {
      ready: () => undefined,
      load: () => Promise.reject(new Error('offline')),
    };
    setHolidaySource(unreachable);
    await expect(loadHolidays(region)).resolves.toBe(ok);
    expect(publicHolidayOf(region, '2025-10-01')).toBeNull();
  });
});
