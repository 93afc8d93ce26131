// Writes brotli (.br) and gzip (.gz) copies beside every text and WebAssembly file of a web
// build, for the services to send to browsers that accept them.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Files worth compressing; images and fonts other than TrueType are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.wasm',
  '.webmanifest',
  '.ico',
  '.ttf',
]);
// Below a network packet a copy gains nothing.
const MIN_BYTES = 1024;
// The service worker and the build's stamp are what a browser checks for a newer build: they
// are sent as they stand, so that a copy beside them can never answer for an older build.
const AS_THEY_STAND = new Set(['sw.js', 'version.json']);

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path);
    return entry.isFile() ? [path] : [];
  });
}

/** Writes `data` to `path` when it is smaller than the file, else removes an older copy. */
function keep(path, data, rawBytes) {
  if (data && data.length < rawBytes) {
    writeFileSync(path, data);
    return data.length;
  }
  // A copy left by an earlier build would be sent in the new file's place.
  rmSync(path, { force: true });
  return null;
}

/**
 * Compresses the build in `dir`. Returns, per file, its raw, gzip and brotli sizes (null where
 * no copy was worth writing).
 */
export function compressWeb(dir) {
  return files(dir)
    .filter((path) => COMPRESSIBLE.has(extname(path).toLowerCase()))
    .map((path) => {
      const raw = readFileSync(path);
      const small = raw.length < MIN_BYTES || AS_THEY_STAND.has(relative(dir, path));
      const brotli = small
        ? null
        : brotliCompressSync(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              [constants.BROTLI_PARAM_MODE]:
                extname(path) === '.wasm' ? constants.BROTLI_MODE_GENERIC : constants.BROTLI_MODE_TEXT,
            },
          });
      const gzip = small ? null : gzipSync(raw, { level: 9 });
      return {
        path,
        raw: raw.length,
        gzip: keep(path + '.gz', gzip, raw.length),
        brotli: keep(path + '.br', brotli, raw.length),
      };
    });
}
