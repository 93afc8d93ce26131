import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route opens a notification socket. */
    takesSocket?: boolean;
  }
}

/**
 * Only the routes that open a notification socket take a WebSocket upgrade; an upgrade asked of
 * any other address is answered 404 without being upgraded. Called on the root before any route.
 */
export function socketsOnlyWhereTaken(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.websocket) route.config = { ...route.config, takesSocket: true };
  });
  app.addHook('onRequest', async (req, reply) => {
    if (req.ws && !req.routeOptions.config?.takesSocket) return reply.code(404).send();
  });
}
