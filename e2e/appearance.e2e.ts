import { expect, test, type Locator, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';
import { dayText, serviceLogin, uploadNotes } from './support/homeData';

const PASSWORD = 'secret123';

const shownMonth = (page: Page, d: Date) =>
  page.getByTestId(`month-${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`);

const css = (locator: Locator, property: string) =>
  locator.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);

/** The colour of the first text inside a day cell (its number). */
const numberColour = (cell: Locator) =>
  cell.evaluate((el) => getComputedStyle(el.querySelector('div[dir="auto"]')!).color);

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  expect(b).not.toBeNull();
  return b!;
}

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('follows the system: dark screens, pastel notes dimmed with white text, and back to light at once', async ({
    page,
    request,
  }) => {
    const email = freshEmail('dark');
    await confirmedAccount(request, email, PASSWORD);
    const login = await serviceLogin(request, email, PASSWORD);
    const now = new Date();
    const noteDay = dayText(new Date(now.getFullYear(), now.getMonth(), 3));
    // Stored as BBGGRR: #B5CEF6, a pastel blue.
    await uploadNotes(request, login, [{ date: noteDay, content: 'Buy milk', color: 'F6CEB5' }]);
    await signInThroughScreens(page, email, PASSWORD);

    const cell = shownMonth(page, now).getByTestId('day-' + noteDay);
    await expect(cell).toContainText('Buy mi');
    await expect(page.getByTestId('calendar-view')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
    expect(await css(cell, 'background-color')).not.toBe('rgb(181, 206, 246)');
    expect(await numberColour(cell)).toBe('rgb(255, 255, 255)');

    // The editor page follows too.
    await cell.click();
    const body = page.frameLocator('[data-testid="richedit-page"]').locator('body');
    await expect(body).toHaveCSS('background-color', 'rgb(18, 18, 18)');
    await page.getByTestId('back-arrow').click();

    // The system turns light: the stored colour is drawn as it is, with dark text on it.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.getByTestId('calendar-view')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(cell).toHaveCSS('background-color', 'rgb(181, 206, 246)');
    await expect.poll(() => numberColour(cell)).toBe('rgb(17, 17, 17)');
  });
});

test('on a phone every control of the main frame is at least 44 by 44', async ({ page, request }) => {
  const email = freshEmail('targets');
  await confirmedAccount(request, email, PASSWORD);
  await signInThroughScreens(page, email, PASSWORD);
  const calendar = page.getByTestId('calendar-view');
  const targets: [string, Locator][] = [
    ['menu', calendar.getByTestId('tabbar-menu')],
    ['search', calendar.getByTestId('tabbar-search')],
    ['sync', calendar.getByTestId('tabbar-cloud')],
    ['calendar tab', page.getByTestId('tab-calendar')],
    ['list tab', page.getByTestId('tab-list')],
    ['user tab', page.getByTestId('tab-user')],
    ['add', page.getByTestId('button-add')],
  ];
  for (const [name, target] of targets) {
    const b = await box(target);
    expect(Math.min(b.width, b.height), name).toBeGreaterThanOrEqual(44);
  }
  await calendar.getByTestId('tabbar-menu').click();
  for (const id of ['menu-sync', 'menu-autosync', 'menu-settings', 'menu-signout']) {
    expect((await box(page.getByTestId(id))).height, id).toBeGreaterThanOrEqual(44);
  }
  await page.getByTestId('menu-signout').click();
  for (const id of ['message-dialog-cancel', 'message-dialog-ok']) {
    expect((await box(page.getByTestId(id))).height, id).toBeGreaterThanOrEqual(44);
  }
  await page.getByTestId('message-dialog-cancel').click();
  await page.getByTestId('button-add').click();
  for (const id of [
    'back-arrow',
    'richedit-save',
    'toolbar-palette',
    'toolbar-completed',
    'toolbar-numbered',
  ]) {
    const b = await box(page.getByTestId(id));
    expect(Math.min(b.width, b.height), id).toBeGreaterThanOrEqual(44);
  }
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} by ${viewport.height} the empty list's arrow points at the add button`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize(viewport);
    const email = freshEmail('empty');
    await confirmedAccount(request, email, PASSWORD);
    await signInThroughScreens(page, email, PASSWORD);
    await page.getByTestId('tab-list').click();
    const arrow = await box(page.getByTestId('list-empty-arrow'));
    const add = await box(page.getByTestId('button-add'));
    const centre = (b: { x: number; width: number }) => b.x + b.width / 2;
    expect(Math.abs(centre(arrow) - centre(add))).toBeLessThanOrEqual(8);
    expect(arrow.y + arrow.height).toBeLessThanOrEqual(add.y);
    // The other tabs are not under it.
    const list = await box(page.getByTestId('tab-list'));
    expect(centre(arrow)).toBeGreaterThan(list.x + list.width);
  });
}

test('pulling down at the top of the list shows the loading indicator in the browser', async ({
  page,
  request,
}) => {
  const email = freshEmail('pull');
  await confirmedAccount(request, email, PASSWORD);
  const login = await serviceLogin(request, email, PASSWORD);
  const today = new Date();
  const notes = Array.from({ length: 30 }, (_, i) => ({
    date: dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 20 - i)),
    content: 'Note ' + i,
  }));
  await uploadNotes(request, login, notes);
  await signInThroughScreens(page, email, PASSWORD);
  await page.getByTestId('tab-list').click();
  await expect(page.getByTestId('note-' + dayText(today))).toBeVisible();
  await page.getByTestId('note-list').hover();
  await page.mouse.wheel(0, -100_000);
  await page.waitForTimeout(800);
  await page.mouse.wheel(0, -300);
  await expect(page.getByTestId('list-loading')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading notes' })).toBeVisible();
  await expect(page.getByTestId('list-loading')).toHaveCount(0);
});

for (const locale of ['en-US', 'zh-CN', 'zh-TW', 'ko-KR']) {
  test.describe(`in ${locale} on a 360-wide phone`, () => {
    test.use({ locale, viewport: { width: 360, height: 740 } });

    test('the change-password fields show their whole hints', async ({ page, request }) => {
      const email = freshEmail('hints');
      await confirmedAccount(request, email, PASSWORD);
      await signInThroughScreens(page, email, PASSWORD);
      await page.getByTestId('tab-user').click();
      await page.getByTestId('user-change-password').click();
      for (const id of ['password-current', 'password-new', 'password-repeat']) {
        const fits = await page.getByTestId(id).evaluate((el) => {
          const input = el as HTMLInputElement;
          const style = getComputedStyle(input);
          const ctx = document.createElement('canvas').getContext('2d')!;
          ctx.font = style.font;
          const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return { text: input.placeholder, width: ctx.measureText(input.placeholder).width, room };
        });
        expect(fits.text, id).not.toBe('');
        expect(fits.width, `${id}: ${fits.text}`).toBeLessThanOrEqual(fits.room);
      }
    });
  });
}
