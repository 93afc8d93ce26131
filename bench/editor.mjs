// Note editor figures in Chromium, against the web build served by the real services:
//   open  - from a press that opens a day (the add button: today) to the editor page ready with
//           the day's note shown;
//   save  - from "Save" on an existing note to the editor gone from the screen, and on to the
//           calendar cell showing the saved text where the calendar draws notes.
// Medians of several rounds. Builds the web app first unless BENCH_NO_BUILD is set.
//   npm run bench:editor
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium, request as apiRequest } from '@playwright/test';

import { buildWeb } from '../scripts/buildWeb.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const PORT = Number(process.env.BENCH_PORT || 8834);
const BASE = `http://127.0.0.1:${PORT}`;
const ROUNDS = Number(process.env.BENCH_ROUNDS || 15);
const CELL_WAIT_MS = 3000;
const PASSWORD = 'secret123';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs) =>
  `median ${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)}, n=${xs.length})`;

async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(BASE + '/');
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the services did not start');
}

async function account(email) {
  const api = await apiRequest.newContext({ baseURL: BASE });
  const created = await api.post('/account/intl/ajax_signup.php', {
    multipart: { u_fullname: 'Bench', u_name: email, u_password: PASSWORD, lang: 'usa', client: 'phone' },
  });
  if ((await created.json()).result !== 1) throw new Error('sign-up failed');
  const mailbox = await (await api.get(`/outbox/?to=${encodeURIComponent(email)}`)).text();
  const link = /href="([^"]*\/account\/verify\?t=[0-9a-f]+)"/.exec(mailbox)?.[1];
  if (!link) throw new Error('no confirmation mail');
  // The link's page confirms the address on the press of its button.
  const confirmed = await api.post('/account/verify', { form: { t: new URL(link).searchParams.get('t') } });
  if (!(await confirmed.text()).includes('is confirmed')) throw new Error('confirmation failed');
  await api.dispose();
}

async function pressCentre(page, testId) {
  const box = await page.getByTestId(testId).first().boundingBox();
  const t0 = performance.now();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return t0;
}

async function main() {
  if (!process.env.BENCH_NO_BUILD) buildWeb();
  const server = spawn('node', ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      ORVANTA_PORT: String(PORT),
      ORVANTA_DATA_DIR: mkdtempSync(join(tmpdir(), 'orvanta-bench-')),
      ORVANTA_WEB_ROOT: join(root, 'dist'),
      ORVANTA_LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    await waitForServer();
    const email = `bench${Date.now()}@example.com`;
    await account(email);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(BASE + '/');
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('unlogin-login').click();
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('button-add').waitFor();

    const editor = page.frameLocator('[data-testid="richedit-page"]').locator('#editor');
    // The day's note, with a few lines, exists before the rounds begin.
    await page.getByTestId('button-add').click();
    await editor.click();
    await page.keyboard.insertText('Shopping\nCall the office\nRead a chapter');
    await page.getByTestId('richedit-save').click();
    await page.getByTestId('button-add').waitFor();
    await page.waitForTimeout(500);

    const open = [];
    const closed = [];
    const cell = [];
    let previous = 'Shopping';
    // A press on today's cell where the calendar draws days, else the add button (today too).
    const d = new Date();
    const cellId = `day-${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const opener = (await page.getByTestId(cellId).count()) > 0 ? cellId : 'button-add';
    for (let round = 0; round < ROUNDS; round++) {
      const t0 = await pressCentre(page, opener);
      await page
        .frameLocator('[data-testid="richedit-page"]')
        .locator('#editor', { hasText: previous })
        .waitFor({ state: 'attached' });
      open.push(performance.now() - t0);

      // Short enough for a day cell, which cuts a line at its width.
      const marker = `Q${round.toString(36)}Z`;
      await editor.click();
      // The first line changes, so that a calendar cell shows it.
      await page.keyboard.press('Control+Home');
      await page.keyboard.press('Shift+End');
      await page.keyboard.insertText(marker);
      const t1 = await pressCentre(page, 'richedit-save');
      await page.getByTestId('richedit-view').waitFor({ state: 'detached' });
      closed.push(performance.now() - t1);
      try {
        await page.getByText(marker, { exact: false }).first().waitFor({ timeout: CELL_WAIT_MS });
        cell.push(performance.now() - t1);
      } catch {
        // This build's calendar draws no notes.
      }
      previous = marker;
      await page.waitForTimeout(300);
    }

    console.log(
      `note editor in Chromium, ${ROUNDS} rounds, 390x844, opened by ${opener === 'button-add' ? 'the add button' : 'a press on the day'}`,
    );
    console.log(`  open: press -> page ready with the note: ${fmt(open)}`);
    console.log(`  save: press -> editor closed:           ${fmt(closed)}`);
    if (cell.length) console.log(`  save: press -> calendar cell with text:  ${fmt(cell)}`);
    else
      console.log(
        '  save: press -> calendar cell with text:  not measured (the calendar of this build draws no notes)',
      );
  } finally {
    await browser.close();
    server.kill();
  }
}

main().catch((e) => {
  console.error(e.message);
  process.exit(1);
});
