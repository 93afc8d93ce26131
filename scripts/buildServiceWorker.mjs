// Makes an exported web build installable and usable offline: writes its web app manifest, its
// version file and a service worker (Workbox) that keeps every file of the build.
//   node scripts/buildServiceWorker.mjs [dist]
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW, getManifest } from 'workbox-build';

const root = fileURLToPath(new URL('..', import.meta.url));

// Paths the services answer themselves: a page load there must reach them, never the app.
export const SERVICE_PATHS = ['account', 'data', 'notify', 'report', 'api', 'web', 'outbox', 'feeds', 'healthz', 'readyz', 'metrics'];

/** The worker file, and the files written beside it that must always come fresh from the services. */
export const SHELL_FILES = { worker: 'sw.js', version: 'version.json', manifest: 'manifest.webmanifest' };

const precache = (dist) => ({
  globDirectory: dist,
  globPatterns: ['**/*.{html,js,wasm,png,jpg,svg,ico,ttf,woff,woff2,css,webmanifest}'],
  globIgnores: [SHELL_FILES.worker, SHELL_FILES.version, 'metadata.json'],
  // The app's bundle is a few megabytes; every file of the build must be there offline.
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  // Bundles and assets carry their content's digest in their names.
  dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
});

function readExpoConfig() {
  return JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
}

/** The web app manifest of the app's settings. */
export function webManifest(expo) {
  const web = expo.web ?? {};
  return {
    id: '/',
    name: web.name ?? expo.name,
    short_name: web.shortName ?? expo.name,
    description: web.description ?? '',
    lang: web.lang ?? 'en',
    start_url: web.startUrl ?? '/',
    scope: web.scope ?? '/',
    display: web.display ?? 'standalone',
    theme_color: web.themeColor ?? '#FFFFFF',
    background_color: web.backgroundColor ?? '#FFFFFF',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** A short name of one build: the digest of every kept file's name and revision. */
export function buildIdOf(entries) {
  const h = createHash('sha256');
  for (const e of [...entries].sort((a, b) => (a.url < b.url ? -1 : 1)))
    h.update(e.url + ' ' + e.revision + '\n');
  return h.digest('hex').slice(0, 10);
}

export async function buildServiceWorker(distDir = join(root, 'dist')) {
  const dist = resolve(distDir);
  const expo = readExpoConfig();
  writeFileSync(join(dist, SHELL_FILES.manifest), JSON.stringify(webManifest(expo), null, 2) + '\n');

  const { manifestEntries } = await getManifest(precache(dist));
  const build = buildIdOf(manifestEntries);
  writeFileSync(join(dist, SHELL_FILES.version), JSON.stringify({ version: expo.version, build }) + '\n');

  const { count, size, warnings } = await generateSW({
    ...precache(dist),
    swDest: join(dist, SHELL_FILES.worker),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // The first worker takes the open page at once; a later one waits until the user takes the
    // upgrade the app offers, so no page is swapped under the person using it.
    clientsClaim: true,
    skipWaiting: false,
    // Every address of the app opens its one page, offline too.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [new RegExp(`^/(${SERVICE_PATHS.join('|')})(/|$)`)],
  });
  for (const w of warnings) console.warn('service worker: ' + w);
  console.log(
    `service worker: ${count} files (${Math.round(size / 1024)} KB) kept for offline use, build ${build}`,
  );
  return { count, size, build };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildServiceWorker(process.argv[2]).catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
