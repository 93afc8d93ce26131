/*
 * Starts the services and stops them on a signal. Settings, store, services and listening follow
 * in that order, each step needing the one before; a failure prints its reason and exits with code
 * 1. After that come the addresses for the operator and the signal handlers.
 */
import { buildServices } from './app.js';
import { loadConfig } from './config.js';
import { openStore } from './store/openStore.js';

const loaded = loadConfig();
if (!loaded.ok) {
  console.error('The services cannot start, the settings are not usable:');
  for (const e of loaded.errors) console.error(`  ${e}`);
  process.exit(1);
}
const config = loaded.config;
const opened = await openStore(config);
if (!opened.ok) {
  console.error(`The services cannot start: ${opened.error}`);
  process.exit(1);
}
let services: Awaited<ReturnType<typeof buildServices>>;
try {
  services = await buildServices(config, opened.store);
} catch (e) {
  console.error(`The services cannot start: ${e instanceof Error ? e.message : String(e)}`);
  // The store is already open but no services object exists to close it, so it is closed directly.
  await opened.store.close();
  process.exit(1);
}
try {
  await services.app.listen({ host: config.host, port: config.port });
} catch (e) {
  console.error(
    `The services cannot listen on ${config.host}:${config.port}: ${e instanceof Error ? e.message : e}`,
  );
  await services.close();
  process.exit(1);
}
console.log(`Orvanta services at ${config.publicOrigin}/  (data in ${opened.store.description})`);
// Without a mail server, mail is only kept in the outbox, and with its page off nobody can read it
// there.
if (!services.mailer.delivers && !config.outboxPage)
  console.warn(
    'No mail server is set (ORVANTA_SMTP_URL) and the outbox page is off: confirmation and reset mails stay in the local outbox and reach no one.',
  );
if (services.metricsUrl) console.log(`Metrics: ${services.metricsUrl}`);
else if (services.metrics) console.log(`Metrics: ${config.publicOrigin}/metrics`);
if (config.webRoot)
  console.log(
    `The app: ${config.publicOrigin}/   ${config.outboxPage ? `Outbox: ${config.publicOrigin}/outbox/   ` : ''}Account page: ${config.publicOrigin}/web/`,
  );

let stopping = false;
const stop = async (signal: string) => {
  // A second signal during the shutdown is ignored, so close runs once.
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping after the requests under way`);
  await services.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
