import { expect, test, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';
import { addEvent, dayText, monthTitle, serviceLogin, uploadNotes } from './support/homeData';

const PASSWORD = 'secret123';

/** The month on screen; the pages beside it hold the same days again. */
const shownMonth = (page: Page, d: Date) =>
  page.getByTestId(`month-${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`);

test.describe('home screen in Simplified Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('shows this month with lunar labels and notes, pages by key and drag, syncs, and signs out', async ({
    page,
    request,
  }) => {
    const email = freshEmail('home');
    await confirmedAccount(request, email, PASSWORD);
    const login = await serviceLogin(request, email, PASSWORD);
    const now = new Date();
    const noteDay = dayText(new Date(now.getFullYear(), now.getMonth(), 12));
    await uploadNotes(request, login, [
      { date: noteDay, content: 'Buy milk\r\n<font color="#FF0000">买菜做饭</font>' },
    ]);
    await addEvent(request, login, {
      title: 'Standup',
      date: dayText(new Date(now.getFullYear(), now.getMonth(), 1)),
      repeat: { freq: 'WEEKLY' },
    });

    await signInThroughScreens(page, email, PASSWORD);
    await expect(page.getByTestId('tabbar-title')).toHaveText(monthTitle(now));
    const month = shownMonth(page, now);

    // Every day of this month has its lunar label after the date in its spoken name.
    const daysInMonth = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    for (let d = 1; d <= daysInMonth; d++) {
      const text = dayText(new Date(now.getFullYear(), now.getMonth(), d));
      const label = await month.getByTestId('day-' + text).getAttribute('aria-label');
      expect(label?.split(', ')[1] ?? '', `lunar label of ${text}`).not.toBe('');
    }
    // Monday first in Chinese.
    const firstCell = month.locator('[data-testid^="day-"]').first();
    const firstDay = (await firstCell.getAttribute('data-testid'))!.slice(4);
    expect(new Date(firstDay + 'T00:00:00').getDay()).toBe(1);

    // The note downloaded at sign-in shows its first lines, shortened.
    const noteCell = month.getByTestId('day-' + noteDay);
    await expect(noteCell).toContainText('Buy mi');
    await expect(noteCell).toContainText('买菜做饭');
    await expect(month.locator('[data-testid^="day-"]', { hasText: 'Standu' }).first()).toBeVisible();

    // Keys page the month, and so does a drag.
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('tabbar-title')).toHaveText(monthTitle(now, 1));
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('tabbar-title')).toHaveText(monthTitle(now));
    const box = (await page.getByTestId('month-calendar').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect(page.getByTestId('tabbar-title')).toHaveText(monthTitle(now, -1));
    // The drag opened no day.
    await expect(page.getByTestId('calendar-view')).toBeVisible();

    // The cloud button: the spinner turns while the sync runs, then the completion tip.
    await page.route('**/data/main/sync/server/info', async (route) => {
      await new Promise((r) => setTimeout(r, 1200));
      await route.continue();
    });
    await page.getByTestId('tabbar-cloud').click();
    await expect(page.getByTestId('tabbar-spinner')).toBeVisible();
    await expect(page.getByTestId('tabbar-tip')).toHaveText('同步完成！您的数据已是最新');
    await expect(page.getByTestId('tabbar-spinner')).toHaveCount(0);
    await expect(page.getByTestId('tabbar-tip')).toHaveCount(0, { timeout: 5000 });
    await page.unroute('**/data/main/sync/server/info');

    // The menu signs out after asking.
    await page.getByTestId('tabbar-menu').click();
    await page.getByTestId('menu-signout').click();
    await expect(page.getByTestId('message-dialog')).toContainText('退出登录');
    await page.getByTestId('message-dialog-ok').click();
    await expect(page.getByTestId('unlogin-view')).toBeVisible();
  });
});

test('picture-only controls carry their names in English', async ({ page, request }) => {
  const email = freshEmail('labels');
  await confirmedAccount(request, email, PASSWORD);
  await signInThroughScreens(page, email, PASSWORD);
  for (const name of ['Menu', 'Search', 'Sync', 'New note']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  }
  for (const name of ['Calendar', 'List', 'Me']) {
    await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Sort', exact: true })).toHaveCount(0);
  // Weeks start on Sunday in English.
  const first = await shownMonth(page, new Date())
    .locator('[data-testid^="day-"]')
    .first()
    .getAttribute('data-testid');
  expect(new Date(first!.slice(4) + 'T00:00:00').getDay()).toBe(0);
});
