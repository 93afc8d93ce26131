// npm start: install what is missing, build the web app, serve it on 127.0.0.1.
import { ensureInstalled } from './ensureInstalled.mjs';

try {
  ensureInstalled();
  const { buildWeb } = await import('./buildWeb.mjs');
  const port = Number(process.env.ORVANTA_PORT || 8765);
  buildWeb({
    EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN || `http://127.0.0.1:${port}`,
  });
  const { startWebServer } = await import('./serveWeb.mjs');
  const server = await startWebServer({ port });
  console.log(`\nOrvanta is running at http://127.0.0.1:${port}/  (Ctrl+C stops it)`);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
