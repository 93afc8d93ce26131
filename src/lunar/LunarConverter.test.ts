/*
 * Checks the conversion of Gregorian dates to lunar dates, first on known dates and edge cases,
 * then over whole centuries. Small helpers build a converter for a fixed zone and flatten its
 * results to short text, so that the computing modes can be compared by string equality. The memo
 * and the override table live inside each converter, which is why cases build their own. What
 * depends on the clock of the process runs in child processes started with another `TZ`. The last
 * two suites sweep 1901 to 2100, comparing the memoised path with the literal one and then with
 * the plain one.
 */
import { execFile, execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { LunarConverter, type LunarDate, type SolarDate } from './LunarConverter';

const ROOT = join(__dirname, '..', '..');

/**
 * Load must run before an override is looked up: it fills the table, which is empty after
 * construction. Passing the zone keeps results independent of the machine's clock.
 */
function converter(zone: number): LunarConverter {
  const c = new LunarConverter(zone);
  c.Load();
  return c;
}

/**
 * Only a date carrying `dateString` can reach the override table, so by default the text is left
 * out and the result is purely computed.
 */
const solar = (text: string, withText = false): SolarDate => {
  const [year, month, day] = text.split('-').map(Number);
  return withText ? { year, month, day, dateString: text } : { year, month, day };
};
const lunar = (r: LunarDate | null) => (r ? `${r.year}-${r.month}-${r.day}${r.nLeap ? ' leap' : ''}` : null);

describe('lunar dates', () => {
  // Many rows sit on a month boundary or test the year rule: 2024-02-09 falls in month 12, which
  // is above 9 and above the Gregorian month 2, so the year drops to 2023. The zone matters too:
  // 2017-07-23 opens a leap 6th month in zone 8 but the ordinary 6th month in zone 9, where the
  // leap month came after the 5th.
  it.each([
    [8, '2017-07-23', '2017-6-1 leap'],
    [8, '2017-08-22', '2017-7-1'],
    [8, '2023-03-22', '2023-2-1 leap'],
    [8, '2020-05-23', '2020-4-1 leap'],
    [8, '2025-07-25', '2025-6-1 leap'],
    [8, '2024-02-10', '2024-1-1'],
    [8, '2024-02-09', '2023-12-30'],
    [8, '2033-12-22', '2033-11-1 leap'],
    [8, '2034-01-20', '2033-12-1'],
    [8, '1901-01-01', '1900-11-11'],
    [8, '2100-12-31', '2100-12-1'],
    [9, '2017-06-24', '2017-5-1 leap'],
    [9, '2017-07-23', '2017-6-1'],
    [9, '2017-02-26', '2017-1-30'],
    [9, '2017-03-27', '2017-2-29'],
  ])('zone %p: %s is lunar %s', (zone, date, want) => {
    const c = converter(zone);
    expect(lunar(c.Converter(solar(date)))).toBe(want);
    expect(lunar(c.ConverterPlain(solar(date)))).toBe(want);
    // The literal mode agrees only because no row lies between 2033-08-25 and 2033-12-21, where it
    // names other months. A row added from that span would fail here.
    expect(lunar(c.ConverterLiteral(solar(date)))).toBe(want);
  });

  // The official calendar of 2033: one leap month, after the 11th. Each month begins on the day
  // of its new moon; the Mid-Autumn Festival (8th month, 15th day) is on 2033-09-08.
  it.each([
    ['2033-07-26', '2033-7-1', true],
    ['2033-08-24', '2033-7-30', false],
    ['2033-08-25', '2033-8-1', true],
    ['2033-09-08', '2033-8-15', false],
    ['2033-09-22', '2033-8-29', false],
    ['2033-09-23', '2033-9-1', true],
    ['2033-10-22', '2033-9-30', false],
    ['2033-10-23', '2033-10-1', true],
    ['2033-11-21', '2033-10-30', false],
    ['2033-11-22', '2033-11-1', true],
    ['2033-12-21', '2033-11-30', false],
    ['2033-12-22', '2033-11-1 leap', true],
    ['2034-01-19', '2033-11-29 leap', false],
    ['2034-01-20', '2033-12-1', true],
    ['2034-02-19', '2034-1-1', true],
  ])('zone 8: %s is lunar %s', (date, want, newMoonDay) => {
    const c = converter(8);
    expect(lunar(c.Converter(solar(date)))).toBe(want);
    expect(lunar(c.ConverterPlain(solar(date)))).toBe(want);
    const [y, m, d] = date.split('-').map(Number);
    const day = c._YMDT2JD(y, m, d, 0, 0, 0);
    // The new moon at or before the end of the day falls on that day exactly for a first day.
    expect(Math.floor(c._calc_saku(day + 0.9999)) === day).toBe(newMoonDay);
  });

  it.each([
    [9, '2017-02-26', '2017-2-1'],
    [9, '2017-03-12', '2017-2-15'],
    [9, '2017-03-27', '2017-2-30'],
    [9.5, '2017-02-26', null],
    [8, '2017-02-26', null],
  ])('zone %p with the date text %s: override %p', (zone, date, override) => {
    const c = converter(zone);
    const computed = lunar(c.Converter(solar(date)));
    // Where no override applies, supplying the text must change nothing. In zone 9 it must win:
    // 2017-02-26 computes to 2017-1-30 but is answered as 2017-2-1.
    expect(lunar(c.Converter(solar(date, true)))).toBe(override ?? computed);
    // Load fills the map in every zone, so the zone test in the lookup alone keeps zones 8 and 9.5
    // from using it.
    expect(c.GetHardCodeData(date)).toBe(override === null ? '' : c.mapHardCodeLunar9.get(date));
  });

  it('holds exactly the 30 override days', () => {
    const c = converter(9);
    expect(c.mapHardCodeLunar9.size).toBe(30);
    expect(c.mapHardCodeLunar9.get('2017-02-26')).toBe('2017-02-01');
    expect(c.mapHardCodeLunar9.get('2017-03-27')).toBe('2017-02-30');
    expect(c.GetHardCodeData('2017-03-28')).toBe('');
  });

  it('normalises angles and counts day numbers', () => {
    const c = converter(8);
    // Negative input lands above 0 and up to 360 inclusive, other input from 0 to just under 360.
    // Hence -360 gives 360 while 360 gives 0.
    expect([c._NORMALIZATION_ANGLE(-360), c._NORMALIZATION_ANGLE(360), c._NORMALIZATION_ANGLE(-30)]).toEqual([
      360, 0, 330,
    ]);
    // Day numbers are whole at midnight, not at noon. January counts as month 13 of 1999: 730134 +
    // 4 - 19 + 336 + 1721088 + 1 = 2451544.
    expect(c._YMDT2JD(2000, 1, 1, 0, 0, 0)).toBe(2451544);
    expect(c._YMDT2JD(2000, 1, 1, 12, 0, 0)).toBe(2451544.5);
    expect(c._JD2YMDT(2451544)).toEqual({ year: 2000, month: 1, day: 1 });
  });

  it('reads the zone from the clock of the process when built', () => {
    // The zone of a process is fixed at its start, so each zone runs in a process of its own.
    const script =
      "import { LunarConverter } from './src/lunar/LunarConverter'; console.log(new LunarConverter().nTimeZoneValue);";
    // The relative import in the script resolves from `cwd`, and the rest of the environment is
    // passed on so that the launcher still finds its programs.
    const zoneOf = (tz: string) =>
      execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['-e', script], {
        cwd: ROOT,
        env: { ...process.env, TZ: tz },
        encoding: 'utf8',
      }).trim();
    expect(['Asia/Seoul', 'Asia/Kolkata', 'Asia/Shanghai', 'UTC'].map(zoneOf)).toEqual([
      '9',
      '5.5',
      '8',
      '0',
    ]);
  }, 60_000);

  it.each([
    ['a year outside the calendar', { year: 0, month: 1, day: 1 }],
    ['a year far outside', { year: 1e9, month: 1, day: 1 }],
    ['a fractional day', { year: 2024, month: 1, day: 1.5 }],
    ['missing numbers', { year: NaN, month: 1, day: 1 }],
  ])('answers null for %s, without searching', (_what, date) => {
    // Fractions and NaN fail the integer test, and 0 and 1e9 fall outside years 1 to 9999, so each
    // is turned away before the day number is computed.
    expect(converter(8).Converter(date as SolarDate)).toBeNull();
  });

  // The day number is linear in the day, and January is itself reckoned as month 13 of the year
  // before, so both inputs reach the same day number as the ordinary date. The lunar year is then
  // taken from that number, not from the year passed in.
  it('carries over month 13 and day 0 like calendar dates', () => {
    const c = converter(8);
    expect(lunar(c.Converter({ year: 2024, month: 13, day: 1 }))).toBe(
      lunar(c.Converter(solar('2025-01-01'))),
    );
    expect(lunar(c.Converter({ year: 2024, month: 3, day: 0 }))).toBe(
      lunar(c.Converter(solar('2024-02-29'))),
    );
  });
});

describe('the leap month of a lunar year', () => {
  // Each zone runs in a process of its own, with the zone read from its clock as the app does.
  // The process prints the runs of days where the mended conversion differs from each window
  // deciding its leap month alone, over every day from 1901 to 2100.
  const script = `
    import { LunarConverter } from './src/lunar/LunarConverter';
    const c = new LunarConverter();
    c.Load();
    const month = (r) => r.year + '-' + r.month + (r.nLeap ? ' leap' : '');
    const text = (t) => new Date(t).toISOString().slice(0, 10);
    const runs = [];
    let run = null;
    for (let t = Date.UTC(1901, 0, 1); t <= Date.UTC(2100, 11, 31); t += 86400000) {
      const d = new Date(t);
      const date = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
      const a = c.ConverterLiteral(date);
      const b = c.Converter(date);
      if (a.year === b.year && a.month === b.month && a.day === b.day && a.nLeap === b.nLeap) {
        run = null;
        continue;
      }
      const key = month(a) + ' / ' + month(b) + ' / ' + (a.day - b.day);
      if (run && run.key === key) run.to = text(t);
      else runs.push((run = { key, from: text(t), to: text(t) }));
    }
    console.log(JSON.stringify({ zone: c.nTimeZoneValue, runs: runs.map((r) => [r.from, r.to, r.key]) }));
  `;
  const run = promisify(execFile);

  it('differs from each window deciding alone only on the months of 2033 it mends, in zones +8 and +9', async () => {
    const zones = await Promise.all(
      ['Asia/Shanghai', 'Asia/Seoul'].map(async (tz) => {
        const { stdout } = await run(join(ROOT, 'node_modules', '.bin', 'tsx'), ['-e', script], {
          cwd: ROOT,
          env: { ...process.env, TZ: tz },
          encoding: 'utf8',
        });
        // The zone printed with the runs shows that `TZ` took effect in the child.
        return JSON.parse(stdout);
      }),
    );
    // Days keep their numbers; only the month changes: no leap 7th month, and an 11th month.
    const mended = [
      ['2033-08-25', '2033-09-22', '2033-7 leap / 2033-8 / 0'],
      ['2033-09-23', '2033-10-22', '2033-8 / 2033-9 / 0'],
      ['2033-10-23', '2033-11-21', '2033-9 / 2033-10 / 0'],
      ['2033-11-22', '2033-12-21', '2033-10 / 2033-11 / 0'],
    ];
    expect(zones).toEqual([
      { zone: 8, runs: mended },
      { zone: 9, runs: mended },
    ]);
  }, 120_000);
});

describe('the memoised conversion', () => {
  // Every day of 1901–2100, asked in order and scattered: the shared month windows must give
  // exactly the plain results.
  it.each([8, 9])(
    'agrees with the plain computation on every day from 1901 to 2100 in zone %p',
    (zone) => {
      // One instance can serve the whole sweep because the plain mode neither reads nor fills the
      // memo maps.
      const plain = converter(zone);
      const days: SolarDate[] = [];
      for (let t = Date.UTC(1901, 0, 1); t <= Date.UTC(2100, 11, 31); t += 86400000) {
        const d = new Date(t);
        // No `dateString` here: in zone 9 the override would answer for both sides and hide the
        // computed results for those 30 days.
        days.push({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
      }
      const want = days.map((d) => lunar(plain.ConverterPlain(d)));
      // A stride coprime to the number of days visits each once, jumping across windows.
      const scattered = days.map((_, i) => (i * 7919) % days.length);
      const mismatches: string[] = [];
      for (const order of [days.map((_, i) => i), scattered]) {
        // Each order needs an empty memo; a reused converter would answer the scattered pass from
        // windows the ordered pass had filled.
        const memo = converter(zone);
        for (const i of order) {
          const got = lunar(memo.Converter(days[i]));
          if (got !== want[i])
            mismatches.push(`${days[i].year}-${days[i].month}-${days[i].day}: ${got} != ${want[i]}`);
        }
      }
      // Gathering the mismatches first lets a failure show every wrong date, and so whether a
      // whole month or a single day is off.
      expect(mismatches).toEqual([]);
    },
    180_000,
  );
});
