import type { FastifyInstance } from 'fastify';

import { fromAnotherSite } from '../plugins/crossSite.js';
import { page } from './pages.js';

/**
 * A form another site posts through the visitor's browser would act in their account (sign
 * them in to one of that site's choosing, out of their own, or change it): only the page's own
 * forms act.
 */
export function refuseCrossSiteForms(app: FastifyInstance, ownOrigin: string): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD' || !fromAnotherSite(req, ownOrigin)) return;
    return reply
      .code(403)
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Not carried out',
          `<div class="card"><p>This request came from another site, so it was not carried out.</p>
           <p><a href="/web/">Open your account page</a></p></div>`,
        ),
      );
  });
}
