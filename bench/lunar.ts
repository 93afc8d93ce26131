// Lunar conversion and calendar-page label figures, one process per time zone.
//   npm run bench:lunar            (node as it is)
//   npm run bench:lunar:jitless    (node --jitless, closer to a phone's engine without a JIT)
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { LunarCalendar } from '@/lunar/LunarCalendar';

const ZONES = ['Asia/Shanghai', 'Asia/Seoul', 'Asia/Kolkata'];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The 42 days of the calendar page of a month, starting on the Sunday on or before the 1st. */
function pageDays(year: number, month: number) {
  const first = new Date(year, month - 1, 1);
  const start = new Date(year, month - 1, 1 - first.getDay());
  return Array.from({ length: 42 }, (_, i) => {
    const d = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    const y = d.getFullYear();
    const m = d.getMonth() + 1;
    const day = d.getDate();
    return {
      year: y,
      month: m,
      day,
      dateString: `${y}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    };
  });
}

function runZone(): void {
  const cal = LunarCalendar.Instance;
  const dates: { year: number; month: number; day: number }[] = [];
  for (let t = Date.UTC(2020, 0, 1); t < Date.UTC(2026, 0, 1); t += 86400000) {
    const d = new Date(t);
    dates.push({ year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() });
  }

  let t0 = performance.now();
  for (const d of dates) cal.ConverterPlain(d);
  const plainPerSec = dates.length / ((performance.now() - t0) / 1000);
  t0 = performance.now();
  for (const d of dates) cal.ConverterLiteral(d);
  const literalPerSec = dates.length / ((performance.now() - t0) / 1000);

  // Memoised: a fresh converter per run so the figure includes filling the windows.
  const fresh = new LunarCalendar({ timeZoneHours: cal.nTimeZoneValue });
  t0 = performance.now();
  for (const d of dates) fresh.Converter(d);
  const memoPerSec = dates.length / ((performance.now() - t0) / 1000);

  // Calendar pages: first visit of each month (solar terms of a new year included), then redraws.
  const firstVisit: number[] = [];
  const newYear: number[] = [];
  const redraw: number[] = [];
  const pageCal = new LunarCalendar({ timeZoneHours: cal.nTimeZoneValue });
  pageCal.Load();
  for (let year = 2020; year <= 2030; year++) {
    for (let month = 1; month <= 12; month++) {
      const days = pageDays(year, month);
      const years = pageCal.mapInitYear.size;
      let s = performance.now();
      for (const d of days) pageCal.GetLunarObj(d);
      firstVisit.push(performance.now() - s);
      // The page that first shows a year also computes that year's solar terms.
      if (pageCal.mapInitYear.size > years) newYear.push(firstVisit[firstVisit.length - 1]);
      for (let r = 0; r < 5; r++) {
        s = performance.now();
        for (const d of days) pageCal.GetLunarObj(d);
        redraw.push(performance.now() - s);
      }
    }
  }
  const slowest = Math.max(...firstVisit);
  const at = firstVisit.indexOf(slowest);
  const slowestPage = `${2020 + Math.floor(at / 12)}-${String((at % 12) + 1).padStart(2, '0')}`;
  const tz = process.env.TZ ?? 'local';
  const perSec = (n: number, width: number) => Math.round(n).toLocaleString('en-US').padStart(width);
  console.log(
    `${tz.padEnd(14)} zone ${String(cal.nTimeZoneValue).padStart(4)}  ` +
      `plain ${perSec(plainPerSec, 7)}/s (literal ${perSec(literalPerSec, 7)}/s)  ` +
      `memo ${perSec(memoPerSec, 8)}/s\n` +
      `${''.padEnd(25)}page of 42 labels: first ${median(firstVisit).toFixed(3)} ms, ` +
      `redraw ${median(redraw).toFixed(3)} ms (medians of ${firstVisit.length} and ${redraw.length}); ` +
      `first page of a year ${median(newYear).toFixed(3)} ms (median of ${newYear.length}), ` +
      `slowest first visit ${slowest.toFixed(3)} ms (${slowestPage})`,
  );
}

if (process.env.BENCH_CHILD) {
  runZone();
} else {
  const jitless = process.argv.includes('--jitless');
  console.log(
    `lunar benchmark, node ${process.version}${jitless ? ' --jitless' : ''}, locale zh-Hans-CN, ` +
      'days 2020–2025, pages 2020–2030',
  );
  const self = fileURLToPath(import.meta.url);
  for (const tz of ZONES) {
    const r = spawnSync(process.execPath, [...(jitless ? ['--jitless'] : []), '--import', 'tsx', self], {
      stdio: ['inherit', 'inherit', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, TZ: tz, BENCH_CHILD: '1', TSX_TSCONFIG_PATH: 'bench/tsconfig.json' },
    });
    // Without a JIT node says it turns WebAssembly off; nothing here uses it.
    const errors = (r.stderr ?? '').split('\n').filter((l) => l && !l.includes('--expose_wasm'));
    if (errors.length) console.error(errors.join('\n'));
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}
