import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';

import { Accounts, SignInLimiter } from './accounts/Accounts.js';
import { registerAccountRoutes } from './accounts/accountRoutes.js';
import type { ServerConfig } from './config.js';
import { NotifyHub } from './notify/NotifyHub.js';
import { Outbox } from './Outbox.js';
import { registerReportRoutes } from './reports.js';
import { openStore, type Db } from './Store.js';
import { registerEventRoutes } from './sync/eventRoutes.js';
import { EventStore } from './sync/EventStore.js';
import { NoteStore } from './sync/NoteStore.js';
import { registerSyncRoutes } from './sync/syncRoutes.js';
import { registerStaticFiles } from './web/staticFiles.js';
import { refuse } from './wire.js';

export interface Services {
  app: FastifyInstance;
  db: Db;
  accounts: Accounts;
  hub: NotifyHub;
  outbox: Outbox;
  /** Stops taking requests, lets those under way finish, then closes sockets and the store. */
  close(): Promise<void>;
}

// Headers that could carry a secret never reach the log.
const REDACT = ['req.headers.token', 'req.headers.cookie', 'req.headers.authorization'];

export async function buildServices(
  config: ServerConfig,
  options: { inMemory?: boolean } = {},
): Promise<Services> {
  const db = openStore(options.inMemory ? null : config.dataDir);
  const app = Fastify({
    bodyLimit: config.bodyLimit,
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel, redact: REDACT },
    trustProxy: false,
  });
  const accounts = new Accounts(db);
  const outbox = new Outbox(db);
  const limiter = new SignInLimiter();
  const hub = new NotifyHub(accounts);
  const notes = new NoteStore(db);
  const events = new EventStore(db);

  await app.register(formbody, { bodyLimit: config.bodyLimit });
  // A DELETE from a page still says it sends JSON, with no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('The body is not JSON'), { statusCode: 400 }), undefined);
    }
  });
  await app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fields: 32, fieldSize: 256 * 1024, files: 0, parts: 32 },
  });

  // Browsers of other origins only when the settings name them.
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && origin !== config.publicOrigin && config.corsOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'token, content-type, x-orvanta-request');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
      if (req.method === 'OPTIONS') return reply.code(204).send();
    }
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error({ err: error }, 'request failed');
    reply
      .code(status)
      .send(
        refuse(
          status === 500
            ? 'The service could not answer. Please try again later.'
            : 'The request could not be read',
          status,
        ),
      );
  });

  app.get('/healthz', async () => ({ status: 'ok' }));

  registerAccountRoutes(app, { config, accounts, outbox, limiter });
  registerSyncRoutes(app, { accounts, notes, events, hub });
  registerEventRoutes(app, {
    accounts,
    events,
    notes,
    hub,
    limiter,
    secureCookies: config.publicOrigin.startsWith('https:'),
  });
  registerReportRoutes(app, db, config);
  registerStaticFiles(app, config.webRoot);

  app.server.on('upgrade', (req, socket, head) => {
    if (!hub.handleUpgrade(req, socket, head))
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
  });

  let closed = false;
  return {
    app,
    db,
    accounts,
    hub,
    outbox,
    async close() {
      if (closed) return;
      closed = true;
      hub.close();
      await app.close();
      db.close();
    },
  };
}
