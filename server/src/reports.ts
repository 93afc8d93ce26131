import type { FastifyInstance } from 'fastify';

import type { ServerConfig } from './config.js';
import type { Db } from './Store.js';

const KNOWN_FIELDS = ['os', 'sysname', 'sysver', 'appver', 'lang', 'uid', 'login', 'cid', 'nt', 'nt2'];

/** Install and start reports are recorded; the update query answers from the settings. */
export function registerReportRoutes(app: FastifyInstance, db: Db, config: ServerConfig): void {
  const record = (kind: string, query: Record<string, unknown>) => {
    const kept: Record<string, string> = {};
    for (const k of KNOWN_FIELDS)
      if (typeof query[k] === 'string') kept[k] = (query[k] as string).slice(0, 200);
    db.prepare('INSERT INTO reports (kind, query, received_at) VALUES (?, ?, ?)').run(
      kind,
      JSON.stringify(kept),
      Date.now(),
    );
  };
  app.get('/report/install/q', async (req) => {
    record('install', req.query as Record<string, unknown>);
    return { result: 1 };
  });
  app.get('/report/start/q', async (req) => {
    record('start', req.query as Record<string, unknown>);
    return { result: 1 };
  });
  app.get('/report/update/config', async (req) => {
    record('update', req.query as Record<string, unknown>);
    const u = config.update;
    return u ? { package: { force: u.force ? '1' : '0', md5: u.md5, url: u.url, version: u.version } } : {};
  });
}
