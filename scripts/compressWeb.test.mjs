// The build's compressed copies: each decompresses to its file, and none is left stale.
//   node --test scripts/compressWeb.test.mjs
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressWeb } from './compressWeb.mjs';

test('copies every text and WebAssembly file of a build, and nothing else', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orv-compress-'));
  try {
    const text = 'function f(){return "a note";}\n'.repeat(400);
    const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(8000, 7)]);
    const png = Buffer.alloc(5000, 3);
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(dir, 'assets'));
    const files = {
      'index.html': `<!doctype html><div id="root"></div>${'<p>x</p>'.repeat(300)}`,
      '_expo/static/js/web/index-1.js': text,
      'assets/engine.wasm': wasm,
      'assets/icon.png': png,
      'metadata.json': '{}',
    };
    for (const [name, data] of Object.entries(files)) writeFileSync(join(dir, name), data);
    // Left by an earlier build whose file was larger.
    writeFileSync(join(dir, 'metadata.json.br'), 'stale');

    const sizes = compressWeb(dir);

    for (const name of ['index.html', '_expo/static/js/web/index-1.js', 'assets/engine.wasm']) {
      const original = readFileSync(join(dir, name));
      const br = readFileSync(join(dir, name + '.br'));
      const gz = readFileSync(join(dir, name + '.gz'));
      assert.deepEqual(brotliDecompressSync(br), original, name);
      assert.deepEqual(gunzipSync(gz), original, name);
      const entry = sizes.find((s) => s.path === join(dir, name));
      assert.deepEqual(entry, {
        path: join(dir, name),
        raw: original.length,
        gzip: gz.length,
        brotli: br.length,
      });
    }
    for (const name of ['assets/icon.png', 'metadata.json'])
      for (const copy of ['.br', '.gz']) assert.equal(existsSync(join(dir, name + copy)), false, name + copy);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
