import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config.js';
import { sharedRateStore } from '../plugins/sharedRateStore.js';
import type { Limits } from '../Limits.js';
import type { ReportStore } from './ReportStore.js';

const KNOWN_FIELDS = ['os', 'sysname', 'sysver', 'appver', 'lang', 'uid', 'login', 'cid', 'nt', 'nt2'];

function fieldsOf(req: FastifyRequest): Record<string, string> {
  const query = req.query as Record<string, unknown>;
  const kept: Record<string, string> = {};
  for (const k of KNOWN_FIELDS) if (typeof query[k] === 'string') kept[k] = query[k].slice(0, 200);
  return kept;
}

/** The usage-report hosts (`/report`): install and start reports are recorded; the update query answers from the settings. */
export function reportRoutes(
  reports: ReportStore,
  limits: Limits,
  config: Pick<ServerConfig, 'update' | 'reportsPerMinute'>,
): FastifyPluginAsync {
  return async (app) => {
    await app.register(rateLimit, {
      max: config.reportsPerMinute,
      timeWindow: 60_000,
      keyGenerator: (req) => req.ip,
      store: sharedRateStore(limits, 'report'),
      onExceeded: () => limits.refused('report'),
    });
    app.get('/install/q', async (req) => {
      await reports.record('install', fieldsOf(req));
      return { result: 1 };
    });
    app.get('/start/q', async (req) => {
      await reports.record('start', fieldsOf(req));
      return { result: 1 };
    });
    app.get('/update/config', async (req) => {
      await reports.record('update', fieldsOf(req));
      const u = config.update;
      return u ? { package: { force: u.force ? '1' : '0', md5: u.md5, url: u.url, version: u.version } } : {};
    });
  };
}
