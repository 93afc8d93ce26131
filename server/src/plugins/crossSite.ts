import type { FastifyRequest } from 'fastify';

import { header } from './guards.js';

/**
 * Whether a browser sent the request from a page of another site: a form there posted to
 * ours, with the visitor's browser as the messenger. Browsers name where a request comes from in
 * Sec-Fetch-Site, older ones only in Origin. A request with neither came from a program or from
 * a browser too old to say; no other site's page can send one that way from today's browsers.
 */
export function fromAnotherSite(req: FastifyRequest, ownOrigin: string): boolean {
  const site = header(req, 'sec-fetch-site');
  // "same-site" is a neighbouring host, such as another subdomain: not this service.
  if (site) return site !== 'same-origin' && site !== 'none';
  const origin = header(req, 'origin');
  if (!origin) return false;
  return origin !== ownOrigin && origin !== `${req.protocol}://${req.host}`;
}
