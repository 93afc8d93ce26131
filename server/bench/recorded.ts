/** A figure of the benchmark: the median of its windows, with the lowest and highest. */
export interface Figure {
  mid: number;
  low: number;
  high: number;
}

/** When and where the figures below were measured. */
export const RECORDED_ON = 'baseline b6894a4, 15 cores, 25 Dec 2026, load 6 to 25';

/**
 * Figures of the services when the issue was written, from one run of
 * `npm run bench:server -- --against=b6894a4 --record`: the baseline every run prints first. The machine was shared: its load rose from
 * 6 to 25 during the run, which the crowd's figures of several instances show most.
 */
export const RECORDED: Record<string, Figure> = {
  'sqlite.up': { mid: 30370, low: 29560, high: 30820 },
  'sqlite.down': { mid: 55110, low: 51530, high: 64590 },
  'sqlite.indexMs': { mid: 43.39, low: 27.77, high: 43.86 },
  'postgres.up': { mid: 17070, low: 16810, high: 17420 },
  'postgres.down': { mid: 43630, low: 37690, high: 46340 },
  'postgres.indexMs': { mid: 40.99, low: 31.54, high: 43.59 },
  'sqlite1.rate': { mid: 29330, low: 28320, high: 29980 },
  'postgres1.rate': { mid: 25770, low: 22830, high: 27110 },
  'postgres2.rate': { mid: 41760, low: 30630, high: 47020 },
  'postgres3.rate': { mid: 35760, low: 34570, high: 50760 },
  'postgres2.scaling': { mid: 1.62, low: 1.13, high: 2.059 },
  'postgres3.scaling': { mid: 1.388, low: 1.275, high: 2.223 },
  'sqlite1.cpu': { mid: 1.641, low: 1.612, high: 1.709 },
  'postgres1.cpu': { mid: 1.859, low: 1.734, high: 1.91 },
  'postgres2.cpu': { mid: 1.916, low: 1.751, high: 2.01 },
  'postgres3.cpu': { mid: 1.986, low: 1.92, high: 2.099 },
  'postgres1.pgCpu': { mid: 2.499, low: 2.24, high: 3.039 },
  'postgres2.pgCpu': { mid: 2.744, low: 2.453, high: 2.819 },
  'postgres3.pgCpu': { mid: 2.753, low: 2.717, high: 2.944 },
  'sqlite1.loadCpu': { mid: 0.7971, low: 0.7387, high: 0.8684 },
  'postgres1.loadCpu': { mid: 0.7782, low: 0.7396, high: 0.8157 },
  'postgres2.loadCpu': { mid: 0.8249, low: 0.7216, high: 0.8402 },
  'postgres3.loadCpu': { mid: 0.7441, low: 0.7252, high: 0.7448 },
  'sqlite1.p50': { mid: 99.35, low: 99.35, high: 99.35 },
  'sqlite1.p99': { mid: 214.2, low: 214.2, high: 214.2 },
  'postgres1.p50': { mid: 120.9, low: 120.9, high: 120.9 },
  'postgres1.p99': { mid: 162, low: 162, high: 162 },
  'postgres2.p50': { mid: 69.88, low: 69.88, high: 69.88 },
  'postgres2.p99': { mid: 160.9, low: 160.9, high: 160.9 },
  'postgres3.p50': { mid: 67.38, low: 67.38, high: 67.38 },
  'postgres3.p99': { mid: 175.1, low: 175.1, high: 175.1 },
};
