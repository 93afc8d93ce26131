import type { FastifyPluginAsync } from 'fastify';

import type { Metrics } from './Metrics.js';

/** /metrics on the services' own port, where the settings ask for it there. */
export function metricsRoutes(metrics: Metrics): FastifyPluginAsync {
  return async (app) => {
    app.get('/metrics', { config: { pressureHandler: () => undefined } }, async (_req, reply) =>
      reply.type(metrics.contentType).send(await metrics.text()),
    );
  };
}
