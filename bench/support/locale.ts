// Benchmarks run in plain node: the language tag comes from BENCH_LOCALE.
export function deviceLanguageTag(): string {
  return process.env.BENCH_LOCALE || 'zh-Hans-CN';
}
