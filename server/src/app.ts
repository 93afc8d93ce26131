/*
 * Wires the services together around one opened store: it makes the shared objects, registers the
 * plugins that affect every route, then the routes themselves, and starts the periodic clean-up.
 * Objects such as the sessions, the hub and the event store are made once and handed to several
 * route groups, so what one group changes the others see. Order matters throughout, since Fastify
 * plugins and hooks must stand before the routes they serve. The app is returned without
 * listening; only a separate metrics port is opened here. The returned `close` takes everything
 * down in dependency order.
 */
import type { Writable } from 'node:stream';

import helmet from '@fastify/helmet';
import swagger from '@fastify/swagger';
import underPressure from '@fastify/under-pressure';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';

import { AccountMail } from './accounts/AccountMail.js';
import { Accounts } from './accounts/Accounts.js';
import { Invites } from './accounts/Invites.js';
import { accountApiRoutes, accountRoutes } from './accounts/routes.js';
import { linkRoutes } from './links/routes.js';
import { MailLinks } from './accounts/MailLinks.js';
import { PasswordSignIn } from './accounts/PasswordSignIn.js';
import { Sessions } from './accounts/Sessions.js';
import { SignUp } from './accounts/SignUp.js';
import { SignUpCap } from './accounts/SignUpCap.js';
import { AccountDeletion } from './accounts/AccountDeletion.js';
import { accountDeletionService } from './accounts/accountDeletionService.js';
import { apiDescription } from './api/description.js';
import { apiRoutes } from './api/routes.js';
import type { ServerConfig } from './config.js';
import { healthRoutes } from './health/routes.js';
import { Housekeeping } from './Housekeeping.js';
import { bodies } from './plugins/bodies.js';
import { corsOrigins } from './plugins/cors.js';
import { requestSerializer } from './plugins/logging.js';
import { refusals } from './plugins/refusals.js';
import { AttemptLimiter, Limits } from './Limits.js';
import { AccountArchive } from './export/AccountArchive.js';
import { exportService } from './export/exportService.js';
import { FeedSecrets } from './feeds/FeedSecrets.js';
import { feedService } from './feeds/feedService.js';
import { Mailer } from './mail/Mailer.js';
import { Outbox } from './mail/Outbox.js';
import { outboxOffRoutes, outboxRoutes } from './mail/routes.js';
import { Metrics } from './metrics/Metrics.js';
import { metricsRoutes } from './metrics/routes.js';
import { NO_TALLY, type Tally } from './metrics/Tally.js';
import { NotifyHub } from './notify/NotifyHub.js';
import { notifyRoutes } from './notify/routes.js';
import { socketsOnlyWhereTaken } from './plugins/socketUpgrades.js';
import { ReportStore } from './reports/ReportStore.js';
import { reportRoutes } from './reports/routes.js';
import type { Store } from './store/Store.js';
import { syncRoutes } from './sync/routes.js';
import { EventStore } from './sync/EventStore.js';
import { NoteStore } from './sync/NoteStore.js';
import { appFileRoutes } from './webapp/routes.js';
import { servicePageHeaders } from './plugins/pageHeaders.js';
import { webRoutes } from './web/routes.js';
import { dataCard, dataPages } from './web/dataPages.js';

export interface Services {
  app: FastifyInstance;
  store: Store;
  accounts: Accounts;
  sessions: Sessions;
  hub: NotifyHub;
  outbox: Outbox;
  mailer: Mailer;
  housekeeping: Housekeeping;
  /** The metrics, when ORVANTA_METRICS is on, and where they are served. */
  metrics: Metrics | null;
  /**
   * Null when metrics are off and also when they are served on the public port, where they have no
   * address of their own.
   */
  metricsUrl: string | null;
  /** Stops taking requests, lets those under way finish, then closes sockets and the store. */
  close(): Promise<void>;
}

export interface BuildOptions {
  /** The clock of every expiry and limit. */
  now?: () => number;
  /** Where the log goes instead of the standard output. */
  logStream?: Writable;
}

/**
 * The least age handed to the limits' clean-up, since some limits count per hour. A sign-in window
 * of 15 minutes still gives 3,600,000 ms; one of 1,440 minutes gives 86,400,000.
 */
const HOUR_MS = 3600_000;
/** The version of /api/v1 its description gives. */
const API_VERSION = '1.0.0';

/** A count of proxies believes that many hops from this side; each hop further is the client's word. */
function proxiesBelieved(trusted: ServerConfig['trustProxy']) {
  // Hop 0 is the peer of the socket. With a count of 1, hop 0 is believed and hop 1 is not, so the
  // client is the address the nearest proxy reported. False and address lists go to Fastify
  // unchanged.
  return typeof trusted === 'number' ? (_address: string, hop: number) => hop < trusted : trusted;
}

/** The services on an opened store; closing them closes the store too. */
export async function buildServices(
  config: ServerConfig,
  store: Store,
  options: BuildOptions = {},
): Promise<Services> {
  // One clock goes to every object that expires or limits something, so a test can move them all
  // together.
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

  // The store was opened before the app existed, so it gets its logger only now.
  store.useLog(app.log);
  // Read only when the metrics are asked for, by then the hub is made.
  const metrics = config.metrics
    ? new Metrics(store, { sockets: () => hub.openSockets(), load: () => app.memoryUsage() })
    : null;
  const tally: Tally = metrics ?? NO_TALLY;
  const accounts = new Accounts(store, now);
  const sessions = new Sessions(store, { now, lifetimeMs: config.sessionLifetimeMs });
  const links = new MailLinks(store, now);
  // Shared by mails, sign-ins, password checks, sign-ups and reports; each refusal is passed to
  // the tally.
  const limits = new Limits(store, now, (limit) => tally.limitRefused(limit));
  const outbox = new Outbox(store, now);
  const mailer = new Mailer({
    smtpUrl: config.smtpUrl,
    from: config.mailFrom,
    outbox,
    log: app.log,
    onOutcome: (outcome) => tally.mail(outcome),
  });
  const mail = new AccountMail({
    links,
    mailer,
    limits,
    config,
  });
  const signIn = new PasswordSignIn(accounts, new AttemptLimiter(limits, config.signIn, 'signin'));
  // Has the settings of the sign-in limiter but its own name. The same object goes to the account,
  // deletion and data pages, so none of them brings a separate limiter for password tries.
  const passwordTries = new AttemptLimiter(limits, config.signIn, 'password');
  const notes = new NoteStore(store, {
    now,
    keepMs: config.historyKeepMs,
    keepVersions: config.historyKeepVersions,
  });
  // Made after `notes`, whose `stamp` it calls for an account, and before the deletion and the
  // routes that need it.
  const hub = new NotifyHub(store, config, (userId) => notes.stamp(userId), app.log, now);
  // Ties the two together without `Sessions` knowing the hub: when sessions end, their open
  // sockets are closed too.
  sessions.onEnded((ended) => hub.closeSessions(ended));
  const events = new EventStore(store, now);
  const reports = new ReportStore(store, now);
  const feedSecrets = new FeedSecrets(store, now);
  const deletion = new AccountDeletion(store, hub);
  // Each task has a name so that the error log can tell which clean-up failed.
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

  // What every route shares: one error handler, the page headers, the bodies, the origins.
  await app.register(refusals);
  // Declares the property before any request exists, so each request starts with no session until
  // a guard sets one. Null is a plain value; an object here would be shared between requests.
  app.decorateRequest('session', null);
  // Every answer carries the strict headers of the services' own pages; the account page and
  // the app's files set their own kinds over them.
  await app.register(helmet, servicePageHeaders());
  await app.register(bodies);
  await app.register(corsOrigins, { config });
  // Collects the routes' schemas for the API's description; registered before any route.
  await app.register(swagger, apiDescription(API_VERSION));
  // Stands ahead of the routes because a Fastify hook does not reach routes registered before it.
  metrics?.measure(app);
  // A socket message may hold at most 65,536 bytes. The plugin has to be loaded before any route
  // that takes sockets.
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  socketsOnlyWhereTaken(app);
  // An instance whose event loop falls behind refuses more work (503) until it catches up.
  await app.register(underPressure, { maxEventLoopDelay: config.maxEventLoopDelayMs, retryAfter: 10 });

  await app.register(healthRoutes(store));

  const signUp = new SignUp({
    policy: config.signUps,
    accounts,
    mail,
    signUps: new SignUpCap(limits, config.signUpsPerHour),
    invites: new Invites(store, now),
  });
  // One set of objects serves all three account prefixes, so an account made under `/account/intl`
  // is the same account under `/account/cn`.
  const accountDeps = { config, accounts, sessions, mail, signIn, passwordTries, signUp };
  await app.register(accountRoutes(accountDeps), { prefix: '/account/intl' });
  await app.register(accountRoutes(accountDeps), { prefix: '/account/cn' });
  await app.register(accountApiRoutes(accountDeps), { prefix: '/account/api' });
  // Used for the deletion routes and again for the data pages, so both work with the same deletion
  // object and password limiter.
  const deletionDeps = { config, accounts, sessions, deletion, passwordTries };
  await app.register(accountDeletionService(deletionDeps), { prefix: '/account/intl' });
  await app.register(accountDeletionService(deletionDeps), { prefix: '/account/cn' });
  await app.register(linkRoutes({ accounts, sessions, links, signUp }), { prefix: '/account' });
  // The prefix is taken either way: with the page off, a different plugin answers there and is
  // given no outbox.
  await app.register(config.outboxPage ? outboxRoutes(outbox) : outboxOffRoutes, { prefix: '/outbox' });
  // Uploads get the larger `bodyLimit`, by default 16 MiB, while the app-wide limit set at its
  // creation is 64 KiB by default.
  await app.register(syncRoutes({ sessions, notes, events, hub, uploadLimit: config.bodyLimit, tally }), {
    prefix: '/data/:srv',
  });
  await app.register(notifyRoutes({ sessions, hub }), { prefix: '/notify/:srv' });
  await app.register(reportRoutes(reports, limits, config), { prefix: '/report' });
  await app.register(apiRoutes({ sessions, events, notes, hub }), { prefix: '/api/v1' });
  // A sibling of the API under the same prefix. The strict validator and sign-in hook of
  // `apiRoutes` stay in that plugin's scope, which is why this one is given `sessions` itself. A
  // method and path declared in both would stop the start-up.
  await app.register(exportService({ sessions, archive: new AccountArchive(store, events), now }), {
    prefix: '/api/v1',
  });
  await app.register(feedService({ secrets: feedSecrets, events, now }), { prefix: '/feeds' });
  await app.register(
    webRoutes({
      sessions,
      notes,
      hub,
      signIn,
      secureCookies: config.publicOrigin.startsWith('https:'),
      publicOrigin: config.publicOrigin,
      sessionLifetimeMs: config.sessionLifetimeMs,
      // Asks for the feed secret's time on each call, so the card follows a secret made or changed
      // after start-up.
      extraCards: async (user) => dataCard(config.publicOrigin, await feedSecrets.madeAt(user.id)),
    }),
    { prefix: '/web' },
  );
  await app.register(
    dataPages({
      ...deletionDeps,
      secrets: feedSecrets,
      secureCookies: config.publicOrigin.startsWith('https:'),
    }),
    { prefix: '/web' },
  );
  // Never on the public port unless the settings ask for it there.
  if (metrics && config.metricsPort === 'public') await app.register(metricsRoutes(metrics));
  await app.register(appFileRoutes(config.webRoot));
  let metricsUrl: string | null = null;
  if (metrics && config.metricsPort !== 'public')
    try {
      // The address comes from the listener, not from the settings: port 0 is allowed and lets the
      // system choose one.
      metricsUrl = await metrics.listen(config.metricsHost, config.metricsPort);
    } catch (e) {
      // Nothing is returned on this path, so the caller has no `close` to call. The app and hub
      // are closed here; the clean-up has not started yet, and the store stays with the caller who
      // opened it.
      await app.close();
      await hub.close();
      throw new Error(
        `The metrics cannot listen on ${config.metricsHost}:${config.metricsPort}: ${e instanceof Error ? e.message : String(e)}`,
        { cause: e },
      );
    }

  // The first clean-up runs at once, without holding up the start; the next line repeats it every
  // 600,000 ms, which is ten minutes.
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
    metrics,
    metricsUrl,
    async close() {
      if (closed) return;
      // Set before the first await, so a second call during shutdown does nothing. It returns at
      // once and does not wait for the first to finish.
      closed = true;
      // Stops new clean-ups from starting; one already under way is waited for further down.
      housekeeping.stop();
      // Comes before the hub and store are closed because requests still finishing use both.
      await app.close();
      await metrics?.close();
      await hub.close();
      // A clean-up under way still works on the store, so it has to end before the store closes.
      await housekeeping.settle();
      mailer.close();
      // Last, since everything above may still read or write through it.
      await store.close();
    },
  };
}
