// The home screen in Chromium against the web build and the real services, with an account of
// 10,000 notes and 1,000 events: medians of
//   (a) sign-in to this month's grid drawn (and to this month's notes shown in it),
//   (b) one month change to the new month's 42 cells drawn,
//   (c) a note saved from another device until its cell shows it,
//   (d) the account's export from the side menu (a ZIP of every note and event) until the
//       browser has the download,
//   (e) the first sync: sign-in until every note of the account is written to the browser's
//       database, in a private context (OPFS in memory) and in an on-disk profile, for 10,000
//       notes and for an account of 50,000.
// and, first, a new visitor's first paint and first button on a mobile profile (150 ms round
// trips, 1.6 Mbit/s down, 0.75 Mbit/s up, 4x slower processor), with the compressed files and
// without them.
//   npm run bench:web            (BENCH_WEB_PORT sets the port, BENCH_WEB_BUILD=0 keeps dist/,
//                                 BENCH_WEB_ONLY=sync times the first sync alone)
//   npm run bench:web -- --mobile   (the mobile profile only, with where its time goes;
//                                    BENCH_WEB_ROOT times another build)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  chromium,
  request as apiRequest,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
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
const FIRST_SYNCS = 3;
const LARGE_NOTES = 50_000;
// The first sync's figures before its writes were batched, and the goals (ms, 10,000 notes).
const FIRST_SYNC_BEFORE: Record<string, { total: number; download: number; tail: number } | undefined> = {
  '10000 private': { total: 3793, download: 2538, tail: 134 },
  '10000 persistent': { total: 2161, download: 938, tail: 39 },
  '50000 private': { total: 16199, download: 14787, tail: 132 },
  '50000 persistent': { total: 5465, download: 4086, tail: 21 },
};
const FIRST_SYNC_GOAL = { private: 1200, persistent: 600 };
const ONLY_SYNC = process.env.BENCH_WEB_ONLY === 'sync';
const MOBILE_LOADS = 3;
// The mobile profile's figures in the issue (sent uncompressed), on the landed compressed build
// (its workers not slowed), the same build with its workers slowed as here (medians of three
// runs on one machine), and the goals.
const MOBILE_BEFORE = { paint: 11_300, button: 15_100 };
const MOBILE_LANDED = { paint: 3_380, button: 5_280 };
const MOBILE_LANDED_SLOWED = { paint: 3_968, button: 6_202 };
const MOBILE_GOAL = { paint: 3_000, button: 4_000 };
const root = join(__dirname, '..');
// Another build may be timed in place of this one's (BENCH_WEB_ROOT, with BENCH_WEB_BUILD=0).
const WEB_ROOT = process.env.BENCH_WEB_ROOT || join(root, 'dist');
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

// The line the note table logs for each downloaded batch it wrote.
const WRITTEN = /SQLite Replace item_table Item succeed Count = (\d+)/;

/**
 * Sign-in until the browser's database holds `total` downloaded notes, in a fresh context: a
 * private one, or an on-disk profile (`launchPersistentContext`).
 */
async function firstSync(
  browser: Browser,
  kind: 'private' | 'persistent',
  email: string,
  password: string,
  total: number,
) {
  let context: BrowserContext;
  let profile: string | null = null;
  const options = { viewport: { width: 390, height: 844 }, locale: 'zh-CN' };
  if (kind === 'private') context = await browser.newContext(options);
  else {
    profile = mkdtempSync(join(tmpdir(), 'orv-bench-profile-'));
    context = await chromium.launchPersistentContext(profile, {
      ...options,
      executablePath: CHROMIUM,
      args: ['--disable-gpu'],
    });
  }
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    let written = 0;
    let done: (() => void) | null = null;
    const all = new Promise<void>((resolve) => (done = resolve));
    // When the note index came, and when the last download page came.
    let indexAt = 0;
    let lastPageAt = 0;
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('/sync/index') && !path.includes('/api/')) indexAt = Date.now();
      else if (path.endsWith('/sync/download')) lastPageAt = Date.now();
    });
    page.on('console', (m) => {
      const hit = WRITTEN.exec(m.text());
      if (hit && (written += Number(hit[1])) >= total) done?.();
    });
    await page.goto(BASE);
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('unlogin-login').click();
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    const t0 = Date.now();
    await page.getByTestId('login-submit').click();
    await Promise.race([
      all,
      new Promise((_r, reject) => setTimeout(() => reject(new Error('first sync did not finish')), 300_000)),
    ]);
    const end = Date.now();
    return { total: end - t0, download: end - indexAt, tail: end - lastPageAt };
  } finally {
    await context.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  }
}

async function newAccount(api: APIRequestContext, email: string, password: string) {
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
  return serviceLogin(api, email, password);
}

/** `count` days of notes ending before `last`, three lines each, some coloured and done. */
function dayNotes(count: number, last: Date): DayNote[] {
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(last.getFullYear(), last.getMonth(), last.getDate() - i - 1);
    return {
      date: dayText(d),
      content: [`Note ${i}`, '<font color="#FF0000">[+]Call the office</font>', '买菜做饭'].join('\r\n'),
      color: i % 7 === 0 ? '0080FF' : '',
    };
  });
}

const beside = (label: string, xs: number[], before: number | undefined, goal?: number) => {
  const m = median(xs);
  const was = before === undefined ? 'n/a' : `${before.toFixed(0)} ms`;
  console.log(
    `${label.padEnd(58)} median ${m.toFixed(0).padStart(6)} ms   (before ${was}${goal ? `, goal < ${goal} ms` : ''}; min ${Math.min(...xs)}, max ${Math.max(...xs)}, n ${xs.length})`,
  );
};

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

// Records, from the page's own clock, when the first button a new visitor sees is on screen:
// there, and not covered (by the splash or anything else) at its middle.
const FIRST_BUTTON_WATCH = `(() => {
  const check = () => {
    const button = document.querySelector('[data-testid="privacy-agree"]');
    const box = button && button.getBoundingClientRect();
    const top = box && box.width > 0 && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (top && button.contains(top)) window.__firstButton = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

// A phone on a slow mobile network: 150 ms round trips, 1.6 Mbit/s down, 0.75 Mbit/s up.
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// The steps of a first visit, each the moment (ms from the start of the load) it was done:
// from the services' page to the first button, and the database engine beside them.
const STEPS = [
  ['page', 'page (HTML) received'],
  ['paint', 'first paint'],
  ['bundle', 'main bundle received'],
  ['records', 'bundle run, settings read'],
  ['welcome', 'welcome screen allowed (before the database)'],
  ['button', 'first button on screen'],
  ['worker', 'database worker received'],
  ['wasm', 'database engine (wasm) received'],
  ['complete', 'database open, notes loaded (start-up complete)'],
] as const;
type Step = (typeof STEPS)[number][0];

// The app's log lines that mark steps.
const LOGGED: [RegExp, Step][] = [
  [/^Setting Load Complete/, 'records'],
  [/^StartLogic welcome screen ready/, 'welcome'],
  [/^StartLogic Complete/, 'complete'],
];

/**
 * One cold load of the app's first screen on the mobile profile. The page's workers (the
 * database's, the service worker) get the same network as the page: they are held at their
 * start until it is set for them.
 */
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
    const steps: Partial<Record<Step, number>> = {};
    let t0 = 0;
    const mark = (step: Step) => {
      if (t0 && steps[step] === undefined) steps[step] = Date.now() - t0;
    };
    let bytes = 0;
    const urls = new Map<string, string>();
    const finished = (id: string, encoded: number) => {
      bytes += encoded;
      const url = urls.get(id) ?? '';
      if (url === `${BASE}/`) mark('page');
      else if (/\/js\/web\/index-[^/]+\.js$/.test(url)) mark('bundle');
      else if (/\/js\/web\/worker-[^/]+\.js$/.test(url)) mark('worker');
      else if (url.endsWith('.wasm')) mark('wasm');
    };
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) =>
      urls.set(e.requestId, e.request.url),
    );
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) =>
      finished(e.requestId, e.encodedDataLength),
    );
    page.on('console', (m) => {
      for (const [line, step] of LOGGED) if (line.test(m.text())) mark(step);
    });
    let message = 0;
    cdp.on('Target.attachedToTarget', (e: { sessionId: string }) => {
      const send = (method: string, params: object = {}) =>
        cdp
          .send('Target.sendMessageToTarget', {
            sessionId: e.sessionId,
            message: JSON.stringify({ id: ++message, method, params }),
          })
          .catch(() => undefined);
      void (async () => {
        await send('Network.enable');
        await send('Network.setCacheDisabled', { cacheDisabled: true });
        // A dedicated worker answers that it has no conditions of its own: it shares the page's.
        await send('Network.emulateNetworkConditions', MOBILE_NETWORK);
        await send('Runtime.runIfWaitingForDebugger');
      })();
    });
    cdp.on('Target.receivedMessageFromTarget', (e: { sessionId: string; message: string }) => {
      const m = JSON.parse(e.message) as { method?: string; params?: Record<string, never> };
      const id = m.params ? `${e.sessionId}:${String(m.params.requestId)}` : '';
      if (m.method === 'Network.requestWillBeSent') urls.set(id, (m.params!.request as { url: string }).url);
      else if (m.method === 'Network.loadingFinished') finished(id, m.params!.encodedDataLength as number);
    });
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: false,
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    t0 = Date.now();
    await page.goto(BASE, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as { __firstButton?: number }).__firstButton !== undefined,
      undefined,
      { timeout: 180_000 },
    );
    const { paint, button } = (await page.evaluate(`({
      paint: (performance.getEntriesByName('first-contentful-paint')[0] || performance.getEntriesByName('first-paint')[0] || {}).startTime,
      button: window.__firstButton,
    })`)) as { paint: number; button: number };
    steps.paint = paint;
    steps.button = button;
    // The database may still be opening behind the first screen.
    await page
      .waitForFunction(() => document.readyState === 'complete', undefined, { timeout: 60_000 })
      .catch(() => undefined);
    for (let i = 0; i < 600 && steps.complete === undefined; i++) await page.waitForTimeout(100);
    return { paint, button, bytes, steps };
  } finally {
    await context.close();
  }
}

async function mobileProfile(browser: Browser) {
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  for (const compressed of [true, false]) {
    const runs: Awaited<ReturnType<typeof mobileLoad>>[] = [];
    for (let i = 0; i < MOBILE_LOADS; i++) runs.push(await mobileLoad(browser, compressed));
    const how = compressed ? 'compressed' : 'uncompressed';
    console.log(
      `first visit on the mobile profile (150 ms RTT, 1.6 Mbit/s, 4x CPU, workers too), ${how}, ${kb(median(runs.map((r) => r.bytes)))} sent`,
    );
    figure(
      `  first paint, ${how}`,
      runs.map((r) => r.paint),
    );
    console.log(
      `${''.padEnd(60)}issue ${MOBILE_BEFORE.paint} ms, landed ${MOBILE_LANDED.paint} ms (${MOBILE_LANDED_SLOWED.paint} ms with its workers slowed), goal under ${MOBILE_GOAL.paint} ms`,
    );
    figure(
      `  first button, ${how}`,
      runs.map((r) => r.button),
    );
    console.log(
      `${''.padEnd(60)}issue ${MOBILE_BEFORE.button} ms, landed ${MOBILE_LANDED.button} ms (${MOBILE_LANDED_SLOWED.button} ms with its workers slowed), goal under ${MOBILE_GOAL.button} ms`,
    );
    console.log(`  where the time goes (median ms from the start of the load, ${how}):`);
    for (const [step, label] of STEPS) {
      const at = runs.map((r) => r.steps[step]).filter((x): x is number => x !== undefined);
      console.log(`    ${label.padEnd(52)} ${at.length ? median(at).toFixed(0).padStart(6) : '     -'}`);
    }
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
      ORVANTA_WEB_ROOT: WEB_ROOT,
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
    const login = await newAccount(api, email, password);

    // 10,000 days of notes ending after this month, three lines each, some coloured and done.
    const now = new Date();
    const last = new Date(now.getFullYear(), now.getMonth() + 3, 1);
    const notes = dayNotes(NOTES, last);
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

    // (e) The first sync, each in a new context that downloads the whole account.
    type Run = Awaited<ReturnType<typeof firstSync>>;
    const syncs: Record<string, Run[]> = {};
    const timeFirstSync = async (who: string, count: number, runs: number) => {
      for (let i = 0; i < runs; i++)
        for (const kind of ['private', 'persistent'] as const)
          (syncs[`${count} ${kind}`] ??= []).push(await firstSync(browser, kind, who, password, count));
    };
    await timeFirstSync(email, NOTES, FIRST_SYNCS);
    const largeEmail = `bench-web-large${Date.now()}@example.com`;
    const largeLogin = await newAccount(api, largeEmail, password);
    await uploadNotes(api, largeLogin, dayNotes(LARGE_NOTES, last));
    await timeFirstSync(largeEmail, LARGE_NOTES, 1);
    const firstSyncFigures = () => {
      console.log('first sync in Chromium (a private context keeps OPFS in memory; a profile on disk):');
      for (const key of Object.keys(syncs)) {
        const [count, kind] = key.split(' ') as [string, 'private' | 'persistent'];
        const runs = syncs[key];
        const where = kind === 'private' ? 'private context' : 'on-disk profile';
        const before = FIRST_SYNC_BEFORE[key];
        const goal = Number(count) === NOTES ? FIRST_SYNC_GOAL[kind] : undefined;
        beside(
          `(e) ${count} notes, ${where}: sign-in to all written`,
          runs.map((r) => r.total),
          before?.total,
        );
        beside(
          `    note index to all written`,
          runs.map((r) => r.download),
          before?.download,
          goal,
        );
        beside(
          `    last page's answer to all written`,
          runs.map((r) => r.tail),
          before?.tail,
        );
      }
      for (const kind of ['private', 'persistent'] as const) {
        const small = median(syncs[`${NOTES} ${kind}`].map((r) => r.download));
        const big = median(syncs[`${LARGE_NOTES} ${kind}`].map((r) => r.download));
        console.log(
          `    ${kind}: ${LARGE_NOTES / NOTES}x the notes took ${(big / small).toFixed(2)}x the time from the index (goal: no worse than linear)`,
        );
      }
    };
    if (ONLY_SYNC) return firstSyncFigures();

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
    firstSyncFigures();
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
