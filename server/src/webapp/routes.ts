import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

import { refuse } from '../wire.js';
import { appPageHeaders } from '../plugins/pageHeaders.js';

// A script source in the policy of a page the app carries as text: 'sha256-…' after
// "script-src", its quotes perhaps escaped inside the bundle's string.
const POLICY_SCRIPTS = /script-src((?:\s+\\?'sha(?:256|384|512)-[A-Za-z0-9+/]+={0,2}\\?')+)/g;
const SOURCE = /'sha(?:256|384|512)-[A-Za-z0-9+/]+={0,2}'/g;
const MAX_BUNDLE_BYTES = 64 * 1024 * 1024;

// A compressed copy's name is its file's name and this ending.
const COPY = /\.(br|gz)$/;

const PAGE_SCRIPT = /<script\b[^>]*\ssrc="\/([^"?#]+)"/g;
// A file a bundle fetches later (the editor, a language's table), named by its path in the build.
const CHUNK = /"\/(_expo\/static\/js\/[^"?#\\]+\.js)"/g;

/**
 * The scripts the app's own embedded pages (its editor) declare in their policies, read from
 * the bundles the app's page loads and the files those bundles fetch later. Such a page is a
 * frame made from a text, which lives under the app page's policy as well as its own, so the
 * app page lets exactly these through.
 */
export function embeddedPageScripts(root: string): string[] | null {
  const found = new Set<string>();
  const base = resolve(root) + sep;
  try {
    const index = readFileSync(join(root, 'index.html'), 'utf8');
    const queue = [...index.matchAll(PAGE_SCRIPT)].map((m) => resolve(root, m[1]));
    const seen = new Set<string>();
    while (queue.length) {
      const path = queue.shift()!;
      if (seen.has(path)) continue;
      seen.add(path);
      if (!path.startsWith(base) || statSync(path).size > MAX_BUNDLE_BYTES) continue;
      const text = readFileSync(path, 'utf8');
      for (const m of text.matchAll(POLICY_SCRIPTS))
        for (const source of m[1].replace(/\\'/g, "'").match(SOURCE) ?? []) found.add(source);
      for (const [, chunk] of text.matchAll(CHUNK)) queue.push(resolve(root, chunk));
    }
  } catch {
    // A build being written while it is read.
    return null;
  }
  return [...found].sort();
}

// Bundles and assets are named by their content and may be kept for good. Everything else (the
// page, the service worker, its version file, the manifest, the icons) keeps its name from one
// build to the next, so every use asks the services whether it changed.
const NAMED_BY_CONTENT = ['_expo', 'assets'];

/** The caching of one file of the build, by its path inside the build. */
export function cacheControlOf(pathInBuild: string): string {
  const first = pathInBuild.split(sep)[0]?.split('/')[0] ?? '';
  return NAMED_BY_CONTENT.includes(first) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the app's web build at "/". Paths of the app itself (no file extension) load its one
 * page; its bundles, named by their content, may be kept for good. Any other request that no
 * service takes is answered "not found" in the envelope.
 */
export function appFileRoutes(root: string | null): FastifyPluginAsync {
  const built = () => !!root && existsSync(join(root, 'index.html'));
  // Read again only when a new build has replaced the page, or until it could be read.
  let scripts: { stamp: string; sources: string[] } = { stamp: '', sources: [] };
  const scriptsNow = () => {
    if (!root) return [];
    let stamp: string;
    try {
      const { mtimeMs, size } = statSync(join(root, 'index.html'));
      stamp = `${mtimeMs}:${size}`;
    } catch {
      return [];
    }
    if (stamp !== scripts.stamp) {
      const sources = embeddedPageScripts(root);
      if (!sources) return [];
      scripts = { stamp, sources };
    }
    return scripts.sources;
  };

  return async (app) => {
    await app.register(helmet, appPageHeaders(scriptsNow));
    if (root)
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        wildcard: true,
        cacheControl: false,
        // The build writes .br and .gz copies beside its files; each is sent where accepted.
        preCompressed: true,
        setHeaders(res, path) {
          res.setHeader('Cache-Control', cacheControlOf(relative(root, path).replace(COPY, '')));
        },
      });

    // Caches keep one copy per encoding; the cross-origin rules may have named Origin already.
    app.addHook('onSend', async (_req, reply) => {
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    });

    app.setNotFoundHandler(async (req, reply) => {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return reply.code(404).send(refuse('Not found', 404));
      if (!built())
        return reply
          .code(404)
          .type('text/plain; charset=utf-8')
          .send('The web app is not built. Run "npm run build:web" in the project folder.');
      const path = req.url.split('?')[0];
      if (extname(path)) return reply.code(404).type('text/plain').send('Not found');
      return reply.sendFile('index.html');
    });
  };
}
