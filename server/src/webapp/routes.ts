import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, resolve, sep } from 'node:path';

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

const PAGE_SCRIPT = /<script\b[^>]*\ssrc="\/([^"?#]+)"/g;

/**
 * The scripts the app's own embedded pages (its editor) declare in their policies, read from
 * the bundles the app's page loads. Such a page is a frame made from a text, which lives under
 * the app page's policy as well as its own, so the app page lets exactly these through.
 */
export function embeddedPageScripts(root: string): string[] | null {
  const found = new Set<string>();
  try {
    const index = readFileSync(join(root, 'index.html'), 'utf8');
    for (const [, src] of index.matchAll(PAGE_SCRIPT)) {
      const path = resolve(root, src);
      if (!path.startsWith(resolve(root) + sep) || statSync(path).size > MAX_BUNDLE_BYTES) continue;
      for (const m of readFileSync(path, 'utf8').matchAll(POLICY_SCRIPTS))
        for (const source of m[1].replace(/\\'/g, "'").match(SOURCE) ?? []) found.add(source);
    }
  } catch {
    // A build being written while it is read.
    return null;
  }
  return [...found].sort();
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
        setHeaders(res, path) {
          res.setHeader(
            'Cache-Control',
            basename(path) === 'index.html' ? 'no-cache' : 'public, max-age=31536000, immutable',
          );
        },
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
