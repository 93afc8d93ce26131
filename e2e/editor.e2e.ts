import { expect, test, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';

const PASSWORD = 'secret123';

function editorOf(page: Page) {
  return page.frameLocator('[data-testid="richedit-page"]').locator('#editor');
}

/** Opens today's note with the add button and waits for the page to show it. */
async function openToday(page: Page) {
  await page.getByTestId('button-add').click();
  await expect(page.getByTestId('richedit-view')).toBeVisible();
  await expect(editorOf(page)).toBeAttached();
  // The page is ready once the start sequence has labelled the editing area.
  await expect(editorOf(page)).toHaveAttribute('aria-label', /\d/);
}

async function signedIn(page: Page, email: string) {
  await signInThroughScreens(page, email, PASSWORD);
}

test.describe('the note editor', () => {
  test('writes, strikes, numbers and colours a note; another signed-in browser gets it without reloading', async ({
    page,
    browser,
    request,
  }) => {
    const email = freshEmail('editor');
    await confirmedAccount(request, email, PASSWORD);
    await signedIn(page, email);

    const other = await browser.newPage();
    await signedIn(other, email);

    await openToday(page);
    await expect(page).toHaveURL(/\/note\/\d{4}-\d{2}-\d{2}$/);
    const editor = editorOf(page);
    await editor.click();
    await page.keyboard.type('Buy milk');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Call the office');
    // Strike the second line.
    await page.keyboard.press('Shift+Home');
    await page.getByTestId('toolbar-completed').click();
    await expect(editor.locator('strike, s')).toHaveText('Call the office');
    // Number both lines.
    await editor.click();
    await page.keyboard.press('Control+A');
    await page.getByTestId('toolbar-numbered').click();
    await expect(editor.locator('ol > li')).toHaveCount(2);
    // A background colour.
    await page.getByTestId('toolbar-palette').click();
    await page.getByTestId('swatch-#B5CEF6').click();
    await expect(page.getByTestId('richedit-colour')).toBeVisible();
    await page.getByTestId('richedit-save').click();
    await expect(page.getByTestId('button-add')).toBeVisible();
    // The day's cell in the calendar shows the saved lines, shortened to six letters on a phone.
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const cell = page.getByTestId(`day-${day}`).first();
    await expect(cell).toHaveAttribute(
      'aria-label',
      `${today.getDate()}, Buy mi, Call t, ${today.getDate()} ${today.toLocaleString('en-GB', { month: 'long' })} ${today.getFullYear()}`,
    );

    await openToday(page);
    await expect(editor.locator('ol > li')).toHaveText(['Buy milk', 'Call the office']);
    await expect(editor.locator('ol > li').nth(1).locator('s, strike')).toHaveText('Call the office');
    await expect(page.getByTestId('richedit-colour')).toHaveCSS('background-color', 'rgb(181, 206, 246)');
    await page.getByTestId('back-arrow').click();

    // The other browser was never reloaded: the note reached it through the services.
    await expect(async () => {
      if (await other.getByTestId('richedit-view').isVisible()) await other.getByTestId('back-arrow').click();
      await openToday(other);
      // The list form is each device's own setting: here the lines are plain.
      await expect(editorOf(other)).toContainText('Buy milk', { timeout: 1000 });
      await expect(editorOf(other).locator('s, strike')).toHaveText('Call the office', { timeout: 1000 });
    }).toPass({ timeout: 30_000 });
    await expect(other.getByTestId('richedit-colour')).toBeVisible();
    await other.close();
  });

  test('Ctrl+S saves, Escape leaves without saving, and the date picker moves to another day', async ({
    page,
    request,
  }) => {
    const email = freshEmail('keys');
    await confirmedAccount(request, email, PASSWORD);
    await signedIn(page, email);

    await openToday(page);
    await editorOf(page).click();
    await page.keyboard.type('kept');
    await page.keyboard.press('Control+s');
    await expect(page.getByTestId('button-add')).toBeVisible();

    await openToday(page);
    await expect(editorOf(page)).toHaveText('kept');
    await editorOf(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' and dropped');
    // With the text unsaved, Escape asks first; Discard leaves without saving.
    await page.keyboard.press('Escape');
    // Answered once the question has the focus, as a person could.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="message-dialog"]')?.contains(document.activeElement),
    );
    await page.getByTestId('unsaved-discard').click();
    await expect(page.getByTestId('button-add')).toBeVisible();
    await openToday(page);
    await expect(editorOf(page)).toHaveText('kept');

    // Another day: its own (empty) note, and its own address.
    await page.getByTestId('richedit-date').click();
    await page.getByTestId('date-input').fill('2024-03-05');
    await page.getByTestId('date-ok').click();
    await expect(page.getByTestId('richedit-date-text')).toHaveText('5 March 2024');
    await expect(page).toHaveURL(/\/note\/2024-03-05$/);
    await expect(editorOf(page)).toHaveText('');
    await editorOf(page).click();
    await page.keyboard.type('in March');
    await page.getByTestId('richedit-save').click();
    await expect(page.getByTestId('button-add')).toBeVisible();
    await openToday(page);
    await page.getByTestId('richedit-date').click();
    await page.getByTestId('date-input').fill('2024-03-05');
    await page.getByTestId('date-ok').click();
    await expect(editorOf(page)).toHaveText('in March');

    // A reload on the day's address opens that day's note.
    await page.goto('/note/2024-03-05');
    await expect(editorOf(page)).toHaveText('in March');
  });
});
