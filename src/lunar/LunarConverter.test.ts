import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { LunarConverter, type LunarDate, type SolarDate } from './LunarConverter';

const ROOT = join(__dirname, '..', '..');

function converter(zone: number): LunarConverter {
  const c = new LunarConverter(zone);
  c.Load();
  return c;
}

const solar = (text: string, withText = false): SolarDate => {
  const [year, month, day] = text.split('-').map(Number);
  return withText ? { year, month, day, dateString: text } : { year, month, day };
};
const lunar = (r: LunarDate | null) => (r ? `${r.year}-${r.month}-${r.day}${r.nLeap ? ' leap' : ''}` : null);

describe('lunar dates', () => {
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
    expect(lunar(c.Converter(solar(date, true)))).toBe(override ?? computed);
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
    expect([c._NORMALIZATION_ANGLE(-360), c._NORMALIZATION_ANGLE(360), c._NORMALIZATION_ANGLE(-30)]).toEqual([
      360, 0, 330,
    ]);
    expect(c._YMDT2JD(2000, 1, 1, 0, 0, 0)).toBe(2451544);
    expect(c._YMDT2JD(2000, 1, 1, 12, 0, 0)).toBe(2451544.5);
    expect(c._JD2YMDT(2451544)).toEqual({ year: 2000, month: 1, day: 1 });
  });

  it('reads the zone from the clock of the process when built', () => {
    // The zone of a process is fixed at its start, so each zone runs in a process of its own.
    const script =
      "import { LunarConverter } from './src/lunar/LunarConverter'; console.log(new LunarConverter().nTimeZoneValue);";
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
    expect(converter(8).Converter(date as SolarDate)).toBeNull();
  });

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

describe('the memoised conversion', () => {
  // Every day of 1901–2100: the shared month windows must give exactly the plain results.
  it.each([8, 9])(
    'agrees with the plain computation on every day from 1901 to 2100 in zone %p',
    (zone) => {
      const memo = converter(zone);
      const plain = converter(zone);
      const mismatches: string[] = [];
      for (let t = Date.UTC(1901, 0, 1); t <= Date.UTC(2100, 11, 31); t += 86400000) {
        const d = new Date(t);
        const date = { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
        const a = lunar(memo.Converter(date));
        const b = lunar(plain.ConverterPlain(date));
        if (a !== b) mismatches.push(`${date.year}-${date.month}-${date.day}: ${a} != ${b}`);
      }
      expect(mismatches).toEqual([]);
    },
    180_000,
  );
});
