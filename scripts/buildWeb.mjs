// Builds the web version of the app into dist/: the exported app, then its service worker,
// manifest and version file.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWeb } from './compressWeb.mjs';
import { finishWebPage } from './webPage.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');

// The main bundle's brotli size before the bundle was trimmed, and the size it should stay under.
const MAIN_BROTLI_BEFORE_KB = 438;
const MAIN_BROTLI_GOAL_KB = 300;

export function buildWeb(env = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error('web build failed');
  finishWebPage(dist);
  const worker = spawnSync(process.execPath, ['scripts/buildServiceWorker.mjs', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (worker.status !== 0) throw new Error('the service worker of the web build failed');
  reportSizes(compressWeb(dist));
}

/** Prints the main bundle's sizes (the script the page loads first) beside the goal. */
export function reportSizes(sizes) {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  const kb = (n) => (n == null ? '-' : `${(n / 1024).toFixed(0)} KB`);
  const scripts = [...index.matchAll(/<script\b[^>]*\ssrc="\/([^"?#]+)"/g)].map((m) => join(dist, m[1]));
  for (const s of sizes.filter((x) => scripts.includes(x.path)))
    console.log(
      `main bundle ${relative(dist, s.path)}: ${kb(s.raw)} raw, ${kb(s.gzip)} gzip, ${kb(s.brotli)} brotli` +
        ` (before ${MAIN_BROTLI_BEFORE_KB} KB brotli, goal under ${MAIN_BROTLI_GOAL_KB} KB)`,
    );
  const large = sizes.filter(
    (x) => !scripts.includes(x.path) && x.raw > 100 * 1024 && !x.path.endsWith('.map'),
  );
  for (const s of large)
    console.log(`  ${relative(dist, s.path)}: ${kb(s.raw)} raw, ${kb(s.gzip)} gzip, ${kb(s.brotli)} brotli`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    buildWeb();
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
