import { existsSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

import { refuse } from '../wire.js';

// The database engine of the web app runs in a worker that wants an isolated page.
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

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
export function appFiles(root: string | null): FastifyPluginAsync {
  const built = () => !!root && existsSync(join(root, 'index.html'));
  return async (app) => {
    if (root)
      await app.register(fastifyStatic, {
        root,
        prefix: '/',
        wildcard: true,
        cacheControl: false,
        setHeaders(res, path) {
          for (const [k, v] of Object.entries(ISOLATION)) res.setHeader(k, v);
          res.setHeader('Cache-Control', cacheControlOf(relative(root, path)));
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
      if (extname(path)) return reply.code(404).headers(ISOLATION).type('text/plain').send('Not found');
      return reply.sendFile('index.html');
    });
  };
}
