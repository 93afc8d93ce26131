// The home screen in Chromium against the web build and the real services, with an account of
// 10,000 notes and 1,000 events: medians of
//   (a) sign-in to this month's grid drawn (and to this month's notes shown in it),
//   (b) one month change to the new month's 42 cells drawn,
//   (c) a note saved from another device until its cell shows it,
//   (d) the account's export from the side menu (a ZIP of every note and event) until the
//       browser has the download;
// and, first, a new visitor's first paint and first button on a mobile profile (150 ms round
// trips, 1.6 Mbit/s down, 0.75 Mbit/s up, 4x slower processor), with the compressed files and
// without them.
//   npm run bench:web            (BENCH_WEB_PORT sets the port, BENCH_WEB_BUILD=0 keeps dist/)
//   npm run bench:web -- --mobile   (the mobile profile only)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, request as apiRequest, type Browser, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';

import {
  addEvent,
  dayText,
  monthTitle,
  serviceLogin,
  uploadNotes,
  type DayNote,
} from '../e2e/support/homeData';

const PORT = Number(process.env.BENCH_WEB_PORT || 18900 + (process.pid % 90));
const BASE = `http://127.0.0.1:${PORT}`;
const NOTES = 10_000;
const EVENTS = 1_000;
const SIGN_INS = 3;
const MONTH_CHANGES = 20;
const REMOTE_SAVES = 7;
const EXPORTS = 5;
const MOBILE_LOADS = 3;
// The mobile profile's figures on the landed code (sent uncompressed), and the goals.
const MOBILE_BEFORE = { paint: 11_300, button: 15_100 };
const MOBILE_GOAL = { paint: 3_000, button: 4_000 };
const root = join(__dirname, '..');
const CHROMIUM =
  process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const figure = (label: string, xs: number[]) =>
  console.log(
    `${label.padEnd(58)} median ${median(xs).toFixed(1).padStart(8)} ms   (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)}, n ${xs.length})`,
  );

function monthKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** Resolves when this month's page holds its 42 cells (and, if asked, shows a note's line). */
async function gridDrawn(page: Page, month: string, text?: string): Promise<void> {
  await page.waitForFunction(
    ([m, t]) => {
      const grid = document.querySelector(`[data-testid="month-${m}"]`);
      if (!grid || grid.querySelectorAll('[data-testid^="day-"]').length !== 42) return false;
      return !t || (grid.textContent ?? '').includes(t);
    },
    [month, text ?? ''] as const,
    { polling: 'raf', timeout: 120_000 },
  );
}

async function signIn(browser: Browser, email: string, password: string, noteText: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(BASE);
  await page.getByTestId('privacy-agree').click();
  await page.getByTestId('unlogin-login').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  const month = monthKey(new Date());
  const t0 = Date.now();
  await page.getByTestId('login-submit').click();
  await gridDrawn(page, month);
  const grid = Date.now() - t0;
  await gridDrawn(page, month, noteText);
  const notes = Date.now() - t0;
  return { context, page, grid, notes };
}

/** One month change by the arrow key, timed inside the page until the new month's cells are drawn. */
function monthChange(
  page: Page,
  key: 'ArrowRight' | 'ArrowLeft',
  month: string,
  title: string,
): Promise<number> {
  // Written as page text: the benchmark's compiler would name inner functions with a helper
  // that the page does not have.
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: ${JSON.stringify(key)}, bubbles: true }));
    const check = () => {
      const grid = document.querySelector('[data-testid="month-${month}"]');
      const shown = document.querySelector('[data-testid="tabbar-title"]')?.textContent === ${JSON.stringify(title)};
      if (shown && grid && grid.querySelectorAll('[data-testid^="day-"]').length === 42) {
        // The frame after the change is the one that shows it.
        requestAnimationFrame(() => resolve(performance.now() - start));
      } else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

// Records, from the page's own clock, when the first button a new visitor sees is on screen.
const FIRST_BUTTON_WATCH = `(() => {
  const check = () => {
    if (document.querySelector('[data-testid="privacy-agree"]')) window.__firstButton = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** One cold load of the app's first screen on the mobile profile: first paint and first button. */
async function mobileLoad(browser: Browser, compressed: boolean) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    // The browser's own list, or a list that leaves only the raw files.
    extraHTTPHeaders: compressed ? {} : { 'Accept-Encoding': 'identity' },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_BUTTON_WATCH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    await page.goto(BASE, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __firstButton?: number }).__firstButton !== undefined,
      undefined,
      {
        timeout: 180_000,
      },
    );
    const { paint, button } = (await page.evaluate(`({
      paint: (performance.getEntriesByName('first-contentful-paint')[0] || performance.getEntriesByName('first-paint')[0] || {}).startTime,
      button: window.__firstButton,
    })`)) as { paint: number; button: number };
    return { paint, button, bytes };
  } finally {
    await context.close();
  }
}

async function mobileProfile(browser: Browser) {
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  for (const compressed of [true, false]) {
    const paints: number[] = [];
    const buttons: number[] = [];
    let bytes = 0;
    for (let i = 0; i < MOBILE_LOADS; i++) {
      const run = await mobileLoad(browser, compressed);
      paints.push(run.paint);
      buttons.push(run.button);
      bytes = run.bytes;
    }
    const how = compressed ? 'compressed' : 'uncompressed';
    console.log(
      `first visit on the mobile profile (150 ms RTT, 1.6 Mbit/s, 4x CPU), ${how}, ${kb(bytes)} sent`,
    );
    figure(`  first paint, ${how}`, paints);
    console.log(`${''.padEnd(60)}before ${MOBILE_BEFORE.paint} ms, goal under ${MOBILE_GOAL.paint} ms`);
    figure(`  first button, ${how}`, buttons);
    console.log(`${''.padEnd(60)}before ${MOBILE_BEFORE.button} ms, goal under ${MOBILE_GOAL.button} ms`);
  }
}

async function main() {
  if (!CHROMIUM) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  if (process.env.BENCH_WEB_BUILD !== '0') {
    const built = spawnSync(process.execPath, ['scripts/buildWeb.mjs'], { cwd: root, stdio: 'ignore' });
    if (built.status !== 0) throw new Error('web build failed');
  }
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      TSX_TSCONFIG_PATH: '',
      ORVANTA_PORT: String(PORT),
      ORVANTA_DATA_DIR: mkdtempSync(join(tmpdir(), 'orv-bench-web-')),
      ORVANTA_WEB_ROOT: join(root, 'dist'),
      ORVANTA_LOG_LEVEL: 'silent',
    },
    stdio: 'ignore',
  });
  const api = await apiRequest.newContext({ baseURL: BASE });
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
  try {
    for (let i = 0; ; i++) {
      const res = await api.get('/healthz').catch(() => null);
      if (res?.ok()) break;
      if (i > 300) throw new Error('the services did not start');
      await new Promise((r) => setTimeout(r, 100));
    }

    await mobileProfile(browser);
    if (process.argv.includes('--mobile')) return;

    const email = `bench-web${Date.now()}@example.com`;
    const password = 'bench-pass';
    await api.post('/account/intl/ajax_signup.php', {
      multipart: { u_fullname: 'Bench', u_name: email, u_password: password, lang: 'usa', client: 'phone' },
    });
    const mailbox = await (await api.get(`/outbox/?to=${encodeURIComponent(email)}`)).text();
    const link = /href="([^"]*verify\?t=[0-9a-f]+)"/.exec(mailbox)![1];
    // The link's page confirms the address on the press of its button.
    const confirmed = await api.post('/account/verify', {
      form: { t: new URL(link).searchParams.get('t')! },
    });
    if (!(await confirmed.text()).includes('is confirmed')) throw new Error('confirmation failed');
    const login = await serviceLogin(api, email, password);

    // 10,000 days of notes ending after this month, three lines each, some coloured and done.
    const now = new Date();
    const last = new Date(now.getFullYear(), now.getMonth() + 3, 1);
    const notes: DayNote[] = Array.from({ length: NOTES }, (_, i) => {
      const d = new Date(last.getFullYear(), last.getMonth(), last.getDate() - i - 1);
      return {
        date: dayText(d),
        content: [`Note ${i}`, '<font color="#FF0000">[+]Call the office</font>', '买菜做饭'].join('\r\n'),
        color: i % 7 === 0 ? '0080FF' : '',
      };
    });
    await uploadNotes(api, login, notes);
    // 1,000 events as a busy calendar holds them: a weekly one for each weekday, one monthly
    // for each day of the month, 112 yearly ones and 850 single days over three years.
    const events = Array.from({ length: EVENTS }, (_, i) => {
      const title = `Event ${i}`;
      if (i < 7)
        return {
          title,
          date: dayText(new Date(now.getFullYear() - 1, 0, 1 + i)),
          repeat: { freq: 'WEEKLY' as const },
        };
      if (i < 38)
        return {
          title,
          date: dayText(new Date(now.getFullYear() - 1, 0, i - 6)),
          repeat: { freq: 'MONTHLY' as const },
        };
      if (i < 150)
        return {
          title,
          date: dayText(new Date(now.getFullYear() - 1, i % 12, 1 + (i % 28))),
          repeat: { freq: 'YEARLY' as const },
        };
      return { title, date: dayText(new Date(now.getFullYear() - 2, 0, 1 + (i - 150) * 1.3)) };
    });
    for (const e of events) await addEvent(api, login, e);

    // (a) Each sign-in is a new browser profile, which downloads the whole account.
    const grids: number[] = [];
    const withNotes: number[] = [];
    let kept: Awaited<ReturnType<typeof signIn>> | null = null;
    for (let i = 0; i < SIGN_INS; i++) {
      const run = await signIn(browser, email, password, 'Note ');
      grids.push(run.grid);
      withNotes.push(run.notes);
      if (kept) await kept.context.close();
      kept = run;
    }
    const page = kept!.page;
    // Let the first download finish before timing the month changes.
    await page.waitForTimeout(3000);

    // (b) Month changes with everything on the device.
    const changes: number[] = [];
    for (let i = 0; i < MONTH_CHANGES; i++) {
      const forward = i < MONTH_CHANGES / 2;
      const offset = forward ? i + 1 : MONTH_CHANGES - i - 1;
      const target = new Date(now.getFullYear(), now.getMonth() + offset, 1);
      changes.push(
        await monthChange(page, forward ? 'ArrowRight' : 'ArrowLeft', monthKey(target), monthTitle(target)),
      );
    }

    // (c) Another device saves a note of a day on screen; the channel brings it to this cell.
    await page.waitForTimeout(1500);
    const remote: number[] = [];
    for (let i = 0; i < REMOTE_SAVES; i++) {
      const day = dayText(new Date(now.getFullYear(), now.getMonth(), 10 + i));
      const text = `Rm${i}x${Date.now() % 1000}`;
      const t0 = Date.now();
      await uploadNotes(api, login, [{ date: day, content: text }], true);
      await page.waitForFunction(
        ([d, t]) =>
          document
            .querySelector(`[data-testid="month-${d.slice(0, 7)}"] [data-testid="day-${d}"]`)
            ?.getAttribute('aria-label')
            ?.includes(t.slice(0, 6)) ?? false,
        [day, text] as const,
        { polling: 'raf', timeout: 30_000 },
      );
      remote.push(Date.now() - t0);
      await page.waitForTimeout(500);
    }

    // (d) The export, from the device's own tables, until the browser has the file.
    const exports: number[] = [];
    let exportedNotes = 0;
    for (let i = 0; i < EXPORTS; i++) {
      await page.getByTestId('tabbar-menu').click();
      await page.getByTestId('menu-export').waitFor();
      const t0 = Date.now();
      const downloading = page.waitForEvent('download', { timeout: 60_000 });
      await page.getByTestId('menu-export').click();
      const download = await downloading;
      exports.push(Date.now() - t0);
      const files = unzipSync(readFileSync((await download.path())!));
      exportedNotes = Object.keys(files).filter((n) => n.endsWith('.md')).length;
      await page.waitForTimeout(300);
    }

    console.log(`home screen in Chromium, ${NOTES} notes and ${EVENTS} events, 390x844, zh-CN`);
    figure('(a) sign-in to the month grid drawn', grids);
    figure('(a) sign-in to this month with its notes drawn', withNotes);
    figure('(b) one month change to its 42 cells drawn', changes);
    figure('(c) note saved on another device until its cell shows it', remote);
    figure(`(d) export of ${exportedNotes} days from the side menu to the download`, exports);
  } finally {
    await browser.close();
    await api.dispose();
    server.kill();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
