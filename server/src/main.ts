import { buildServices } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const services = await buildServices(config);
await services.app.listen({ host: config.host, port: config.port });
console.log(`Orvanta services at ${config.publicOrigin}/  (data in ${config.dataDir})`);
if (config.webRoot)
  console.log(
    `The app: ${config.publicOrigin}/   Mailbox: ${config.publicOrigin}/mailbox/   Account page: ${config.publicOrigin}/web/`,
  );

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping after the requests under way`);
  await services.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
