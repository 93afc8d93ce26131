import { expect, test, type Page } from '@playwright/test';

import { confirmedAccount, freshEmail } from './support/accounts';
import { addEvent, dayText, serviceLogin, uploadNotes } from './support/homeData';

const PASSWORD = 'secret123';
const editorOf = (page: Page) => page.frameLocator('[data-testid="richedit-page"]').locator('#editor');

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'zh-CN']) {
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      test.describe(`${locale} ${colorScheme} ${viewport.width}`, () => {
        test.use({ locale, viewport, colorScheme, deviceScaleFactor: 1 });
        test('shots', async ({ page, request }) => {
          test.setTimeout(120_000);
          const tag = `${locale}-${colorScheme}-${viewport.width}`;
          const shot = async (name: string) => {
            await page.waitForTimeout(350);
            await page.screenshot({ path: `/tmp/shots/${tag}-${name}.png` });
          };
          const email = freshEmail('shot');
          await confirmedAccount(request, email, PASSWORD);
          const login = await serviceLogin(request, email, PASSWORD);
          await page.goto('/');
          await expect(page.getByTestId('privacy-dialog')).toBeVisible();
          await shot('01-privacy');
          await page.getByTestId('privacy-agree').click();
          await shot('02-welcome');
          await page.getByTestId('unlogin-login').click();
          await shot('03-signin');
          await page.getByTestId('login-email').fill(email);
          await page.getByTestId('login-password').fill(PASSWORD);
          await page.getByTestId('login-submit').click();
          await expect(page.getByTestId('button-add')).toBeVisible();
          await page.getByTestId('tab-list').click();
          await expect(page.getByTestId('list-empty')).toBeVisible();
          await shot('04-emptylist');
          const now = new Date();
          const day = (d: number) => dayText(new Date(now.getFullYear(), now.getMonth(), d));
          await uploadNotes(request, login, [
            { date: day(3), content: 'Buy milk\r\n[+]Call the office', color: 'F6CEB5' },
            { date: day(5), content: '<font color="#FF0000">Red line</font>\r\n[+]done', color: '' },
            { date: day(9), content: 'Dark note\r\n[+]struck', color: '68403C' },
            { date: day(12), content: 'Pale yellow', color: 'C4F5FF' },
            {
              date: day(16),
              content: '<font color="#000000">Black line</font>\r\n<font color="#0000FF">Blue line</font>',
              color: '',
            },
            { date: dayText(now), content: 'Today\r\n[+]finished' },
          ]);
          await addEvent(request, login, { title: 'Standup', date: day(1), repeat: { freq: 'WEEKLY' } });
          await page.getByTestId('tab-calendar').click();
          await page.getByTestId('calendar-view').getByTestId('tabbar-cloud').click();
          const month = `month-${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
          await expect(page.getByTestId(month).getByTestId('day-' + day(9))).toContainText('Dark');
          await shot('05-calendar-tip');
          await expect(page.getByTestId('calendar-view').getByTestId('tabbar-tip')).toHaveCount(0, {
            timeout: 6000,
          });
          await shot('06-calendar');
          await page.getByTestId('calendar-view').getByTestId('tabbar-menu').click();
          await shot('07-menu');
          await page.getByTestId('menu-signout').click();
          await shot('08-signout-question');
          await page.getByTestId('message-dialog-cancel').click();
          await page.getByTestId('tab-list').click();
          await expect(page.getByTestId('note-' + day(9))).toBeVisible();
          await shot('09-list');
          await page.getByTestId('tab-calendar').click();
          await page.getByTestId('calendar-view').getByTestId('tabbar-search').click();
          await page.getByTestId('search-input').fill('e');
          await page.getByTestId('search-button').click();
          await expect(page.getByTestId('search-results')).toContainText('Buy milk');
          await shot('10-search');
          await page.getByTestId('back-arrow').click();
          await page
            .getByTestId(month)
            .getByTestId('day-' + day(16))
            .click();
          await expect(editorOf(page)).toHaveText(/Black/);
          await shot('11-editor-colours');
          await page.getByTestId('back-arrow').click();
          await page
            .getByTestId(month)
            .getByTestId('day-' + day(3))
            .click();
          await expect(editorOf(page)).toHaveText(/Buy milk/);
          await shot('12-editor');
          await page.getByTestId('toolbar-palette').click();
          await shot('13-palette');
          await page.getByTestId('palette-outside').click();
          await page.getByTestId('richedit-date').click();
          await shot('14-datepicker');
          await page.getByTestId('date-cancel').click();
          await page.getByTestId('back-arrow').click();
          await page.getByTestId('tab-user').click();
          await shot('15-user');
          await page.getByTestId('user-change-password').click();
          await shot('16-password');
          await page.getByTestId('back-arrow').click();
          await page.getByTestId('user-change-nickname').click();
          await shot('17-nickname');
          await page.getByTestId('back-arrow').click();
          await page.getByTestId('user-about').click();
          await shot('18-about');
          await page.getByTestId('back-arrow').click();
          await page.getByTestId('user-sign-out').click();
          await shot('19-signout-dialog');
        });
      });
    }
  }
}
