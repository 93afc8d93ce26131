import { MessageCatalogue, type LanguageCode } from '@/i18n/MessageCatalogue';

import { FestivalCalendar } from './FestivalCalendar';

const TAGS: Record<LanguageCode, string> = {
  usa: 'en-US',
  chs: 'zh-Hans-CN',
  cht: 'zh-Hant-TW',
  kor: 'ko-KR',
};

function festivals(language: LanguageCode): FestivalCalendar {
  MessageCatalogue.Instance.locale = TAGS[language];
  return new FestivalCalendar(language);
}

afterAll(() => {
  MessageCatalogue.Instance.locale = 'en-US';
});

describe('festivals', () => {
  it.each([
    // language, solar y m d, lunar y m d leap, result
    ['chs', [2020, 10, 1], [2020, 8, 15, 0], '国庆节中秋节'],
    ['kor', [2025, 5, 5], [2025, 4, 8, 0], '부처님 오신 날'],
    ['kor', [2024, 5, 5], [2024, 3, 27, 0], '어린이날'],
    ['kor', [2025, 5, 4], [2025, 4, 7, 0], -1],
    ['cht', [2024, 6, 1], [2024, 4, 25, 0], -1],
    ['cht', [2024, 6, 16], [2024, 5, 11, 0], -1],
    ['chs', [2024, 6, 16], [2024, 5, 11, 0], '父亲节'],
    ['kor', [2024, 6, 10], [2024, 5, 5, 0], -1],
    ['chs', [2024, 6, 10], [2024, 5, 5, 0], '端午节'],
    ['chs', [2024, 2, 9], [2023, 12, 30, 0], '除夕'],
    ['chs', [2025, 1, 28], [2024, 12, 29, 0], -1],
    ['chs', [2006, 9, 7], [2006, 7, 15, 1], -1],
    ['chs', [2006, 8, 8], [2006, 7, 15, 0], '中元节'],
    ['chs', [2024, 5, 12], [2024, 4, 5, 0], '母亲节'],
    ['cht', [2024, 11, 28], [2024, 10, 28, 0], '感恩節'],
    ['kor', [2024, 11, 28], [2024, 10, 28, 0], -1],
    ['usa', [2024, 12, 25], [2024, 11, 25, 0], -1],
    ['usa', [2024, 2, 10], [2024, 1, 1, 0], -1],
    ['kor', [2024, 2, 10], [2024, 1, 1, 0], '설날'],
    ['cht', [2024, 10, 10], [2024, 9, 8, 0], '國慶日'],
    ['chs', [2024, 10, 10], [2024, 9, 8, 0], -1],
  ] as const)('%s %j lunar %j: %p', (language, [sy, sm, sd], [ly, lm, ld, leap], want) => {
    expect(festivals(language).GetFestival(sy, sm, sd, ly, lm, ld, leap)).toBe(want);
  });

  it.each([
    [2024, 5, 2, 0, 12],
    [2024, 6, 3, 0, 16],
    [2024, 11, 4, 4, 28],
    [2026, 11, 4, 4, 26],
    [2026, 3, 1, 0, 1],
  ])('the n-th weekday of %p-%p (n %p, weekday %p) is day %p', (year, month, n, weekday, dayOfMonth) => {
    const f = festivals('chs');
    expect(f.GetDayByWeekNumberOfMonth(year, month, n, weekday)).toBe(dayOfMonth);
    expect(f.setDayByWeekNumber.get(`${year}-${month}-${n}-${weekday}`)).toBe(dayOfMonth);
  });
});
