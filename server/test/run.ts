// npm test: the whole suite on the SQLite store, then again on PostgreSQL, with the tests of
// several instances sharing one database, on a throwaway cluster started and removed here.
//   npm test                         both stores
//   npm test -- test/sync.test.ts    some files, on both stores
//   ORVANTA_TEST_STORES=sqlite npm test   one store (the run says which it left out)
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

import { PgCluster } from './PgCluster.js';

const STORES = ['sqlite', 'postgres'] as const;
type StoreName = (typeof STORES)[number];

const wanted = (process.env.ORVANTA_TEST_STORES ?? STORES.join(','))
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const unknown = wanted.filter((s) => !STORES.includes(s as StoreName));
if (unknown.length || !wanted.length) {
  console.error(`ORVANTA_TEST_STORES takes sqlite, postgres or both, not "${unknown.join(',')}"`);
  process.exit(2);
}
const stores = STORES.filter((s) => wanted.includes(s));

const given = process.argv.slice(2);
const testsOf = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => `${dir}/${f}`);
const common = given.length ? given.filter((f) => !f.startsWith('test/postgres/')) : testsOf('test');
const postgresOnly = given.length
  ? given.filter((f) => f.startsWith('test/postgres/'))
  : testsOf('test/postgres');

function suite(files: string[], env: Record<string, string>): Promise<number> {
  if (!files.length) return Promise.resolve(0);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

let cluster: PgCluster | null = null;
const stopCluster = () => {
  cluster?.stop();
  cluster = null;
};
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => {
    stopCluster();
    process.exit(1);
  });

const outcome: Record<string, string> = {};
// The cluster starts while the SQLite run goes on.
const starting = stores.includes('postgres')
  ? PgCluster.start().then(
      (c) => (cluster = c),
      (e: unknown) => (e instanceof Error ? e : new Error(String(e))),
    )
  : null;

if (stores.includes('sqlite')) {
  console.log('\n== the services on SQLite ==');
  outcome.SQLite = (await suite(common, { ORVANTA_TEST_DATABASE_URL: '' })) === 0 ? 'passed' : 'FAILED';
}
if (starting) {
  const started = await starting;
  if (started instanceof Error) {
    console.error(`\nThe PostgreSQL tests could not run: ${started.message}`);
    outcome.PostgreSQL = 'FAILED (no cluster)';
  } else {
    console.log('\n== the services on PostgreSQL ==');
    try {
      const code = await suite([...common, ...postgresOnly], { ORVANTA_TEST_DATABASE_URL: started.url });
      outcome.PostgreSQL = code === 0 ? 'passed' : 'FAILED';
    } finally {
      stopCluster();
    }
  }
}
const left = STORES.filter((s) => !stores.includes(s));
console.log(
  `\nservices tests: ${Object.entries(outcome)
    .map(([k, v]) => `${k} ${v}`)
    .join(', ')}${left.length ? ` (left out by ORVANTA_TEST_STORES: ${left.join(', ')})` : ''}`,
);
process.exit(Object.values(outcome).every((v) => v === 'passed') ? 0 : 1);
