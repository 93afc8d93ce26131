// npm test: unit tests, then the end-to-end tests against a fresh web build in Chromium.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstalled } from './ensureInstalled.mjs';
import { buildNativeBundles } from './nativeBundles.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(cmd, args, env = {}, dir = '.') {
  const r = spawnSync(cmd, args, { cwd: join(root, dir), stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

try {
  ensureInstalled();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const steps = [
  ['typecheck', () => run('npx', ['tsc', '--noEmit'])],
  ['typecheck of the cloud services', () => run('npx', ['tsc', '--noEmit'], {}, 'server')],
  ['lint', () => run('npx', ['eslint', '.'])],
  ['import rules', () => run('node', ['--test', 'scripts/layerRules.test.mjs'])],
  ['compressed web build', () => run('node', ['--test', 'scripts/compressWeb.test.mjs'])],
  ['unit tests (node, ios, android)', () => run('npx', ['jest', '--ci'])],
  ['phone bundles (Hermes bytecode)', () => (buildNativeBundles() ? 0 : 1)],
  ['native projects (expo prebuild)', () => run('node', ['--test', 'scripts/nativeProject.test.mjs'])],
  ['cloud services tests', () => run('npm', ['test'], {}, 'server')],
  ['end-to-end tests', () => run('npx', ['playwright', 'test'])],
];
let failed = 0;
for (const [name, step] of steps) {
  console.log(`\n== ${name} ==`);
  if (step() !== 0) {
    console.error(`${name} failed`);
    failed++;
  }
}
process.exit(failed ? 1 : 0);
