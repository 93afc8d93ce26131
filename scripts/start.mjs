// npm start: install what is missing, build the web app, then run the cloud services, which
// also serve the app, on 127.0.0.1.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstalled } from './ensureInstalled.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

try {
  ensureInstalled();
  const { buildWeb } = await import('./buildWeb.mjs');
  const port = process.env.ORVANTA_PORT || '8765';
  // Without EXPO_PUBLIC_SERVICE_ORIGIN the web app talks to the server it is loaded from.
  buildWeb();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    env: { ORVANTA_LOG_LEVEL: 'warn', ...process.env, ORVANTA_PORT: port, ORVANTA_WEB_ROOT: join(root, 'dist') },
  });
  const stop = (signal) => child.kill(signal);
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  child.on('exit', (code) => process.exit(code ?? 0));
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
