// The calendar page labels under Hermes, the phones' engine, beside V8, per time zone.
//   npm run bench:lunar:hermes
// The lunar layer is bundled into one script (esbuild, with the benchmarks' node layers of
// bench/tsconfig.json), lowered as Metro lowers the app for a Hermes without class support
// (babel-preset-expo's Hermes v0 profile: classes, block scoping and the rest), compiled to
// optimised bytecode as a release build is (hermesc -O) and run by the Hermes of the npm package
// hermes-engine-cli. V8 runs the same code in node.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { pageFigures, type PageFigures } from './lunarPages';

const ZONES = ['Asia/Shanghai', 'Asia/Seoul', 'Asia/Kolkata'];
const V8_ROUNDS = 20;
const GOALS = { first: 1, redraw: 0.3, yearFirst: 2 };

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

function hermesTool(name: 'hermes' | 'hermesc'): string {
  const dir = ({ linux: 'linux64-bin', darwin: 'osx-bin' } as Record<string, string>)[process.platform];
  if (!dir) throw new Error(`hermes-engine-cli has no Hermes for ${process.platform}`);
  return join(require.resolve('hermes-engine-cli/package.json'), '..', dir, name);
}

/** The entry bundled for Hermes: one script, lowered by the Hermes v0 profile of babel-preset-expo. */
function hermesBundle(): string {
  const bundled = buildSync({
    entryPoints: [join(root, 'bench', 'lunarHermesEntry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['react-native', 'browser', 'module', 'main'],
    tsconfig: join(root, 'bench', 'tsconfig.json'),
    target: 'es2020',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    // What the bench's node layers read from the environment, and the globals libraries probe.
    banner: {
      js: 'var process = { env: { BENCH_LOCALE: "zh-Hans-CN" } }, global = globalThis, self = globalThis;',
    },
    logLevel: 'error',
  }).outputFiles[0].text;
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  if (!lowered?.code) throw new Error('the Hermes bundle could not be lowered');
  return lowered.code;
}

function figuresLine(f: PageFigures): string {
  return `first ${f.first.toFixed(3)}  redraw ${f.redraw.toFixed(3)}  first of a year ${f.yearFirst.toFixed(3)}`;
}

function mark(value: number, goal: number): string {
  return value < goal ? 'ok' : 'OVER';
}

function main(): void {
  const hermes = hermesTool('hermes');
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-hermes-'));
  const source = join(dir, 'lunar.js');
  const bundle = join(dir, 'lunar.hbc');
  try {
    writeFileSync(source, hermesBundle());
    const compiled = spawnSync(hermesTool('hermesc'), ['-O', '-emit-binary', '-out', bundle, source], {
      encoding: 'utf8',
    });
    if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr}`);
    const version = spawnSync(hermes, ['-version'], { encoding: 'utf8' }).stdout.match(
      /Hermes release version: (\S+)/,
    );
    console.log(
      `calendar page labels, ms per page of 42 (means), locale zh-Hans-CN, pages 2020–2030; ` +
        `Hermes ${version?.[1] ?? '?'} (hermes-engine-cli, bytecode of hermesc -O) vs V8 (node ${process.version})`,
    );
    console.log(
      `goals under Hermes: first < ${GOALS.first}, redraw < ${GOALS.redraw}, first of a year < ${GOALS.yearFirst}`,
    );
    for (const tz of ZONES) {
      const h = spawnSync(hermes, [bundle], { encoding: 'utf8', env: { ...process.env, TZ: tz } });
      if (h.status !== 0) throw new Error(`Hermes failed in ${tz}: ${h.stderr || h.stdout}`);
      const hf = JSON.parse(h.stdout.trim().split('\n').pop()!) as PageFigures;
      const v = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
        encoding: 'utf8',
        env: { ...process.env, TZ: tz, BENCH_CHILD: '1', TSX_TSCONFIG_PATH: 'bench/tsconfig.json' },
      });
      if (v.status !== 0) throw new Error(`V8 failed in ${tz}: ${v.stderr}`);
      const vf = JSON.parse(v.stdout.trim().split('\n').pop()!) as PageFigures;
      console.log(`${tz.padEnd(14)} zone ${String(hf.zoneHours).padStart(4)}`);
      console.log(
        `  Hermes  ${figuresLine(hf)}  (${hf.pages} pages; ` +
          `${mark(hf.first, GOALS.first)} / ${mark(hf.redraw, GOALS.redraw)} / ${mark(hf.yearFirst, GOALS.yearFirst)})`,
      );
      console.log(`  V8      ${figuresLine(vf)}  (${vf.pages} pages)`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_CHILD) console.log(JSON.stringify(pageFigures(() => performance.now(), V8_ROUNDS)));
else main();
