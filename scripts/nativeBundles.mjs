// Builds the Android and iOS bundles the way a store build does (Hermes bytecode), checks that
// each one is bytecode and carries no web, Node or test code, and prints its size.
//   node scripts/nativeBundles.mjs [android|ios ...]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Every Hermes bytecode file starts with these eight bytes. */
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
/** The size the bundles had when this check began: a bundle should stay within it. */
export const GOAL_BYTES = 3_600_000;
/** Far past the goal something was pulled in by mistake (a web or server library, say). */
export const LIMIT_BYTES = 4_200_000;

/** Sources that must never reach a phone bundle, with the reason. */
export const FORBIDDEN = [
  [/(^|\/)node_modules\/react-dom\//, 'the web renderer'],
  [/(^|\/)node_modules\/react-native-web\//, 'React Native for the web'],
  [/(^|\/)node_modules\/better-sqlite3\//, 'the Node database'],
  [/(^|\/)node_modules\/(ws|fastify|pg)\//, 'a Node server library'],
  [/(^|\/)src\/platform\/[A-Za-z0-9]+\/index\.(web|node)\.tsx?$/, 'a web or Node variant of a platform layer'],
  [/(^|\/)src\/test-support\//, 'test support'],
  [/\.test\.tsx?$/, 'a test'],
  [/(^|\/)server\//, 'the cloud services'],
];

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** The problems of one exported platform: its bundle, its bytes and its sources. */
export function checkExport(outDir, platform) {
  const problems = [];
  const js = files(join(outDir, '_expo', 'static', 'js', platform));
  const bundles = js.filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  if (bundles.length !== 1) return { problems: [`expected one ${platform} bundle, found ${bundles.length}`] };
  const bundle = bundles[0];
  const bytes = statSync(bundle).size;
  if (!readFileSync(bundle).subarray(0, 8).equals(HERMES_MAGIC))
    problems.push(`${relative(outDir, bundle)} is not Hermes bytecode`);
  if (bytes > LIMIT_BYTES) problems.push(`${platform} bundle of ${bytes} bytes is past the limit of ${LIMIT_BYTES}`);
  const map = js.find((f) => f.endsWith('.map'));
  if (!map) problems.push(`no source map for the ${platform} bundle`);
  else {
    const sources = JSON.parse(readFileSync(map, 'utf8')).sources.map((s) => s.split(sep).join('/'));
    for (const source of sources)
      for (const [pattern, what] of FORBIDDEN)
        if (pattern.test(source.startsWith(root) ? source.slice(root.length) : source))
          problems.push(`${platform} bundle carries ${what}: ${source}`);
  }
  return { bundle, bytes, problems };
}

function exportPlatform(platform, outDir) {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
  return { ok: r.status === 0, output: `${r.stdout}${r.stderr}` };
}

const mb = (bytes) => (bytes / 1_000_000).toFixed(2) + ' MB';

export function buildNativeBundles(platforms = ['android', 'ios']) {
  let failed = 0;
  for (const platform of platforms) {
    const outDir = mkdtempSync(join(tmpdir(), `orvanta-${platform}-`));
    try {
      const started = Date.now();
      const { ok, output } = exportPlatform(platform, outDir);
      if (!ok) {
        console.error(output.trim().split('\n').slice(-30).join('\n'));
        console.error(`${platform} bundle did not build`);
        failed++;
        continue;
      }
      const { bytes, problems } = checkExport(outDir, platform);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      if (bytes !== undefined)
        console.log(
          `${platform} bundle (Hermes bytecode): ${mb(bytes)} (${bytes} bytes; goal ${mb(GOAL_BYTES)}` +
            `${bytes > GOAL_BYTES ? ', OVER THE GOAL' : ''}), built in ${seconds} s`,
        );
      for (const p of problems) console.error(p);
      if (problems.length) failed++;
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }
  return failed === 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const asked = process.argv.slice(2);
  process.exit(buildNativeBundles(asked.length ? asked : undefined) ? 0 : 1);
}
