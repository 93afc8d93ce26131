import { expect, test, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';

const PASSWORD = 'secret123';

function editorOf(page: Page, selector = '#editor') {
  return page.frameLocator('[data-testid="richedit-page"]').locator(selector);
}

function todayKey(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Presses today's cell and waits for the editor page to show `text` (or to be ready, for none). */
async function openTodayShowing(page: Page, text: string | null) {
  await page.getByTestId(`day-${todayKey()}`).first().click();
  await expect(page.getByTestId('richedit-view')).toBeVisible();
  // Waiting for the element (not polling an expectation) goes on the moment the page shows it.
  // The page is ready once its start sequence has labelled the editing area.
  if (text === null) await editorOf(page, '#editor[aria-label]').waitFor();
  else await editorOf(page).filter({ hasText: text }).waitFor({ timeout: 5000 });
}

/** Replaces the note's first line with `text` the moment the page is ready, then saves at once. */
async function typeFirstLineAndSave(page: Page, text: string) {
  await editorOf(page).click();
  await page.keyboard.press('Control+Home');
  await page.keyboard.press('Shift+End');
  await page.keyboard.insertText(text);
  await page.getByTestId('richedit-save').click();
}

test.describe('saving a note', () => {
  test('Save right after typing writes every keystroke, round after round', async ({ page, request }) => {
    const email = freshEmail('quick');
    await confirmedAccount(request, email, PASSWORD);
    await signInThroughScreens(page, email, PASSWORD);

    await openTodayShowing(page, null);
    await editorOf(page).click();
    await page.keyboard.insertText('Shopping\nCall the office');
    await page.getByTestId('richedit-save').click();
    await expect(page.getByTestId('richedit-view')).toHaveCount(0);

    // A press that comes the moment a fresh editor page is ready could land beside the page,
    // and the keys after it went nowhere: some rounds of a run lost their text.
    let previous = 'Shopping';
    for (let round = 0; round < 40; round++) {
      await openTodayShowing(page, previous);
      const marker = `R${round}X`;
      await typeFirstLineAndSave(page, marker);
      await expect(page.getByTestId('richedit-view')).toHaveCount(0);
      previous = marker;
    }
    await openTodayShowing(page, previous);
    await expect(editorOf(page)).toHaveText(/^R39XCall the office$/);
  });

  test('a reload the moment the calendar is back keeps the saved note, here and on the services', async ({
    page,
    browser,
    request,
  }) => {
    const email = freshEmail('reload');
    await confirmedAccount(request, email, PASSWORD);
    await signInThroughScreens(page, email, PASSWORD);

    // A new note, then edits of it: each reloaded as soon as the editor has gone.
    for (const text of ['first words', 'second words', 'third words']) {
      await openTodayShowing(page, null);
      await editorOf(page).click();
      await page.keyboard.press('Control+A');
      await page.keyboard.insertText(text);
      await page.getByTestId('richedit-save').click();
      await expect(page.getByTestId('button-add')).toBeVisible();
      // The calendar is back once its address is too: the browser steps back in its history
      // after the screen, a moment later on a busy machine.
      await expect(page).not.toHaveURL(/\/note\//);
      await page.reload();
      // After a reload the previous page's database worker may hold the file for a few seconds.
      await expect(page.getByTestId(`day-${todayKey()}`).first()).toBeVisible({ timeout: 30_000 });
      await openTodayShowing(page, text);
      await page.getByTestId('back-arrow').click();
    }

    // Another browser of the account gets the last one from the services.
    const other = await browser.newPage();
    await signInThroughScreens(other, email, PASSWORD);
    await expect(async () => {
      if (await other.getByTestId('richedit-view').isVisible()) await other.getByTestId('back-arrow').click();
      await openTodayShowing(other, null);
      await expect(editorOf(other)).toHaveText('third words', { timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    await other.close();
  });

  test('closing the tab during a save asks first; closing it the moment the editor has gone keeps the note', async ({
    page,
    context,
    request,
  }) => {
    const email = freshEmail('close');
    await confirmedAccount(request, email, PASSWORD);
    await signInThroughScreens(page, email, PASSWORD);

    await openTodayShowing(page, null);
    await editorOf(page).click();
    await page.keyboard.insertText('kept on close');
    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.type());
      // Stay on the page.
      void d.dismiss();
    });
    await page.getByTestId('richedit-save').click();
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => asked).toEqual(['beforeunload']);
    await expect(page.getByTestId('button-add')).toBeVisible();
    await page.close();

    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByTestId(`day-${todayKey()}`).first()).toBeVisible({ timeout: 30_000 });
    await openTodayShowing(again, 'kept on close');
  });
});
