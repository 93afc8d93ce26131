import { MessageCatalogue, type LanguageCode } from '@/i18n/MessageCatalogue';

import { FestivalCalendar } from './FestivalCalendar';
import { LunarCalendar } from './LunarCalendar';

const TAGS: Record<LanguageCode, string> = {
  usa: 'en-US',
  chs: 'zh-Hans-CN',
  cht: 'zh-Hant-TW',
  kor: 'ko-KR',
};

function calendar(language: LanguageCode, zone: number): LunarCalendar {
  MessageCatalogue.Instance.locale = TAGS[language];
  const c = new LunarCalendar({ timeZoneHours: zone, language, festivals: new FestivalCalendar(language) });
  c.Load();
  return c;
}

const day = (text: string) => {
  const [year, month, d] = text.split('-').map(Number);
  return { year, month, day: d, dateString: text };
};

afterAll(() => {
  MessageCatalogue.Instance.locale = 'en-US';
});

describe('day labels', () => {
  it.each([
    // language, zone, date, datetext, type, fulldatetext
    ['chs', 8, '2024-02-10', '春节', 'festival', '正月初一春节'],
    ['chs', 8, '2024-02-04', '立春', 'stearms', '腊月廿五立春'],
    ['chs', 8, '2024-02-09', '除夕', 'festival', '腊月三十除夕'],
    ['chs', 8, '2024-03-10', '二月', 'day', '二月初一'],
    ['chs', 8, '2024-03-11', '初二', 'day', '二月初二'],
    ['chs', 8, '2023-03-22', '闰二月', 'day', '闰二月初一'],
    ['chs', 8, '2023-03-23', '初二', 'day', '二月初二'],
    ['chs', 8, '2020-10-01', '国庆节中秋节', 'festival', '八月十五国庆节中秋节'],
    ['cht', 8, '2024-04-04', '兒童節清明', 'festival', '二月廿六兒童節清明'],
    ['cht', 8, '2024-06-01', '廿五', 'day', '四月廿五'],
    ['kor', 9, '2024-04-15', '3.7', 'day', '(음력)3.7'],
    ['kor', 9, '2024-04-09', '3.1', 'day', '(음력)3.1'],
    ['kor', 9, '2024-05-05', '어린이날입하', 'festival', '(음력)3.27입하어린이날'],
    // Buddha's Birthday and the start of summer on one day.
    ['kor', 9, '2025-05-05', '부처님 오신 날입하', 'festival', '(음력)4.8입하부처님 오신 날'],
    ['kor', 9, '2023-03-22', '윤2월', 'day', '(음력)윤2.1'],
    ['kor', 9, '2023-03-23', '2.2', 'day', '(음력)2.2'],
    // 2033: the 8th month begins on 2033-08-25, and the only leap month follows the 11th.
    ['chs', 8, '2033-09-08', '中秋节', 'festival', '八月十五中秋节'],
    ['chs', 8, '2033-12-22', '闰冬月', 'day', '闰冬月初一'],
    ['kor', 9, '2033-09-08', '추석', 'festival', '(음력)8.15추석'],
    ['usa', 8, '2024-02-10', 'Jan', 'day', 'Jan'],
    ['usa', 8, '2024-02-04', '', 'stearms', 'Dec'],
    ['usa', 8, '2024-02-11', '', 'day', 'Jan'],
  ] as const)(
    '%s zone %p: %s shows %p (%s), long %p',
    (language, zone, date, datetext, type, fulldatetext) => {
      expect(calendar(language, zone).GetLunarObj(day(date))).toEqual({ datetext, type, fulldatetext });
    },
  );

  it('gives the long label by date text and the lunar date without the override', () => {
    const c = calendar('chs', 9);
    expect(c.GetLunarString('2024-02-10')).toBe('正月初一春节');
    expect(c.GetLunarDate('2017-02-26')).toEqual({ year: 2017, month: 1, day: 30, nLeap: 0 });
    expect(c.GetLunarObj(day('2017-02-26')).fulldatetext).toBe('二月初一');
  });

  it.each(['2024-2-4', '', '2024/02/04', '20240204', ' 2024-02-04'])(
    'answers the empty text for %p',
    (text) => {
      const c = calendar('chs', 8);
      expect(c.GetLunarString(text)).toBe('');
      expect(c.GetLunarDate(text)).toBe('');
    },
  );
});

describe('labels drawn again', () => {
  /** Every day of the years given, as the month calendar asks for it. */
  function daysOf(from: number, to: number) {
    const days = [];
    for (let t = Date.UTC(from, 0, 1); t < Date.UTC(to + 1, 0, 1); t += 86400000) {
      const d = new Date(t);
      days.push(day(d.toISOString().slice(0, 10)));
    }
    return days;
  }

  it.each([
    ['chs', 8],
    ['cht', 8],
    ['kor', 9],
    ['usa', 8],
  ] as const)(
    'in %s, zone %p, are the labels of their first drawing, every day of 2016–2034',
    (language, zone) => {
      const drawn = calendar(language, zone);
      const days = daysOf(2016, 2034);
      const first = days.map((d) => ({ ...drawn.GetLunarObj(d) }));
      // Drawn again, in the other order.
      const again = [...days].reverse().map((d) => drawn.GetLunarObj(d));
      expect(again.reverse()).toEqual(first);
      // A calendar that draws each day once, in scattered order, agrees.
      const other = calendar(language, zone);
      const scattered = days.map((_, i) => (i * 7919) % days.length);
      const once = new Array(days.length);
      for (const i of scattered) once[i] = other.GetLunarObj(days[i]);
      expect(once).toEqual(first);
    },
  );

  it('follow the catalogue when its language changes', () => {
    const c = calendar('chs', 8);
    expect(c.GetLunarObj(day('2024-03-10')).datetext).toBe('二月');
    MessageCatalogue.Instance.locale = 'zh-Hant-TW';
    expect(c.GetLunarObj(day('2024-03-10')).fulldatetext).toBe('二月初一');
    expect(c.GetLunarObj(day('2024-04-04')).datetext).toBe('清明');
    MessageCatalogue.Instance.locale = 'en-US';
    expect(c.GetLunarObj(day('2024-03-10'))).toEqual({ datetext: 'Feb', type: 'day', fulldatetext: 'Feb' });
  });

  it('keep the zone +9 table for the days it names by their text, whichever comes first', () => {
    const c = calendar('chs', 9);
    const plain = { year: 2017, month: 2, day: 26 };
    expect(c.GetLunarObj(plain).fulldatetext).toBe('正月三十');
    expect(c.GetLunarObj(day('2017-02-26')).fulldatetext).toBe('二月初一');
    expect(c.GetLunarObj(plain).fulldatetext).toBe('正月三十');
    expect(c.GetLunarObj(day('2017-02-26')).fulldatetext).toBe('二月初一');
  });

  it.each([
    ['a day past the month', { year: 2024, month: 2, day: 30 }],
    ['a fraction of a day', { year: 2024, month: 2, day: 3.5 }],
    ['month 0', { year: 2024, month: 0, day: 10 }],
  ])('give %s the label the calendar computes for it, every time', (_what, date) => {
    const c = calendar('chs', 8);
    const fresh = calendar('chs', 8).GetLunarObj(date);
    expect(c.GetLunarObj(date)).toEqual(fresh);
    expect(c.GetLunarObj(date)).toEqual(fresh);
  });
});

describe('solar terms', () => {
  it.each([
    [8, 2024, '2024-2-4', 'str_solarterms_startofspring'],
    [8, 2024, '2024-1-6', 'str_solarterms_minorcold'],
    [8, 2024, '2024-12-21', 'str_solarterms_wintersolstice'],
    [8, 2017, '2017-2-3', 'str_solarterms_startofspring'],
    [9, 2017, '2017-2-4', 'str_solarterms_startofspring'],
    [8, 2024, '2024-3-20', 'str_solarterms_vernalequinox'],
  ])('zone %p, year %p: %s holds %s', (zone, year, key, term) => {
    const c = calendar('chs', zone);
    c.GetSekkiByYear(year);
    const [y, m, d] = key.split('-').map(Number);
    expect(c.check_24sekki(y, m, d)).toBe(term);
  });

  it('puts all 24 terms of a year inside that year, in order, once per year', () => {
    const c = calendar('chs', 8);
    const spy = jest.spyOn(c, 'Sunlongdays');
    for (const year of [1901, 2024, 2100]) {
      c.GetSekkiByYear(year);
      c.GetSekkiByYear(year);
      const days = [...c.mapData.entries()].filter(([k]) => k.startsWith(year + '-'));
      expect(days.map(([, i]) => i)).toEqual(Array.from({ length: 24 }, (_, i) => i));
    }
    expect(spy).toHaveBeenCalledTimes(72);
    expect(c.check_24sekki(2024, 2, 5)).toBe(-1);
  });

  it('finds every crossing exactly where a walk a day at a time from the first guess finds it', () => {
    const c = calendar('chs', 8);
    const walk = (year: number, lambda: number): number => {
      const n = c.Ymd2Jd(year, 1, 0) - c.Ymd2Jd(2000, 1, 1.5);
      let u = c.SunLong(n);
      const k = lambda < u ? -360 : 0;
      let o = Math.floor(0.9 * (lambda - u - k));
      for (let guard = 0; guard < 800; guard++) {
        const l = c.SunLong(n + o);
        if (l < u) u = u + k;
        if (l >= lambda && u < lambda) {
          o = o + (lambda - l) / (l - u);
          return o + (lambda - c.SunLong(n + o)) / (l - u);
        }
        u = l;
        o = o + 1;
      }
      return NaN;
    };
    const years = [1, 1000, 1582, 1583, 3000, 9999];
    for (let y = 1901; y <= 2100; y++) years.push(y);
    const mismatches: string[] = [];
    for (const year of years) {
      for (let i = 0; i < 24; i++) {
        const lambda = (285 + 15 * i) % 360;
        const want = walk(year, lambda);
        const got = c.Sunlongdays(year, lambda);
        if (got !== want) mismatches.push(`${year} ${lambda}°: ${got} != ${want}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('keeps its calendar arithmetic on the day numbers of the conversion', () => {
    const c = calendar('chs', 8);
    expect(c.Ymd2Jd(2000, 1, 1)).toBe(2451544);
    expect(c.Ymd2Jd(2024, 3, 1)).toBe(c._YMDT2JD(2024, 3, 1, 0, 0, 0));
    expect([
      c.GetSolarMonthDays(2024, 2),
      c.GetSolarMonthDays(1900, 2),
      c.GetSolarMonthDays(2000, 2),
    ]).toEqual([29, 28, 29]);
    expect(c.GetDays2MD(2024, 60)).toBe(229);
    expect(c.GetDays2MD(2023, 60)).toBe(301);
    expect(c.deltaT(1990)).toBe(58);
  });
});
