import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defineConfig } from '@playwright/test';

const PORT = Number(process.env.E2E_PORT || 8799);

/** Debian's Chromium: a setting (CHROMIUM_PATH) first, then whatever `chromium` is on PATH. */
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // The web app, built for this port, served by the real cloud services with a fresh store.
  webServer: {
    command: `node scripts/buildWeb.mjs && cd server && node --import tsx src/main.ts`,
    env: {
      ORVANTA_PORT: String(PORT),
      ORVANTA_DATA_DIR: mkdtempSync(join(tmpdir(), 'orvanta-e2e-')),
      ORVANTA_WEB_ROOT: join(__dirname, 'dist'),
      ORVANTA_LOG_LEVEL: 'warn',
      // Every test signs up its accounts from this one machine.
      ORVANTA_SIGNUPS_PER_HOUR: '1000',
    },
    url: `http://127.0.0.1:${PORT}/`,
    timeout: 240_000,
    reuseExistingServer: !process.env.CI,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
