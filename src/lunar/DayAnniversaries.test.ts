import { sameLunarDays, sameSolarDays, type DayInYear } from './DayAnniversaries';
import { LunarConverter, type LunarDate } from './LunarConverter';

const cal = new LunarConverter(8);
const DAY_MS = 86400000;
const lunarOf = (t: number): LunarDate => {
  const d = new Date(t);
  return cal.Converter({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() })!;
};
const utc = (s: string) => Date.UTC(Number(s.slice(0, 4)), Number(s.slice(5, 7)) - 1, Number(s.slice(8, 10)));
const text = (t: number) => new Date(t).toISOString().slice(0, 10);

/** The same lunar day found the slow way: every day from `earliestYear` on, converted. */
function bruteForce(dateString: string, earliestYear: number): DayInYear[] {
  const target = lunarOf(utc(dateString));
  const out: DayInYear[] = [];
  for (let t = Date.UTC(earliestYear, 0, 1); t < utc(dateString); t += DAY_MS) {
    const l = lunarOf(t);
    if (l.year >= target.year || l.month !== target.month) continue;
    const next = lunarOf(t + DAY_MS);
    const lastOfShortMonth = l.day === 29 && next.day === 1;
    if (l.day === target.day || (target.day === 30 && lastOfShortMonth))
      out.push({ dateString: text(t), year: l.year });
  }
  return out.sort((a, b) => (a.dateString < b.dateString ? 1 : -1));
}

describe('same solar day in earlier years', () => {
  it.each([
    ['2026-05-18', 2022, ['2025-05-18', '2024-05-18', '2023-05-18', '2022-05-18']],
    ['2024-02-29', 2019, ['2023-02-28', '2022-02-28', '2021-02-28', '2020-02-29', '2019-02-28']],
    ['2025-01-01', 2025, []],
    ['2025-02-30', 2000, []],
    ['20250101', 2000, []],
  ])('%s back to %i', (day, earliest, expected) => {
    expect(sameSolarDays(day, earliest).map((d) => d.dateString)).toEqual(expected);
  });
});

describe('same lunar day in earlier years', () => {
  it('finds each lunar new year', () => {
    // 2024-02-10 is lunar 1/1.
    expect(sameLunarDays(cal, '2024-02-10', 2020)).toEqual([
      { dateString: '2023-01-22', year: 2023 },
      { dateString: '2022-02-01', year: 2022 },
      { dateString: '2021-02-12', year: 2021 },
      { dateString: '2020-01-25', year: 2020 },
    ]);
  });

  it.each([
    ['an ordinary day', '2026-05-18'],
    ['a first day of a leap month', '2023-03-22'],
    ['a day inside a leap month', '2020-06-10'],
    ['the ordinary month before a leap month', '2025-07-10'],
    ['a 30th', '2024-02-09'],
    ['a 29th', '2025-01-28'],
    ['a twelfth month in January', '2034-01-20'],
    ['a new year', '2026-02-17'],
  ])('%s (%s) matches the slow search over 40 years', (_what, day) => {
    const earliest = Number(day.slice(0, 4)) - 40;
    expect(sameLunarDays(cal, day, earliest)).toEqual(bruteForce(day, earliest));
  });

  it('gives both days of a year with the leap month, and a short month its last day for the 30th', () => {
    // 2023 has a leap second month: lunar 2/1 of 2024 (2024-03-10) finds both of 2023's.
    expect(sameLunarDays(cal, '2024-03-10', 2023)).toEqual([
      { dateString: '2023-03-22', year: 2023 },
      { dateString: '2023-02-20', year: 2023 },
    ]);
    // Lunar 2023-12-30 (2024-02-09): the twelfth month of 2021 has 29 days, its last is 2022-01-31.
    expect(sameLunarDays(cal, '2024-02-09', 2021)).toEqual([
      { dateString: '2023-01-21', year: 2022 },
      { dateString: '2022-01-31', year: 2021 },
      // Lunar 2020 ends in 2021: its last day is counted too.
      { dateString: '2021-02-11', year: 2020 },
    ]);
  });

  it.each(['2025-02-30', '', 'today'])('an unreadable day %j has none', (day) => {
    expect(sameLunarDays(cal, day, 2000)).toEqual([]);
  });
});
