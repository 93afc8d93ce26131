import type { Writable } from 'node:stream';

import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';

import { AccountMail } from './accounts/AccountMail.js';
import { Accounts } from './accounts/Accounts.js';
import { accountApiService, accountService } from './accounts/accountService.js';
import { linkPages } from './accounts/linkPages.js';
import { MailLinks } from './accounts/MailLinks.js';
import { PasswordSignIn } from './accounts/PasswordSignIn.js';
import { Sessions } from './accounts/Sessions.js';
import { SignUpCap } from './accounts/SignUpCap.js';
import { apiService } from './api/apiService.js';
import type { ServerConfig } from './config.js';
import { Housekeeping } from './Housekeeping.js';
import { requestSerializer } from './http/logging.js';
import { AttemptLimiter, Limits } from './Limits.js';
import { Mailer } from './mail/Mailer.js';
import { Outbox } from './mail/Outbox.js';
import { outboxPage, outboxPageOff } from './mail/outboxPage.js';
import { NotifyHub } from './notify/NotifyHub.js';
import { notifyService } from './notify/notifyService.js';
import { socketsOnlyWhereTaken } from './notify/socketUpgrades.js';
import { ReportStore } from './reports/ReportStore.js';
import { reportService } from './reports/reportService.js';
import type { Store } from './store/Store.js';
import { dataService } from './sync/dataService.js';
import { EventStore } from './sync/EventStore.js';
import { NoteStore } from './sync/NoteStore.js';
import { appFiles } from './web/appFiles.js';
import { servicePageHeaders } from './web/pageHeaders.js';
import { webService } from './web/webService.js';
import { refuse } from './wire.js';

export interface Services {
  app: FastifyInstance;
  store: Store;
  accounts: Accounts;
  sessions: Sessions;
  hub: NotifyHub;
  outbox: Outbox;
  mailer: Mailer;
  housekeeping: Housekeeping;
  /** Stops taking requests, lets those under way finish, then closes sockets and the store. */
  close(): Promise<void>;
}

export interface BuildOptions {
  /** The clock of every expiry and limit. */
  now?: () => number;
  /** Where the log goes instead of the standard output. */
  logStream?: Writable;
}

const HOUR_MS = 3600_000;

/** A count of proxies believes that many hops from this side; each hop further is the client's word. */
function proxiesBelieved(trusted: ServerConfig['trustProxy']) {
  return typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted;
}

/** The services on an opened store; closing them closes the store too. */
export async function buildServices(
  config: ServerConfig,
  store: Store,
  options: BuildOptions = {},
): Promise<Services> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    bodyLimit: config.smallBodyLimit,
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            serializers: { req: requestSerializer },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    trustProxy: proxiesBelieved(config.trustProxy),
  });

  store.useLog(app.log);
  const accounts = new Accounts(store, now);
  const sessions = new Sessions(store, { now, lifetimeMs: config.sessionLifetimeMs });
  const links = new MailLinks(store, now);
  const limits = new Limits(store, now);
  const outbox = new Outbox(store, now);
  const mailer = new Mailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, outbox, log: app.log });
  const mail = new AccountMail({
    links,
    mailer,
    limits,
    config,
  });
  const signIn = new PasswordSignIn(accounts, new AttemptLimiter(limits, config.signIn, 'signin'));
  const passwordTries = new AttemptLimiter(limits, config.signIn, 'password');
  const notes = new NoteStore(store, {
    now,
    keepMs: config.historyKeepMs,
    keepVersions: config.historyKeepVersions,
  });
  const hub = new NotifyHub(store, config, (userId) => notes.stamp(userId), app.log, now);
  sessions.onEnded((ended) => hub.closeSessions(ended));
  const events = new EventStore(store, now);
  const reports = new ReportStore(store, now);
  const housekeeping = new Housekeeping(
    [
      { name: 'sessions', run: () => sessions.pruneExpired() },
      { name: 'mail links', run: () => links.pruneExpired() },
      { name: 'limits', run: () => limits.prune(Math.max(HOUR_MS, config.signIn.windowMs)) },
      { name: 'reports', run: () => reports.prune(config.reportKeepMs) },
      { name: 'notify', run: () => hub.prune() },
    ],
    (name, err) => app.log.error({ err }, `clean-up of ${name} failed`),
  );

  // Handlers and hooks of the root reach every service registered after them.
  app.setErrorHandler((error: Error & { statusCode?: number }, req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) req.log.error({ err: error }, 'request failed');
    const text =
      status === 500
        ? 'The service could not answer. Please try again later.'
        : status === 413
          ? 'The request is too large'
          : status === 429
            ? 'Too many requests. Please try again in a minute.'
            : 'The request could not be read';
    return reply.code(status).send(refuse(text, status));
  });
  app.decorateRequest('session', null);

  // Every answer carries the strict headers of the services' own pages; the account page and
  // the app's files set their own kinds over them.
  await app.register(helmet, servicePageHeaders());
  await app.register(formbody);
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
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  socketsOnlyWhereTaken(app);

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

  app.get('/healthz', async () => ({ status: 'ok' }));

  const signUps = new SignUpCap(limits, config.signUpsPerHour);
  const accountDeps = { config, accounts, sessions, mail, signIn, passwordTries, signUps };
  await app.register(accountService(accountDeps), { prefix: '/account/intl' });
  await app.register(accountService(accountDeps), { prefix: '/account/cn' });
  await app.register(accountApiService(accountDeps), { prefix: '/account/api' });
  await app.register(linkPages({ accounts, sessions, links }), { prefix: '/account' });
  await app.register(config.outboxPage ? outboxPage(outbox) : outboxPageOff, { prefix: '/outbox' });
  await app.register(dataService({ sessions, notes, events, hub, uploadLimit: config.bodyLimit }), {
    prefix: '/data/:srv',
  });
  await app.register(notifyService({ sessions, hub }), { prefix: '/notify/:srv' });
  await app.register(reportService(reports, limits, config), { prefix: '/report' });
  await app.register(apiService({ sessions, events, notes, hub }), { prefix: '/api/v1' });
  await app.register(
    webService({
      sessions,
      notes,
      hub,
      signIn,
      secureCookies: config.publicOrigin.startsWith('https:'),
      publicOrigin: config.publicOrigin,
      sessionLifetimeMs: config.sessionLifetimeMs,
    }),
    { prefix: '/web' },
  );
  await app.register(appFiles(config.webRoot));

  void housekeeping.run();
  housekeeping.start(10 * 60_000);

  let closed = false;
  return {
    app,
    store,
    accounts,
    sessions,
    hub,
    outbox,
    mailer,
    housekeeping,
    async close() {
      if (closed) return;
      closed = true;
      housekeeping.stop();
      await app.close();
      await hub.close();
      await housekeeping.settle();
      mailer.close();
      await store.close();
    },
  };
}
