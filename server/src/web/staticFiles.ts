import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// The database engine of the web app runs in a worker that wants an isolated page.
const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** Serves the app's web build at "/"; paths of the app itself load its one page. */
export function registerStaticFiles(app: FastifyInstance, root: string | null): void {
  app.get('/*', async (req, reply) => {
    if (!root || !existsSync(join(root, 'index.html'))) {
      return reply
        .code(404)
        .type('text/plain')
        .send('The web app is not built. Run "npm run build:web" in the project folder.');
    }
    let path: string;
    try {
      path = decodeURIComponent(req.url.split('?')[0]);
    } catch {
      return reply.code(400).send('Bad request');
    }
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return reply.code(400).send('Bad request');
    let target = file;
    if (!(existsSync(file) && statSync(file).isFile())) {
      if (extname(path)) return reply.code(404).headers(ISOLATION).send('Not found');
      target = join(root, 'index.html');
    }
    const cache = target.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable';
    return reply
      .headers({ ...ISOLATION, 'Cache-Control': cache })
      .type(TYPES[extname(target)] ?? 'application/octet-stream')
      .send(createReadStream(target));
  });
}
