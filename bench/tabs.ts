// Two tabs of one browser profile on one account of 5,000 notes, against the web build and the
// real services: medians of
//   (a) a second tab's start to this month's notes drawn, its reads going through the first tab,
//       and the same for a tab alone in its profile after a reload (it opens the file itself),
//   (b) a save in the second tab until the first tab's cell shows it,
//   (c) the first tab closed until the second, now holding the file, has a save written (seen
//       in a tab opened after it).
//   npm run bench:tabs           (BENCH_TABS_PORT sets the port, BENCH_WEB_BUILD=0 keeps dist/)
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, request as apiRequest, type BrowserContext, type Page } from '@playwright/test';

import { dayText, serviceLogin, uploadNotes, type DayNote } from '../e2e/support/homeData';

const PORT = Number(process.env.BENCH_TABS_PORT || 18800 + (process.pid % 90));
const BASE = `http://127.0.0.1:${PORT}`;
const NOTES = 5_000;
const STARTS = 5;
const SAVES = 7;
const HANDOVERS = 3;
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
    `${label.padEnd(64)} median ${median(xs).toFixed(1).padStart(8)} ms   (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)}, n ${xs.length})`,
  );

const today = dayText(new Date());

/** Resolves once today's cell shows a note starting with `text` (or any note, with none). */
async function todayShows(page: Page, text = 'Note '): Promise<void> {
  await page.waitForFunction(
    ([d, t]) =>
      document.querySelector(`[data-testid="day-${d}"]`)?.getAttribute('aria-label')?.includes(t) ?? false,
    [today, text.slice(0, 6)] as const,
    { polling: 'raf', timeout: 60_000 },
  );
}

async function timedStart(page: Page, open: () => Promise<unknown>, text?: string): Promise<number> {
  const t0 = Date.now();
  await open();
  await todayShows(page, text);
  return Date.now() - t0;
}

async function until(check: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Writes today's note in the editor of `page`; resolves when the editor has closed. */
async function save(page: Page, text: string): Promise<void> {
  await page.getByTestId('button-add').click();
  const editor = page.frameLocator('[data-testid="richedit-page"]').locator('#editor');
  await editor.waitFor();
  // The page is ready once its start sequence has labelled the editing area.
  await until(async () => !!(await editor.getAttribute('aria-label')));
  await editor.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
  await until(async () => (await editor.textContent()) === text);
  await page.getByTestId('richedit-save').click();
  await page.getByTestId('button-add').waitFor();
}

async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(BASE);
  await todayShows(page, '');
  return page;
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
      ORVANTA_DATA_DIR: mkdtempSync(join(tmpdir(), 'orv-bench-tabs-')),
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
    const email = `bench-tabs${Date.now()}@example.com`;
    const password = 'bench-pass';
    await api.post('/account/intl/ajax_signup.php', {
      multipart: { u_fullname: 'Bench', u_name: email, u_password: password, lang: 'usa', client: 'phone' },
    });
    const mailbox = await (await api.get(`/outbox/?to=${encodeURIComponent(email)}`)).text();
    const link = /href="([^"]*verify\?t=[0-9a-f]+)"/.exec(mailbox)![1];
    await api.post('/account/verify', { form: { t: new URL(link).searchParams.get('t')! } });
    const login = await serviceLogin(api, email, password);
    const now = new Date();
    const notes: DayNote[] = Array.from({ length: NOTES }, (_, i) => ({
      date: dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 30 - i)),
      content: [`Note ${i}`, '<font color="#FF0000">[+]Call the office</font>'].join('\r\n'),
    }));
    await uploadNotes(api, login, notes);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await context.newPage();
    await first.goto(BASE);
    await first.getByTestId('privacy-agree').click();
    await first.getByTestId('unlogin-login').click();
    await first.getByTestId('login-email').fill(email);
    await first.getByTestId('login-password').fill(password);
    await first.getByTestId('login-submit').click();
    await todayShows(first);
    // The first download of the account ends before anything is timed.
    await first.waitForTimeout(5000);

    const guestStarts: number[] = [];
    let second: Page | null = null;
    for (let i = 0; i < STARTS; i++) {
      await second?.close();
      const page = await context.newPage();
      guestStarts.push(await timedStart(page, () => page.goto(BASE)));
      second = page;
    }

    const saves: number[] = [];
    let text = '';
    for (let i = 0; i < SAVES; i++) {
      text = `Sv${i}x${Date.now() % 1000}`;
      await save(second!, text);
      const t0 = Date.now();
      await todayShows(first, text);
      saves.push(Date.now() - t0);
    }
    await second!.close();

    const aloneStarts: number[] = [];
    for (let i = 0; i < STARTS; i++) aloneStarts.push(await timedStart(first, () => first.reload(), text));

    const handovers: number[] = [];
    let holder = first;
    for (let i = 0; i < HANDOVERS; i++) {
      const guest = await newTab(context);
      const text = `Ho${i}x${Date.now() % 1000}`;
      const t0 = Date.now();
      await holder.close();
      await save(guest, text);
      const witness = await context.newPage();
      await witness.goto(BASE);
      await todayShows(witness, text);
      handovers.push(Date.now() - t0);
      await witness.close();
      holder = guest;
    }

    console.log(`two tabs of one profile in Chromium, ${NOTES} notes, 390x844`);
    figure('(a) a second tab: start to this month with its notes drawn', guestStarts);
    figure('(a) a tab alone: reload to this month with its notes drawn', aloneStarts);
    figure('(b) a save in the second tab until the first tab shows it', saves);
    figure('(c) holder closed until a save of the other tab is written', handovers);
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
