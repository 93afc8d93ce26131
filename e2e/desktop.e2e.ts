import { expect, test, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail, signInThroughScreens } from './support/accounts';
import { notesFromAnotherDevice } from './support/notes';

const PASSWORD = 'secret123';

const monthKey = (d: Date, delta = 0) => {
  const m = new Date(d.getFullYear(), d.getMonth() + delta, 1);
  return `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`;
};
const EN_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

async function signedIn(
  page: Page,
  request: Parameters<typeof confirmedAccount>[0],
  prefix: string,
  open = true,
) {
  const email = freshEmail(prefix);
  await confirmedAccount(request, email, PASSWORD);
  await signInThroughScreens(page, email, PASSWORD, { open });
  return email;
}

for (const [locale, lang, title] of [
  [
    'en-US',
    'en',
    {
      welcome: 'Welcome · Orvanta',
      month: (d: Date) => `${EN_MONTHS[d.getMonth()]} ${d.getFullYear()} · Orvanta`,
      note: (month: number, day: number) => `Note of ${day} ${EN_MONTHS[month]} · Orvanta`,
      list: 'Notes · Orvanta',
    },
  ],
  [
    'zh-CN',
    'zh-Hans',
    {
      welcome: '欢迎 · Orvanta',
      month: (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月 · Orvanta`,
      note: (month: number, day: number) => `${month + 1}月${day}日的便签 · Orvanta`,
      list: '便签列表 · Orvanta',
    },
  ],
] as const) {
  test.describe(`page titles in ${locale}`, () => {
    test.use({ locale });

    test('every screen names itself, its month or its day, and the page is in the app language', async ({
      page,
      request,
    }) => {
      await page.goto('/');
      await expect(page).toHaveTitle(title.welcome);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await signedIn(page, request, 'titles', false);
      const now = new Date();
      await expect(page).toHaveTitle(title.month(now));
      await page.keyboard.press('ArrowRight');
      await expect(page).toHaveTitle(title.month(new Date(now.getFullYear(), now.getMonth() + 1, 1)));
      await page.getByTestId('tab-list').click();
      await expect(page).toHaveTitle(title.list);
      await page.goto('/note/2026-12-18');
      await expect(page.getByTestId('richedit-view')).toBeVisible();
      await expect(page).toHaveTitle(title.note(11, 18));
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });
  });
}

test.describe('the month in the address', () => {
  test('paging months and moving between tabs are steps that Back and Forward retrace', async ({
    page,
    request,
  }) => {
    await signedIn(page, request, 'history');
    const now = new Date();
    const at = (delta: number) => new RegExp(`/calendar/${monthKey(now, delta)}$`);
    await expect(page).toHaveURL(at(0));
    await page.keyboard.press('ArrowRight');
    await expect(page).toHaveURL(at(1));
    await page.keyboard.press('ArrowRight');
    await expect(page).toHaveURL(at(2));
    await page.getByTestId('tab-list').click();
    await expect(page).toHaveURL(/\/list$/);
    await page.getByTestId('tab-user').click();
    await expect(page).toHaveURL(/\/me$/);

    const title = page.getByTestId('calendar-view').getByTestId('tabbar-title');
    const shownTitle = (delta: number) => monthKey(now, delta).replace('-', '.');
    await page.goBack();
    await expect(page).toHaveURL(/\/list$/);
    await expect(page.getByTestId('list-view')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(at(2));
    await expect(title).toHaveText(shownTitle(2));
    await page.goBack();
    await expect(page).toHaveURL(at(1));
    await expect(title).toHaveText(shownTitle(1));
    await page.goForward();
    await expect(page).toHaveURL(at(2));
    await expect(title).toHaveText(shownTitle(2));
    await page.goForward();
    await expect(page).toHaveURL(/\/list$/);

    // An address names a month, and a reload stays on it.
    await page.goto('/calendar/2024-03');
    await expect(title).toHaveText('2024.03');
    await page.reload();
    await expect(title).toHaveText('2024.03');
    await expect(page).toHaveURL(/\/calendar\/2024-03$/);
    // Anything else opens this month.
    await page.goto('/calendar/someday');
    await expect(title).toHaveText(shownTitle(0));
    await expect(page).toHaveURL(at(0));
  });
});

test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('calendar cells show their lines at a readable size, as much as fits', async ({ page, request }) => {
    const email = freshEmail('desk');
    await confirmedAccount(request, email, PASSWORD);
    const now = new Date();
    const day = `${monthKey(now)}-11`;
    await notesFromAnotherDevice(request, email, PASSWORD, [
      { day, content: 'Pick up the dry cleaning before six\r\n买菜做饭，然后去银行办理业务' },
    ]);
    await signInThroughScreens(page, email, PASSWORD);
    const cell = page.getByTestId(`month-${monthKey(now)}`).getByTestId(`day-${day}`);
    await expect(cell).toContainText('Pick up the dry cleaning before six');
    const line = cell.getByText(/^Pick up/);
    const shown = await line.evaluate((el) => {
      const style = getComputedStyle(el);
      // What of the line the box shows: its width over the text's whole width.
      return {
        size: parseFloat(style.fontSize),
        fraction: el.clientWidth / el.scrollWidth,
        length: el.textContent?.length ?? 0,
      };
    });
    expect(shown.size).toBeGreaterThanOrEqual(12);
    expect(Math.floor(shown.length * Math.min(1, shown.fraction))).toBeGreaterThan(15);
    await expect(cell).toContainText('买菜做饭，然后');
  });

  test('the welcome picture keeps its proportions and its buttons a comfortable width', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('privacy-agree').click();
    const picture = (await page.getByTestId('unlogin-banner').boundingBox())!;
    expect(Math.abs(picture.width / picture.height - 750 / 490)).toBeLessThan(0.02);
    for (const id of ['unlogin-login', 'unlogin-register']) {
      const button = (await page.getByTestId(id).boundingBox())!;
      expect(button.width).toBeGreaterThan(240);
      expect(button.width).toBeLessThanOrEqual(480);
    }
  });
});
