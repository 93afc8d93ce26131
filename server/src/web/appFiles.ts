import { existsSync } from 'node:fs';
import { basename, extname, join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

import { refuse } from '../wire.js';

// The database engine of the web app runs in a worker that wants an isolated page.
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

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
      if (extname(path)) return reply.code(404).headers(ISOLATION).type('text/plain').send('Not found');
      return reply.sendFile('index.html');
    });
  };
}
