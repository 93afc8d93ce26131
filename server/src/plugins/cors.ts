import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../config.js';

/**
 * Pages of other origins may call the services only when the settings name those origins; the
 * services' own origin needs no such answer. A preflight of a named origin is answered before
 * any service's own checks, which a browser's preflight carries no token for.
 */
export const corsOrigins = fp(
  async (app: FastifyInstance, opts: { config: Pick<ServerConfig, 'publicOrigin' | 'corsOrigins'> }) => {
    const { publicOrigin, corsOrigins: allowed } = opts.config;
    await app.register(cors, {
      origin: (origin, done) => done(null, !!origin && origin !== publicOrigin && allowed.includes(origin)),
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['token', 'content-type', 'x-orvanta-request'],
      strictPreflight: false,
    });
  },
  { name: 'orvanta-cors' },
);
