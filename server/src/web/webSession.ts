import type { FastifyRequest } from 'fastify';

import { header } from '../plugins/guards.js';
import { parseCookiePairs } from '../wire.js';

/** The cookie of the account's web page; it holds a web session's secret and nothing else. */
export const WEB_COOKIE = 'orv_web';

export function webSecretOf(req: FastifyRequest): string | undefined {
  return parseCookiePairs(header(req, 'cookie')).get(WEB_COOKIE);
}
