import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';
import { cloudNote, notesFromAnotherDevice } from './support/notes';

const PASSWORD = 'secret123';
const DIST = join(__dirname, '..', 'dist');

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** Resolves once the service worker keeps the app's files and answers for the page. */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 30_000,
  });
}

function editorOf(page: Page) {
  return page.frameLocator('[data-testid="richedit-page"]').locator('#editor');
}

test.describe('the web app without a network', () => {
  test('a reload offline opens the app with its notes, and an edit made offline reaches the services once online', async ({
    page,
    context,
    request,
  }) => {
    const email = freshEmail('offline');
    await confirmedAccount(request, email, PASSWORD);
    const now = new Date();
    const day = ymd(new Date(now.getFullYear(), now.getMonth(), 12));
    await notesFromAnotherDevice(request, email, PASSWORD, [{ day, content: 'Pack bags' }]);
    await signInThroughScreens(page, email, PASSWORD);
    const cell = page.getByTestId(`month-${day.slice(0, 7)}`).getByTestId(`day-${day}`);
    await expect(cell).toContainText('Pack b');
    await workerInControl(page);
    await expect(page.getByTestId('connection-status')).toHaveCount(0);

    await context.setOffline(true);
    const status = page.getByRole('status', { name: 'Offline. Your notes are kept on this device.' });
    await expect(status).toBeVisible();
    await expect(status).toHaveText('Offline. Your notes are kept on this device.');

    await page.reload();
    await expect(cell).toContainText('Pack b');
    await expect(status).toBeVisible();
    // Everything the worker served keeps the isolation the browser database needs.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);

    await cell.click();
    await expect(editorOf(page)).toHaveAttribute('aria-label', /\d/);
    await expect(editorOf(page)).toHaveText('Pack bags');
    await editorOf(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' and go');
    await page.getByTestId('richedit-save').click();
    await expect(page.getByTestId('button-add')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(
      'Offline. 1 note will upload when you are back online.',
    );
    expect(await cloudNote(request, email, PASSWORD, day)).toBe('Pack bags');

    // The edit stays through another reload without a network.
    await page.reload();
    await expect(page.getByRole('status')).toHaveText(
      'Offline. 1 note will upload when you are back online.',
    );

    await context.setOffline(false);
    await expect
      .poll(() => cloudNote(request, email, PASSWORD, day), { timeout: 30_000 })
      .toBe('Pack bags and go');
    await expect(page.getByTestId('connection-status')).toHaveCount(0);
  });

  test('a newer build is offered through the upgrade prompt and taken only when the user says so', async ({
    page,
    request,
  }) => {
    const email = freshEmail('upgrade');
    await confirmedAccount(request, email, PASSWORD);
    await signInThroughScreens(page, email, PASSWORD);
    await workerInControl(page);
    await page.evaluate(() => Object.assign(window, { sameDocument: true }));

    const worker = join(DIST, 'sw.js');
    const version = join(DIST, 'version.json');
    const kept = [readFileSync(worker, 'utf8'), readFileSync(version, 'utf8')] as const;
    try {
      // The services now serve a newer build.
      writeFileSync(worker, kept[0] + '\n// the next build\n');
      writeFileSync(version, JSON.stringify({ version: '1.0.1', build: 'n3xt' }));
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

      await expect(page.getByTestId('upgrade-text')).toHaveText(
        'Please upgrade to the latest version:1.0.1 (n3xt)',
      );
      // Nothing was swapped under the user.
      expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
      await page.getByTestId('upgrade-later').click();
      await expect(page.getByTestId('upgrade-page')).toHaveCount(0);
      expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
      const waiting = () =>
        page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
      expect(await waiting()).toBe(true);

      // Still offered after a reload, until taken.
      await page.reload();
      await expect(page.getByTestId('upgrade-text')).toHaveText(
        'Please upgrade to the latest version:1.0.1 (n3xt)',
      );
      await page.evaluate(() => Object.assign(window, { sameDocument: true }));
      await page.getByTestId('upgrade-now').click();
      await expect.poll(() => page.evaluate(() => 'sameDocument' in window).catch(() => true)).toBe(false);
      await expect(page.getByTestId('button-add')).toBeVisible();
      expect(await waiting()).toBe(false);
      await expect(page.getByTestId('upgrade-page')).toHaveCount(0);
    } finally {
      writeFileSync(worker, kept[0]);
      writeFileSync(version, kept[1]);
    }
  });
});
