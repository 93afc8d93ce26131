import { expect, test, type Browser, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';
import { notesFromAnotherDevice } from './support/notes';

const PASSWORD = 'secret123';

function editorOf(page: Page, selector = '#editor') {
  return page.frameLocator('[data-testid="richedit-page"]').locator(selector);
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const todayKey = () => dayKey(new Date());

/** Opens today's note with the add button; waits until the note is in the editor. */
async function openToday(page: Page) {
  await page.getByTestId('button-add').click();
  await expect(page.getByTestId('richedit-view')).toBeVisible();
  await editorOf(page, '#editor[contenteditable="true"]').waitFor();
}

/** Puts the caret at the end of the note and types `text` there. */
async function typeAtEnd(page: Page, text: string) {
  await editorOf(page).click();
  await page.keyboard.press('Control+End');
  await page.keyboard.type(text);
}

const question = (page: Page) => page.getByTestId('message-dialog');

/**
 * Presses an answer of the dialog once it has taken the focus, as a person can only do: a press
 * within the frame in which it opens would be moved off its button by the dialog's own focus.
 */
async function answer(page: Page, id: string) {
  await page.getByTestId(id).waitFor();
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="message-dialog"]')?.contains(document.activeElement),
  );
  await page.getByTestId(id).click();
}

async function deviceOf(browser: Browser, email: string): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInThroughScreens(page, email, PASSWORD);
  return page;
}

test.describe('unsaved changes are never lost without a question', () => {
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['the back arrow', (page) => page.getByTestId('back-arrow').click()],
    ['Escape', (page) => page.keyboard.press('Escape')],
    ["the browser's Back", (page) => page.evaluate(() => history.back())],
  ];

  for (const [way, leave] of ways) {
    test(`${way} asks Save, Discard or Keep editing, and each does what it says`, async ({
      page,
      request,
    }) => {
      const email = freshEmail('leave');
      await confirmedAccount(request, email, PASSWORD);
      await signInThroughScreens(page, email, PASSWORD);

      await openToday(page);
      await typeAtEnd(page, 'first words');
      await leave(page);
      await expect(question(page)).toContainText('Save your changes?');
      // Keep editing: the editor stays, with the text and its address.
      await answer(page, 'unsaved-keep');
      await expect(question(page)).toHaveCount(0);
      await expect(editorOf(page)).toHaveText('first words');
      await expect(page).toHaveURL(/\/note\/\d{4}-\d{2}-\d{2}$/);

      // Save: written, and the screen goes.
      await leave(page);
      await answer(page, 'unsaved-save');
      await expect(page.getByTestId('button-add')).toBeVisible();
      await expect(page.getByTestId(`day-${todayKey()}`).first()).toHaveAttribute('aria-label', /first /);

      // Discard: the screen goes and the note is as it was.
      await openToday(page);
      await typeAtEnd(page, ' and more');
      await leave(page);
      await answer(page, 'unsaved-discard');
      await expect(page.getByTestId('button-add')).toBeVisible();
      await openToday(page);
      await expect(editorOf(page)).toHaveText('first words');
      // Nothing typed: no question.
      await leave(page);
      await expect(page.getByTestId('button-add')).toBeVisible();
      await expect(question(page)).toHaveCount(0);
    });
  }

  test('a reload asks through the browser, and the changes are offered again after it and after a crash', async ({
    page,
    context,
    request,
  }) => {
    const email = freshEmail('draft');
    await confirmedAccount(request, email, PASSWORD);
    await signInThroughScreens(page, email, PASSWORD);
    await openToday(page);
    await typeAtEnd(page, 'kept through a reload');

    const asked: string[] = [];
    page.on('dialog', (d) => {
      asked.push(d.type());
      void d.accept();
    });
    await page.reload();
    expect(asked).toEqual(['beforeunload']);
    // The address reopens the day; its unsaved changes are offered.
    await expect(question(page)).toContainText('Unsaved changes found', { timeout: 30_000 });
    await answer(page, 'draft-restore');
    await expect(editorOf(page)).toHaveText('kept through a reload');
    await typeAtEnd(page, ', then a crash');

    // A crash asks nothing; the next visit offers the changes all the same.
    await page.close();
    const again = await context.newPage();
    await again.goto('/calendar');
    await again.getByTestId(`day-${todayKey()}`).first().click({ timeout: 30_000 });
    await expect(question(again)).toContainText('Unsaved changes found');
    await answer(again, 'draft-restore');
    await expect(editorOf(again)).toHaveText('kept through a reload, then a crash');
    await again.getByTestId('richedit-save').click();
    await expect(again.getByTestId('button-add')).toBeVisible();

    // Saved, the draft is gone: the day opens with no question.
    await again.getByTestId(`day-${todayKey()}`).first().click();
    await editorOf(again, '#editor[contenteditable="true"]').waitFor();
    await expect(editorOf(again)).toHaveText('kept through a reload, then a crash');
    await again.waitForTimeout(500);
    await expect(question(again)).toHaveCount(0);
  });
});

test('a note changed on another device while it is being typed keeps both versions, and the typist is told', async ({
  browser,
  request,
}) => {
  const email = freshEmail('merge');
  await confirmedAccount(request, email, PASSWORD);
  const a = await deviceOf(browser, email);
  const b = await deviceOf(browser, email);

  await openToday(a);
  await typeAtEnd(a, 'Original');
  await a.getByTestId('richedit-save').click();
  await expect(a.getByTestId('button-add')).toBeVisible();

  // B opens the day once the note has reached it.
  await expect(async () => {
    if (await b.getByTestId('richedit-view').isVisible()) await b.getByTestId('back-arrow').click();
    await openToday(b);
    await expect(editorOf(b)).toHaveText('Original', { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await typeAtEnd(b, ' +B');

  await openToday(a);
  await typeAtEnd(a, ' +A');
  await a.getByTestId('richedit-save').click();
  await expect(a.getByTestId('button-add')).toBeVisible();

  // B hears of it while typing: both lines are in the editor, and B is told.
  await expect(question(b)).toContainText('Changed on another device', { timeout: 30_000 });
  await expect(editorOf(b)).toHaveText('Original +AOriginal +B');
  await answer(b, 'message-dialog-ok');
  await b.getByTestId('richedit-save').click();
  await expect(b.getByTestId('button-add')).toBeVisible();

  // A gets both lines.
  await expect(async () => {
    await expect(a.getByTestId(`day-${todayKey()}`).first()).toHaveAttribute('aria-label', /Origin.*Origin/, {
      timeout: 1000,
    });
  }).toPass({ timeout: 30_000 });
  await openToday(a);
  // Two lines, each once.
  await expect
    .poll(() => editorOf(a).evaluate((e) => (e as HTMLElement).innerText.trim()))
    .toMatch(/^Original \+A\n+Original \+B$/);
  await a.context().close();
  await b.context().close();
});

test('with nothing typed, a note changed on another device shows its new text in the open editor', async ({
  page,
  request,
}) => {
  const email = freshEmail('shown');
  await confirmedAccount(request, email, PASSWORD);
  await signInThroughScreens(page, email, PASSWORD);
  await notesFromAnotherDevice(request, email, PASSWORD, [{ day: todayKey(), content: 'first version' }]);
  await expect(async () => {
    if (await page.getByTestId('richedit-view').isVisible()) await page.getByTestId('back-arrow').click();
    await openToday(page);
    await expect(editorOf(page)).toHaveText('first version', { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await notesFromAnotherDevice(request, email, PASSWORD, [{ day: todayKey(), content: 'second version' }]);
  await expect(editorOf(page)).toHaveText('second version', { timeout: 30_000 });
  await expect(question(page)).toHaveCount(0);
  // Nothing of it is unsaved here.
  await page.getByTestId('back-arrow').click();
  await expect(page.getByTestId('button-add')).toBeVisible();
});

test("the account's web page puts an overwritten version back, and the open app downloads it", async ({
  page,
  browser,
  request,
}) => {
  const email = freshEmail('restore');
  await confirmedAccount(request, email, PASSWORD);
  await signInThroughScreens(page, email, PASSWORD);
  await notesFromAnotherDevice(request, email, PASSWORD, [{ day: todayKey(), content: 'the words to keep' }]);
  await notesFromAnotherDevice(request, email, PASSWORD, [{ day: todayKey(), content: 'written over' }]);
  const cell = page.getByTestId(`day-${todayKey()}`).first();
  await expect(cell).toHaveAttribute('aria-label', /writte/, { timeout: 30_000 });

  const web = await (await browser.newContext()).newPage();
  await web.goto('/web/');
  await web.getByLabel('E-mail address').fill(email);
  await web.getByLabel('Password').fill(PASSWORD);
  await web.getByRole('button', { name: 'Sign in' }).click();
  const row = web.locator('tr', { hasText: 'the words to keep' });
  await row.getByRole('button', { name: /^Restore/ }).click();
  await expect(web.getByRole('status')).toContainText('has its earlier text again');
  // The text it replaced can come back in its turn.
  await expect(
    web.locator('tr', { hasText: 'written over' }).getByRole('button', { name: /^Restore/ }),
  ).toBeVisible();
  await web.context().close();

  await expect(cell).toHaveAttribute('aria-label', /the wo/, { timeout: 30_000 });
  await openToday(page);
  await expect(editorOf(page)).toHaveText('the words to keep');
});

test.describe('typing the moment a day opens', () => {
  test('every key reaches the note, round after round, on a slow device', async ({ page, request }) => {
    const email = freshEmail('early');
    await confirmedAccount(request, email, PASSWORD);
    await signInThroughScreens(page, email, PASSWORD);
    await notesFromAnotherDevice(request, email, PASSWORD, [{ day: todayKey(), content: 'base' }]);
    await expect(page.getByTestId(`day-${todayKey()}`).first()).toHaveAttribute('aria-label', /base/, {
      timeout: 30_000,
    });
    // A slow phone widens the moment between the page's loading and the note's arrival.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });

    let text = 'base';
    for (let round = 0; round < 24; round++) {
      // No wait for the note: the press and the keys follow the opening at once, on the
      // editing area the moment it exists, or on the frame, its page there or not.
      await page.getByTestId('button-add').click();
      if (round % 2) await editorOf(page).click({ position: { x: 300, y: 200 } });
      // Not waiting for the sliding screen to settle either.
      else await page.getByTestId('richedit-page').click({ position: { x: 300, y: 200 }, force: true });
      const keys = ` k${round}`;
      await page.keyboard.type(keys);
      text += keys;
      await expect(editorOf(page)).toHaveText(text);
      await page.keyboard.press('Control+s');
      await expect(page.getByTestId('button-add')).toBeVisible();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await openToday(page);
    await expect(editorOf(page)).toHaveText(text);
  });
});

test.describe('the editor explains itself', () => {
  for (const [locale, hint, labels] of [
    ['en-US', 'Write the note of this day…', ['Background colour', 'Completed', 'Numbered list']],
    ['zh-CN', '写下这一天的便签…', ['背景颜色', '已完成', '编号列表']],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });
      test('the empty editor gives a hint; the toolbar buttons are 44 by 44 with labels and tooltips', async ({
        page,
        request,
      }) => {
        const email = freshEmail('hint');
        await confirmedAccount(request, email, PASSWORD);
        await signInThroughScreens(page, email, PASSWORD);
        await openToday(page);
        const editor = editorOf(page);
        await expect(editor).toHaveAttribute('aria-placeholder', hint);
        await expect(editor).toHaveClass(/\bempty\b/);
        const before = await editor.evaluate((e) => getComputedStyle(e, '::before').content);
        expect(before).toBe(JSON.stringify(hint));
        await typeAtEnd(page, 'x');
        await expect(editor).not.toHaveClass(/\bempty\b/);
        await page.keyboard.press('Backspace');
        await expect(editor).toHaveClass(/\bempty\b/);

        for (const [i, id] of ['toolbar-palette', 'toolbar-completed', 'toolbar-numbered'].entries()) {
          const button = page.getByTestId(id);
          await expect(button).toHaveAttribute('aria-label', labels[i]);
          await expect(button).toHaveAttribute('title', labels[i]);
          const box = await button.boundingBox();
          expect([box?.width, box?.height]).toEqual([44, 44]);
        }
      });
    });
  }
});
