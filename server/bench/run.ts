// npm run bench: the sync benchmark (its options passed on), then the account data's and the
// operations' benchmarks.
import { spawnSync } from 'node:child_process';

for (const [file, args] of [
  ['bench/server.ts', process.argv.slice(2)],
  ['bench/data.ts', []],
  ['bench/operations.ts', []],
] as const) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', file, ...args], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
